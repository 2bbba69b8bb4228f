import { inject } from '@angular/core';
import { lazyModalController } from '../lazy-controller';
import { QrDetector, createQrDetector } from './qr-detector';
import { QR_SCAN_TEXTS } from './qr-scan-texts';
import type { QrScanner } from './qr-scanner';
import { QrScanViewComponent, SCAN_ERROR, SCAN_READ } from './qr-scan-view.component';

/**
 * Reads QR codes in a browser: the back camera in a full-screen view of our
 * own, decoded with the standard `BarcodeDetector` (or its polyfill).
 */
export class BrowserQrScanner implements QrScanner {
  private readonly modals = lazyModalController();
  private readonly texts = inject(QR_SCAN_TEXTS);

  constructor(private readonly detectorFactory: () => Promise<QrDetector> = createQrDetector) {}

  /** The scan under way: a second tap while the view opens joins it instead of opening another camera. */
  private running: Promise<string> | undefined;

  scan(): Promise<string> {
    this.running ??= this.scanOnce().finally(() => (this.running = undefined));
    return this.running;
  }

  private async scanOnce(): Promise<string> {
    // Camera and reader start together; the camera is released on every way out.
    const camera = openCamera();
    camera.catch(() => undefined);
    try {
      const detector = await this.detectorFactory();
      const stream = await camera;
      const modal = await (
        await this.modals()
      ).create({
        component: QrScanViewComponent,
        componentProps: { stream, detector },
        cssClass: 'orv-qr-scan',
        htmlAttributes: { 'aria-label': this.texts().view },
      });
      // Full screen also where modals are otherwise a centred box (tablets, desktops).
      modal.style.setProperty('--width', '100%');
      modal.style.setProperty('--height', '100%');
      await modal.present();
      const { data, role } = await modal.onDidDismiss<unknown>();
      if (role === SCAN_READ && typeof data === 'string') return data;
      if (role === SCAN_ERROR) throw data;
      return '';
    } finally {
      camera.then(stopTracks, () => undefined);
    }
  }
}

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera access in this browser');
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
