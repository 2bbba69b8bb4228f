import { BehaviorSubject, Observable } from 'rxjs';
import type { NotificationPermissionState, ShownNotification, SystemNotifications } from './system-notifications';

/** One notification the fake showed. */
export interface FakeNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string | undefined;
  closed: boolean;
  /** The user clicks it: as the browser does, it closes and the app's handler runs. */
  click(): void;
}

/**
 * System notifications for tests: the permission is what the test sets, a
 * request answers with `answerOnRequest`, and every notification shown is
 * kept in `shown` for the test to read and click.
 */
export class FakeSystemNotifications implements SystemNotifications {
  readonly shown: FakeNotification[] = [];
  requests = 0;
  /** What the user answers when asked; `default` is a prompt closed without an answer. */
  answerOnRequest: NotificationPermissionState = 'granted';
  private readonly state: BehaviorSubject<NotificationPermissionState>;
  readonly permission$: Observable<NotificationPermissionState>;

  constructor(permission: NotificationPermissionState = 'granted') {
    this.state = new BehaviorSubject(permission);
    this.permission$ = this.state.asObservable();
  }

  /** The user changes the permission in the site settings. */
  setPermission(permission: NotificationPermissionState): void {
    this.state.next(permission);
  }

  /** The notifications still on screen. */
  get open(): FakeNotification[] {
    return this.shown.filter((n) => !n.closed);
  }

  permission(): NotificationPermissionState {
    return this.state.value;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.requests += 1;
    if (this.state.value === 'default') this.state.next(this.answerOnRequest);
    return this.state.value;
  }

  show(title: string, body: string, onClick: () => void, tag?: string): ShownNotification | null {
    if (this.state.value !== 'granted') return null;
    const notification: FakeNotification = {
      title,
      body,
      tag,
      closed: false,
      click: () => {
        notification.closed = true;
        onClick();
      },
    };
    this.shown.push(notification);
    return { close: () => (notification.closed = true) };
  }
}
