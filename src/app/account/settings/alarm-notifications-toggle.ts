import type { NotificationPermissionState } from '../../platform/system-notifications';

/** How the "Alarm notifications" toggle stands, with its hint as a catalogue key. */
export interface NotificationsToggle {
  readonly checked: boolean;
  /** Nothing the page can change: only the browser's site settings can. */
  readonly disabled: boolean;
  readonly hintKey: string;
}

/**
 * The toggle shows the browser's permission, the one state there is: on when
 * granted, off while never asked (turning it on asks), and refused, which
 * only the site settings undo. A page cannot take a granted permission back,
 * so an "on" toggle is not turned off here: its hint says where that is done.
 * Not shown where the browser has no notifications (or on a phone).
 */
export function notificationsToggle(state: NotificationPermissionState): NotificationsToggle | undefined {
  switch (state) {
    case 'granted':
      return { checked: true, disabled: true, hintKey: 'NotificationsSetting.OnHint' };
    case 'default':
      return { checked: false, disabled: false, hintKey: 'AlarmNotifications.OffHint' };
    case 'denied':
      return { checked: false, disabled: true, hintKey: 'AlarmNotifications.RefusedHint' };
    case 'unavailable':
      return undefined;
  }
}
