import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AfterSignIn } from '../../core/after-sign-in';
import { LocalStoreService } from '../../core/local-store.service';
import { ALARM_TAB, FooterService } from '../../shell/footer.service';
import { DeviceInfoService } from '../device-info.service';

/**
 * What a tapped alarm notification leads to, a push notification on a phone
 * or a system notification in a browser: its device becomes current, the
 * alarm list opens as the new root, created anew, and its tab is selected.
 * Opened while signed out, it opens the login screen instead, and the alarm
 * list of its device after the next sign-in of the notification's user.
 */
@Injectable({ providedIn: 'root' })
export class AlarmListOpener {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly footer = inject(FooterService);
  private readonly store = inject(LocalStoreService);
  private readonly afterSignIn = inject(AfterSignIn);

  /** Openings that found the alarm list already shown. */
  private reopened = 0;

  /**
   * Without a serial number no device is current, and the alarm list picks
   * one itself. `owner`: the user whose sign-in the notification came in;
   * one of another user than the one signed in opens nothing. Without it
   * (a push notification), the user signed in, or the last one, owns it.
   */
  open(serial: string | null | undefined, owner?: string | null): void {
    if (!this.store.get('token')) {
      this.openSignedOut(serial, owner ?? this.afterSignIn.lastUser());
      return;
    }
    if (owner && owner !== this.store.get('userId')) return;
    this.deviceInfo.curDeviceSn = serial || null;
    // The same path would keep the screen that is shown; a new one must show the notified device.
    const target = onAlarmList(this.router.url) ? ['/alarm-list', { opened: ++this.reopened }] : ['/alarm-list'];
    this.nav.navigateRoot(target).catch((error: unknown) => console.error('Opening the alarm list failed', error));
    this.footer.selectedTab$.next(ALARM_TAB);
  }

  private openSignedOut(serial: string | null | undefined, owner: string | null): void {
    if (owner) this.afterSignIn.hold(owner, () => this.open(serial, owner));
    this.nav.navigateRoot('/login').catch((error: unknown) => console.error('Opening the login screen failed', error));
  }
}

function onAlarmList(url: string): boolean {
  return /^\/alarm-list(?:[;?#/]|$)/.test(url);
}
