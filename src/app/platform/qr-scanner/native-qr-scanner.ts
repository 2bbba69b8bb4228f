import { inject } from '@angular/core';
import { QR_SCAN_TEXTS } from './qr-scan-texts';
import type { QrScanner } from './qr-scanner';
import { type QrScanOutcome, pluginOutcome, readOutcome } from './scan-outcome';

type ScannerModule = typeof import('@capacitor/barcode-scanner');

/**
 * Reads QR codes with the native scanner plugin (Android and iOS). The
 * plugin's own view shows the hint and, on a camera that has one, its torch
 * button; it asks for the camera permission itself.
 */
export class NativeQrScanner implements QrScanner {
  private readonly texts = inject(QR_SCAN_TEXTS);

  /** The plugin is loaded on first use, so it stays out of the start-up bundle. */
  constructor(private readonly load: () => Promise<ScannerModule> = () => import('@capacitor/barcode-scanner')) {}

  async scan(): Promise<QrScanOutcome> {
    let result: unknown;
    try {
      const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await this.load();
      const texts = this.texts();
      result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        scanInstructions: texts.hint,
        cancelButtonAccessibilityLabel: texts.cancel,
        torchButtonOnAccessibilityLabel: texts.torchOn,
        torchButtonOffAccessibilityLabel: texts.torchOff,
      });
    } catch (error) {
      return pluginOutcome(error);
    }
    const text =
      typeof result === 'object' && result !== null ? (result as { ScanResult?: unknown }).ScanResult : undefined;
    if (typeof text !== 'string') return { kind: 'failed', error: new Error('The scanner answered without a text') };
    return readOutcome(text);
  }
}
