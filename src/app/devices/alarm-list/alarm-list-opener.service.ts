import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ALARM_TAB, FooterService } from '../../shell/footer.service';
import { DeviceInfoService } from '../device-info.service';

/**
 * What a tapped alarm notification leads to, a push notification on a phone
 * or a system notification in a browser: its device becomes current, the
 * alarm list opens as the new root, created anew, and its tab is selected.
 */
@Injectable({ providedIn: 'root' })
export class AlarmListOpener {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly footer = inject(FooterService);

  /** Openings that found the alarm list already shown. */
  private reopened = 0;

  /** Without a serial number no device is current, and the alarm list picks one itself. */
  open(serial: string | null | undefined): void {
    this.deviceInfo.curDeviceSn = serial || null;
    // The same path would keep the screen that is shown; a new one must show the notified device.
    const target = onAlarmList(this.router.url) ? ['/alarm-list', { opened: ++this.reopened }] : ['/alarm-list'];
    this.nav.navigateRoot(target).catch((error: unknown) => console.error('Opening the alarm list failed', error));
    this.footer.selectedTab$.next(ALARM_TAB);
  }
}

function onAlarmList(url: string): boolean {
  return /^\/alarm-list(?:[;?#/]|$)/.test(url);
}
