import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AlarmNotifierService } from '../devices/alarm-notifier/alarm-notifier.service';
import { DeviceInfoService } from '../devices/device-info.service';
import { TrendStore } from '../devices/trends/trend-store.service';
import { JPushService } from '../push/jpush.service';
import { GlobalService } from './global.service';
import { LocalStoreService } from './local-store.service';

/**
 * Ends a sign-in: after HTTP 401, a confirmed logout and an accepted account
 * cancellation. The steps run in one go, without waiting in between.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly global = inject(GlobalService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly trends = inject(TrendStore);
  private readonly jpush = inject(JPushService);
  private readonly notifier = inject(AlarmNotifierService);
  private readonly store = inject(LocalStoreService);
  private readonly nav = inject(NavController);

  /** `forgetUser` also removes the last user name (account cancellation). */
  reset(options: { forgetUser?: boolean } = {}): void {
    this.global.haveEnterHomePage = false;
    this.deviceInfo.curDeviceSn = null;
    this.deviceInfo.userId = null;
    this.deviceInfo.intervel = true;
    // The next user must not see the previous user's alarms.
    this.deviceInfo.clearAlarms();
    // Nor hear of them: the next sign-in starts its alarm notifications afresh.
    this.notifier.reset();
    // Nor the trends of the values this sign-in has seen.
    this.trends.clear();
    this.jpush.deleteAlias();
    this.store.remove('token');
    this.store.remove('userinfo');
    this.store.remove('userId');
    this.store.remove('userpermission');
    if (options.forgetUser) this.store.remove('userlogincache');
    void this.nav.navigateRoot('/login');
  }
}
