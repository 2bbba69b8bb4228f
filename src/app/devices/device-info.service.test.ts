/*
 * Drives DeviceInfoService through the real device API and service client against Angular's fake
 * HTTP backend, with the loading indicator, app visibility, notification permission and language
 * replaced by controllable fakes. The list and configuration cases run on real timers and wait for
 * a request to go out before they answer it. The poll cases install fake timers and step the clock
 * by exact milliseconds, so the time each step uses counts towards the next expectation. Taking a
 * request from the backend also removes it there, so each later check sees just the requests sent
 * since the last one.
 */
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_ROOT, requestTimeout } from '../core/config';
import { provideServiceClient } from '../core/http/provide-http';
import { LocalStoreService } from '../core/local-store.service';
import { SignOutService } from '../core/sign-out.service';
import { ToastService } from '../core/toast.service';
import { DeviceInfoService } from './device-info.service';
import { AlarmRecord, TagConfigWire } from './models';
import { AppVisibility } from '../platform/app-visibility';
import { FakeSystemNotifications } from '../platform/fake-system-notifications.testing';
import { SystemNotifications } from '../platform/system-notifications';
import { providePush } from '../push';
import { provideDevices } from './provide-devices';
import { FakeLang, FakeNative, provideFakes } from '../../testing';

/**
 * These are compared with the request's `url`, which carries no query parameters; parameters are
 * checked separately through `request.params`.
 */
const DEVICES_URL = `${API_ROOT}/DeviceUserDefinedName/Query`;
const CONFIG_URL = `${API_ROOT}/PgTagConfiguration/Query`;
const ALARMS_URL = `${API_ROOT}/Alarm/query`;

const alarm = (deviceSN: string, alarmInfo = 'Dry run'): AlarmRecord => ({ deviceSN, alarmInfo });
const serverError = { status: 500, statusText: 'Server Error' };
/**
 * A 401 does not reach the caller as an error: the request completes without a value, the "bare
 * end" that the cases below tell apart from the 500 failure.
 */
const unauthorized = { status: 401, statusText: 'Unauthorized' };

describe('DeviceInfoService', () => {
  let service: DeviceInfoService;
  let backend: HttpTestingController;
  let store: LocalStoreService;
  let events: string[];
  // Resolves the pending `showLoading` promise. Each `showLoading` call puts a new resolver here,
  // so a test calls it after starting the load and again for a second load; before the first call
  // it does nothing.
  let shown: () => void;
  let visible$: BehaviorSubject<boolean>;
  let notifications: FakeSystemNotifications;
  let lang: FakeLang;

  beforeEach(() => {
    events = [];
    lang = new FakeLang({ code: 'en' });
    shown = () => undefined;
    visible$ = new BehaviorSubject(true);
    notifications = new FakeSystemNotifications('default');
    const native = new FakeNative();
    // The indicator stays "not yet shown" until the test calls `shown()`, which makes the order of
    // indicator and request observable.
    native.showLoading.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          events.push('show');
          shown = resolve;
        }),
    );
    native.loadingDismiss.mockImplementation(async () => {
      events.push('dismiss');
    });
    // Angular takes the last provider given for a token, so `provideHttpClientTesting` has to
    // follow `provideServiceClient` for the fake backend to win while the service's own request
    // handling stays in place.
    TestBed.configureTestingModule({
      providers: [
        provideServiceClient(),
        provideHttpClientTesting(),
        provideDevices(),
        providePush(),
        provideFakes({ nav: true, native, lang }),
        { provide: ToastService, useValue: { failure: vi.fn(async () => undefined) } },
        { provide: AppVisibility, useValue: { shown$: visible$ } },
        { provide: SystemNotifications, useValue: notifications },
      ],
    });
    service = TestBed.inject(DeviceInfoService);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStoreService);
    // Signed in: a request of the service without a token is not sent.
    store.set('token', 't');
  });

  function requestsTo(url: string): TestRequest[] {
    // `match` takes the requests it returns off the backend's open list, so a second call for the
    // same URL gives only newer ones. A cancelled request that was not yet taken is still
    // returned.
    return backend.match((request) => request.url === url);
  }

  /** Waits until the one request to `url` has gone out. */
  async function nextRequest(url: string): Promise<TestRequest> {
    // Throwing is what makes `vi.waitFor` try again; the first call that finds a request ends the
    // wait. It is needed because the request leaves some promise turns after the service call.
    return vi.waitFor(() => {
      const [request] = requestsTo(url);
      if (!request) throw new Error(`no request to ${url} yet`);
      return request;
    });
  }

  describe('getDeviceList', () => {
    it('asks only once the loading indicator is shown', async () => {
      service.userId = 'u-1';
      const list = service.getDeviceList();
      // One microtask turn gives a request that did not wait for the indicator the chance to go
      // out and fail the check below.
      await Promise.resolve();
      expect(events).toEqual(['show']);
      expect(requestsTo(DEVICES_URL)).toHaveLength(0);
      shown();
      (await nextRequest(DEVICES_URL)).flush([]);
      await list;
    });

    // Each row gives the service's own id, the stored id and the id expected in the request. Null
    // and the empty text both count as unset: own '' with 'u-9' stored sends 'u-9', and with
    // nothing stored the parameter goes out as ''.
    it.each<[string, string | null, string | null, string]>([
      ['keeps its own user id', 'u-1', 'u-9', 'u-1'],
      ['takes the stored one when unset', null, 'u-9', 'u-9'],
      ['takes the stored one when empty', '', 'u-9', 'u-9'],
      ['sends the empty text when none is stored', null, null, ''],
    ])('%s', async (_name, own, stored, sent) => {
      service.userId = own;
      if (stored !== null) store.set('userId', stored);
      const list = service.getDeviceList();
      shown();
      const request = await nextRequest(DEVICES_URL);
      expect(request.request.params.get('userId')).toBe(sent);
      // The id that was found is also written back to the field, so later device requests and the
      // poll use the same one.
      expect(service.userId).toBe(sent);
      request.flush([]);
      await list;
    });

    const device = { deviceSN: 'SN1', userDefinedName: 'Well', deviceType: 'PC-2' };
    // `getDeviceList` folds every outcome into a list. In the second row null is no record and `{
    // id: 3 }` has no text `deviceSN`, so of three members only `device` is left.
    it.each<[string, (request: TestRequest) => void, unknown[]]>([
      ['the answer', (r) => r.flush([device, { deviceSN: 'SN2' }]), [device, { deviceSN: 'SN2' }]],
      ['the records only, of a list with stray members', (r) => r.flush([null, device, { id: 3 }]), [device]],
      ['an empty list on failure', (r) => r.flush(null, serverError), []],
      ['an empty list on a bare end', (r) => r.flush(null, unauthorized), []],
      ['an empty list for an answer that is not a list', (r) => r.flush({ data: [device] }), []],
      ['an empty list for an empty body', (r) => r.flush(null), []],
    ])('gives %s and closes the indicator', async (_name, answer, devices) => {
      service.userId = 'u-1';
      const list = service.getDeviceList();
      shown();
      answer(await nextRequest(DEVICES_URL));
      await expect(list).resolves.toEqual(devices);
      // Exact equality also proves that the indicator is closed once and not twice, whether the
      // request succeeded, failed or ended bare.
      expect(events).toEqual(['show', 'dismiss']);
    });
  });

  describe('loadDeviceList', () => {
    const device = { deviceSN: 'SN1' };
    // The same kinds of answer as for `getDeviceList`, but here a 500 and a wrong shape must stay
    // distinguishable from a true empty list, so a screen does not tell the user that there are no
    // devices.
    it.each<[string, (request: TestRequest) => void, unknown]>([
      ['the devices', (r) => r.flush([device]), { kind: 'list', devices: [device] }],
      ['an empty list as such', (r) => r.flush([]), { kind: 'list', devices: [] }],
      ['a failure as a failure', (r) => r.flush(null, serverError), { kind: 'failed' }],
      ['an answer that is not a list as a failure', (r) => r.flush({ data: [device] }), { kind: 'failed' }],
      [
        'the bare end of a sign-out as an empty list',
        (r) => r.flush(null, unauthorized),
        { kind: 'list', devices: [] },
      ],
    ])('tells %s, and closes the indicator', async (_name, answer, result) => {
      service.userId = 'u-1';
      const loaded = service.loadDeviceList();
      shown();
      answer(await nextRequest(DEVICES_URL));
      await expect(loaded).resolves.toEqual(result);
      expect(events).toEqual(['show', 'dismiss']);
    });

    it('keeps the last list answered for the screens that show it again, until the sign-out forgets it', async () => {
      service.userId = 'u-1';
      expect(service.loadedDevices()).toBeNull();
      const first = service.loadDeviceList();
      shown();
      (await nextRequest(DEVICES_URL)).flush([device]);
      await first;
      expect(service.loadedDevices()).toEqual([device]);
      // A failed list leaves the one before.
      const second = service.loadDeviceList();
      // The second load opened the indicator anew and waits on its own promise, so it has to be
      // released again.
      shown();
      (await nextRequest(DEVICES_URL)).flush(null, serverError);
      await second;
      expect(service.loadedDevices()).toEqual([device]);
      service.forgetDevices();
      expect(service.loadedDevices()).toBeNull();
    });

    it('keeps no list that answers after its user signed out', async () => {
      service.userId = 'u-1';
      const loaded = service.loadDeviceList();
      shown();
      const request = await nextRequest(DEVICES_URL);
      // The load noted 'u-1' when it was sent. With the field now null the two ids differ, so the
      // answer is not kept, although the promise still resolves.
      service.userId = null;
      request.flush([device]);
      await loaded;
      expect(service.loadedDevices()).toBeNull();
    });

    it('sends the silent load without the loading indicator', async () => {
      service.userId = 'u-1';
      // No `shown()` is needed here: a silent load does not open the indicator and so has nothing
      // to wait for.
      const loaded = service.loadDeviceList({ silent: true });
      (await nextRequest(DEVICES_URL)).flush([device]);
      await expect(loaded).resolves.toEqual({ kind: 'list', devices: [device] });
      expect(events).toEqual([]);
    });
  });

  describe('getDeviceConfig', () => {
    // A function instead of a constant, so that each use is a new object and an answer that was
    // changed can be compared with an untouched one.
    const wire = (): TagConfigWire[] => [
      {
        tag: 'Level',
        name: '{"CN":"液位","EN":"Level"}',
        unit: '{"CN":"米","EN":"m"}',
        alarmDefine: '[]',
        valueShow: '[{"Value":1,"CN":"高","EN":"High"}]',
        isShow: true,
      },
    ];

    it('gives fresh parsed entries on every call and leaves the answer as it came', async () => {
      // This one object answers both requests. If parsing replaced the JSON texts in place, the
      // second call would meet values that are already parsed.
      const answer = wire();
      const first = service.getDeviceConfig('SN1');
      const firstRequest = await nextRequest(CONFIG_URL);
      expect(firstRequest.request.params.get('deviceSN')).toBe('SN1');
      firstRequest.flush(answer);
      const entries = await first;
      expect(entries[0]).toEqual({
        tag: 'Level',
        name: { CN: '液位', EN: 'Level' },
        unit: { CN: '米', EN: 'm' },
        alarmDefine: [],
        valueShow: [{ Value: 1, CN: '高', EN: 'High' }],
        isShow: true,
      });
      expect(answer).toEqual(wire());

      const second = service.getDeviceConfig('SN1');
      (await nextRequest(CONFIG_URL)).flush(answer);
      const again = await second;
      expect(again).toEqual(entries);
      // Equal but not identical, and the nested `name` as well: a caller may change its entries
      // without touching those of another caller.
      expect(again[0]).not.toBe(entries[0]);
      expect(again[0].name).not.toBe(entries[0].name);
    });

    it.each([null, undefined, ''])('gives an empty list for the serial %j without a request', async (deviceSN) => {
      await expect(service.getDeviceConfig(deviceSN)).resolves.toEqual([]);
      // `verify` throws if any request is still open, which proves that the empty serial was
      // turned away before the API was called.
      backend.verify();
    });

    // The first two rows fail on a single member, the next two on the answer as a whole, the last
    // two on the request. A bare end must reject as well, or the caller would wait for a value or
    // take the configuration for empty. Just the rejection is fixed, not its reason.
    it.each<[string, (request: TestRequest) => void]>([
      ['alarmDefine is not JSON text', (r) => r.flush([{ ...wire()[0], alarmDefine: 'max>3' }])],
      ['valueShow is missing', (r) => r.flush([{ ...wire()[0], valueShow: undefined }])],
      ['the answer is not a list', (r) => r.flush({ data: wire() })],
      ['the body is empty', (r) => r.flush(null)],
      ['the request fails', (r) => r.flush(null, serverError)],
      ['the request ends bare', (r) => r.flush(null, unauthorized)],
    ])('rejects when %s', async (_name, answer) => {
      const entries = service.getDeviceConfig('SN1');
      answer(await nextRequest(CONFIG_URL));
      await expect(entries).rejects.toBeDefined();
    });
  });

  describe('unconfirmed-alarm poll', () => {
    // Everything the two streams emitted, in order. An outer `[]` means that nothing was
    // published, `[[]]` that an empty list was published once.
    let published: { alarms: AlarmRecord[][]; sns: string[][] };

    beforeEach(() => {
      // The clock must be faked before a test starts the poll, since a timer armed on the real
      // clock would not move with `advanceTimersByTime`.
      vi.useFakeTimers();
      published = { alarms: [], sns: [] };
      service.unConfirmedAlarms$.subscribe((list) => published.alarms.push(list));
      service.unConfirmedDeviceSns$.subscribe((list) => published.sns.push(list));
      service.userId = 'u-1';
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    /** Runs the clock on to the next poll request and gives it. */
    function nextPoll(): TestRequest {
      // One full poll period. The next timer is armed when an answer is handled, so calling this
      // twice in a row works only if the request in between was answered.
      vi.advanceTimersByTime(3000);
      const requests = requestsTo(ALARMS_URL);
      expect(requests).toHaveLength(1);
      return requests[0];
    }

    // Moves the clock by `ms` even though nothing may happen, so `expectNoPoll(2999)` followed by
    // 1 ms lands exactly on the 3000 ms limit.
    function expectNoPoll(ms = 3000): void {
      vi.advanceTimersByTime(ms);
      expect(requestsTo(ALARMS_URL)).toHaveLength(0);
    }

    it('asks 3 s after the start with the user id and the language in use', () => {
      service.getUnConfirmedAlarm();
      expectNoPoll(2999);
      vi.advanceTimersByTime(1);
      const [request] = requestsTo(ALARMS_URL);
      // `alarmStatus` comes last because the API service adds it to the query object after
      // `userId` and `language` are already in it.
      expect(request.request.params.toString()).toBe('userId=u-1&language=en&alarmStatus=true');
      request.flush([]);
      // The language is read anew at each turn, so a change while the poll runs shows in the next
      // request without a restart.
      lang.currentLangCode = 'zh';
      expect(nextPoll().request.params.get('language')).toBe('zh');
    });

    it('sets both lists, serials once in order of first appearance, then publishes both', () => {
      const answer = [alarm('SN2'), alarm('SN1'), alarm('SN2', 'Overload')];
      // Records the service's plain fields at the moment the stream emits. A listener that reads
      // them must find the new values, so the fields have to be set before either stream
      // publishes.
      const seenInListener: unknown[] = [];
      service.unConfirmedDeviceSns$.subscribe(() =>
        seenInListener.push([service.unConfirmedAlarms, service.unConfirmedAlarmDeviceSns]),
      );
      service.getUnConfirmedAlarm();
      nextPoll().flush(answer);
      expect(service.unConfirmedAlarms).toEqual(answer);
      expect(service.unConfirmedAlarmDeviceSns).toEqual(['SN2', 'SN1']);
      expect(published).toEqual({ alarms: [answer], sns: [['SN2', 'SN1']] });
      expect(seenInListener).toEqual([[answer, ['SN2', 'SN1']]]);
      // The count goes by alarm, not by device: SN2, SN1, SN2 gives a total of 3 with 2 for SN2,
      // while the serial list holds SN2 once.
      expect(service.unconfirmed()).toEqual({
        total: 3,
        byDevice: new Map([
          ['SN2', 2],
          ['SN1', 1],
        ]),
      });
    });

    it('publishes empty lists for an empty answer', () => {
      service.getUnConfirmedAlarm();
      nextPoll().flush([]);
      expect(published).toEqual({ alarms: [[]], sns: [[]] });
    });

    // The wrong shapes are rejected before anything is published, by a throw inside the stream
    // that is caught just like a failed request. Both therefore leave the lists alone and let the
    // chain arm its next timer.
    it.each<[string, (request: TestRequest) => void]>([
      ['a failure', (r) => r.flush(null, serverError)],
      ['an answer that is not a list', (r) => r.flush({ data: [] })],
      ['a list of non-records', (r) => r.flush(['SN1'])],
    ])('keeps the lists on %s and goes on', (_name, answer) => {
      service.getUnConfirmedAlarm();
      nextPoll().flush([alarm('SN1')]);
      answer(nextPoll());
      expect(service.unConfirmedAlarms).toEqual([alarm('SN1')]);
      expect(service.unConfirmedAlarmDeviceSns).toEqual(['SN1']);
      expect(published.sns).toEqual([['SN1']]);
      nextPoll().flush([alarm('SN3')]);
      expect(published.sns).toEqual([['SN1'], ['SN3']]);
    });

    it('ends at the first timer that finds no user id, without a request', () => {
      service.getUnConfirmedAlarm();
      nextPoll().flush([alarm('SN1')]);
      service.userId = null;
      // Set to false so that the last check can show that the end of a chain does not write this
      // field; a plain end is not reported to the screens through it.
      service.intervel = false;
      expectNoPoll();
      service.userId = 'u-1';
      expectNoPoll(30_000);
      expect(service.intervel).toBe(false);
    });

    it('ends at once for an empty user id', () => {
      service.userId = '';
      service.getUnConfirmedAlarm();
      // The first turn falls due within these 3 s, finds the empty id and completes the chain, so
      // the id set afterwards cannot revive it.
      expectNoPoll();
      service.userId = 'u-1';
      expectNoPoll(30_000);
    });

    it('hands a late listener only the last list', () => {
      service.getUnConfirmedAlarm();
      nextPoll().flush([alarm('SN1')]);
      nextPoll().flush([alarm('SN2')]);
      nextPoll().flush([alarm('SN3'), alarm('SN4')]);
      const late: string[][] = [];
      service.unConfirmedDeviceSns$.subscribe((list) => late.push(list));
      expect(late).toEqual([['SN3', 'SN4']]);
    });

    it('arms the next timer only after a slow answer was handled', () => {
      service.getUnConfirmedAlarm();
      const slow = nextPoll();
      // Stays 1 ms below the time limit, so the request is slow but still valid. Were the period
      // counted from the sending, further requests would show up here.
      expectNoPoll(requestTimeout - 1);
      slow.flush([]);
      expectNoPoll(2999);
      vi.advanceTimersByTime(1);
      expect(requestsTo(ALARMS_URL)).toHaveLength(1);
    });

    it('takes a poll that gets no answer in time as a failed one: the lists stay and the next comes 3 s later', () => {
      service.getUnConfirmedAlarm();
      nextPoll().flush([alarm('SN1')]);
      const hung = nextPoll();
      expectNoPoll(requestTimeout);
      // Running into the time limit drops the request itself, not just the wait for it, so a late
      // answer cannot reach the lists.
      expect(hung.cancelled).toBe(true);
      expect(published.sns).toEqual([['SN1']]);
      expectNoPoll(2999);
      vi.advanceTimersByTime(1);
      expect(requestsTo(ALARMS_URL)).toHaveLength(1);
    });

    describe('while nobody can see the app', () => {
      it('sends nothing, asks at once on return, then keeps its period', () => {
        service.getUnConfirmedAlarm();
        nextPoll().flush([]);
        // Hides the app 1 s into the period. After the return the poll asks at once and then waits
        // a full 3 s from that answer, not the 2 s that were left.
        vi.advanceTimersByTime(1000);
        visible$.next(false);
        expectNoPoll(60_000);
        visible$.next(true);
        // Advancing by 0 runs the timers that are due now, which is enough for the request that
        // follows a return.
        vi.advanceTimersByTime(0);
        const [atOnce] = requestsTo(ALARMS_URL);
        expect(atOnce).toBeDefined();
        atOnce.flush([alarm('SN1')]);
        expect(published.sns.at(-1)).toEqual(['SN1']);
        expectNoPoll(2999);
        vi.advanceTimersByTime(1);
        expect(requestsTo(ALARMS_URL)).toHaveLength(1);
      });

      it('cancels the request in flight when hidden, and starts hidden without a request', () => {
        service.getUnConfirmedAlarm();
        vi.advanceTimersByTime(3000);
        const [inFlight] = requestsTo(ALARMS_URL);
        visible$.next(false);
        expect(inFlight.cancelled).toBe(true);
        expectNoPoll(30_000);
      });

      it('goes on while hidden when the browser may show alarm notifications, and pauses once they are refused', () => {
        // With permission granted the poll is wanted whether or not the app is shown, so hiding it
        // neither pauses nor hurries the chain. Refusing the permission while hidden removes the
        // last reason to run.
        notifications.setPermission('granted');
        service.getUnConfirmedAlarm();
        visible$.next(false);
        nextPoll().flush([]);
        nextPoll().flush([alarm('SN1')]);
        expect(published.sns.at(-1)).toEqual(['SN1']);
        notifications.setPermission('denied');
        expectNoPoll(30_000);
      });

      it('still ends at the turn after the return that finds no user id', () => {
        service.getUnConfirmedAlarm();
        visible$.next(false);
        service.userId = null;
        // The return triggers a turn at once. It finds no user id and ends the chain for good, so
        // setting the id again below brings no request.
        visible$.next(true);
        expectNoPoll(30_000);
        service.userId = 'u-1';
        expectNoPoll(30_000);
      });
    });

    it('runs one chain however often it is started', () => {
      service.getUnConfirmedAlarm();
      vi.advanceTimersByTime(1000);
      service.getUnConfirmedAlarm();
      service.getUnConfirmedAlarm();
      // Each start replaces the chain before it, so the first request leaves 3 s after the last
      // start. Left unanswered, it holds back the next one; chains running side by side would have
      // sent one each.
      vi.advanceTimersByTime(10_000);
      expect(requestsTo(ALARMS_URL)).toHaveLength(1);
    });

    describe('across a sign-out', () => {
      let signOut: SignOutService;
      beforeEach(() => (signOut = TestBed.inject(SignOutService)));

      /** What a screen does when it opens after the next sign-in. */
      function signInAgain(userId: string): void {
        // The token has to be there first, because a request without one is not sent.
        store.set('token', `token of ${userId}`);
        service.userId = userId;
        // The sign-out reset turns `intervel` back to true. A screen starts the poll only then,
        // and marks it as running before the start.
        if (service.intervel) {
          service.intervel = false;
          service.getUnConfirmedAlarm();
        }
      }

      it('leaves exactly one chain, of the new user, after a sign-out and sign-in within 3 s', () => {
        service.intervel = false;
        service.getUnConfirmedAlarm();
        nextPoll().flush([alarm('SN1')]);
        vi.advanceTimersByTime(1000);
        signOut.reset();
        vi.advanceTimersByTime(1000);
        signInAgain('u-2');
        // Counted from the first start, the answer came at 3 s, the sign-out at 4 s and the
        // sign-in at 5 s. A chain left over from 'u-1' would ask at 6 s, inside this span, and
        // already with the new user's id; the new chain asks at 8 s.
        expectNoPoll(2999);
        vi.advanceTimersByTime(1);
        const requests = requestsTo(ALARMS_URL);
        expect(requests.map((r) => r.request.params.get('userId'))).toEqual(['u-2']);
        requests[0].flush([]);
        expect(nextPoll().request.params.get('userId')).toBe('u-2');
      });

      it('never publishes an answer that arrives after its user id was cleared', () => {
        const polled: AlarmRecord[][] = [];
        service.polledAlarms$.subscribe((answer) => polled.push(answer));
        service.intervel = false;
        service.getUnConfirmedAlarm();
        const inFlight = nextPoll();
        // Clears just the id and leaves the poll running, unlike a full sign-out, so the answer
        // still arrives and the comparison of ids alone has to discard it.
        service.userId = null;
        inFlight.flush([alarm('SN1')]);
        expect(service.unConfirmedAlarms).toEqual([]);
        // The late answer is replaced by one empty list and not simply dropped, so listeners do
        // not go on showing older alarms.
        expect(published.sns).toEqual([[]]);
        // Nor to the alarm notifier, which would announce the previous user's alarm.
        expect(polled).toEqual([]);
        expect(service.alarmsKnown()).toBe(false);
      });

      it('cancels a request of the previous sign-in still in flight when the next one starts its chain', () => {
        service.intervel = false;
        service.getUnConfirmedAlarm();
        const inFlight = nextPoll();
        signOut.reset();
        signInAgain('u-2');
        // Looked at after both the reset and the new start. Each of them stops a running poll, so
        // this holds whichever comes first.
        expect(inFlight.cancelled).toBe(true);
        expect(nextPoll().request.params.get('userId')).toBe('u-2');
      });

      it('publishes empty lists once and ends after a 401 on its own request', () => {
        service.intervel = false;
        service.getUnConfirmedAlarm();
        nextPoll().flush([alarm('SN1')]);
        nextPoll().flush(null, unauthorized);
        expect([service.userId, service.intervel]).toEqual([null, true]);
        // One empty list, not two: `clearAlarms` ends the poll before it publishes, so the bare
        // end of the request, which would otherwise count as an empty answer, is no longer heard.
        expect(published.sns).toEqual([['SN1'], []]);
        expect(service.unConfirmedAlarms).toEqual([]);
        expectNoPoll(30_000);
      });

      it('knows the alarms only from the first answer of a sign-in to the sign-out', () => {
        expect(service.alarmsKnown()).toBe(false);
        service.getUnConfirmedAlarm();
        nextPoll().flush(null, serverError);
        expect(service.alarmsKnown()).toBe(false);
        // An empty answer does count as knowledge: it says that no alarm is active, which a failed
        // request cannot say.
        nextPoll().flush([]);
        expect(service.alarmsKnown()).toBe(true);
        signOut.reset();
        expect(service.alarmsKnown()).toBe(false);
        signInAgain('u-2');
        vi.advanceTimersByTime(2999);
        expect(service.alarmsKnown()).toBe(false);
        // The request is due 1 ms into this step. The rest of the 3 s brings no second one,
        // because the next timer waits for this answer.
        nextPoll().flush([alarm('SN1')]);
        expect(service.alarmsKnown()).toBe(true);
      });

      it('clearAlarms empties and publishes both lists and ends the chain', () => {
        service.getUnConfirmedAlarm();
        nextPoll().flush([alarm('SN1')]);
        service.clearAlarms();
        expect([service.unConfirmedAlarms, service.unConfirmedAlarmDeviceSns]).toEqual([[], []]);
        expect(published).toEqual({ alarms: [[alarm('SN1')], []], sns: [['SN1'], []] });
        expect(service.unconfirmed()).toEqual({ total: 0, byDevice: new Map() });
        // The user id is still 'u-1' here, so the silence comes from the stopped chain and not
        // from a turn that found no user.
        expectNoPoll(30_000);
      });
    });
  });
});
