/** The part of the standard `BarcodeDetector` that the camera view uses. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats?(): Promise<readonly string[]>;
}

type PolyfillModule = Pick<typeof import('barcode-detector/ponyfill'), 'BarcodeDetector' | 'prepareZXingModule'>;

/** The reader's WebAssembly, shipped with the app; it is never fetched from anywhere else. */
export const ZXING_WASM_PATH = 'assets/wasm/zxing_reader.wasm';

/**
 * One overrides object for every scan: the polyfill keeps its module while
 * the overrides stay the same, so the WebAssembly is compiled once per run.
 */
const zxingOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl() : prefix + path),
};

export function zxingWasmUrl(): string {
  return new URL(ZXING_WASM_PATH, document.baseURI).href;
}

/**
 * A detector for QR codes: the browser's own where it reads them, otherwise
 * the polyfill, loaded on first use (the module and its WebAssembly stay out
 * of the start-up bundle). Rejects when the reader cannot be made ready.
 */
export async function createQrDetector(
  load: () => Promise<PolyfillModule> = () => import('barcode-detector/ponyfill'),
): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native && (await readsQrCodes(native))) return new native({ formats: ['qr_code'] });
  const { BarcodeDetector, prepareZXingModule } = await load();
  await prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

async function readsQrCodes(detector: DetectorClass): Promise<boolean> {
  try {
    return (await detector.getSupportedFormats?.())?.includes('qr_code') ?? false;
  } catch {
    return false;
  }
}
