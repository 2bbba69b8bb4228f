import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../app-platform';
import { BrowserQrScanner } from './browser-qr-scanner';
import { NativeQrScanner, SCAN_CANCELLED } from './native-qr-scanner';
import { QrDetector } from './qr-detector';
import { QrScanViewComponent } from './qr-scan-view.component';
import { QR_SCAN_TEXTS, QrScanner } from './qr-scanner';

const lang = { provide: QR_SCAN_TEXTS, useValue: () => ({ cancel: 'Common.Cancel', view: '扫描二维码' }) };

function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

function useCamera(open: () => Promise<MediaStream>) {
  const getUserMedia = vi.fn(open);
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return getUserMedia;
}

/** A modal that closes the way `close` says once it is shown. */
function useModals(close: () => { data?: unknown; role?: string }) {
  const modal = {
    style: { setProperty: vi.fn() },
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => close()),
  };
  const modals = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({ providers: [lang, { provide: ModalController, useValue: modals }] });
  return { modals, modal };
}

const detector: QrDetector = { detect: async () => [] };

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('QrScanner', () => {
  it.each([
    ['web', BrowserQrScanner],
    ['android', NativeQrScanner],
    ['ios', NativeQrScanner],
  ] as const)('on %s is the right scanner', (name, kind) => {
    TestBed.configureTestingModule({
      providers: [lang, { provide: AppPlatform, useValue: { name } }, { provide: ModalController, useValue: {} }],
    });
    expect(TestBed.inject(QrScanner)).toBeInstanceOf(kind);
  });
});

describe('BrowserQrScanner', () => {
  const scanner = (factory: () => Promise<QrDetector> = async () => detector) =>
    TestBed.runInInjectionContext(() => new BrowserQrScanner(factory));

  it('opens the back camera in a full-screen view and resolves with the text read; the camera is stopped', async () => {
    const { stream, tracks } = fakeStream();
    const getUserMedia = useCamera(async () => stream);
    const { modals, modal } = useModals(() => ({ data: ' SN 1 ', role: 'scanned' }));
    await expect(scanner().scan()).resolves.toBe(' SN 1 ');
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: QrScanViewComponent, componentProps: { stream, detector } }),
    );
    expect(modal.style.setProperty).toHaveBeenCalledWith('--height', '100%');
    await vi.waitFor(() => tracks.forEach((track) => expect(track.stop).toHaveBeenCalled()));
  });

  it.each([
    ['Cancel', { role: 'cancel' }],
    ['the back button', { role: 'backdrop' }],
  ])('resolves with the empty text when closed by %s, and stops the camera', async (_name, closing) => {
    const { stream, tracks } = fakeStream();
    useCamera(async () => stream);
    useModals(() => closing);
    await expect(scanner().scan()).resolves.toBe('');
    await vi.waitFor(() => expect(tracks[0].stop).toHaveBeenCalled());
  });

  it('rejects with the view’s error, and stops the camera', async () => {
    const { stream, tracks } = fakeStream();
    useCamera(async () => stream);
    const failure = new Error('decoder broke');
    useModals(() => ({ data: failure, role: 'error' }));
    await expect(scanner().scan()).rejects.toBe(failure);
    await vi.waitFor(() => expect(tracks[1].stop).toHaveBeenCalled());
  });

  it('rejects without a view when the reader cannot load, and still releases a camera that opens later', async () => {
    const { stream, tracks } = fakeStream();
    let grant: (s: MediaStream) => void = () => undefined;
    useCamera(() => new Promise((resolve) => (grant = resolve)));
    const { modals } = useModals(() => ({}));
    const loadFailure = new Error('wasm missing');
    await expect(scanner(async () => Promise.reject(loadFailure)).scan()).rejects.toBe(loadFailure);
    grant(stream);
    await vi.waitFor(() => expect(tracks[0].stop).toHaveBeenCalled());
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('joins a second tap to the scan under way instead of opening a second camera', async () => {
    const { stream } = fakeStream();
    const getUserMedia = useCamera(async () => stream);
    const { modals } = useModals(() => ({ data: 'SN-1', role: 'scanned' }));
    const browser = scanner();
    const [first, second] = await Promise.all([browser.scan(), browser.scan()]);
    expect([first, second]).toEqual(['SN-1', 'SN-1']);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(modals.create).toHaveBeenCalledTimes(1);
    await browser.scan();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('rejects without a view when the camera is refused or missing', async () => {
    const { modals } = useModals(() => ({}));
    useCamera(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await expect(scanner().scan()).rejects.toMatchObject({ name: 'NotAllowedError' });
    Reflect.deleteProperty(navigator, 'mediaDevices');
    await expect(scanner().scan()).rejects.toThrow(/camera/i);
    expect(modals.create).not.toHaveBeenCalled();
  });
});

describe('NativeQrScanner', () => {
  function scannerWith(scanBarcode: () => Promise<unknown>) {
    TestBed.configureTestingModule({ providers: [lang] });
    const plugin = { scanBarcode: vi.fn(scanBarcode) };
    const load = async () =>
      ({ CapacitorBarcodeScanner: plugin, CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 } }) as never;
    return { scanner: TestBed.runInInjectionContext(() => new NativeQrScanner(load)), plugin };
  }

  it('asks the plugin for a QR code and resolves with its text', async () => {
    const { scanner, plugin } = scannerWith(async () => ({ ScanResult: 'ORV2407D0021', format: 0 }));
    await expect(scanner.scan()).resolves.toBe('ORV2407D0021');
    expect(plugin.scanBarcode).toHaveBeenCalledWith({ hint: 0, cancelButtonAccessibilityLabel: 'Common.Cancel' });
  });

  it.each<[string, () => Promise<unknown>, string | RegExp]>([
    ['a cancelled scan resolves with the empty text', async () => Promise.reject({ code: SCAN_CANCELLED }), ''],
    ['a denied camera rejects', async () => Promise.reject({ code: 'OS-PLUG-BARC-0007', message: 'denied' }), /denied/],
    ['an answer without a text rejects', async () => ({ format: 0 }), /without a text/],
  ])('%s', async (_name, answer, expected) => {
    const { scanner } = scannerWith(answer);
    if (typeof expected === 'string') await expect(scanner.scan()).resolves.toBe(expected);
    else await expect(scanner.scan()).rejects.toMatchObject({ message: expect.stringMatching(expected) });
  });
});
