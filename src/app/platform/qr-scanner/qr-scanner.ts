import { Injectable, inject } from '@angular/core';
import { AppPlatform } from '../app-platform';
import { BrowserQrScanner } from './browser-qr-scanner';
import { NativeQrScanner } from './native-qr-scanner';
import type { QrScanOutcome } from './scan-outcome';

// Apart from the scanners, so that providing the texts at start brings no scanner code in.
export { QR_SCAN_TEXTS, type QrScanTexts } from './qr-scan-texts';
export type { QrScanOutcome } from './scan-outcome';

/**
 * Reads one QR code with the phone's camera.
 *
 * `scan()` resolves with how the scan ended (`QrScanOutcome`): the text read,
 * exactly as the code holds it; cancelled; no camera; the camera permission
 * refused; or failed. It never rejects. What to tell the user is the caller's.
 *
 * On a phone the native scanner plugin reads the code; in a browser a camera
 * view of our own does, with a hint and, where the camera has one, the torch.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(AppPlatform).name === 'web' ? new BrowserQrScanner() : new NativeQrScanner()),
})
export abstract class QrScanner {
  abstract scan(): Promise<QrScanOutcome>;
}
