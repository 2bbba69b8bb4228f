/*
 * Checks which scanner dependency injection hands out per platform, and how each scanner turns
 * what the camera, the modal or the plugin does into an outcome. The browser tests put a fake
 * `mediaDevices` on `navigator` and a fake modal controller into TestBed, then build the scanner
 * in an injection context; the native tests pass in a loader that yields a fake plugin. The fakes
 * have to be in place before the scanner is built, because TestBed refuses further configuration
 * once its injector has been used. A scan that rejected would fail its test, since failures too
 * are expected as resolved outcomes.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../app-platform';
import { BrowserQrScanner } from './browser-qr-scanner';
import { NativeQrScanner } from './native-qr-scanner';
import { QrDetector } from './qr-detector';
import { QrScanViewComponent } from './qr-scan-view.component';
import { QR_SCAN_TEXTS, QrScanner } from './qr-scanner';

/**
 * Mostly translation keys rather than real wording, each one different, so an assertion shows
 * exactly which text ended up in which place.
 */
const texts = {
  cancel: 'Common.Cancel',
  view: '扫描二维码',
  hint: 'QrScan.Hint',
  torch: 'QrScan.Torch',
  torchOn: 'QrScan.TorchOn',
  torchOff: 'QrScan.TorchOff',
};
/**
 * The token holds a function that returns the texts, not the texts themselves, hence the arrow
 * inside `useValue`.
 */
const lang = { provide: QR_SCAN_TEXTS, useValue: () => texts };

function fakeStream() {
  // Two tracks, because a stream is released only when every one of its tracks is stopped; the
  // tests below look at both, at the first or at the second.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

function useCamera(open: () => Promise<MediaStream>) {
  const getUserMedia = vi.fn(open);
  // `configurable` lets the clean-up after each test delete the property again; without it the
  // fake camera would leak into the tests that follow.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return getUserMedia;
}

/** A modal that closes the way `close` says once it is shown. */
function useModals(close: () => { data?: unknown; role?: string }) {
  // Dismissal resolves at once with whatever `close` returns, so the role and data given there
  // decide how the scan ends, with no view ever rendered.
  const modal = {
    style: { setProperty: vi.fn() },
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => close()),
  };
  const modals = { create: vi.fn(async () => modal) };
  // Has to run before `scanner()` is called, which uses the TestBed injector and thereby fixes its
  // providers.
  TestBed.configureTestingModule({ providers: [lang, { provide: ModalController, useValue: modals }] });
  return { modals, modal };
}

const detector: QrDetector = { detect: async () => [] };

afterEach(() => {
  // Takes the fake camera away, so that the case without `mediaDevices` further down does not find
  // one left by an earlier test.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('QrScanner', () => {
  it.each([
    ['web', BrowserQrScanner],
    ['android', NativeQrScanner],
    ['ios', NativeQrScanner],
  ] as const)('on %s is the right scanner', (name, kind) => {
    // An empty object is enough for the modal controller, as the scanners are only constructed
    // here and no scan is started.
    TestBed.configureTestingModule({
      providers: [lang, { provide: AppPlatform, useValue: { name } }, { provide: ModalController, useValue: {} }],
    });
    expect(TestBed.inject(QrScanner)).toBeInstanceOf(kind);
  });
});

describe('BrowserQrScanner', () => {
  // Builds a new scanner on each call, with a reader that loads at once unless the test passes a
  // factory of its own.
  const scanner = (factory: () => Promise<QrDetector> = async () => detector) =>
    TestBed.runInInjectionContext(() => new BrowserQrScanner(factory));

  it('opens the back camera in a full-screen view with its texts and resolves with the text read; the camera is stopped', async () => {
    const { stream, tracks } = fakeStream();
    const getUserMedia = useCamera(async () => stream);
    const { modals, modal } = useModals(() => ({ data: ' SN 1 ', role: 'scanned' }));
    await expect(scanner().scan()).resolves.toEqual({ kind: 'scanned', text: ' SN 1 ' });
    // A plain `facingMode` string is a preference and not a demand, so a device with only a front
    // camera can still answer the request.
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    // Other modal options may vary, but `componentProps` is compared in full: the view gets the
    // very texts it shows, hint and torch, and none of the others.
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: QrScanViewComponent,
        componentProps: { stream, detector, texts: { hint: 'QrScan.Hint', torch: 'QrScan.Torch' } },
        htmlAttributes: { 'aria-label': '扫描二维码' },
      }),
    );
    expect(modal.style.setProperty).toHaveBeenCalledWith('--height', '100%');
    // Polls, because the tracks may be stopped shortly after the outcome has already been
    // delivered; a direct assertion would depend on that timing.
    await vi.waitFor(() => tracks.forEach((track) => expect(track.stop).toHaveBeenCalled()));
  });

  it.each([
    ['Cancel', { role: 'cancel' }],
    ['the back button', { role: 'backdrop' }],
  ])('is cancelled when closed by %s, and stops the camera', async (_name, closing) => {
    const { stream, tracks } = fakeStream();
    useCamera(async () => stream);
    useModals(() => closing);
    await expect(scanner().scan()).resolves.toEqual({ kind: 'cancelled' });
    await vi.waitFor(() => expect(tracks[0].stop).toHaveBeenCalled());
  });

  it('fails with the view’s error, and stops the camera', async () => {
    const { stream, tracks } = fakeStream();
    useCamera(async () => stream);
    const failure = new Error('decoder broke');
    useModals(() => ({ data: failure, role: 'error' }));
    await expect(scanner().scan()).resolves.toEqual({ kind: 'failed', error: failure });
    await vi.waitFor(() => expect(tracks[1].stop).toHaveBeenCalled());
  });

  it('fails without a view when the reader cannot load, and still releases a camera that opens later', async () => {
    const { stream, tracks } = fakeStream();
    // Receives the promise's `resolve` once the camera is requested. The placeholder does nothing,
    // so the later `grant(stream)` only has an effect if the scan did ask for the camera.
    let grant: (s: MediaStream) => void = () => undefined;
    useCamera(() => new Promise((resolve) => (grant = resolve)));
    const { modals } = useModals(() => ({}));
    const loadFailure = new Error('wasm missing');
    await expect(scanner(async () => Promise.reject(loadFailure)).scan()).resolves.toEqual({
      kind: 'failed',
      error: loadFailure,
    });
    // The scan has already ended as failed when the camera opens. Its stream must still be
    // stopped, or the camera would stay on with no view to close it.
    grant(stream);
    await vi.waitFor(() => expect(tracks[0].stop).toHaveBeenCalled());
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('joins a second tap to the scan under way instead of opening a second camera', async () => {
    const { stream } = fakeStream();
    const getUserMedia = useCamera(async () => stream);
    const { modals } = useModals(() => ({ data: 'SN-1', role: 'scanned' }));
    const browser = scanner();
    // Both calls are made before either can settle, which is what makes the second one find a scan
    // in progress.
    const [first, second] = await Promise.all([browser.scan(), browser.scan()]);
    // Compares identity: both callers get the same outcome object, not two equal ones from
    // separate scans.
    expect(first).toBe(second);
    expect(first).toEqual({ kind: 'scanned', text: 'SN-1' });
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(modals.create).toHaveBeenCalledTimes(1);
    // A finished scan must not be handed out again, so this third call asks for the camera anew
    // and the count goes from 1 to 2.
    await browser.scan();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  // The middle entry is how `getUserMedia` behaves; `undefined` leaves `navigator` without
  // `mediaDevices`. The last is the expected kind, so a `NotReadableError`, which is neither a
  // refusal nor a missing camera, ends as `failed`.
  it.each<[string, (() => Promise<MediaStream>) | undefined, string]>([
    ['refused', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 'refused'],
    ['not there', async () => Promise.reject(new DOMException('none', 'NotFoundError')), 'noCamera'],
    ['out of reach of the page (no mediaDevices)', undefined, 'noCamera'],
    ['in use elsewhere', async () => Promise.reject(new DOMException('busy', 'NotReadableError')), 'failed'],
  ])('without a view when the camera is %s', async (_name, open, kind) => {
    const { modals } = useModals(() => ({}));
    if (open) useCamera(open);
    // Matches on the kind alone, since a `failed` outcome also carries its error.
    await expect(scanner().scan()).resolves.toMatchObject({ kind });
    expect(modals.create).not.toHaveBeenCalled();
  });
});

describe('NativeQrScanner', () => {
  function scannerWith(scanBarcode: () => Promise<unknown>) {
    TestBed.configureTestingModule({ providers: [lang] });
    const plugin = { scanBarcode: vi.fn(scanBarcode) };
    // The loader stands in for the plugin's dynamic import and supplies the type hint enum along
    // with the plugin, so the `hint: 0` expected below comes from this object.
    const load = async () =>
      ({ CapacitorBarcodeScanner: plugin, CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 } }) as never;
    return { scanner: TestBed.runInInjectionContext(() => new NativeQrScanner(load)), plugin };
  }

  it('asks the plugin for a QR code with the hint and the button names, and resolves with its text', async () => {
    const { scanner, plugin } = scannerWith(async () => ({ ScanResult: 'ORV2407D0021', format: 0 }));
    await expect(scanner.scan()).resolves.toEqual({ kind: 'scanned', text: 'ORV2407D0021' });
    expect(plugin.scanBarcode).toHaveBeenCalledWith({
      hint: 0,
      scanInstructions: 'QrScan.Hint',
      cancelButtonAccessibilityLabel: 'Common.Cancel',
      torchButtonOnAccessibilityLabel: 'QrScan.TorchOn',
      torchButtonOffAccessibilityLabel: 'QrScan.TorchOff',
    });
  });

  // Rejections are sorted by their `code`, while answers are judged by `ScanResult`: one without
  // it fails with an error the scanner makes itself. The `0004` row leaves `error` out, which
  // `toMatchObject` tolerates.
  it.each<[string, () => Promise<unknown>, { kind: string; error?: unknown }]>([
    ['a cancelled scan', async () => Promise.reject({ code: 'OS-PLUG-BARC-0006' }), { kind: 'cancelled' }],
    [
      'a denied camera',
      async () => Promise.reject({ code: 'OS-PLUG-BARC-0007', message: 'denied' }),
      { kind: 'refused' },
    ],
    ['a scanner error', async () => Promise.reject({ code: 'OS-PLUG-BARC-0004' }), { kind: 'failed' }],
    ['an answer without a text', async () => ({ format: 0 }), { kind: 'failed', error: expect.any(Error) }],
    ['an empty text', async () => ({ ScanResult: '', format: 0 }), { kind: 'cancelled' }],
  ])('%s', async (_name, answer, expected) => {
    const { scanner } = scannerWith(answer);
    await expect(scanner.scan()).resolves.toMatchObject(expected);
  });

  it('fails, without rejecting, when the plugin cannot load', async () => {
    TestBed.configureTestingModule({ providers: [lang] });
    const broken = new Error('chunk missing');
    // The loader itself rejects, so no plugin call is ever made; the same error object has to come
    // back inside the outcome.
    const scanner = TestBed.runInInjectionContext(() => new NativeQrScanner(async () => Promise.reject(broken)));
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed', error: broken });
  });
});
