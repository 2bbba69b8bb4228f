import { Injectable } from '@angular/core';

/** The serial the bind form has just bound, for the binding list to bring into sight once. */
@Injectable({ providedIn: 'root' })
export class JustBound {
  private serial: string | null = null;

  /** Notes a device the service has just bound to the account. */
  note(deviceSN: string): void {
    this.serial = deviceSN;
  }

  /** The serial noted since the last call, if any; forgotten once handed over. */
  take(): string | null {
    const serial = this.serial;
    this.serial = null;
    return serial;
  }
}
