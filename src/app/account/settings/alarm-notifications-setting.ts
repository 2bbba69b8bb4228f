import { Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { OneAtATime } from '../../core/one-at-a-time';
import { type NotificationPermissionState, SystemNotifications } from '../../platform/system-notifications';
import { type NotificationsToggle, notificationsToggle } from './alarm-notifications-toggle';

/**
 * The settings toggle "Alarm notifications" of a browser: the permission as it
 * stands (following changes made in the browser's site settings), and the
 * question to the user, asked only when the toggle is turned on and only
 * while never answered. On a phone the push service asks, and the toggle is
 * not shown.
 */
export class AlarmNotificationsSetting {
  private readonly notifications = inject(SystemNotifications);
  private readonly asking = new OneAtATime();

  readonly state: Signal<NotificationPermissionState> = toSignal(this.notifications.permission$, {
    initialValue: this.notifications.permission(),
  });
  /** The toggle; undefined where it is not shown. */
  readonly toggle: Signal<NotificationsToggle | undefined> = computed(() => notificationsToggle(this.state()));

  /**
   * Turning the toggle on asks, where it can; whatever the answer (or none),
   * the toggle then shows the permission again, not the user's flick.
   */
  async turnOn(target: { checked: boolean }): Promise<void> {
    if (this.state() === 'default') await this.asking.run(() => this.notifications.requestPermission());
    target.checked = this.toggle()?.checked ?? false;
  }
}
