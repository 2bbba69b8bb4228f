import { Injectable, inject } from '@angular/core';
import { AppPlatform } from '../app-platform';
import { BrowserQrScanner } from './browser-qr-scanner';
import { NativeQrScanner } from './native-qr-scanner';

// Apart from the scanners, so that providing the texts at start brings no scanner code in.
export { QR_SCAN_TEXTS, type QrScanTexts } from './qr-scan-texts';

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
