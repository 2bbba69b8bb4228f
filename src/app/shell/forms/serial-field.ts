import { Signal, computed, inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { addIcons } from 'ionicons';
import { scanOutline } from 'ionicons/icons';
import { LangService } from '../../core/lang/lang.service';
import { NativeService } from '../../core/native/native.service';
import { QrScanner } from '../../platform/qr-scanner/qr-scanner';
import { scanLabel } from '../../platform/qr-scanner/scan-label';
import { scanMessageKey } from './scan-message';

/** Longest serial number a device's serial field takes. */
export const SN_MAX = 200;

/** A device's serial-number field: required, at most `SN_MAX` characters. */
export function serialControl(): FormControl<string | null> {
  return new FormControl<string | null>(null, [Validators.required, Validators.maxLength(SN_MAX)]);
}

/** The scan button of a serial field: its accessible name and what a tap does. */
export interface SerialScan {
  /** "Scan QR code" in the language in use. */
  readonly label: Signal<string>;
  /**
   * Reads a QR code into the field as read. A cancelled scan leaves the field
   * as it was; one without a camera, with the camera refused or failed leaves
   * it as well and says so in an alert (how to allow the camera, for a refusal).
   */
  scan(): Promise<void>;
}

/** The scan step of `field`; called where `inject()` works (a field of the page). */
export function serialScan(field: FormControl<string | null>): SerialScan {
  const lang = inject(LangService);
  const scanner = inject(QrScanner);
  const native = inject(NativeService);
  addIcons({ scanOutline });
  return {
    label: computed(() => scanLabel(lang.current()?.value ?? lang.currentLangCode)),
    async scan() {
      const outcome = await scanner.scan();
      if (outcome.kind === 'scanned') return field.setValue(outcome.text);
      if (outcome.kind === 'failed') logFailure(outcome.error);
      const message = scanMessageKey(outcome, native.isMobile());
      if (message) await native.showAlert(lang.get(message));
    },
  };
}

function logFailure(error: unknown): void {
  // A camera error is a DOMException, which is not an Error everywhere.
  const known = error instanceof Error || error instanceof DOMException;
  console.error('Error', JSON.stringify(known ? { name: error.name, message: error.message } : error));
}
