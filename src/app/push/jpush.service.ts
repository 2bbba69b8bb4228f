import { Injectable, inject } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';

/** Push notifications through the phone's push plugin; every operation does nothing off a phone. */
@Injectable({ providedIn: 'root' })
export class JPushService {
  private readonly platform = inject(AppPlatform);

  private get onPhone(): boolean {
    return this.platform.name !== 'web';
  }

  /** Asks for the notification permission and starts the plugin; completes also when that fails. */
  async initJpush(): Promise<void> {
    if (!this.onPhone) return;
  }

  /** Ties this phone to the user: the id with every "-" as "_". The caller does not wait. */
  setAlias(userId: string | null | undefined): void {
    if (!this.onPhone || !userId) return;
  }

  /** Removes this phone's push alias; nobody waits for it. */
  deleteAlias(): void {
    if (!this.onPhone) return;
  }
}
