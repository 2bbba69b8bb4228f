import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppPlatform } from '../app-platform';
import { BrowserQrScanner } from './browser-qr-scanner';
import { NativeQrScanner } from './native-qr-scanner';

/** The scanners' own texts, in the language in use. */
export interface QrScanTexts {
  /** Accessible name of the native scanner's cancel button. */
  readonly cancel: string;
  /** Accessible name of the browser's camera view. */
  readonly view: string;
}

/** Hands the scanners their texts when a scan starts; the app provides it from its language. */
export const QR_SCAN_TEXTS = new InjectionToken<() => QrScanTexts>('QR scan texts');

/**
 * Reads one QR code with the phone's camera.
 *
 * `scan()` resolves with the text read, exactly as the code holds it. A scan
 * the user cancels resolves with the empty text (callers leave their field as
 * it was). It rejects when scanning fails: no camera, camera permission
 * refused, or a scanner error.
 *
 * On a phone the native scanner plugin reads the code; in a browser a camera
 * view of our own does.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(AppPlatform).name === 'web' ? new BrowserQrScanner() : new NativeQrScanner()),
})
export abstract class QrScanner {
  abstract scan(): Promise<string>;
}
