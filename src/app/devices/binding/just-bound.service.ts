import { Injectable, signal } from '@angular/core';

/** The serial the bind form has just bound, for the binding list to bring into sight once. */
@Injectable({ providedIn: 'root' })
export class JustBound {
  private readonly serial = signal<string | null>(null);

  /** Notes a device the service has just bound to the account. */
  note(deviceSN: string): void {
    this.serial.set(deviceSN);
  }

  /** The serial noted since the last call, if any; forgotten once handed over. */
  take(): string | null {
    const serial = this.serial();
    this.serial.set(null);
    return serial;
  }
}
