/**
 * How a scan ended. The scanners never reject: every way out is one of these.
 *
 * - `scanned`: the text the code holds, exactly as read;
 * - `cancelled`: the user closed the scanner (the field stays as it was);
 * - `noCamera`: the device or the browser offers no camera;
 * - `refused`: the camera permission was refused (only the app's or the site's settings give it back);
 * - `failed`: anything else (the camera in use elsewhere, the reader broke); `error` is for the log.
 */
export type QrScanOutcome =
  | { readonly kind: 'scanned'; readonly text: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'noCamera' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The scanner plugin's error codes (Android and iOS alike). */
export const PLUGIN_CANCELLED = 'OS-PLUG-BARC-0006';
export const PLUGIN_CAMERA_DENIED = 'OS-PLUG-BARC-0007';

/** What a text read means: an empty one read nothing. */
export function readOutcome(text: string): QrScanOutcome {
  return text === '' ? { kind: 'cancelled' } : { kind: 'scanned', text };
}

/**
 * What a failure to open the browser's camera (`getUserMedia`) means, by the
 * error's name; `undefined` stands for a browser without camera access at all
 * (no `navigator.mediaDevices`, e.g. a page not served over HTTPS).
 */
export function cameraOutcome(error: unknown): QrScanOutcome {
  if (error === undefined) return { kind: 'noCamera' };
  switch (field(error, 'name')) {
    case 'NotAllowedError': // refused now, earlier, or by the browser's policy
    case 'PermissionDeniedError': // older Chromium
    case 'SecurityError':
      return { kind: 'refused' };
    case 'NotFoundError':
    case 'DevicesNotFoundError': // older Chromium
    case 'OverconstrainedError':
      return { kind: 'noCamera' };
    default:
      return { kind: 'failed', error };
  }
}

/** What a rejection of the phone's scanner plugin means, by its error code. */
export function pluginOutcome(error: unknown): QrScanOutcome {
  switch (field(error, 'code')) {
    case PLUGIN_CANCELLED:
      return { kind: 'cancelled' };
    case PLUGIN_CAMERA_DENIED:
      return { kind: 'refused' };
    default:
      return { kind: 'failed', error };
  }
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}
