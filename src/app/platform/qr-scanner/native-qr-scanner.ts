import { inject } from '@angular/core';
import { QR_SCAN_TEXTS } from './qr-scan-texts';
import type { QrScanner } from './qr-scanner';

type ScannerModule = typeof import('@capacitor/barcode-scanner');

/** The plugin's error code for a scan the user closed. */
export const SCAN_CANCELLED = 'OS-PLUG-BARC-0006';

/** Reads QR codes with the native scanner plugin (Android and iOS). */
export class NativeQrScanner implements QrScanner {
  private readonly texts = inject(QR_SCAN_TEXTS);

  /** The plugin is loaded on first use, so it stays out of the start-up bundle. */
  constructor(private readonly load: () => Promise<ScannerModule> = () => import('@capacitor/barcode-scanner')) {}

  async scan(): Promise<string> {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await this.load();
    let result: unknown;
    try {
      result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        cancelButtonAccessibilityLabel: this.texts().cancel,
      });
    } catch (error) {
      if (errorCode(error) === SCAN_CANCELLED) return '';
      throw error;
    }
    const text =
      typeof result === 'object' && result !== null ? (result as { ScanResult?: unknown }).ScanResult : undefined;
    if (typeof text !== 'string') throw new Error('The scanner answered without a text');
    return text;
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
