/*
 * Runs the camera view with a fake stream, detector and modal, and with fake timers in place of
 * real waiting. `mount` builds the view and starts its frame loop; each `nextFrame` then lets one
 * timer fire and its detection finish. Results are read from two sides: what the modal was
 * dismissed with, and how often the detector was asked. The torch tests look at the rendered
 * button and at the constraints sent to the track.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QrDetector } from './qr-detector';
import { FRAME_INTERVAL, QrScanViewComponent } from './qr-scan-view.component';

/** A camera track whose capabilities tell whether it has a torch. */
function cameraTrack(capabilities: (() => object) | undefined) {
  return { getCapabilities: capabilities, applyConstraints: vi.fn(async () => undefined) };
}

/**
 * Order matters: the inputs and the video stubs must be in place before the first `detectChanges`,
 * because that call runs the init hooks, which look for a torch on the stream, start playback and
 * schedule the first frame.
 */
function mount(detect: QrDetector['detect'], track?: ReturnType<typeof cameraTrack>) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: IonModalToken, useValue: modal }],
  });
  const fixture = TestBed.createComponent(QrScanViewComponent);
  // Without a track the stream has no `getVideoTracks` at all, which the view tolerates through
  // its optional call.
  const stream = (track ? { getVideoTracks: () => [track] } : {}) as unknown as MediaStream;
  const detector = { detect: vi.fn(detect) };
  const texts = { hint: 'Point the camera at the QR code', torch: 'Torch' };
  Object.assign(fixture.componentInstance, { stream, detector, texts });
  const video = fixture.nativeElement.querySelector('video') as HTMLVideoElement;
  video.play = vi.fn(async () => undefined);
  // The view skips a frame while the video has no current data or no width, so both are fixed
  // here; otherwise the detector would never be called.
  Object.defineProperty(video, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  fixture.detectChanges();
  return { fixture, modal, detector, video, stream };
}

/** Runs one frame's timer and the detection it starts. */
async function nextFrame() {
  // The async variant also lets pending promises settle, so the detection ends and the following
  // timer is set before the test goes on.
  await vi.advanceTimersByTimeAsync(FRAME_INTERVAL);
}

describe('QrScanViewComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the camera and reads frames until one holds a code, then closes once with its text', async () => {
    // An empty list and an empty `rawValue` both count as no code, so the view closes only on the
    // third frame, after 3 × 150 = 450 ms.
    const answers = [[], [{ rawValue: '' }], [{ rawValue: 'ORV2407D0021' }]];
    const { modal, detector, video, stream } = mount(async () => answers.shift() ?? []);
    expect(video.srcObject).toBe(stream);
    await nextFrame();
    await nextFrame();
    expect(modal.dismiss).not.toHaveBeenCalled();
    await nextFrame();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith('ORV2407D0021', 'scanned');
    // One frame more after closing: the count staying at 3 shows that no timer was left running.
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
    // Clicked before the first 150 ms have passed, so the pending timer is cleared and the
    // detector is never asked.
    button.click();
    expect(cancelled.modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    await nextFrame();
    expect(cancelled.detector.detect).not.toHaveBeenCalled();

    // The test module cannot be configured again once a component was created from it, so the
    // second mount needs a reset.
    TestBed.resetTestingModule();
    const destroyed = mount(async () => []);
    await nextFrame();
    destroyed.fixture.destroy();
    await nextFrame();
    // The one call is the frame before `destroy`; destroying the view ends the loop without
    // dismissing the modal.
    expect(destroyed.detector.detect).toHaveBeenCalledTimes(1);
    expect(destroyed.modal.dismiss).not.toHaveBeenCalled();
  });

  it('shows the hint over the picture', () => {
    const { fixture } = mount(async () => []);
    expect(fixture.nativeElement.querySelector('[data-testid="scan-hint"]').textContent.trim()).toBe(
      'Point the camera at the QR code',
    );
  });

  // Only a `torch` capability that is exactly `true` shows the button; false, absent and throwing
  // capabilities all hide it.
  it.each<[string, ReturnType<typeof cameraTrack> | undefined, boolean]>([
    ['a camera with a torch', cameraTrack(() => ({ torch: true })), true],
    ['a camera without one', cameraTrack(() => ({ torch: false })), false],
    ['a camera that tells nothing of it', cameraTrack(() => ({})), false],
    ['a browser without capabilities', cameraTrack(undefined), false],
    [
      'a browser whose capabilities throw',
      cameraTrack(() => {
        throw new Error('not started');
      }),
      false,
    ],
    ['a stream without tracks', undefined, false],
  ])('offers the torch only for %s', (_name, track, shown) => {
    const { fixture } = mount(async () => [], track);
    expect(fixture.nativeElement.querySelector('[data-testid="scan-torch"]') !== null).toBe(shown);
  });

  it('the torch toggle tells its state and switches the torch; a refusal keeps the state', async () => {
    const track = cameraTrack(() => ({ torch: true }));
    const { fixture } = mount(async () => [], track);
    const toggle = () => fixture.nativeElement.querySelector('[data-testid="scan-torch"]') as HTMLButtonElement;
    expect(toggle().textContent?.trim()).toBe('Torch');
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    toggle().click();
    // Advancing by 0 ms only lets the awaited `applyConstraints` settle; the state changes after
    // that, not on the click itself.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    // The torch is on, so the next click asks for `false`; the refusal leaves `aria-pressed` at
    // `true`.
    track.applyConstraints.mockRejectedValueOnce(new DOMException('no', 'NotReadableError'));
    toggle().click();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
  });
});
