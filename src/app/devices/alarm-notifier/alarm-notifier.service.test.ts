/*
 * Drives the alarm notifier through whole poll rounds: fake timers bring the next request due, the
 * HTTP testing backend answers it, and the fake notifications record what was raised. Navigation
 * and tab changes go into one event list, so a click's effects are checked together with their
 * order. Each test needs a sign-in before its first answer, which the setup provides, and that
 * first answer is the baseline rather than a source of notifications.
 */
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_ROOT } from '../../core/config';
import { provideServiceClient } from '../../core/http/provide-http';
import { LocalStoreService } from '../../core/local-store.service';
import { SignOutService } from '../../core/sign-out.service';
import { ToastService } from '../../core/toast.service';
import { AppVisibility } from '../../platform/app-visibility';
import { FakeSystemNotifications } from '../../platform/fake-system-notifications.testing';
import { SystemNotifications } from '../../platform/system-notifications';
import { FooterService } from '../../shell/footer.service';
import { ALARM_POLL_DELAY, DeviceInfoService } from '../device-info.service';
import { AlarmNotifierService } from './alarm-notifier.service';
import { providePush } from '../../push';
import { FakeLang, FakeNav, provideFakes } from '../../../testing';
import { provideDevices } from '../provide-devices';

const ALARMS_URL = `${API_ROOT}/Alarm/query`;

const north = { id: 1, deviceSN: 'SN1', userDefinedName: 'North pump house', alarmInfo: 'Dry run' };
const unnamed = { id: 2, deviceSN: 'SN2', userDefinedName: '', alarmInfo: 'Low water' };
const overheat = { id: 3, deviceSN: 'SN1', userDefinedName: 'North pump house', alarmInfo: 'Overheat' };

describe('AlarmNotifierService', () => {
  let notifications: FakeSystemNotifications;
  let deviceInfo: DeviceInfoService;
  let backend: HttpTestingController;
  let events: string[];
  let router: { url: string };

  // Fake timers go in first, so that the poll started by the sign-in at the end is already under
  // their control.
  function setUp(permission: 'granted' | 'denied' | 'default' | 'unavailable' = 'granted') {
    vi.useFakeTimers();
    events = [];
    // A plain mutable object, so a test can move the app to another screen by assigning the url.
    router = { url: '/home' };
    notifications = new FakeSystemNotifications(permission);
    const selectedTab$ = new ReplaySubject<number>(1);
    selectedTab$.subscribe((tab) => events.push(`tab ${tab}`));
    const nav = new FakeNav();
    nav.navigateRoot.mockImplementation((target) => {
      // The current device is read at the moment of navigating, which proves that it was switched
      // before the screen opens, not after.
      events.push(`root ${JSON.stringify(target)} with ${deviceInfo.curDeviceSn}`);
      return Promise.resolve(true);
    });
    TestBed.configureTestingModule({
      providers: [
        provideServiceClient(),
        provideHttpClientTesting(),
        provideDevices(),
        providePush(),
        provideFakes({ nav, native: true, lang: new FakeLang({ code: 'en' }) }),
        { provide: Router, useValue: router },
        { provide: FooterService, useValue: { selectedTab$ } },
        { provide: SystemNotifications, useValue: notifications },
        { provide: ToastService, useValue: { failure: vi.fn(async () => undefined) } },
        { provide: AppVisibility, useValue: { shown$: new BehaviorSubject(true) } },
      ],
    });
    deviceInfo = TestBed.inject(DeviceInfoService);
    backend = TestBed.inject(HttpTestingController);
    // Following starts before the sign-in, so that the first answer cannot be missed.
    TestBed.inject(AlarmNotifierService).start();
    signIn('u-1');
  }

  /** What the first screen after a sign-in does. */
  function signIn(userId: string): void {
    TestBed.inject(LocalStoreService).set('token', `token of ${userId}`);
    // The notifier reads the owner of a notification from the store, while the poll works with the
    // user id on the device service, so both have to be set.
    TestBed.inject(LocalStoreService).set('userId', userId);
    deviceInfo.userId = userId;
    deviceInfo.intervel = false;
    deviceInfo.getUnConfirmedAlarm();
  }

  // Moves the clock by one poll delay and expects exactly one alarm request; none or two would
  // fail the test here.
  function nextPoll(): TestRequest {
    vi.advanceTimersByTime(ALARM_POLL_DELAY);
    return backend.expectOne((request) => request.url === ALARMS_URL);
  }

  // One complete poll round: waits for the request, then answers it with the given alarms.
  const answer = (...alarms: object[]) => nextPoll().flush(alarms);
  const shown = () => notifications.shown.map((n) => `${n.title}: ${n.body}`);

  afterEach(() => vi.useRealTimers());

  describe('with the permission granted', () => {
    beforeEach(() => setUp());

    // The third answer holds the same two alarms in reverse order and must add nothing, as alarms
    // are compared by identity and not by position. The unnamed device is titled by its serial
    // alone, the named one by name and serial.
    it('raises nothing for the alarms of the first answer, then one notification per new alarm, never again', () => {
      answer(north);
      expect(shown()).toEqual([]);
      answer(north, unnamed);
      expect(shown()).toEqual(['SN2: Low water']);
      answer(unnamed, north);
      answer(overheat, unnamed, north);
      expect(shown()).toEqual(['SN2: Low water', 'North pump house (SN1): Overheat']);
      // Tagged by the alarm, so that two tabs of the app leave one notification of it.
      expect(notifications.shown.map((n) => n.tag)).toEqual(['orvane-alarm id number:2', 'orvane-alarm id number:3']);
    });

    // Were the empty answer not counted as the first, the next one would become the baseline and
    // its alarm would stay silent. The last round brings the alarm back after an empty answer, and
    // the list still has one entry.
    it('an empty first answer is the baseline too; an alarm that went and came back is not raised again', () => {
      answer();
      answer(north);
      answer();
      answer(north);
      expect(shown()).toEqual(['North pump house (SN1): Dry run']);
    });

    it('a failed poll changes nothing: the next answer is compared with the last one taken', () => {
      answer(north);
      nextPoll().flush(null, { status: 500, statusText: 'Server Error' });
      // A successful response whose body is no list has to be dropped like the error before it.
      nextPoll().flush({ not: 'a list' });
      expect(shown()).toEqual([]);
      // Raising just SN2 shows both halves: the known alarm was not forgotten, and the failures
      // did not start a new baseline.
      answer(north, unnamed);
      expect(shown()).toEqual(['SN2: Low water']);
    });

    it('a click makes the device current, opens the alarm list as the root and selects tab 1', () => {
      answer();
      answer(unnamed, north);
      // Notifications are raised in the order of the answer, so index 1 is the alarm of SN1 and
      // index 0 that of SN2.
      notifications.shown[1].click();
      expect(events).toEqual(['root ["/alarm-list"] with SN1', 'tab 1']);
      // On the alarm list already, the screen is created anew for the device.
      router.url = '/alarm-list';
      notifications.shown[0].click();
      expect(events.slice(2)).toEqual(['root ["/alarm-list",{"opened":1}] with SN2', 'tab 1']);
    });

    it('after a sign-out: the open notifications close, a click opens the login screen, and the next sign-in starts afresh', () => {
      answer();
      answer(north, unnamed);
      // This click takes one notification out of the notifier's open set before the sign-out
      // closes the rest.
      notifications.shown[0].click();
      events.length = 0;
      TestBed.inject(SignOutService).reset();
      expect(events).toEqual(['root "/login" with null']);
      events.length = 0;
      expect(notifications.open).toEqual([]);
      // A notification the browser still had on screen, clicked after the sign-out.
      notifications.shown[1].click();
      expect(events).toEqual(['root "/login" with null']);
      // The chain of the signed-out user ends at its next turn without a request.
      vi.advanceTimersByTime(ALARM_POLL_DELAY);
      // The clock has moved a full poll delay, so a chain still running would have sent its
      // request by now.
      backend.expectNone(ALARMS_URL);
      expect(notifications.shown).toHaveLength(2);

      signIn('u-2');
      // Signed in as another user, a notification of the first one opens nothing.
      events.length = 0;
      // The notification was raised for u-1 and the store now holds u-2, so neither a navigation
      // nor a tab change may follow.
      notifications.shown[1].click();
      expect(events).toEqual([]);
      answer(north, unnamed);
      // Still the two notifications of the first user: this answer is the baseline of u-2,
      // although it lists alarms.
      expect(notifications.shown).toHaveLength(2);
      answer(north, unnamed, overheat);
      // The first two entries belong to u-1 and are skipped.
      expect(shown().slice(2)).toEqual(['North pump house (SN1): Overheat']);
    });

    it('a sign-out by HTTP 401 on the poll: nothing raised, and the first answer after the next sign-in is its baseline', () => {
      answer(north);
      nextPoll().flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(deviceInfo.userId).toBeNull();
      signIn('u-1');
      // The second alarm was never seen before the 401. Without the reset it would count as new
      // and be raised; as part of a first answer it stays silent.
      answer(north, unnamed);
      expect(shown()).toEqual([]);
      answer(north, unnamed, overheat);
      expect(shown()).toEqual(['North pump house (SN1): Overheat']);
    });
  });

  // The setup runs inside the test because the permission differs per case.
  it.each(['denied', 'default', 'unavailable'] as const)(
    'with the permission %s: nothing is shown, and allowing it later raises none for the alarms already known',
    (permission) => {
      setUp(permission);
      answer(north);
      // The second alarm is new here and would be raised if permission were granted; it is
      // remembered all the same.
      answer(north, unnamed);
      expect(notifications.shown).toEqual([]);
      notifications.setPermission('granted');
      // Permission is now granted, yet this round stays silent because both alarms were remembered
      // while nothing could be shown.
      answer(north, unnamed);
      answer(north, unnamed, overheat);
      expect(shown()).toEqual(['North pump house (SN1): Overheat']);
    },
  );
});
