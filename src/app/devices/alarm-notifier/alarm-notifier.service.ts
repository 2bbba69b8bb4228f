import { Injectable, Injector, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { LocalStoreService } from '../../core/local-store.service';
import { type ShownNotification, SystemNotifications } from '../../platform/system-notifications';
import { AlarmListOpener } from '../alarm-list/alarm-list-opener.service';
import { alarmTitle } from '../alarm-list/alarm-view';
import { DeviceInfoService } from '../device-info.service';
import { shownText } from '../local-time';
import type { AlarmRecord } from '../models';
import { alarmIdentity, alarmsToRaise } from './alarms-to-raise';

/**
 * Announces new unconfirmed alarms as system notifications in a browser (on a
 * phone the push service does that job, and the port shows nothing).
 *
 * It follows the answers of the unconfirmed-alarm poll. The first answer of a
 * sign-in only tells which alarms are there already; after it, each alarm not
 * seen before in the sign-in raises one notification, titled like the alarm
 * cards, with the alarm text as its body. Alarms are remembered whether or not
 * the permission is granted, so that allowing notifications later raises none
 * for the alarms that were already there. A click does what an opened push
 * notification does, for the user it was raised to: nothing while another
 * user is signed in, and the login screen, then that alarm list after the
 * user's next sign-in, while signed out.
 */
@Injectable({ providedIn: 'root' })
export class AlarmNotifierService {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly notifications = inject(SystemNotifications);
  private readonly store = inject(LocalStoreService);
  // Looked up on a click only: the sign-out reset creates this service in every run.
  private readonly injector = inject(Injector);

  private following: Subscription | null = null;
  /** The alarms of this sign-in's answers so far. */
  private seen: ReadonlySet<string> = new Set();
  /** No answer of this sign-in has come yet. */
  private awaitingFirst = true;
  private readonly open = new Set<ShownNotification>();

  /** Starts following the poll; once is enough, later calls change nothing. */
  start(): void {
    this.following ??= this.deviceInfo.polledAlarms$.subscribe((answer) => this.take(answer));
  }

  /**
   * Part of the sign-out reset: the next answer is the first of a new sign-in,
   * and the notifications still on screen are taken away.
   */
  reset(): void {
    this.seen = new Set();
    this.awaitingFirst = true;
    for (const notification of this.open) notification.close();
    this.open.clear();
  }

  private take(answer: AlarmRecord[]): void {
    const { raise, seen } = alarmsToRaise(this.seen, answer);
    this.seen = seen;
    if (this.awaitingFirst) {
      this.awaitingFirst = false;
      return;
    }
    for (const alarm of raise) this.raise(alarm);
  }

  private raise(alarm: AlarmRecord): void {
    const owner = this.store.get('userId');
    const serial = shownText(alarm.deviceSN);
    const onClick = () => {
      if (shown) this.open.delete(shown);
      this.injector.get(AlarmListOpener).open(serial, owner);
    };
    // Two tabs of the app hear of the same alarm: the browser keeps one notification of it.
    const tag = `orvane-alarm ${alarmIdentity(alarm)}`;
    const shown = this.notifications.show(alarmTitle(alarm), shownText(alarm.alarmInfo), onClick, tag);
    if (shown) this.open.add(shown);
  }
}
