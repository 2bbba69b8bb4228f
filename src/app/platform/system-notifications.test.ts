/*
 * Checks which port the `SystemNotifications` factory picks and how each of the two ports behaves,
 * with the global `Notification` replaced by a stub. The stub has to be in place before a port is
 * created or asked, because the factory tests for the global once and `BrowserNotifications` reads
 * it afresh on each call. The browser tests build the port with `new`, since it injects nothing;
 * only the choice between the ports goes through `TestBed`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from './app-platform';
import {
  BrowserNotifications,
  NoSystemNotifications,
  type NotificationPermissionState,
  SystemNotifications,
} from './system-notifications';

/** A stand-in for the browser's Notification class: its permission and every notification made. */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: { title: string; options?: NotificationOptions; closed: boolean; onclick: unknown }[] = [];
  class StubNotification {
    static permission = permission;
    /**
     * Writes the answer into the static field because the port ignores what this promise resolves
     * to and reads `Notification.permission` again.
     */
    static requestPermission = vi.fn(async () => (StubNotification.permission = answer));
    closed = false;
    onclick: ((event: Event) => void) | null = null;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // Keeps the instance itself, so a later `close()` or `onclick` set by the port shows up in
      // `made`.
      made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  vi.stubGlobal('Notification', StubNotification);
  return { made, StubNotification };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SystemNotifications', () => {
  it.each<[string, string, boolean, typeof BrowserNotifications | typeof NoSystemNotifications]>([
    ['a browser with notifications', 'web', true, BrowserNotifications],
    ['a browser without them', 'web', false, NoSystemNotifications],
    ['a phone app', 'android', true, NoSystemNotifications],
  ])('in %s', (_case, name, hasApi, kind) => {
    // In the other case the `undefined` makes the factory's `typeof` check fail even where the
    // test environment brings its own `Notification`.
    if (hasApi) stubNotification('default');
    else vi.stubGlobal('Notification', undefined);
    TestBed.configureTestingModule({ providers: [{ provide: AppPlatform, useValue: { name } }] });
    const port = TestBed.inject(SystemNotifications);
    expect(port).toBeInstanceOf(kind);
    if (kind === NoSystemNotifications) expect(port.permission()).toBe('unavailable');
  });

  it('unavailable: asking changes nothing and nothing is shown', async () => {
    const port = new NoSystemNotifications();
    expect(await port.requestPermission()).toBe('unavailable');
    expect(port.show()).toBeNull();
  });

  describe('in a browser', () => {
    it('shows a notification only while granted; a click focuses the window, closes it and calls back', () => {
      const { made, StubNotification } = stubNotification('granted');
      const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
      const port = new BrowserNotifications();
      const clicked = vi.fn();
      const shown = port.show('North pump house (SN1)', 'Dry run', clicked, 'alarm 7');
      expect(shown).not.toBeNull();
      expect(made.map((n) => [n.title, n.options?.body, n.options?.tag])).toEqual([
        ['North pump house (SN1)', 'Dry run', 'alarm 7'],
      ]);
      // Must be cancelable: on any other event `preventDefault()` leaves `defaultPrevented` false.
      const event = new Event('click', { cancelable: true });
      (made[0].onclick as (event: Event) => void)(event);
      expect(event.defaultPrevented).toBe(true);
      expect(focus).toHaveBeenCalled();
      expect(made[0].closed).toBe(true);
      expect(clicked).toHaveBeenCalledTimes(1);

      // The port checks the permission before it constructs anything, so `made` stays at one
      // entry.
      StubNotification.permission = 'denied';
      expect(port.show('t', 'b', clicked)).toBeNull();
      expect(made).toHaveLength(1);
    });

    it('shows nothing where the browser refuses to make a notification', () => {
      // The granted permission lets `show` get past its first check and reach the throwing
      // constructor.
      vi.stubGlobal(
        'Notification',
        Object.assign(
          function () {
            throw new TypeError('Illegal constructor');
          },
          { permission: 'granted' },
        ),
      );
      expect(new BrowserNotifications().show('t', 'b', () => undefined)).toBeNull();
    });

    // In the last row the state is read as `default` twice, and `distinctUntilChanged` drops the
    // repeat, leaving one entry.
    it.each<[NotificationPermission, NotificationPermission, NotificationPermissionState[]]>([
      ['default', 'granted', ['default', 'granted']],
      ['default', 'denied', ['default', 'denied']],
      ['default', 'default', ['default']],
    ])('asked while %s, answered %s: the state follows', async (before, answer, states) => {
      const { StubNotification } = stubNotification(before, answer);
      const port = new BrowserNotifications();
      const seen: NotificationPermissionState[] = [];
      // Subscribed before asking, so the state from before is recorded first.
      const watching = port.permission$.subscribe((state) => seen.push(state));
      expect(await port.requestPermission()).toBe(answer);
      expect(StubNotification.requestPermission).toHaveBeenCalledTimes(1);
      expect(seen).toEqual(states);
      watching.unsubscribe();
    });
  });
});
