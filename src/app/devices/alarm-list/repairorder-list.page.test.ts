/*
 * Runs the alarm list screen in TestBed on a fake clock, with the device service, the history API
 * and the platform replaced by fakes. A test calls setUp, lets the page open with settle, then
 * plays the server by answering recorded history requests in whatever order it needs and by
 * emitting poll answers. Assertions read the rendered text and the calls the fakes recorded. The
 * last group uses the real device service over a mock HTTP backend instead, to see the alarm poll
 * start by itself.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject, Subject, finalize } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_ROOT } from '../../core/config';
import { provideServiceClient } from '../../core/http/provide-http';
import { LocalStoreService } from '../../core/local-store.service';
import { AppVisibility } from '../../platform/app-visibility';
import { FakeSystemNotifications } from '../../platform/fake-system-notifications.testing';
import { SystemNotifications } from '../../platform/system-notifications';
import { FooterService } from '../../shell/footer.service';
import { PickerService } from '../../shell/picker/picker.service';
import type { PickerResult } from '../../shell/picker/picker.models';
import { NO_UNCONFIRMED } from '../alarm-marks/unconfirmed-by-device';
import { DeviceApiService } from '../device-api.service';
import { ALARM_POLL_DELAY, DeviceInfoService } from '../device-info.service';
import type { AlarmQuery, AlarmRecord, DeviceRecord } from '../models';
import { RepairOrderListPage } from './repairorder-list.page';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';

/**
 * SN-1 comes first, so it becomes current when a test names no device.
 */
const DEVICES: DeviceRecord[] = [
  { deviceSN: 'SN-1', userDefinedName: 'Cellar pump' },
  { deviceSN: 'SN-2', userDefinedName: '' },
];
/**
 * The empty name makes a card's title the serial alone, which is why tests look for titles such as
 * SN-9.
 */
const alarm = (deviceSN: string, alarmInfo: string): AlarmRecord => ({ deviceSN, alarmInfo, userDefinedName: '' });

interface HistoryCall {
  /**
   * The query as it was when the request was sent, see the copy in setUp.
   */
  query: AlarmQuery;
  answer: Subject<unknown>;
  /**
   * True until the request is answered, fails or is cancelled.
   */
  open: boolean;
}

/**
 * Builds the fakes and creates the page without calling detectChanges, so a test can still change
 * a fake before its first settle. Requests are addressed by their place in calls, in the order
 * they were sent.
 */
function setUp(options: { devices?: DeviceRecord[]; curDeviceSn?: string | null; listFails?: boolean } = {}) {
  const { devices = DEVICES, curDeviceSn = null } = options;
  // Read anew at each load of the device list, so recoverList can turn a failing list into a
  // working one in the middle of a test.
  let listFails = options.listFails ?? false;
  const calls: HistoryCall[] = [];
  // Holds no value at first, so the real-time section stays away until a test emits; a late
  // subscriber still gets the last answer.
  const alarms$ = new ReplaySubject<AlarmRecord[]>(1);
  // A plain object that the page writes to and the tests read back. Since alarmsKnown starts as
  // true, two empty lists already count as "No data" before any alarms are emitted.
  const deviceInfo = {
    curDeviceSn,
    userId: 'u-1' as string | null,
    intervel: true,
    unConfirmedAlarms$: alarms$.asObservable(),
    loadDeviceList: vi.fn(async () => (listFails ? { kind: 'failed' } : { kind: 'list', devices })),
    alarmsKnown: signal(true),
    getUnConfirmedAlarm: vi.fn(),
    unconfirmed: signal(NO_UNCONFIRMED),
  };
  const api = {
    queryAlarmList: vi.fn((query: AlarmQuery) => {
      // The store passes the same query object each time and changes it between requests. Without
      // the copy, every recorded call would show the latest device and total.
      const call: HistoryCall = { query: { ...query }, answer: new Subject<unknown>(), open: true };
      calls.push(call);
      // finalize runs on completion, on an error and on unsubscribing, so a request cut off by
      // leaving the screen is seen as closed too.
      return call.answer.pipe(finalize(() => (call.open = false)));
    }),
  };
  const native = new FakeNative();
  const shown$ = new BehaviorSubject(true);
  const nav = new FakeNav();
  const picker = { open: vi.fn<(o: unknown) => Promise<PickerResult>>() };
  const lang = new FakeLang();
  lang.publish('en');
  // No translations are loaded, so the page renders the translation keys, and the tests compare
  // keys such as Common.NoData.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DeviceInfoService, useValue: deviceInfo },
      { provide: DeviceApiService, useValue: api },
      provideFakes({ native, lang, nav }),
      { provide: PickerService, useValue: picker },
      { provide: AppVisibility, useValue: { shown$ } },
    ],
  });
  const fixture = TestBed.createComponent(RepairOrderListPage);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // Moves the fake clock by ms, lets pending promises run, then renders. With 0 it passes no time
  // but still delivers answers. The time adds up over a test, so a later settle continues from
  // where the last one stopped.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Answers like an HTTP request, with one value and then completion. The index is that of the
  // sending order, so answers can be given out of order.
  const reply = async (index: number, answer: unknown) => {
    calls[index].answer.next(answer);
    calls[index].answer.complete();
    await settle();
  };
  const texts = (selector: string) =>
    [...host.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
  const recoverList = () => (listFails = false);
  return {
    fixture,
    page,
    host,
    deviceInfo,
    api,
    calls,
    native,
    nav,
    picker,
    alarms$,
    shown$,
    settle,
    reply,
    texts,
    recoverList,
  };
}

// The fake clock has to be in place before the page is created, or its refresh timer would run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The page is destroyed while the fake clock is still installed, so its timers are cleared on
  // the clock that made them.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('RepairOrderListPage', () => {
  it('shows the poll’s alarms of every device and the current device’s history, "No data" only for two empty lists', async () => {
    const t = setUp({ curDeviceSn: 'SN-2' });
    await t.settle();
    expect(t.deviceInfo.curDeviceSn).toBe('SN-2');
    expect(t.calls[0].query).toMatchObject({ pageIndex: 1, pageSize: 10, deviceSN: 'SN-2', language: 'en' });
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    expect(t.texts('h2')).toEqual(['alarm.HistoricalAlarms']);
    // The history is still unanswered here: "No data" depends on the device list, the poll and the
    // two lists being empty, not on the state of the history.
    expect(t.host.querySelector('app-empty-content')).not.toBeNull();

    // SN-9 is not among the account's devices, yet it shows: the poll's alarms are not filtered by
    // the device list.
    t.alarms$.next([alarm('SN-9', 'Dry running')]);
    await t.settle();
    expect(t.texts('h2')).toEqual(['alarm.RealTimeAlarms', 'alarm.HistoricalAlarms']);
    expect(t.texts('.real-time .title')).toEqual(['SN-9']);
    expect(t.host.querySelector('app-empty-content')).toBeNull();

    await t.reply(0, { data: [alarm('SN-2', 'Low water')], totalCount: 14 });
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);
    expect(t.texts('.history .info')).toEqual(['Low water']);
    expect(t.page.view.queryModel.totalCount).toBe(14);
  });

  it('keeps each real-time card by its alarm: an unchanged answer changes nothing, a new alarm adds one card', async () => {
    const t = setUp();
    await t.settle();
    // An alarm is recognised by its device and time, so these need a creation time. The hour must
    // be a single digit, as 8 becomes 08:00.
    const at = (sn: string, info: string, hour: number) => ({
      ...alarm(sn, info),
      creationTime: `2026-01-02T0${hour}:00:00Z`,
    });
    const cards = () => [...t.host.querySelectorAll('.real-time app-alarm-card')];
    t.alarms$.next([at('SN-1', 'Dry running', 8), at('SN-2', 'Low water', 7)]);
    await t.settle();
    const [dry, low] = cards();
    const shown = t.page.view.unConfirmedAlarms();

    t.alarms$.next([at('SN-1', 'Dry running', 8), at('SN-2', 'Low water', 7)]); // the next poll, rebuilt
    await t.settle();
    // The very same array, not just an equal one, so the signal does not notify and no card is
    // checked again.
    expect(t.page.view.unConfirmedAlarms()).toBe(shown);

    // A new alarm on top; the second one's text changed (the same device and time: the same alarm).
    t.alarms$.next([at('SN-3', 'Overload', 9), at('SN-1', 'Dry running', 8), at('SN-2', 'Water low', 7)]);
    await t.settle();
    // Skips the new card of SN-3. The other two must be the same DOM elements as before, though
    // each moved down by one.
    const [, ...kept] = cards();
    expect(kept[0]).toBe(dry);
    expect(kept[1]).toBe(low);
    // The unchanged alarm moved from place 0 to place 1 and is still the same object inside a new
    // array.
    expect(t.page.view.unConfirmedAlarms()[1]).toBe(shown[0]);
    expect(t.texts('.real-time .info')).toEqual(['Overload', 'Dry running', 'Water low']);
  });

  describe('a tapped alarm card', () => {
    async function shown() {
      const t = setUp({ curDeviceSn: 'SN-1' });
      const tabs: number[] = [];
      // Subscribed before any tap, so that a second tab selection by a double tap would be
      // recorded as well.
      TestBed.inject(FooterService).selectedTab$.subscribe((tab) => tabs.push(tab));
      await t.settle();
      // The order matters to the table below, which picks cards by index: 0 is SN-9 and 1 is SN-2.
      t.alarms$.next([alarm('SN-9', 'Of a device not listed'), alarm('SN-2', 'Dry running')]);
      await t.reply(0, { data: [alarm('SN-1', 'Low water')], totalCount: 1 });
      const cards = (section: string) => [...t.host.querySelectorAll<HTMLElement>(`.${section} app-alarm-card button`)];
      return { ...t, tabs, cards };
    }

    it.each([
      ['real-time', 1, 'SN-2'],
      ['real-time', 0, 'SN-9'], // not in the list: handed on, the real-time screen decides
      ['history', 0, 'SN-1'],
    ])('in the %s section (#%i) opens the real-time data of %s as root, tab 0', async (section, index, sn) => {
      const t = await shown();
      t.cards(section)[index].click();
      // This click comes before the first navigation has settled, so it must be ignored: one
      // navigation and one tab selection are expected for both.
      t.cards(section)[index].click(); // a double tap
      await t.settle();
      expect(t.deviceInfo.curDeviceSn).toBe(sn);
      expect(t.nav.navigateRoot.mock.calls).toEqual([['/home']]);
      expect(t.tabs).toEqual([0]);
      // The shared serial number takes SN-9 for the next screen, while this screen's own selection
      // stays on SN-1 because SN-9 is not in its list.
      const current = t.page.view.devices.curDevice()?.value;
      expect(current).toBe(sn === 'SN-9' ? 'SN-1' : sn);
    });

    it('can be tapped again when the navigation did not happen', async () => {
      const t = await shown();
      // The router resolves to false when a navigation did not take place. The block against
      // double taps must then be lifted, or the cards would stay dead.
      t.nav.navigateRoot.mockResolvedValueOnce(false);
      t.cards('history')[0].click();
      // Lets the false result arrive; without this, the next click would count as a double tap.
      await t.settle();
      t.cards('history')[0].click();
      expect(t.nav.navigateRoot).toHaveBeenCalledTimes(2);
    });

    it('tells a real-time card from a historical one by its label and shape', async () => {
      const t = await shown();
      const looks = (section: string) =>
        t.cards(section).map((card) => [card.classList.contains('real-time'), card.querySelector('.kind') !== null]);
      expect(looks('real-time')).toEqual([
        [true, true],
        [true, true],
      ]);
      expect(looks('history')).toEqual([[false, false]]);
    });
  });

  it('sends one request every 3 s without waiting for answers, and never shows an older answer over a newer one', async () => {
    const t = setUp();
    await t.settle();
    await t.reply(0, { data: [alarm('SN-1', 'first')], totalCount: 1 });
    await t.settle(9000); // three silent requests, none answered yet
    // One request at opening and one each at 3, 6 and 9 seconds.
    expect(t.calls).toHaveLength(4);
    // The total of the first answer goes out with the following requests.
    expect(t.calls.slice(1).every((c) => c.query.totalCount === 1)).toBe(true);
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);

    // calls[3] is request number 4. Once it is shown, the answer to calls[1], number 2, is older
    // and must be dropped.
    await t.reply(3, { data: [alarm('SN-1', 'newest')], totalCount: 3 });
    await t.reply(1, { data: [alarm('SN-1', 'older')], totalCount: 2 });
    expect(t.texts('.history .info')).toEqual(['newest']);

    // A failed refresh neither removes a history already shown nor stops the timer: the fifth
    // request follows at 12 seconds.
    t.calls[2].answer.error(new Error('500'));
    await t.settle(3000);
    expect(t.texts('.history .info')).toEqual(['newest']);
    expect(t.calls).toHaveLength(5);
  });

  it('drops an answer for a device that is no longer current', async () => {
    const t = setUp();
    t.picker.open.mockResolvedValue({ role: 'confirm', value: 'SN-2' });
    await t.settle();
    await t.page.openSelect();
    await t.settle();
    expect(t.deviceInfo.curDeviceSn).toBe('SN-2');
    // Switching devices does not cancel the request in flight. Its answer still arrives and is
    // dropped because SN-1 is no longer the current device.
    await t.reply(0, { data: [alarm('SN-1', 'of the old device')], totalCount: 1 });
    expect(t.texts('.history .info')).toEqual([]);
    await t.reply(1, { data: [alarm('SN-2', 'of the new one')], totalCount: 1 });
    expect(t.texts('.history .info')).toEqual(['of the new one']);
  });

  // The two failures take different paths, one through the error channel and one through the shape
  // check of a delivered answer, and must end in the same state.
  describe.each([
    ['fails', new Error('503')],
    ['brings an answer of the wrong shape', 'not a page'],
  ])('a switch whose first history request %s', (_, failure) => {
    async function switchFails() {
      const t = setUp();
      t.picker.open.mockResolvedValue({ role: 'confirm', value: 'SN-2' });
      await t.settle();
      // Shows a history for SN-1 first, so the switch has something to clear.
      await t.reply(0, { data: [alarm('SN-1', 'of the old device')], totalCount: 1 });
      await t.page.openSelect();
      await t.settle();
      expect(t.texts('.history .info')).toEqual([]); // the old device's history goes at once
      const call = t.calls[1];
      if (failure instanceof Error) call.answer.error(failure);
      else call.answer.next(failure);
      await t.settle();
      return t;
    }
    // Stale retries are counted over the whole page, to see that a failed history offers one retry
    // button and not a second one from the stale banner.
    const failedState = (t: ReturnType<typeof setUp>) => ({
      history: t.texts('.history .info'),
      text: t.texts('.history app-empty-content .text'),
      retries: t.host.querySelectorAll('.history [data-testid="list-retry"]').length,
      staleRetries: t.host.querySelectorAll('[data-testid="stale-retry"]').length,
    });

    it('shows no history but the failed state; its retry sends one request for the new device', async () => {
      const t = await switchFails();
      expect(t.calls[1].query.deviceSN).toBe('SN-2');
      // Once for the opening and once for the switch: a failed request has to close its loading
      // indicator too.
      expect(t.native.loadingDismiss).toHaveBeenCalledTimes(2);
      expect(failedState(t)).toEqual({ history: [], text: ['Freshness.HistoryFailed'], retries: 1, staleRetries: 0 });

      const retry = t.host.querySelector<HTMLElement>('[data-testid="list-retry"]');
      retry?.click();
      retry?.click(); // a double tap
      await t.settle();
      expect(t.calls.slice(2).map((c) => c.query.deviceSN)).toEqual(['SN-2']);
      // The retry runs behind the loading indicator, unlike the timer and a pull, so it adds a
      // third showing.
      expect(t.native.showLoading).toHaveBeenCalledTimes(3);
      await t.reply(2, { data: [alarm('SN-2', 'of the new one')], totalCount: 1 });
      expect(t.native.loadingDismiss).toHaveBeenCalledTimes(3);
      expect(failedState(t)).toEqual({ history: ['of the new one'], text: [], retries: 0, staleRetries: 0 });
    });

    it('a pull ends its spinner and stays failed on a failure; the timer’s next answer shows the new device', async () => {
      const t = await switchFails();
      // Has the one part the store uses; the presence of detail is what marks the event as a pull.
      const pull = { detail: { complete: vi.fn() } };
      t.page.view.doRefresh(pull);
      await t.settle();
      t.calls[2].answer.error(new Error('dropped'));
      await t.settle();
      expect(pull.detail.complete).toHaveBeenCalledTimes(1);
      expect(failedState(t).text).toEqual(['Freshness.HistoryFailed']);

      await t.settle(3000);
      // Takes the latest request rather than a fixed index, so the test does not depend on how
      // many came before it.
      const tick = t.calls.length - 1;
      expect(t.calls[tick].query.deviceSN).toBe('SN-2');
      await t.reply(tick, { data: [alarm('SN-2', 'of the new one')], totalCount: 1 });
      expect(failedState(t)).toEqual({ history: ['of the new one'], text: [], retries: 0, staleRetries: 0 });
      expect(t.native.showLoading).toHaveBeenCalledTimes(2); // the opening and the switch only
    });
  });

  it('leaving ends the timer and closes the loading indicator of a request in flight; coming back goes on', async () => {
    const t = setUp();
    await t.settle();
    t.page.ionViewWillLeave();
    // Long enough for three refreshes, none of which may be sent.
    await t.settle(10_000);
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);
    expect(t.calls).toHaveLength(1);
    // Leaving cancels the unanswered request itself, which is also what closes the indicator.
    expect(t.calls[0].open).toBe(false);
    t.page.ionViewWillEnter();
    // One request in the first period after the return; a second timer left running would add
    // more.
    await t.settle(3000);
    expect(t.calls).toHaveLength(2);
  });

  it('pauses while the app is hidden and fetches at once on return', async () => {
    const t = setUp();
    await t.settle();
    t.shown$.next(false);
    await t.settle(9000);
    expect(t.calls).toHaveLength(1);
    t.shown$.next(true);
    // No time passes here, so the second request comes from the return itself and not from the
    // next tick.
    await t.settle();
    expect(t.calls).toHaveLength(2);
  });

  it('without devices sends nothing, and the timer ends when the user id is gone', async () => {
    // SN-1 is not in the empty list, so the shared current device must be cleared.
    const t = setUp({ devices: [], curDeviceSn: 'SN-1' });
    await t.settle(6000);
    expect(t.calls).toHaveLength(0);
    expect(t.deviceInfo.curDeviceSn).toBeNull();
    expect(t.host.querySelector('app-empty-content')).not.toBeNull();
    t.deviceInfo.userId = null;
    // The fake starts with true, so it is set to false first; otherwise the final check would pass
    // without the page having done anything.
    t.deviceInfo.intervel = false;
    await t.settle(3000);
    expect(t.deviceInfo.intervel).toBe(true);
  });

  it('pushes one full history of the current device however often its button is tapped', async () => {
    const t = setUp({ curDeviceSn: 'SN-2' });
    await t.settle();
    const button = () => t.host.querySelector<HTMLElement>('[data-testid="open-history"]');
    let pushed!: (done: boolean) => void;
    // Holds the first navigation open, so the second tap falls while it is still under way. Later
    // calls use the fake's normal behaviour.
    t.nav.navigateForward.mockImplementationOnce(() => new Promise((resolve) => (pushed = resolve)));
    button()?.click();
    button()?.click();
    await t.settle();
    expect(t.nav.navigateForward.mock.calls).toEqual([['/alarm-list/history']]);
    pushed(true);
    await t.settle();
    // Back on the list, the button works again.
    button()?.click();
    expect(t.nav.navigateForward).toHaveBeenCalledTimes(2);
  });

  it('offers no full history without a device', async () => {
    const t = setUp({ devices: [] });
    await t.settle();
    expect(t.host.querySelector('[data-testid="open-history"]')).toBeNull();
  });

  it('offers the bind form for an account without devices', async () => {
    const t = setUp({ devices: [] });
    await t.settle();
    expect(t.texts('app-empty-content .text')).toEqual(['Common.NoData']);
    t.host.querySelector<HTMLElement>('[data-testid="bind-device"]')?.click();
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/device-binding/device-binding');
  });

  it('says a failed device list could not be loaded, keeps the current device, and fetches its history after a retry', async () => {
    const t = setUp({ listFails: true, curDeviceSn: 'SN-2' });
    await t.settle();
    expect(t.texts('app-empty-content .text')).toEqual(['Freshness.ListFailed']);
    // Unlike an empty list, a failed one says nothing about the devices, so the current one is
    // kept for the retry.
    expect(t.deviceInfo.curDeviceSn).toBe('SN-2');
    expect(t.calls).toHaveLength(0);
    t.recoverList();
    t.host.querySelector<HTMLElement>('[data-testid="list-retry"]')?.click();
    await t.settle();
    expect(t.calls.map((c) => c.query.deviceSN)).toEqual(['SN-2']);
    expect(t.host.querySelector('app-empty-content')).not.toBeNull(); // both lists are empty: "No data"
    expect(t.texts('app-empty-content .text')).toEqual(['Common.NoData']);
  });

  it('says neither "No data" nor nothing until the poll has answered: a neutral line instead', async () => {
    const t = setUp();
    t.deviceInfo.alarmsKnown.set(false);
    await t.settle();
    // The history has come and is empty, so the unanswered poll is all that still holds back "No
    // data".
    await t.reply(0, { data: [], totalCount: 0 });
    expect(t.texts('[data-testid="alarm-unknown"]')).toEqual(['Freshness.AlarmUnknown']);
    expect(t.host.querySelector('app-empty-content')).toBeNull();
    t.deviceInfo.alarmsKnown.set(true);
    t.alarms$.next([]);
    await t.settle();
    expect(t.host.querySelector('[data-testid="alarm-unknown"]')).toBeNull();
    expect(t.host.querySelector('app-empty-content')).not.toBeNull();
  });

  it('turns stale when no history answer came for more than three periods, and a retry sends one silent request', async () => {
    const t = setUp();
    const banner = () => t.host.querySelector('[data-testid="stale-banner"]');
    await t.settle();
    await t.reply(0, { data: [alarm('SN-1', 'first')], totalCount: 1 });
    // Exactly three periods after the answer at time 0, which is not yet too old; one more
    // millisecond tips it over.
    await t.settle(9000);
    expect(banner()).toBeNull();
    await t.settle(1);
    expect(banner()?.textContent).toContain('Freshness.StaleService');
    expect(t.host.querySelector('.history')?.classList).toContain('stale');
    // Includes the timer's unanswered requests. The next tick is due at 12 seconds and the clock
    // stands at 9.001, so the one request added below is the retry's.
    const sent = t.calls.length;
    t.host.querySelector<HTMLElement>('[data-testid="stale-retry"]')?.click();
    await t.settle();
    expect(t.calls).toHaveLength(sent + 1);
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    await t.reply(sent, { data: [alarm('SN-1', 'again')], totalCount: 1 });
    expect(banner()).toBeNull();
  });
});

describe('RepairOrderListPage with the real device service', () => {
  it('starts the unconfirmed-alarm poll of a fresh sign-in by itself', async () => {
    const lang = new FakeLang();
    lang.publish('en');
    TestBed.configureTestingModule({
      providers: [
        provideServiceClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideFakes({ native: true, lang, nav: true }),
        { provide: PickerService, useValue: { open: vi.fn() } },
        { provide: AppVisibility, useValue: { shown$: new BehaviorSubject(true) } },
        { provide: SystemNotifications, useValue: new FakeSystemNotifications('default') },
      ],
    });
    // User and token are stored before the page is created, so it opens as signed in.
    TestBed.inject(LocalStoreService).set('userId', 'u-1');
    TestBed.inject(LocalStoreService).set('token', 't');
    const backend = TestBed.inject(HttpTestingController);
    // match also takes the found requests out of the backend's open list, so each poll is counted
    // once.
    const polls = () => backend.match((request) => request.url === `${API_ROOT}/Alarm/query`);
    const fixture = TestBed.createComponent(RepairOrderListPage);
    fixture.detectChanges();
    // expectOne throws until the page has asked for its devices, and waitFor repeats it until
    // then; the flush delivers the list.
    await vi.waitFor(() => backend.expectOne(`${API_ROOT}/DeviceUserDefinedName/Query?userId=u-1`).flush(DEVICES));
    // One millisecond short of the delay nothing may be sent, and the next millisecond must bring
    // exactly one poll, carrying the stored user id.
    await vi.advanceTimersByTimeAsync(ALARM_POLL_DELAY - 1);
    expect(polls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls().map((poll) => poll.request.params.get('userId'))).toEqual(['u-1']);
    expect(TestBed.inject(DeviceInfoService).intervel).toBe(false);
    fixture.destroy();
  });
});
