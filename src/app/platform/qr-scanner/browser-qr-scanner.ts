import { inject } from '@angular/core';
import { lazyModalController } from '../lazy-controller';
import { QrDetector, createQrDetector } from './qr-detector';
import { QR_SCAN_TEXTS } from './qr-scan-texts';
import type { QrScanner } from './qr-scanner';
import { QrScanViewComponent, SCAN_ERROR, SCAN_READ } from './qr-scan-view.component';
import { type QrScanOutcome, cameraOutcome, readOutcome } from './scan-outcome';

/**
 * Reads QR codes in a browser: the back camera in a full-screen view of our
 * own, decoded with the standard `BarcodeDetector` (or its polyfill). The
 * browser asks for the camera permission when the camera is opened.
 */
export class BrowserQrScanner implements QrScanner {
  private readonly modals = lazyModalController();
  private readonly texts = inject(QR_SCAN_TEXTS);

  constructor(private readonly detectorFactory: () => Promise<QrDetector> = createQrDetector) {}

  /** The scan under way: a second tap while the view opens joins it instead of opening another camera. */
  private running: Promise<QrScanOutcome> | undefined;

  scan(): Promise<QrScanOutcome> {
    this.running ??= this.scanOnce().finally(() => (this.running = undefined));
    return this.running;
  }

  private async scanOnce(): Promise<QrScanOutcome> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return cameraOutcome(undefined);
    // Camera and reader start together; the camera is released on every way out.
    const camera = media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    camera.catch(() => undefined);
    try {
      const detector = await this.detectorFactory();
      let stream: MediaStream;
      try {
        stream = await camera;
      } catch (error) {
        return cameraOutcome(error);
      }
      const texts = this.texts();
      const modal = await (
        await this.modals()
      ).create({
        component: QrScanViewComponent,
        componentProps: { stream, detector, texts: { hint: texts.hint, torch: texts.torch } },
        cssClass: 'orv-qr-scan',
        htmlAttributes: { 'aria-label': texts.view },
      });
      // Full screen also where modals are otherwise a centred box (tablets, desktops).
      modal.style.setProperty('--width', '100%');
      modal.style.setProperty('--height', '100%');
      await modal.present();
      const { data, role } = await modal.onDidDismiss<unknown>();
      if (role === SCAN_READ && typeof data === 'string') return readOutcome(data);
      if (role === SCAN_ERROR) return { kind: 'failed', error: data };
      return { kind: 'cancelled' };
    } catch (error) {
      // The reader could not be made ready, or the view could not be shown.
      return { kind: 'failed', error };
    } finally {
      camera.then(stopTracks, () => undefined);
    }
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
