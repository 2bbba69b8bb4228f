import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, distinctUntilChanged, map, merge, of, shareReplay } from 'rxjs';
import { AppPlatform } from './app-platform';

/**
 * Whether the system may show our notifications: `granted`, `denied` (the
 * user refused; only the browser's site settings can change that), `default`
 * (never asked), or `unavailable` (a phone app, or a browser without
 * notifications).
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unavailable';

/** A notification on screen; closing it takes it away. */
export interface ShownNotification {
  close(): void;
}

/**
 * The system notifications of a browser. On a phone the push service shows
 * the alarms, so there this port is unavailable and does nothing.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(AppPlatform).name === 'web' && typeof Notification === 'function'
      ? new BrowserNotifications()
      : new NoSystemNotifications(),
})
export abstract class SystemNotifications {
  /** The permission now. */
  abstract permission(): NotificationPermissionState;
  /** The permission at once, then each change, also one made in the browser's site settings. */
  abstract readonly permission$: Observable<NotificationPermissionState>;
  /** Asks the user (the browser asks only once and only on a tap); the permission afterwards. */
  abstract requestPermission(): Promise<NotificationPermissionState>;
  /**
   * Shows a notification when the permission is granted, else nothing (null).
   * A click on it brings the app's window to the front, closes the
   * notification and calls `onClick`. A notification with the `tag` of one
   * still on screen (the same news from another tab of the app) takes its
   * place rather than standing beside it.
   */
  abstract show(title: string, body: string, onClick: () => void, tag?: string): ShownNotification | null;
}

/** A phone app, or a browser without notifications. */
export class NoSystemNotifications extends SystemNotifications {
  readonly permission$ = of<NotificationPermissionState>('unavailable');
  permission(): NotificationPermissionState {
    return 'unavailable';
  }
  async requestPermission(): Promise<NotificationPermissionState> {
    return 'unavailable';
  }
  show(): ShownNotification | null {
    return null;
  }
}

/** The browser's Notification API. */
export class BrowserNotifications extends SystemNotifications {
  private readonly asked = new Subject<void>();

  readonly permission$: Observable<NotificationPermissionState> = merge(
    of(null),
    this.asked,
    siteSettingChanges(),
  ).pipe(
    map(() => this.permission()),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  permission(): NotificationPermissionState {
    return Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    try {
      await Notification.requestPermission();
    } catch {
      // An old browser that only takes a callback, or one that refuses outright: the state tells.
    }
    this.asked.next();
    return this.permission();
  }

  show(title: string, body: string, onClick: () => void, tag?: string): ShownNotification | null {
    if (this.permission() !== 'granted') return null;
    let notification: Notification;
    try {
      notification = new Notification(title, { body, tag, icon: 'assets/icon/logo.png' });
    } catch {
      // Some browsers (Chrome on Android) show notifications only through a service worker.
      return null;
    }
    notification.onclick = (event) => {
      event.preventDefault();
      window.focus();
      notification.close();
      onClick();
    };
    return notification;
  }
}

/** Changes the user makes in the site settings while the app is open, where the browser reports them. */
function siteSettingChanges(): Observable<void> {
  return defer(() => {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (!permissions?.query) return of<void>();
    return new Observable<void>((subscriber) => {
      let status: PermissionStatus | undefined;
      let closed = false;
      const changed = () => subscriber.next();
      permissions.query({ name: 'notifications' }).then(
        (answer) => {
          if (closed) return;
          status = answer;
          status.addEventListener('change', changed);
        },
        () => undefined,
      );
      return () => {
        closed = true;
        status?.removeEventListener('change', changed);
      };
    });
  });
}
