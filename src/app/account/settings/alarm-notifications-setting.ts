import { Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { OneAtATime } from '../../core/one-at-a-time';
import { type NotificationPermissionState, SystemNotifications } from '../../platform/system-notifications';

/** What the row says for each permission, as a catalogue key: the value on the right and the hint below. */
const TEXTS: Readonly<Record<Exclude<NotificationPermissionState, 'unavailable'>, { value: string; hint: string }>> = {
  granted: { value: 'AlarmNotifications.On', hint: '' },
  default: { value: 'AlarmNotifications.Off', hint: 'AlarmNotifications.OffHint' },
  denied: { value: 'AlarmNotifications.Refused', hint: 'AlarmNotifications.RefusedHint' },
};

/**
 * The settings row "Alarm notifications" of a browser: the permission as it
 * stands (following changes made in the browser's site settings), and the
 * question to the user, asked only on a tap and only while never answered.
 * On a phone the push service asks, and the row is not shown.
 */
export class AlarmNotificationsSetting {
  private readonly notifications = inject(SystemNotifications);
  private readonly asking = new OneAtATime();

  readonly state: Signal<NotificationPermissionState> = toSignal(this.notifications.permission$, {
    initialValue: this.notifications.permission(),
  });
  readonly shown = computed(() => this.state() !== 'unavailable');
  /** Only a question never answered can be asked; a refusal is undone in the browser's settings alone. */
  readonly canAsk = computed(() => this.state() === 'default');
  readonly valueKey = computed(() => textsOf(this.state()).value);
  readonly hintKey = computed(() => textsOf(this.state()).hint);

  async ask(): Promise<void> {
    if (!this.canAsk()) return;
    await this.asking.run(() => this.notifications.requestPermission());
  }
}

function textsOf(state: NotificationPermissionState): { value: string; hint: string } {
  return state === 'unavailable' ? { value: '', hint: '' } : TEXTS[state];
}
