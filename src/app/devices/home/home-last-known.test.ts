/*
 * Drives the whole real-time page from start to drawn text, with a record store in memory and the
 * device list, the data requests, the network and the time under the test's control. `setUp` fills
 * the store before it creates the page, `settle` moves time and draws, `reply` answers the newest
 * request, and `shown` sums up what a user would see. The cases cover when kept values may appear,
 * for which device, and what takes them away again. Texts appear as their keys, since no
 * translations are loaded.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVisibility } from '../../platform/app-visibility';
import { NetworkStatus } from '../../platform/network-status';
import { MemoryRecordStore, RecordStore } from '../../platform/record-store';
import { JPushService } from '../../push';
import { PickerService } from '../../shell/picker/picker.service';
import { NO_UNCONFIRMED } from '../alarm-marks/unconfirmed-by-device';
import { DeviceApiService } from '../device-api.service';
import { DeviceInfoService } from '../device-info.service';
import { LastKnownStore } from '../last-known/last-known.service';
import type { DeviceRecord, RealTimeDatum, TagConfig } from '../models';
import { TrendStore } from '../trends/trend-store.service';
import { HomePage } from './home.page';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';

// The real-time screen with the last known state kept on the phone (in memory here).

const ONE = { deviceSN: 'SN-1', userDefinedName: 'Cellar pump', deviceType: 'PC-1201' } satisfies DeviceRecord;
const TWO = { deviceSN: 'SN-2', userDefinedName: 'Well pump', deviceType: 'PC-1201' } satisfies DeviceRecord;

/**
 * Makes tags `T0`, `T1` and so on. The unit is `A` in both languages, so a value of 7 is drawn as
 * `7A`.
 */
function config(count: number): TagConfig[] {
  return Array.from({ length: count }, (_, i) => ({
    tag: `T${i}`,
    name: { CN: `名${i}`, EN: `Name ${i}` },
    unit: { CN: 'A', EN: 'A' },
    alarmDefine: null,
    valueShow: [],
  }));
}
type Value = RealTimeDatum['value'];
const data = (values: Record<string, Value>): RealTimeDatum[] =>
  Object.entries(values).map(([tag, value]) => ({ tag, value }));
/**
 * 14:05 on the day the tests start at 15:00, so kept values are older than anything the page
 * receives.
 */
const KNOWN_AT = new Date(2026, 11, 24, 14, 5).getTime();

/**
 * `listFails` makes the device list fail, `curDeviceSn` is the device chosen before the start, and
 * `kept` lists the devices with a stored state, the one seen last at the end.
 */
function setUp(options: { listFails?: boolean; curDeviceSn?: string | null; kept?: DeviceRecord[] } = {}) {
  // A variable of its own, read at each load, so that `recoverList` can end the failure in the
  // middle of a test.
  let listFails = options.listFails ?? false;
  const live: Subject<unknown>[] = [];
  const deviceInfo = {
    curDeviceSn: options.curDeviceSn ?? null,
    userId: 'u-1' as string | null,
    intervel: true,
    unConfirmedAlarmDeviceSns: [] as string[],
    unConfirmedDeviceSns$: new ReplaySubject<string[]>(1).asObservable(),
    loadDeviceList: vi.fn(async () => (listFails ? { kind: 'failed' } : { kind: 'list', devices: [ONE, TWO] })),
    alarmsKnown: signal(true),
    getDeviceConfig: vi.fn(async () => config(8)),
    getUnConfirmedAlarm: vi.fn(),
    unconfirmed: signal(NO_UNCONFIRMED),
  };
  const api = {
    getRealTimeData: vi.fn(() => {
      // A new subject for each request, which stays silent until `reply`. A test that never
      // replies thus plays a service that does not answer.
      const answer = new Subject<unknown>();
      live.push(answer);
      return answer.asObservable();
    }),
  };
  const lang = new FakeLang();
  lang.publish('en');
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DeviceInfoService, useValue: deviceInfo },
      { provide: DeviceApiService, useValue: api },
      { provide: RecordStore, useValue: new MemoryRecordStore() },
      provideFakes({ native: new FakeNative(), lang, nav: new FakeNav() }),
      { provide: PickerService, useValue: { open: vi.fn() } },
      { provide: JPushService, useValue: { setAlias: vi.fn() } },
      { provide: AppVisibility, useValue: { shown$: new BehaviorSubject(true) } },
      { provide: NetworkStatus, useValue: { online$: new BehaviorSubject(true) } },
    ],
  });
  const lastKnown = TestBed.inject(LastKnownStore);
  for (const device of options.kept ?? []) {
    // 7 belongs to `ONE` and 9 to `TWO`, so the number on screen tells whose state was used.
    // `KNOWN_AT` is the same for both, which leaves the order of these calls to tell them apart.
    lastKnown.keep(device, config(8), data({ T0: device === ONE ? 7 : 9, SignalLevel: 3 }), KNOWN_AT);
  }
  // Watched from before the page exists, so that no call it makes is missed.
  const record = vi.spyOn(TestBed.inject(TrendStore), 'record');
  const fixture = TestBed.createComponent(HomePage);
  const host = fixture.nativeElement as HTMLElement;
  // The async form also lets promises finish between timers; the list and the configuration arrive
  // through promises, and a plain advance would leave them pending.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Answers the newest request, so one must have gone out before: with an empty `live` there is
  // nothing to answer. An `Error` makes the request fail. Subjects that have ended pass nothing
  // on, so each reply that should count needs a request of its own.
  const reply = async (values: Record<string, RealTimeDatum['value']> | Error) => {
    const answer = live[live.length - 1];
    if (values instanceof Error) answer.error(values);
    else {
      answer.next({ data: data(values) });
      answer.complete();
    }
    await settle();
  };
  const text = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // `greyed` and `blockGreyed` are null when the element is missing, which keeps "not drawn" apart
  // from "drawn and not greyed".
  const shown = () => ({
    name: text('.device-name'),
    sensor: text('.sensor'),
    known: text('[data-testid="last-known-line"]'),
    banner: host.querySelector('[data-testid="stale-banner"]') !== null,
    greyed: host.querySelector('.device-card')?.classList.contains('stale') ?? null,
    blockGreyed: host.querySelector('.block')?.classList.contains('stale') ?? null,
    list: text('app-empty-content .text'),
  });
  return {
    host,
    deviceInfo,
    api,
    live,
    record,
    lastKnown,
    settle,
    reply,
    shown,
    recoverList: () => (listFails = false),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 24, 15, 0));
});
afterEach(() => {
  // The page is destroyed while time is still faked, so its timers end on the clock that made
  // them.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

/**
 * What `shown` gives for live values, without `name` and `sensor`: a test adds these two, as
 * `toEqual` compares the full object.
 */
const FRESH = { known: null, banner: false, greyed: false, blockGreyed: false, list: null };

describe('HomePage with a last known state', () => {
  it('shows it greyed under its own name when a refresh fails, and the first good answer replaces it', async () => {
    const t = setUp({ kept: [ONE] });
    await t.settle();
    // One failed request is enough: the banner is up at once, without the wait of 9000 ms, because
    // held values count as stale while no good answer is there.
    await t.reply(new Error('offline'));
    expect(t.shown()).toEqual({
      name: 'Cellar pump',
      sensor: 'Common.Sensor: 7A',
      known: 'LastKnown.At',
      banner: true,
      greyed: true,
      blockGreyed: true,
      list: null,
    });
    // The age line stays hidden, as it tells the age of a good answer and there is none yet. Kept
    // values are not recorded as trend points either; the count of 1 below comes from the live
    // answer.
    expect(t.host.querySelector<HTMLElement>('[data-testid="updated-line"]')?.hidden).toBe(true);
    expect(t.record).not.toHaveBeenCalled();

    await t.settle(3000);
    await t.reply({ T0: 8 });
    expect(t.shown()).toEqual({ ...FRESH, name: 'Cellar pump', sensor: 'Common.Sensor: 8A' });
    expect(t.record).toHaveBeenCalledTimes(1);
  });

  it('shows it once the values turn stale, when the service does not answer at all', async () => {
    const t = setUp({ kept: [ONE] });
    // The request stays open. 9000 ms is the last moment at which the state is still `unknown`, so
    // nothing kept is shown; one more ms makes it stale.
    await t.settle(9000);
    expect(t.shown()).toMatchObject({ sensor: null, known: null, banner: false });
    await t.settle(1);
    // A second pass, to draw what turning stale has set off in the first.
    await t.settle();
    expect(t.shown()).toMatchObject({ sensor: 'Common.Sensor: 7A', known: 'LastKnown.At', banner: true, greyed: true });
  });

  it('never shows the last known state of another device', async () => {
    const t = setUp({ kept: [TWO] });
    await t.settle();
    await t.reply(new Error('offline'));
    // Without kept values the failure alone does not raise the banner, so the test goes past the
    // limit of 9000 ms. The 9 kept for `TWO` must not appear under the name of `ONE`.
    await t.settle(10_000);
    expect(t.shown()).toMatchObject({ name: 'Cellar pump', sensor: null, known: null, banner: true });
  });

  it('keeps the values of this showing once stale, newer than anything kept', async () => {
    const t = setUp({ kept: [ONE] });
    await t.settle();
    await t.reply({ T0: 8 });
    await t.settle(3000);
    await t.reply(new Error('offline'));
    // 13,000 ms after the start and well over 9000 after the good answer. The 8 received here
    // stays, greyed, and the kept 7 does not replace it; `known` is null because these are not
    // kept values.
    await t.settle(10_000);
    expect(t.shown()).toMatchObject({ sensor: 'Common.Sensor: 8A', known: null, banner: true, greyed: true });
  });

  it('keeps a good answer of the device shown, for a start without the service', async () => {
    const first = setUp();
    await first.settle();
    // `SignalLevel` is not among the configured tags, yet it is kept with the rest.
    await first.reply({ T0: 5, SignalLevel: 2 });
    const kept = await first.lastKnown.find('SN-1');
    expect(kept).toMatchObject({
      userId: 'u-1',
      device: ONE,
      data: [
        { tag: 'T0', value: 5 },
        { tag: 'SignalLevel', value: 2 },
      ],
    });
  });

  it('starts without the device list on the device seen last; the banner retries the list, and the first good answer loads it', async () => {
    // `ONE` is stored last and no current device is set, so the page starts on `ONE`, although
    // `TWO` comes first here.
    const t = setUp({ listFails: true, kept: [TWO, ONE] });
    await t.settle();
    expect(t.shown()).toEqual({
      name: 'Cellar pump',
      sensor: 'Common.Sensor: 7A',
      known: 'LastKnown.At',
      banner: true,
      greyed: true,
      blockGreyed: true,
      list: null,
    });
    // The choice is also written back as the current device.
    expect(t.deviceInfo.curDeviceSn).toBe('SN-1');

    // The retry while the list still fails keeps what is shown.
    t.host.querySelector<HTMLElement>('[data-testid="stale-retry"]')?.click();
    await t.settle();
    // The count tells who asked: 1 is the start, 2 this retry, and 3 further down the good answer.
    expect(t.deviceInfo.loadDeviceList).toHaveBeenCalledTimes(2);
    expect(t.shown()).toMatchObject({ name: 'Cellar pump', known: 'LastKnown.At' });

    // The refresh goes on for the device shown; its first good answer brings the list back.
    t.recoverList();
    await t.settle(3000);
    await t.reply({ T0: 6 });
    expect(t.deviceInfo.loadDeviceList).toHaveBeenCalledTimes(3);
    expect(t.shown()).toEqual({ ...FRESH, name: 'Cellar pump', sensor: 'Common.Sensor: 6A' });
    await t.reply({ T0: 6 });
    await t.settle(6000);
    // Still 3: once the list is there, later answers and refreshes do not load it again.
    expect(t.deviceInfo.loadDeviceList).toHaveBeenCalledTimes(3);
  });

  it('starts without the device list on the current device when it is kept, and on the list state when it is not', async () => {
    // `ONE` was seen last, but the current device goes first, hence the 9 of `TWO`.
    const kept = setUp({ listFails: true, curDeviceSn: 'SN-2', kept: [TWO, ONE] });
    await kept.settle();
    expect(kept.shown()).toMatchObject({ name: 'Well pump', sensor: 'Common.Sensor: 9A' });
    // A second `setUp` in one test needs this, since the test module cannot be configured again
    // once it has been used.
    TestBed.resetTestingModule();

    const none = setUp({ listFails: true, curDeviceSn: 'SN-2', kept: [ONE] });
    await none.settle();
    expect(none.shown()).toMatchObject({ name: null, list: 'Freshness.ListFailed' });
    // The current device stays chosen although nothing is kept for it; the page does not fall back
    // to `ONE`.
    expect(none.deviceInfo.curDeviceSn).toBe('SN-2');
  });
});
