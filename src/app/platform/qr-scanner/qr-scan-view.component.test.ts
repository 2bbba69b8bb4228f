import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QrDetector } from './qr-detector';
import { FRAME_INTERVAL, QrScanViewComponent } from './qr-scan-view.component';

function mount(detect: QrDetector['detect']) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: IonModalToken, useValue: modal }],
  });
  const fixture = TestBed.createComponent(QrScanViewComponent);
  const stream = {} as MediaStream;
  const detector = { detect: vi.fn(detect) };
  Object.assign(fixture.componentInstance, { stream, detector });
  const video = fixture.nativeElement.querySelector('video') as HTMLVideoElement;
  video.play = vi.fn(async () => undefined);
  Object.defineProperty(video, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  fixture.detectChanges();
  return { fixture, modal, detector, video, stream };
}

/** Runs one frame's timer and the detection it starts. */
async function nextFrame() {
  await vi.advanceTimersByTimeAsync(FRAME_INTERVAL);
}

describe('QrScanViewComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the camera and reads frames until one holds a code, then closes once with its text', async () => {
    const answers = [[], [{ rawValue: '' }], [{ rawValue: 'ORV2407D0021' }]];
    const { modal, detector, video, stream } = mount(async () => answers.shift() ?? []);
    expect(video.srcObject).toBe(stream);
    await nextFrame();
    await nextFrame();
    expect(modal.dismiss).not.toHaveBeenCalled();
    await nextFrame();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith('ORV2407D0021', 'scanned');
    await nextFrame();
    expect(detector.detect).toHaveBeenCalledTimes(3);
  });

  it('closes with the error when a frame cannot be read', async () => {
    const failure = new Error('detect failed');
    const { modal } = mount(async () => Promise.reject(failure));
    await nextFrame();
    expect(modal.dismiss).toHaveBeenCalledWith(failure, 'error');
  });

  it('stops reading on Cancel and when the view goes away', async () => {
    const cancelled = mount(async () => []);
    const button = cancelled.fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    button.click();
    expect(cancelled.modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    await nextFrame();
    expect(cancelled.detector.detect).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const destroyed = mount(async () => []);
    await nextFrame();
    destroyed.fixture.destroy();
    await nextFrame();
    expect(destroyed.detector.detect).toHaveBeenCalledTimes(1);
    expect(destroyed.modal.dismiss).not.toHaveBeenCalled();
  });
});
