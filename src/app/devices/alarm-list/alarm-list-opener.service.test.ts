/*
 * Tests how a notification opens the alarm list: signed in, signed out, and when it belongs to
 * another user. setUp() swaps navigation and footer for fakes that write to one events list, so
 * the tests compare the order of the steps as well as the steps themselves. Signed out, the opener
 * leaves its work with AfterSignIn, and the tests fetch it with take() in place of a real sign-in.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AfterSignIn } from '../../core/after-sign-in';
import { LocalStoreService } from '../../core/local-store.service';
import { NOTIFICATION_OPENER } from '../../push';
import { FakeNav, provideFakes } from '../../../testing';
import { FooterService } from '../../shell/footer.service';
import { DeviceInfoService } from '../device-info.service';
import { provideDevices } from '../provide-devices';
import { AlarmListOpener } from './alarm-list-opener.service';

function setUp(url = '/home') {
  const events: string[] = [];
  // Starts with a device already chosen, so a test can tell "set to null" from "left alone".
  const deviceInfo = { curDeviceSn: 'OLD' as string | null };
  const selectedTab$ = new ReplaySubject<number>(1);
  selectedTab$.subscribe((tab) => events.push(`tab ${tab}`));
  const nav = new FakeNav();
  nav.navigateRoot.mockImplementation((target) => {
    // Logs the device current at the moment of the call, which proves that it was set before the
    // navigation and not after.
    events.push(`root ${JSON.stringify(target)} with ${deviceInfo.curDeviceSn}`);
    return Promise.resolve(true);
  });
  // For a token provided twice the later provider wins, so the fakes have to follow
  // provideDevices(). The router's url is fixed and does not follow the navigations.
  TestBed.configureTestingModule({
    providers: [
      provideDevices(),
      { provide: DeviceInfoService, useValue: deviceInfo },
      { provide: FooterService, useValue: { selectedTab$ } },
      provideFakes({ nav }),
      { provide: Router, useValue: { url } },
    ],
  });
  const store = TestBed.inject(LocalStoreService);
  // A token and a user id in the store stand for a signed-in user, u1.
  store.set('token', 't');
  store.set('userId', 'u1');
  return { opener: TestBed.inject(AlarmListOpener), events, deviceInfo, store };
}

describe('AlarmListOpener', () => {
  it.each([
    ['a serial number', 'SN7', 'SN7'],
    ['no serial number', undefined, null],
    ['an empty serial number', '', null],
  ])('with %s: the device is made current, then the alarm list opens on tab 1', (_case, serial, current) => {
    const { opener, events, deviceInfo } = setUp();
    opener.open(serial);
    expect(deviceInfo.curDeviceSn).toBe(current);
    // Checked without awaiting anything, so the tab has to be chosen in the same call, not once
    // the navigation has resolved.
    expect(events).toEqual([`root ["/alarm-list"] with ${current}`, 'tab 1']);
  });

  it('creates the alarm list anew when it is the screen shown', () => {
    const { opener, events } = setUp('/alarm-list');
    // Opened twice on purpose: by default the router ignores a navigation to the URL it is already
    // at, and the rising number makes each target differ.
    opener.open('SN3');
    opener.open('SN3');
    expect(events).toEqual([
      'root ["/alarm-list",{"opened":1}] with SN3',
      'tab 1',
      'root ["/alarm-list",{"opened":2}] with SN3',
      'tab 1',
    ]);
  });

  it('is what a tapped push notification opens in the app', () => {
    const { events } = setUp();
    // Goes through the injection token, not the class, so that the link between the two is tested
    // as well.
    TestBed.inject(NOTIFICATION_OPENER).open('SN7');
    expect(events).toEqual(['root ["/alarm-list"] with SN7', 'tab 1']);
  });

  describe('opened signed out', () => {
    /** The sign-in of u1 has ended, as the sign-out reset ends it. */
    function signedOut() {
      const setup = setUp();
      // Has to run before the loop below, which removes the user id read here.
      TestBed.inject(AfterSignIn).ended(setup.store.get('userId'));
      for (const key of ['token', 'userId'] as const) setup.store.remove(key);
      setup.deviceInfo.curDeviceSn = null;
      return { ...setup, afterSignIn: TestBed.inject(AfterSignIn) };
    }

    // Only fills the store; the waiting work is not run until the test calls take().
    function signIn(store: LocalStoreService, userId: string) {
      store.set('token', `token of ${userId}`);
      store.set('userId', userId);
    }

    // The columns are the notification's owner, the user who signs in next, and the events
    // expected then. A notification without an owner counts as belonging to the user who was
    // signed out, so u2 gets nothing from it.
    it.each<[string, string | undefined, string, string[]]>([
      [
        'a push notification, then the sign-in of the user signed out',
        undefined,
        'u1',
        ['root ["/alarm-list"] with SN7', 'tab 1'],
      ],
      ['a push notification, then the sign-in of another user', undefined, 'u2', []],
      ['a browser notification of u1, then the sign-in of u1', 'u1', 'u1', ['root ["/alarm-list"] with SN7', 'tab 1']],
      ['a browser notification of u3, then the sign-in of u1', 'u3', 'u1', []],
    ])('%s: the login screen at once, sending nothing; the alarm list only for its user', (_, owner, next, after) => {
      const { opener, events, deviceInfo, store, afterSignIn } = signedOut();
      opener.open('SN7', owner);
      // Neither a tab nor SN7 shows up yet: the serial number is held back with the waiting work.
      expect(events).toEqual(['root "/login" with null']);
      expect(deviceInfo.curDeviceSn).toBeNull();
      events.length = 0;
      signIn(store, next);
      // take() gives null when nothing waits for this user, hence the optional call; those rows
      // expect no events.
      afterSignIn.take(next)?.();
      expect(events).toEqual(after);
      // Handed out once: a further sign-in finds nothing waiting.
      expect(afterSignIn.take(next)).toBeNull();
    });

    it('the latest notification opened signed out is the one that waits', () => {
      const { opener, events, store, afterSignIn } = signedOut();
      opener.open('SN7');
      // Replaces the waiting SN7 and does not queue behind it, so a single list opens after the
      // sign-in.
      opener.open('SN8');
      events.length = 0;
      signIn(store, 'u1');
      afterSignIn.take('u1')?.();
      expect(events).toEqual(['root ["/alarm-list"] with SN8', 'tab 1']);
    });
  });

  it("opens nothing for another user's notification while signed in", () => {
    const { opener, events, deviceInfo } = setUp();
    // The owner u2 is not the stored u1: the call ends without navigating and leaves the current
    // device as it was.
    opener.open('SN7', 'u2');
    expect(events).toEqual([]);
    expect(deviceInfo.curDeviceSn).toBe('OLD');
  });
});
