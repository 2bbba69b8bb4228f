import { InjectionToken } from '@angular/core';

/** The scanners' own texts, in the language in use. */
export interface QrScanTexts {
  /** Accessible name of the native scanner's cancel button. */
  readonly cancel: string;
  /** Accessible name of the browser's camera view. */
  readonly view: string;
  /** The line that says what to do, shown over the camera picture. */
  readonly hint: string;
  /** Accessible name of the torch toggle (its state is told apart). */
  readonly torch: string;
  /** The native scanner's torch button while the torch is on, and while it is off. */
  readonly torchOn: string;
  readonly torchOff: string;
}

/** Hands the scanners their texts when a scan starts; the app provides it from its language. */
export const QR_SCAN_TEXTS = new InjectionToken<() => QrScanTexts>('QR scan texts');
