import { InjectionToken } from '@angular/core';

/**
 * What a tapped push notification leads to, given the serial number of the
 * device it is about (none when the notification names no device). The
 * feature that shows the alarms provides it.
 */
export interface NotificationOpener {
  open(serial: string | undefined): void;
}

export const NOTIFICATION_OPENER = new InjectionToken<NotificationOpener>('notification opener');
