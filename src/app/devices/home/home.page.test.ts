import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalService } from '../../core/global.service';
import { AppVisibility } from '../../platform/app-visibility';
import { NetworkStatus } from '../../platform/network-status';
import { JPushService } from '../../push';
import { PickerService } from '../../shell/picker/picker.service';
import type { PickerResult } from '../../shell/picker/picker.models';
import { DeviceApiService } from '../device-api.service';
import { NO_UNCONFIRMED } from '../alarm-marks/unconfirmed-by-device';
import { DeviceInfoService } from '../device-info.service';
import type { DeviceRecord, TagConfig } from '../models';
import { HomePage } from './home.page';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';

/**
 * The two records differ on purpose: this one has a name to show and is expected to have one pump
 * picture, while `TWO` has an empty name, so its header falls back to 'SN-2', and is expected to
 * have two pictures.
 */
const ONE = { deviceSN: 'SN-1', userDefinedName: 'Cellar pump', deviceType: 'PC-1201' } satisfies DeviceRecord;
const TWO = { deviceSN: 'SN-2', userDefinedName: '', deviceType: 'PC-2202' } satisfies DeviceRecord;

/** Entries T0, T1, …: the run states (7, 14) read 0/1 as Stop/Running, the others show their raw value. */
function config(count: number): TagConfig[] {
  // `isShow` is true for T16 alone, so the further readings list gets its one entry from
  // `config(17)`, whose tags run T0 to T16. A shorter configuration such as `config(3)` has no
  // further reading.
  return Array.from({ length: count }, (_, i) => ({
    tag: `T${i}`,
    name: { CN: `名${i}`, EN: `Name ${i}` },
    unit: { CN: 'A', EN: 'A' },
    alarmDefine: null,
    valueShow: [],
    isShow: i === 16,
  }));
}

/**
 * Turns a tag-to-value record into the response shape, so `{ T0: 7, T1: undefined }` becomes two
 * entries, the second with its tag but an undefined value. Leaving a tag out is a different case:
 * the answer then has no datum for it.
 */
const answer = (values: Record<string, unknown>) => ({
  data: Object.entries(values).map(([tag, value]) => ({ tag, value })),
});

/**
 * One request the page has made. Its subject lets a test answer late, out of order or not at all,
 * and `answer.observed` tells whether the page is still subscribed, which is how a cancelled
 * request is recognised.
 */
interface LiveCall {
  sn: string;
  answer: Subject<unknown>;
}

function setUp(
  options: {
    devices?: DeviceRecord[];
    curDeviceSn?: string | null;
    userinfo?: string | null;
    listFails?: boolean;
  } = {},
) {
  // These defaults replace undefined but not null, so a test can pass `userinfo: null` to have
  // nothing written to local storage. With `curDeviceSn` left null the page is expected to fall
  // back to the first device, SN-1.
  const { devices = [ONE, TWO], curDeviceSn = null, userinfo = '{"id":"u-1"}' } = options;
  // Kept in a variable, not a constant, because `loadDeviceList` reads it at each call:
  // `recoverList` can make the next load succeed after an earlier one has failed.
  let listFails = options.listFails ?? false;
  if (userinfo !== null) localStorage.setItem('userinfo', userinfo);
  const live: LiveCall[] = [];
  // Replays the latest list to a late subscriber, which matters because the page subscribes only
  // after its device list has loaded. It has no initial value, so the page hears nothing about
  // alarms until a test sends a list.
  const sns$ = new ReplaySubject<string[]>(1);
  // A plain mutable object shared by test and page: the page writes `curDeviceSn` and `intervel`
  // on it, and tests change `userId` or `curDeviceSn` to imitate other screens. `intervel` starts
  // as true, the state of a stopped alarm poll, so that opening the page has a poll to start.
  const deviceInfo = {
    curDeviceSn,
    userId: 'u-1' as string | null,
    intervel: true,
    unConfirmedAlarmDeviceSns: [] as string[],
    unConfirmedDeviceSns$: sns$.asObservable(),
    loadDeviceList: vi.fn(async () => (listFails ? { kind: 'failed' } : { kind: 'list', devices })),
    alarmsKnown: signal(true),
    getDeviceConfig: vi.fn(async () => config(17)),
    getUnConfirmedAlarm: vi.fn(),
    unconfirmed: signal(NO_UNCONFIRMED),
  };
  const api = {
    getRealTimeData: vi.fn((sn: string) => {
      // Recorded when the method is called, not when the result is subscribed to, so the length of
      // `live` counts the calls made, including those whose answer is later dropped.
      const call = { sn, answer: new Subject<unknown>() };
      live.push(call);
      return call.answer.asObservable();
    }),
  };
  const native = new FakeNative();
  const online$ = new BehaviorSubject(true);
  const picker = { open: vi.fn<(o: unknown) => Promise<PickerResult>>() };
  const visible$ = new BehaviorSubject(true);
  const nav = new FakeNav();
  const jpush = { setAlias: vi.fn(), deleteAlias: vi.fn(), initJpush: vi.fn() };
  const lang = new FakeLang();
  lang.publish('en');
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DeviceInfoService, useValue: deviceInfo },
      { provide: DeviceApiService, useValue: api },
      provideFakes({ native, lang, nav }),
      { provide: PickerService, useValue: picker },
      { provide: JPushService, useValue: jpush },
      { provide: AppVisibility, useValue: { shown$: visible$ } },
      { provide: NetworkStatus, useValue: { online$: online$ } },
    ],
  });
  // Creating the component does not open the page yet: `ngOnInit` waits for change detection,
  // which comes with the first `settle`. Tests rely on this gap to change a fake after `setUp` and
  // still affect the opening.
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // The async clock call also lets pending promises run, so `settle()` with 0 ms finishes work
  // that waits on no timer. Rendering has to come last, or the checks would read the DOM as it was
  // before the time passed.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  /** Answers the live-value request `index` (default: the last one). */
  const reply = async (values: Record<string, unknown> | Error, index = live.length - 1) => {
    const call = live[index];
    if (values instanceof Error) call.answer.error(values);
    else {
      call.answer.next(answer(values));
      // Completing matters as much as the value: `getRealTimeData` resolves on completion, and the
      // refresh chain arms its next timer once a refresh has ended. The `settle` that follows adds
      // no time, so a reply never shifts the timing counts in a test.
      call.answer.complete();
    }
    await settle();
  };
  // Gives undefined when the element is missing, and folds runs of whitespace into single spaces
  // so that line breaks in the template do not affect the comparison.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const pictures = () => [...host.querySelectorAll('app-pump-picture img')].map((img) => img.getAttribute('src'));
  /** Per picture: whether it turns. */
  const turning = () => [...host.querySelectorAll('app-pump-picture .pump-picture')].map((p) => p.matches('.turning'));
  return {
    fixture,
    page,
    host,
    deviceInfo,
    api,
    live,
    native,
    picker,
    jpush,
    sns$,
    visible$,
    online$,
    nav,
    // Affects later loads only; the page keeps showing the failed state until something triggers a
    // retry.
    recoverList: () => (listFails = false),
    settle,
    reply,
    text,
    pictures,
    turning,
  };
}

beforeEach(() => {
  // The fake clock has to be in place before the page is created, otherwise its timers and time
  // readings would use the real one.
  vi.useFakeTimers();
});
afterEach(() => {
  // Resetting first destroys the page, and with it the refresh chain, while the fake clock is
  // still installed; the real timers come back only after that.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('HomePage opening', () => {
  it('shows the empty state and forgets the current device when no device is bound', async () => {
    const t = setUp({ devices: [], curDeviceSn: 'SN-1' });
    await t.settle();
    expect(t.host.querySelector('app-empty-content')).not.toBeNull();
    expect(t.deviceInfo.curDeviceSn).toBeNull();
    // Ten seconds would cover three refresh periods, so this shows that no chain is running, not
    // merely that the first request is missing.
    await t.settle(10_000);
    expect(t.api.getRealTimeData).not.toHaveBeenCalled();
    expect(t.deviceInfo.getDeviceConfig).not.toHaveBeenCalled();
  });

  it('shows the stored device, or the first when it is not among the devices, behind the loading indicator', async () => {
    const t = setUp({ curDeviceSn: 'SN-9' });
    await t.settle();
    expect(t.deviceInfo.curDeviceSn).toBe('SN-1');
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    await t.reply({ T0: 7, T7: 0, SignalLevel: 4 });
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);
    expect(t.text('.device-name')).toBe('Cellar pump');
    // No translations are loaded, so the pipe returns the key itself. The reading is then value
    // plus unit: 7 and 'A' give 'Common.Sensor: 7A'.
    expect(t.text('.sensor')).toBe('Common.Sensor: 7A');
    expect(t.host.querySelector('.signal')?.getAttribute('src')).toBe('assets/icon/wifi/4.svg');
    expect(t.pictures()).toEqual(['assets/icon/sensor/off.png']);
    expect(t.deviceInfo.intervel).toBe(false);
    expect(t.deviceInfo.getUnConfirmedAlarm).toHaveBeenCalledTimes(1);
  });

  // The second row leaves the level out of the answer altogether, which must read as zero bars,
  // '0.svg' with '0/4', and not as a broken picture address.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['level 1', { T0: 7, SignalLevel: 1 }, 'assets/icon/wifi/1.svg', '1/4'],
    ['no level datum', { T0: 7 }, 'assets/icon/wifi/0.svg', '0/4'],
  ])('shows the signal of %s as its picture and words', async (_, values, src, alt) => {
    const t = setUp();
    await t.settle();
    await t.reply(values);
    const icon = t.host.querySelector('.signal');
    expect([icon?.getAttribute('src'), icon?.getAttribute('alt')]).toEqual([src, alt]);
  });

  it('shows a missing value or unit as nothing, never as "undefined"', async () => {
    const t = setUp();
    const short = config(3);
    // No English unit for T2, a datum without a value for T1; T3 (the mode) and on are not configured.
    short[2].unit = { CN: '米' } as TagConfig['unit'];
    // Replaces just the first configuration fetch, which is enough because the test never reaches
    // a second refresh. T2 then shows '5' without a unit, and T1 shows its unit 'A' without a
    // value.
    t.deviceInfo.getDeviceConfig.mockResolvedValueOnce(short);
    await t.settle();
    await t.reply({ T0: 7, T1: undefined, T2: 5 });
    expect(t.text('.mode')).toBe('Login.Mode:');
    expect(t.text('.value.left')).toBe('5');
    expect(t.text('.line.last')).toBe('A');
    expect(t.host.querySelector('.block')?.textContent).not.toMatch(/undefined|null/);
  });

  it('follows the unconfirmed-alarm stream with the alarm mark', async () => {
    const t = setUp();
    await t.settle();
    await t.reply({ T0: 0 });
    expect(t.text('.alarm-mark')).toBe('Device.Normal');
    t.sns$.next(['SN-2', 'SN-1']);
    await t.settle();
    expect(t.page.view.hasAlarm()).toBe(true);
    expect(t.text('.alarm-mark')).toBe('Device.Alarm');
    expect(t.host.querySelector('.alarm-mark')?.classList).toContain('alarm');
    // SN-2 still has an unconfirmed alarm, but the mark speaks for the device shown, SN-1, so it
    // returns to normal.
    t.sns$.next(['SN-2']);
    await t.settle();
    expect(t.text('.alarm-mark')).toBe('Device.Normal');
  });

  it('sets the push alias and the home flag each time the screen has been shown, and neither without a valid record', async () => {
    const t = setUp();
    const global = TestBed.inject(GlobalService);
    t.page.ionViewDidEnter();
    t.page.ionViewDidEnter();
    expect(t.jpush.setAlias.mock.calls).toEqual([['u-1'], ['u-1']]);
    expect(global.haveEnterHomePage).toBe(true);

    // The flag is reset so that the two following calls, one with unreadable JSON and one with no
    // record, would be caught if they set it again. The alias count staying at 2 shows the same
    // for the push alias.
    global.haveEnterHomePage = false;
    localStorage.setItem('userinfo', '{not json');
    t.page.ionViewDidEnter();
    localStorage.removeItem('userinfo');
    t.page.ionViewDidEnter();
    expect(t.jpush.setAlias).toHaveBeenCalledTimes(2);
    expect(global.haveEnterHomePage).toBe(false);
  });
});

describe('HomePage refresh chain', () => {
  it('refreshes silently 3 s after the previous refresh ended, never two at once', async () => {
    const t = setUp();
    await t.settle();
    await t.settle(500);
    await t.reply({ T0: 1 });
    // Time so far is 500 + 2499 = 2999 ms after the opening, one millisecond short of the period.
    await t.settle(2499);
    expect(t.live).toHaveLength(1);
    await t.settle(1); // the first timer was armed at the opening, without waiting for the first fetch
    expect(t.live).toHaveLength(2);
    await t.settle(10_000); // a slow answer: no further refresh meanwhile
    expect(t.live).toHaveLength(2);
    // This answer arrives 13 s after the opening, and the next period counts from here: nothing at
    // 2999 ms, the third request at 3000 ms. Counting from the start of a refresh would let
    // requests pile up behind slow answers.
    await t.reply({ T0: 2 });
    await t.settle(2999);
    expect(t.live).toHaveLength(2);
    await t.settle(1);
    expect(t.live).toHaveLength(3);
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    expect(t.text('.sensor')).toBe('Common.Sensor: 2A');
  });

  it('sends nothing more after leaving with a refresh in flight, and goes on when shown again', async () => {
    const t = setUp();
    await t.settle();
    await t.reply({ T0: 1 });
    await t.settle(3000);
    expect(t.live).toHaveLength(2);
    t.page.ionViewWillLeave();
    expect(t.live[1].answer.observed).toBe(false); // the request in flight is cancelled
    await t.settle(30_000);
    expect(t.live).toHaveLength(2);
    // The configuration is fetched along with each refresh, so two calls match the opening and the
    // one timed refresh; leaving the screen must stop these as well.
    expect(t.deviceInfo.getDeviceConfig).toHaveBeenCalledTimes(2);

    t.page.ionViewWillEnter();
    await t.settle(3000);
    expect(t.live).toHaveLength(3);
  });

  it('ends the chain and marks the poll as stopped when the user id is gone at the timer', async () => {
    const t = setUp();
    await t.settle();
    await t.reply({ T0: 1 });
    t.deviceInfo.userId = null;
    await t.settle(3000);
    expect(t.deviceInfo.intervel).toBe(true);
    // Bringing the id back does not revive the chain. It ended at the turn that found no id, and a
    // new one needs a new showing of the screen or a reload of the list.
    t.deviceInfo.userId = 'u-1';
    await t.settle(30_000);
    expect(t.live).toHaveLength(1);
  });

  it('keeps the readings when a live-value request fails, and goes on at the next timer', async () => {
    const t = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await t.settle();
    await t.reply({ T0: 5, T4: 12.5 });
    await t.settle(3000);
    await t.reply(new Error('HTTP 500'));
    expect(t.text('.sensor')).toBe('Common.Sensor: 5A');
    expect(t.text('.block .block-lines .value')).toBe('12.5A');
    await t.settle(3000);
    expect(t.live).toHaveLength(3);
    await t.reply({ T0: 6 });
    expect(t.text('.sensor')).toBe('Common.Sensor: 6A');
    warn.mockRestore();
  });

  it('closes the pull indicator when the pull fetch ends, even a failing one', async () => {
    const t = setUp();
    await t.settle();
    await t.reply({ T0: 1 });
    const complete = vi.fn();
    // No time has passed since the opening, so the second request can only come from the pull and
    // not from the timer. It counts as silent, because the pull indicator already shows progress
    // and the loading indicator stays at one call.
    t.page.doRefresh({ detail: { complete } });
    await t.settle();
    expect(t.live).toHaveLength(2);
    expect(complete).not.toHaveBeenCalled();
    await t.reply(new Error('offline'));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    expect(t.text('.sensor')).toBe('Common.Sensor: 1A');
  });

  it('closes the pull indicator at once without a device', async () => {
    const empty = setUp({ devices: [] });
    await empty.settle();
    const none = vi.fn();
    empty.page.doRefresh({ detail: { complete: none } });
    // Checked without a `settle` in between: with no device there is no fetch to wait for, so the
    // indicator has to be closed within the call itself.
    expect(none).toHaveBeenCalledTimes(1);
    expect(empty.api.getRealTimeData).not.toHaveBeenCalled();
  });
});

describe('HomePage device picker', () => {
  it('changes nothing when the current device is picked again', async () => {
    const t = setUp();
    await t.settle();
    await t.reply({ T0: 1 });
    let close!: (result: PickerResult) => void;
    // The promise stays open so the page can be examined while the picker is up. Its executor runs
    // at once, so `close` is assigned before it is used below.
    t.picker.open.mockReturnValue(new Promise((resolve) => (close = resolve)));
    const opened = t.page.openSelect();
    await t.settle();
    expect(t.page.view.showCancel()).toBe(true);
    expect(t.text('.search-label')).toBe('Cellar pump');
    expect(t.picker.open).toHaveBeenCalledWith({
      title: 'DeviceBinding.DeviceSelection',
      entries: t.page.view.deviceList(),
      selected: 'SN-1',
    });
    close({ role: 'confirm', value: 'SN-1' });
    await opened;
    await t.settle();
    expect(t.page.view.showCancel()).toBe(false);
    expect(t.live).toHaveLength(1);
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
  });

  it('drops a late answer for the device shown before, and shows the picked one', async () => {
    const t = setUp();
    await t.settle();
    t.picker.open.mockResolvedValue({ role: 'confirm', value: 'SN-2' });
    await t.page.openSelect();
    await t.settle();
    expect(t.live.map((c) => c.sn)).toEqual(['SN-1', 'SN-2']);
    // Answers the SN-1 request after the switch to SN-2. The name already reads 'SN-2', the
    // fallback for an empty name, and no status line may appear, since SN-2 has no readings of its
    // own yet.
    await t.reply({ T0: 'one' }, 0);
    expect(t.text('.device-name')).toBe('SN-2');
    expect(t.host.querySelector('.status-line')).toBeNull();
    await t.reply({ T0: 'two' }, 1);
    expect(t.text('.sensor')).toBe('Common.Sensor: twoA');
    expect(t.deviceInfo.curDeviceSn).toBe('SN-2');
    // Each change of device shows its own loading indicator, so both must be dismissed, including
    // the one whose request was overtaken.
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(2);
  });

  it('cancelling the picker leaves the device as it is', async () => {
    const t = setUp();
    await t.settle();
    t.picker.open.mockResolvedValue({ role: 'cancel' });
    await t.page.openSelect();
    expect(t.page.view.showCancel()).toBe(false);
    expect(t.live).toHaveLength(1);
  });
});

describe('HomePage and the overview of all devices', () => {
  it('pushes the overview once for a double tap on its header button', async () => {
    const t = setUp();
    await t.settle();
    const button = t.host.querySelector<HTMLElement>('ion-button.all-devices')!;
    // Both clicks happen in the same turn, before the first navigation can finish, so the second
    // meets the one still running and is dropped.
    button.click();
    button.click();
    await t.settle();
    expect(t.nav.navigateForward).toHaveBeenCalledTimes(1);
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/home/fleet');
  });

  it.each([
    ['shows the device the overview made current on the return', 'SN-2', ['SN-1', 'SN-2'], 'SN-2'],
    ['keeps the device shown when the overview changed nothing', 'SN-1', ['SN-1'], 'Cellar pump'],
  ])('%s', async (_, current, asked, name) => {
    const t = setUp();
    await t.settle();
    await t.reply({ T0: 1 });
    t.page.ionViewWillLeave();
    // Stands in for the overview choosing a device while this screen is left. On the return a
    // changed device is requested at once, giving SN-1 then SN-2; with an unchanged one no request
    // follows here, because the new timer has not yet run out.
    t.deviceInfo.curDeviceSn = current;
    t.page.ionViewWillEnter();
    await t.settle();
    expect(t.live.map((c) => c.sn)).toEqual(asked);
    expect(t.text('.device-name')).toBe(name);
  });
});

describe('HomePage pump animation', () => {
  it('turns only the second picture when only pump 2 of a two-block device runs, and stops when left', async () => {
    const t = setUp({ curDeviceSn: 'SN-2' });
    await t.settle();
    // T7 carries the run state of pump 1 and T14 that of pump 2, so 0 and 1 give a still 'off'
    // picture beside a turning 'running' one.
    await t.reply({ T7: 0, T14: 1 });
    expect(t.pictures()).toEqual(['assets/icon/sensor/off.png', 'assets/icon/sensor/running.png']);
    expect(t.turning()).toEqual([false, true]);
    expect(t.text('.block[data-block="2"] .pump-number')).toBe('2');
    expect(t.text('.block[data-block="1"] .pump-number')).toBe('1');

    t.page.ionViewWillLeave();
    await t.settle();
    expect(t.turning()).toEqual([false, false]);
    // Leaving halts the motion but keeps the last known state: the picture still says running.
    expect(t.pictures()[1]).toBe('assets/icon/sensor/running.png');
  });

  it('keeps the running picture still once no shown pump runs, and turns it again when one does', async () => {
    const t = setUp({ curDeviceSn: 'SN-1' });
    await t.settle();
    await t.reply({ T7: 1 });
    expect(t.turning()).toEqual([true]);
    await t.settle(3000);
    await t.reply({ T7: 0 });
    expect(t.pictures()).toEqual(['assets/icon/sensor/off.png']);
    expect(t.turning()).toEqual([false]);
    await t.settle(3000);
    await t.reply({ T7: 1 });
    expect(t.turning()).toEqual([true]);
  });
});

describe('HomePage while the app is hidden', () => {
  it('sends nothing while hidden, refreshes at once on return, then keeps its 3 s period', async () => {
    const t = setUp();
    await t.settle();
    await t.reply({ T0: 1 });
    await t.settle(1000);
    t.visible$.next(false);
    // The timer had 2 s left when the app was hidden. It must neither fire during the hidden
    // minute nor be resumed afterwards: the return refreshes immediately and silently, and the 3 s
    // period then counts from that answer.
    await t.settle(60_000);
    expect(t.live).toHaveLength(1);
    t.visible$.next(true);
    await t.settle();
    expect(t.live).toHaveLength(2);
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    await t.reply({ T0: 2 });
    await t.settle(2999);
    expect(t.live).toHaveLength(2);
    await t.settle(1);
    expect(t.live).toHaveLength(3);
  });

  it('keeps the timing of a return to the screen: the first refresh 3 s after it was shown again', async () => {
    const t = setUp();
    await t.settle();
    await t.reply({ T0: 1 });
    t.page.ionViewWillLeave();
    // The app goes away and comes back while this screen is not the one shown, so the return may
    // not trigger a refresh. When the screen is entered later it waits a full period, unlike a
    // return of the app to a screen that is shown.
    t.visible$.next(false);
    t.visible$.next(true);
    await t.settle(10_000);
    expect(t.live).toHaveLength(1);
    t.page.ionViewWillEnter();
    await t.settle(2999);
    expect(t.live).toHaveLength(1);
    await t.settle(1);
    expect(t.live).toHaveLength(2);
  });
});

describe('HomePage freshness', () => {
  const banner = (t: ReturnType<typeof setUp>) => t.host.querySelector('[data-testid="stale-banner"]');

  it('says how old the values are, and turns stale after more than three periods without a good answer', async () => {
    const t = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await t.settle();
    expect(t.host.querySelector('[data-testid="updated-line"]')?.hasAttribute('hidden')).toBe(true);
    await t.reply({ T0: 1, T7: 1 });
    await t.settle(2000);
    expect(t.text('[data-testid="updated-line"]')).toBe('Freshness.UpdatedSecondsAgo');
    // The next refresh fails, and the one after it hangs.
    await t.settle(1000);
    await t.reply(new Error('HTTP 500'));
    // The last good answer came at 0 ms, the failed one at 3000 ms and the hanging request went
    // out at 6000 ms. This step ends at 8999 ms, just inside three periods of 3000 ms; the next 2
    // ms reach 9001 ms and cross the limit.
    await t.settle(5999);
    expect(t.live).toHaveLength(3);
    expect(banner(t)).toBeNull();
    await t.settle(2);
    expect(banner(t)?.textContent).toContain('Freshness.StaleService');
    expect(t.host.querySelector('.block')?.classList).toContain('stale');
    // T7 still reads 1, but values this old no longer prove that the pump runs, so the picture
    // stands still until a good answer arrives.
    expect(t.turning()).toEqual([false]);
    await t.reply({ T0: 2, T7: 1 });
    expect(banner(t)).toBeNull();
    expect(t.host.querySelector('.block')?.classList).not.toContain('stale');
    expect(t.turning()).toEqual([true]);
    warn.mockRestore();
  });

  it('gives the missing network as the reason, and its retry sends one silent refresh however often it is pressed', async () => {
    const t = setUp();
    await t.settle();
    t.online$.next(false);
    // No request has been answered here, so the age counts from the opening: values that never
    // came turn stale after 9000 ms too.
    await t.settle(9001);
    expect(banner(t)?.textContent).toContain('Freshness.StaleOffline');
    // The timer may have sent requests of its own during the wait, so the retry is measured
    // against this count and not a fixed number.
    const sent = t.live.length;
    const retry = t.host.querySelector<HTMLElement>('[data-testid="stale-retry"]');
    retry?.click();
    retry?.click();
    await t.settle();
    expect(t.live).toHaveLength(sent + 1);
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    t.online$.next(true);
    await t.reply({ T0: 3 });
    expect(banner(t)).toBeNull();
  });

  it('shows a neutral alarm mark until the first poll answer of this sign-in', async () => {
    const t = setUp();
    t.deviceInfo.alarmsKnown.set(false);
    await t.settle();
    await t.reply({ T0: 0 });
    // An empty list alone would read as 'normal'. While `alarmsKnown` is false the mark must not
    // claim that, and it changes below when the signal flips, without a new list being sent.
    t.sns$.next([]);
    await t.settle();
    expect(t.text('.alarm-mark')).toBe('Freshness.AlarmUnknown');
    expect(t.host.querySelector('.alarm-mark')?.classList).toContain('unknown');
    t.deviceInfo.alarmsKnown.set(true);
    await t.settle();
    expect(t.text('.alarm-mark')).toBe('Device.Normal');
  });
});

describe('HomePage without devices', () => {
  it('offers the bind form when the account has no device', async () => {
    const t = setUp({ devices: [] });
    await t.settle();
    expect(t.text('app-empty-content .text')).toBe('Common.NoData');
    t.host.querySelector<HTMLElement>('[data-testid="bind-device"]')?.click();
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/device-binding/device-binding');
  });

  it('says the list could not be loaded, keeps the current device, and shows it after a retry', async () => {
    const t = setUp({ listFails: true, curDeviceSn: 'SN-2' });
    await t.settle();
    expect(t.text('app-empty-content .text')).toBe('Freshness.ListFailed');
    expect(t.host.querySelector('[data-testid="bind-device"]')).toBeNull();
    // A failed load says nothing about which devices are bound, so the current device survives,
    // whereas an empty list clears it. That is why the retry asks for SN-2 and not for the first
    // device.
    expect(t.deviceInfo.curDeviceSn).toBe('SN-2');
    t.recoverList();
    t.host.querySelector<HTMLElement>('[data-testid="list-retry"]')?.click();
    await t.settle();
    expect(t.deviceInfo.loadDeviceList).toHaveBeenCalledTimes(2);
    expect(t.live.map((c) => c.sn)).toEqual(['SN-2']);
    await t.reply({ T0: 1 });
    await t.settle(3000);
    // The successful retry also restarts the refresh chain, so a timed refresh follows 3 s later.
    expect(t.live).toHaveLength(2);
  });
  it('names a missing network above a list that could not be loaded, and only then', async () => {
    const t = setUp({ listFails: true });
    t.online$.next(false);
    await t.settle();
    expect(t.text('[data-testid="list-offline"]')).toBe('WebApp.ListOffline');
    expect(t.text('app-empty-content .text')).toBe('Freshness.ListFailed');
    t.online$.next(true);
    await t.settle();
    expect(t.host.querySelector('[data-testid="list-offline"]')).toBeNull();
    // The network is gone again, but this time the fake delivers the list, so the offline line
    // stays away: it needs both a failed list and no network.
    t.online$.next(false);
    t.recoverList();
    t.host.querySelector<HTMLElement>('[data-testid="list-retry"]')?.click();
    await t.settle();
    expect(t.host.querySelector('[data-testid="list-offline"]')).toBeNull();
  });
});

describe('HomePage trends', () => {
  /** The trend beside the pump line's value (reading 4) and the one of the further reading T16. */
  const trendOf = (t: ReturnType<typeof setUp>, place: 'pump' | 'further') => {
    const selector = place === 'pump' ? '.block-lines .line:first-child .value' : '.further li';
    const svg = t.host.querySelector(`${selector} app-trend svg`);
    // Null when no trend is drawn, which tests use to tell 'no picture' from a picture with an
    // unexpected path.
    return svg && { d: svg.querySelector('path')?.getAttribute('d'), label: svg.getAttribute('aria-label') };
  };

  it('draws the values of the successful refreshes of each device, newest at the right, and no word', async () => {
    const t = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await t.settle();
    await t.reply({ T4: 10, T16: 'open' });
    // A single value has no course yet and is drawn as a short level stroke at the right edge, at
    // mid height. The word 'open' is no number, so T16 gets no picture.
    expect(trendOf(t, 'pump')).toEqual({ d: 'M35.5,8H38.5', label: 'Trend.Level' });
    expect(t.host.querySelector('.block-lines app-trend svg')?.getAttribute('role')).toBe('img');
    expect(trendOf(t, 'further')).toBeNull();

    await t.settle(3000);
    await t.reply({ T4: 12, T16: 'shut' });
    await t.settle(3000);
    await t.reply(new Error('HTTP 500'));
    // The values 10 and 12 span the full width from 1.5 to 38.5, with the lowest at y 14.5 and the
    // highest at y 1.5, as y grows downwards. The failed refresh between adds no point.
    const sn1 = { d: 'M1.5,14.5L38.5,1.5', label: 'Trend.Range' };
    expect(trendOf(t, 'pump')).toEqual(sn1);

    t.page.handleDeviceChange('SN-2');
    await t.settle();
    await t.reply({ T4: 99 });
    expect(trendOf(t, 'pump')).toEqual({ d: 'M35.5,8H38.5', label: 'Trend.Level' });

    t.page.handleDeviceChange('SN-1');
    await t.settle();
    await t.reply({ T4: 12 });
    // SN-1 kept its own history during the visit to SN-2, so the points are 10, 12, 12: the middle
    // one sits at x 20, halfway between 1.5 and 38.5, and the 99 of SN-2 has not leaked in.
    expect(trendOf(t, 'pump')?.d).toBe('M1.5,14.5L20,1.5L38.5,1.5');
    warn.mockRestore();
  });

  it('leaves a still reading drawn as it was: its picture is not rebuilt by a refresh that repeats it', async () => {
    const t = setUp();
    await t.settle();
    await t.reply({ T4: 5, T16: 2 });
    await t.settle(3000);
    await t.reply({ T4: 5, T16: 2 });
    const path = t.host.querySelector('.block-lines app-trend path');
    // Watching starts after the second answer, so it covers just the third, which repeats 5 for
    // T4. T16 moves 2, 2, 3 in the same refresh, and its new path proves that the answer was
    // really taken in.
    const setAttribute = vi.spyOn(path as Element, 'setAttribute');
    await t.settle(3000);
    await t.reply({ T4: 5, T16: 3 });
    expect(t.host.querySelector('.block-lines app-trend path')).toBe(path);
    expect(setAttribute).not.toHaveBeenCalled();
    expect(trendOf(t, 'further')?.d).toBe('M1.5,14.5L20,14.5L38.5,1.5');
  });

  it("says once how much time the shown device's lines cover, from the times of its refreshes", async () => {
    const t = setUp();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { TrendCover: { Seconds: 'last {{count}} s', Minutes: 'last {{count}} min' } });
    translate.use('en');
    const cover = () => [...t.host.querySelectorAll('[data-testid="trend-cover"]')].map((p) => p.textContent?.trim());
    await t.settle();
    await t.reply({ T4: 10 });
    // One refresh spans no time, so no cover line is shown; the same holds for SN-2 at the end,
    // which has a single refresh of its own.
    expect(cover()).toEqual([]);

    await t.settle(3000);
    await t.reply({ T4: 12 });
    expect(cover()).toEqual(['last 3 s']);

    // Away from the screen for ten minutes: the next refresh shows the time the lines now span, not 3 s more.
    t.visible$.next(false);
    await t.settle(600_000);
    t.visible$.next(true);
    await t.settle();
    await t.reply({ T4: 12 });
    // The refreshes now lie at 0 s, 3 s and 603 s, and 603 s is given as 10 whole minutes.
    expect(cover()).toEqual(['last 10 min']);

    t.page.handleDeviceChange('SN-2');
    await t.settle();
    await t.reply({ T4: 99 });
    expect(cover()).toEqual([]);
  });
});
