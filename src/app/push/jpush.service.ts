import { Injectable, Injector, inject } from '@angular/core';
import { timer } from 'rxjs';
import { GlobalService } from '../core/global.service';
import { AppPlatform } from '../platform/app-platform';
import { notificationDeviceSn } from './notification-device';
import { NOTIFICATION_OPENER } from './notification-opener';
import { pushAlias } from './push-alias';
import { PushNotification, PushPlugin } from './push-plugin';

/** How long a notification opened before the real-time data screen was shown waits before it is acted on. */
export const OPENED_NOTIFICATION_DELAY = 2000;
export const SET_ALIAS_SEQUENCE = 1;
export const DELETE_ALIAS_SEQUENCE = 100;

/**
 * Push notifications through the phone's push plugin: permission and start
 * after a sign-in, the alias that ties this phone to the user, the badge count
 * of received notifications, and the alarm list of the device of a tapped
 * notification. Off a phone every operation returns at once and does nothing.
 */
@Injectable({ providedIn: 'root' })
export class JPushService {
  private readonly platform = inject(AppPlatform);
  // Looked up on a phone only, when first needed: the sign-out reset creates this service in every run.
  private readonly injector = inject(Injector);

  /** Notifications received since the last one that was opened. */
  badgeNumber = 0;

  /** The listeners stay for the whole run, so a start after a logout adds none again. */
  private listeningToOpened = false;
  private listeningToReceived = false;

  /**
   * Asks for the notification permission where it is not granted yet and, if
   * granted, starts the plugin. Always completes: a failure is logged and ends
   * the start where it happened.
   */
  async initJpush(): Promise<void> {
    if (!this.onPhone) return;
    try {
      const granted = (await this.plugin.permissionGranted()) || (await this.plugin.requestPermission());
      if (granted) await this.startJpush();
    } catch (error) {
      console.error('error:', error);
    }
  }

  /** Ties this phone to the user: the id with every "-" as "_". The caller does not wait. */
  setAlias(userId: string | null | undefined): void {
    if (!this.onPhone || !userId) return;
    this.plugin.setAlias(pushAlias(userId), SET_ALIAS_SEQUENCE).then(
      (answer) => console.warn('push alias set:', answer),
      (error: unknown) => console.error('push alias not set:', error),
    );
  }

  /** Removes this phone's push alias; nobody waits for it. */
  deleteAlias(): void {
    if (!this.onPhone) return;
    this.plugin.deleteAlias(DELETE_ALIAS_SEQUENCE).catch(() => undefined);
  }

  /** Shows the number on the app icon; nobody waits for it. */
  setIconBadgeNumber(badge: number): void {
    if (!this.onPhone) return;
    this.plugin.setBadge(badge).catch(() => undefined);
  }

  /** Installed on a phone, not a browser (also not a browser on a phone). */
  private get onPhone(): boolean {
    return this.platform.name !== 'web';
  }

  private get plugin(): PushPlugin {
    return this.injector.get(PushPlugin);
  }

  /** Start, registration id, then the two listeners; each step waits for the one before. */
  private async startJpush(): Promise<void> {
    await this.plugin.start();
    await this.plugin.registrationId();
    if (!this.listeningToOpened) {
      await this.plugin.onOpened((notification) => this.notificationOpened(notification));
      this.listeningToOpened = true;
    }
    if (!this.listeningToReceived) {
      await this.plugin.onReceived(() => this.notificationReceived());
      this.listeningToReceived = true;
    }
  }

  private notificationReceived(): void {
    this.badgeNumber += 1;
    this.setIconBadgeNumber(this.badgeNumber);
  }

  /** Before the real-time data screen was shown, each opened notification waits on a timer of its own. */
  private notificationOpened(notification: PushNotification): void {
    this.badgeNumber = 0;
    this.setIconBadgeNumber(0);
    const serial = notificationDeviceSn(notification.extras);
    if (this.injector.get(GlobalService).haveEnterHomePage) this.handleDataFromPush(serial);
    else timer(OPENED_NOTIFICATION_DELAY).subscribe(() => this.handleDataFromPush(serial));
  }

  /** Hands the notified device to what opens its alarms. */
  private handleDataFromPush(serial: string | undefined): void {
    this.injector.get(NOTIFICATION_OPENER).open(serial);
  }
}
