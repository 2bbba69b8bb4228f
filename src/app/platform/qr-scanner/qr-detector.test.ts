/*
 * Checks which QR reader `createQrDetector` picks and how it prepares the polyfill, without
 * loading real WebAssembly. A fake module records the preparation calls and the constructor
 * options, while a global set for one test plays the browser's own detector. The loader is passed
 * in as a spy, so its call count tells which of the two paths was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQrDetector, zxingWasmUrl } from './qr-detector';

type Loader = NonNullable<Parameters<typeof createQrDetector>[0]>;

function polyfill() {
  const prepareZXingModule = vi.fn(async (_options: unknown) => ({}));
  const made: unknown[] = [];
  class BarcodeDetector {
    constructor(readonly options: unknown) {
      made.push(options);
    }
    detect = async () => [];
  }
  const load = vi.fn(async () => ({ BarcodeDetector, prepareZXingModule }));
  // The same spy goes out twice: `load` cast to the loader's type for the call, `loadSpy` with its
  // mock type for counting.
  return { load: load as unknown as Loader, loadSpy: load, prepareZXingModule, made };
}

afterEach(() => {
  // The detector is looked up on `globalThis` at each call, so a leftover fake would send later
  // tests down the native path.
  Reflect.deleteProperty(globalThis, 'BarcodeDetector');
});

describe('createQrDetector', () => {
  it('takes the polyfill, with its WebAssembly from the app’s own assets, never from a CDN', async () => {
    const { load, prepareZXingModule, made } = polyfill();
    await createQrDetector(load);
    expect(made).toEqual([{ formats: ['qr_code'] }]);
    const options = prepareZXingModule.mock.calls[0][0] as {
      overrides: { locateFile: (path: string, prefix: string) => string };
      fireImmediately: boolean;
    };
    expect(options.fireImmediately).toBe(true);
    // The CDN prefix must have no effect on a `.wasm` path, which resolves against the document's
    // base URI instead.
    const wasm = options.overrides.locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/');
    expect(wasm).toBe(zxingWasmUrl());
    expect(new URL(wasm).origin).toBe(location.origin);
    expect(new URL(wasm).pathname).toMatch(/\/assets\/wasm\/zxing_reader\.wasm$/);
    // The same overrides every time, so the compiled module is reused.
    await createQrDetector(load);
    expect(prepareZXingModule.mock.calls[1][0]).toEqual(options);
    expect((prepareZXingModule.mock.calls[1][0] as typeof options).overrides).toBe(options.overrides);
  });

  it('rejects when the reader cannot be made ready', async () => {
    const { load, prepareZXingModule } = polyfill();
    prepareZXingModule.mockRejectedValueOnce(new Error('404 zxing_reader.wasm'));
    await expect(createQrDetector(load)).rejects.toThrow('404');
  });

  it.each([
    ['reads QR codes', ['ean_13', 'qr_code'], true],
    ['lacks QR codes', ['ean_13'], false],
  ])('uses the browser’s own detector only when it %s', async (_name, formats, native) => {
    class NativeDetector {
      static getSupportedFormats = async () => formats;
      constructor(readonly options: unknown) {}
      detect = async () => [];
    }
    // Without `configurable`, the cleanup after each test could not delete this property.
    Object.defineProperty(globalThis, 'BarcodeDetector', { value: NativeDetector, configurable: true });
    const { load, loadSpy } = polyfill();
    const detector = await createQrDetector(load);
    expect(detector instanceof NativeDetector).toBe(native);
    expect(loadSpy).toHaveBeenCalledTimes(native ? 0 : 1);
    if (native) expect((detector as unknown as NativeDetector).options).toEqual({ formats: ['qr_code'] });
  });
});
