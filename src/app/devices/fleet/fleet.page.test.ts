/*
 * Renders the real `FleetPage` with its services replaced by fakes, and drives it through the DOM,
 * the fake signals and the Ionic lifecycle methods. `setUp` records each request as an open
 * `Subject`, so a test decides when and how a device answers and can see which requests are still
 * running. The usual path is `setUp`, then `settle` to let the first rows draw and ask, then
 * `reply` or a change of a fake, then a look at the rows. `reply` settles by itself; after other
 * changes the test has to call `settle` before it reads the page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, finalize } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_UNCONFIRMED, type UnconfirmedAlarms } from '../alarm-marks/unconfirmed-by-device';
import { DeviceApiService } from '../device-api.service';
import { DeviceInfoService, type DeviceListResult } from '../device-info.service';
import { LastKnownStore } from '../last-known/last-known.service';
import type { LastKnownRecord } from '../last-known/last-known-record';
import type { DeviceRecord } from '../models';
import { AppVisibility } from '../../platform/app-visibility';
import { NetworkStatus } from '../../platform/network-status';
import { FakeLang, fakeNav, provideFakes } from '../../../testing';
import { FLEET_CONCURRENCY } from './fleet-live';
import { FleetPage } from './fleet.page';

/**
 * Odd serial numbers get a name and even ones an empty name, so a list holds both rows labelled by
 * name and rows that fall back to the serial number: SN-1 is "Pump 1", SN-2 stays "SN-2".
 */
const records = (count: number): DeviceRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    deviceSN: `SN-${i + 1}`,
    userDefinedName: i % 2 === 0 ? `Pump ${i + 1}` : '',
    deviceType: 'PC-2202',
  }));

/** One request of the overview, answered by the test. */
interface Ask {
  readonly answer: Subject<unknown>;
  /**
   * Becomes true on completion, on an error and on unsubscribing alike, so it also reveals
   * requests that the page cancelled.
   */
  ended: boolean;
}

/** A tag configuration of 15 entries as on the wire: T7 and T14 give the pump states. */
const wireConfig = Array.from({ length: 15 }, (_, i) => ({
  tag: `T${i}`,
  name: '{"CN":"","EN":""}',
  unit: 'null',
  alarmDefine: 'null',
  valueShow: '[]',
}));

/** What the phone kept of a device: its first pump running, signal 2, at `at`. */
const keptRecord = (sn: string, at: number): LastKnownRecord => ({
  userId: 'u-1',
  at,
  device: { deviceSN: sn, deviceType: 'PC-2202' },
  config: wireConfig.map((entry) => ({ ...entry, name: {}, unit: null, alarmDefine: null, valueShow: [] })),
  data: [
    { tag: 'T7', value: 1 },
    { tag: 'SignalLevel', value: 2 },
  ],
});

/**
 * Leaving `kept` out gives 20 loaded devices, while `kept: null` means that no list is known yet
 * and makes the page load one.
 */
function setUp(options: { kept?: DeviceRecord[] | null; list?: DeviceListResult; records?: LastKnownRecord[] } = {}) {
  const asks = { config: new Map<string, Ask>(), live: new Map<string, Ask>() };
  const request = (kind: 'config' | 'live') => (sn: string) => {
    const ask: Ask = { answer: new Subject<unknown>(), ended: false };
    // A repeated ask for the same serial number replaces the entry, so `reply` answers the latest
    // request.
    asks[kind].set(sn, ask);
    return ask.answer.pipe(finalize(() => (ask.ended = true)));
  };
  const api = { getDeviceConfig: vi.fn(request('config')), getRealTimeData: vi.fn(request('live')) };
  const loaded = signal<DeviceRecord[] | null>(options.kept === undefined ? records(20) : options.kept);
  const deviceInfo = {
    curDeviceSn: 'SN-3' as string | null,
    intervel: false,
    getUnConfirmedAlarm: vi.fn(),
    unconfirmed: signal<UnconfirmedAlarms>(NO_UNCONFIRMED),
    alarmsKnown: signal(true),
    loadedDevices: loaded.asReadonly(),
    loadDeviceList: vi.fn(async () => {
      // The loaded list is published before the result is returned, because the page looks at
      // `loadedDevices` once the call resolves and shows the list only if it is there.
      const result = options.list ?? { kind: 'failed' };
      if (result.kind === 'list') loaded.set(result.devices);
      return result;
    }),
  };
  const lastKnown = {
    findAll: vi.fn(async () => new Map((options.records ?? []).map((r) => [r.device.deviceSN, r]))),
  };
  // Both subjects hold a current value: the page combines visibility with its own shown state, and
  // nothing would be asked until each source had emitted once.
  const visible$ = new BehaviorSubject(true);
  const online$ = new BehaviorSubject(true);
  const lang = new FakeLang();
  lang.publish('en');
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideFakes({ lang, nav: true, native: true }),
      { provide: DeviceApiService, useValue: api },
      { provide: DeviceInfoService, useValue: deviceInfo },
      { provide: AppVisibility, useValue: { shown$: visible$ } },
      { provide: LastKnownStore, useValue: lastKnown },
      { provide: NetworkStatus, useValue: { online$ } },
    ],
  });
  const fixture = TestBed.createComponent(FleetPage);
  const host = fixture.nativeElement as HTMLElement;
  // One round is not enough, as effects follow one another: a render changes the drawn rows, these
  // start requests, and an answer renders again. Each round lets timers and promises run, then
  // waits for Angular to become stable.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  const rows = () => [...host.querySelectorAll<HTMLElement>('li.fleet-row')];
  const serials = () => rows().map((row) => row.dataset['sn']);
  const row = (sn: string) => host.querySelector<HTMLElement>(`li.fleet-row[data-sn="${sn}"]`)!;
  // Lists live requests without an end, in the order in which the devices were first asked; a
  // `Map` keeps a key's place when its value is replaced.
  const inFlight = () => [...asks.live].filter(([, ask]) => !ask.ended).map(([sn]) => sn);
  /** Answers the two requests of a device: live values, or a failure. */
  const reply = async (sn: string, live: unknown) => {
    // The device must have been asked already: a `Subject` does not replay, so a value sent before
    // anyone subscribes would be lost. Both requests are answered, since a row needs the
    // configuration to read the live values.
    const config = asks.config.get(sn)!.answer;
    config.next(wireConfig);
    config.complete();
    const values = asks.live.get(sn)!.answer;
    // An `Error` fails the request itself; any other value arrives as an answer, even a malformed
    // one, so both kinds of failure can be played.
    if (live instanceof Error) values.error(live);
    else {
      values.next(live);
      values.complete();
    }
    await settle();
  };
  return {
    fixture,
    host,
    page: fixture.componentInstance,
    api,
    deviceInfo,
    asks,
    settle,
    rows,
    serials,
    row,
    inFlight,
    reply,
    visible$,
    online$,
    lastKnown,
  };
}

// Destroys the fixture too, which ends the page's live subscription before the next test.
afterEach(() => TestBed.resetTestingModule());

describe('FleetPage', () => {
  it('shows the kept device list without asking for it, alarms first and the rest in list order', async () => {
    const t = setUp({ kept: records(5) });
    // SN-4 comes first in the map but second on screen: the order walks the device list and uses
    // the map only to look devices up.
    t.deviceInfo.unconfirmed.set({
      total: 2,
      byDevice: new Map([
        ['SN-4', 1],
        ['SN-2', 1],
      ]),
    });
    await t.settle();
    // With a list already loaded, the constructor goes straight to the 'list' state and skips
    // `load`.
    expect(t.deviceInfo.loadDeviceList).not.toHaveBeenCalled();
    expect(t.serials()).toEqual(['SN-2', 'SN-4', 'SN-1', 'SN-3', 'SN-5']);
    // Name or serial, and the type; the alarm word on the alarmed rows only.
    expect(t.row('SN-1').querySelector('.label')?.textContent?.trim()).toBe('Pump 1');
    expect(t.row('SN-2').querySelector('.label')?.textContent?.trim()).toBe('SN-2');
    expect(t.rows().map((r) => r.querySelector('[data-testid="fleet-alarm"]') !== null)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('moves no row for an answer until the order is taken anew, while an alarm moves its row at once', async () => {
    const t = setUp({ kept: records(5) });
    await t.settle();
    // An empty data list is still a good answer, so SN-2 and SN-4 become fresh. Ordered by these
    // states the rows would read 1, 3, 5, 2, 4; they stay put because the order uses the states
    // saved in `orderedBy`, which are renewed after 30 seconds at the earliest.
    await t.reply('SN-2', { data: [] });
    await t.reply('SN-4', { data: [] });
    expect(t.serials()).toEqual(['SN-1', 'SN-2', 'SN-3', 'SN-4', 'SN-5']);
    // The alarm reorders at once, but still by the saved states: SN-5 moves up while SN-2 and SN-4
    // keep their places among the rest, although they have answered.
    t.deviceInfo.unconfirmed.set({ total: 1, byDevice: new Map([['SN-5', 1]]) });
    await t.settle();
    expect(t.serials()).toEqual(['SN-5', 'SN-1', 'SN-2', 'SN-3', 'SN-4']);
  });

  it('asks for the rows drawn only, four at a time, and fills each row from its answers', async () => {
    const t = setUp();
    await t.settle();
    const drawn = t.serials();
    expect(drawn.length).toBeLessThan(20);
    // Live requests are open before any configuration has been answered, so the two requests of a
    // device do not wait for each other.
    expect(t.inFlight()).toEqual(drawn.slice(0, FLEET_CONCURRENCY));
    await t.reply(drawn[0]!, {
      data: [
        { tag: 'T7', value: 1 },
        { tag: 'SignalLevel', value: 3 },
      ],
    });
    await t.reply(drawn[1]!, new Error('refused'));
    await t.reply(drawn[2]!, { rows: [] });
    // Three requests have ended, one good and two failed, and each freed a place. The fourth row's
    // request is still open and three more have joined it: indexes 3 to 6.
    expect(t.inFlight()).toEqual(drawn.slice(3, 3 + FLEET_CONCURRENCY));
    const text = (sn: string) => t.row(sn).textContent?.replace(/\s+/g, ' ');
    expect(text(drawn[0]!)).toContain('Fleet.Running');
    expect(t.row(drawn[0]!).querySelector('[data-testid="fleet-unreached"]')).toBeNull();
    // A refused request and an answer of the wrong shape both say the device was not reached.
    for (const sn of [drawn[1]!, drawn[2]!]) {
      expect(t.row(sn).querySelector('[data-testid="fleet-unreached"]')).not.toBeNull();
      // A failure with nothing known before leaves no summary, so there is no pump state to show.
      expect(t.row(sn).querySelector('.pumps')).toBeNull();
    }
    expect(text(drawn[3]!)).toContain('Fleet.NothingYet');
    // Each drawn row is asked for once, both requests; the devices beyond them never.
    for (let next = t.inFlight()[0]; next; next = t.inFlight()[0]) await t.reply(next, { data: [] });
    const asked = t.api.getRealTimeData.mock.calls.map(([sn]) => sn);
    expect(asked).toEqual(drawn);
    expect(t.api.getDeviceConfig.mock.calls.map(([sn]) => sn)).toEqual(asked);
  });

  it('shows the kept values greyed with their time until the first good answer, a failure still marked', async () => {
    // SN-3 to SN-5 have no record, so the same page also shows rows without kept values.
    const t = setUp({
      kept: records(5),
      records: [keptRecord('SN-1', Date.now() - 2000), keptRecord('SN-2', Date.now() - 1000)],
    });
    await t.settle();
    expect(t.lastKnown.findAll).toHaveBeenCalledTimes(1);
    const detail = (sn: string) => t.row(sn).querySelector('.detail')!;
    const age = (sn: string) => t.row(sn).querySelector('.ago')!;
    for (const sn of ['SN-1', 'SN-2']) {
      expect(detail(sn).classList.contains('kept')).toBe(true);
      // No translations are loaded, so the page shows the text keys themselves, and the tests
      // compare with those.
      expect(detail(sn).querySelector('.pumps')?.textContent?.trim()).toBe('Fleet.Running');
      expect(age(sn).textContent?.trim()).toBe('LastKnown.At');
      expect(age(sn).getAttribute('data-testid')).toBe('last-known-line');
      expect(t.row(sn).querySelector('button')!.classList.contains('stale')).toBe(true);
    }
    expect(age('SN-3').textContent?.trim()).toBe('Fleet.NothingYet');
    expect(detail('SN-3').querySelector('.pumps')).toBeNull();

    // The answer names no pump tag and still replaces the kept summary as a whole; kept and live
    // values are not mixed.
    await t.reply('SN-1', { data: [{ tag: 'SignalLevel', value: 4 }] });
    await t.reply('SN-2', new Error('refused'));
    expect(detail('SN-1').classList.contains('kept')).toBe(false);
    expect(age('SN-1').textContent?.trim()).toBe('Freshness.UpdatedSecondsAgo');
    expect(age('SN-1').getAttribute('data-testid')).toBeNull();
    expect(t.row('SN-1').querySelector('button')!.classList.contains('stale')).toBe(false);
    // The failed row keeps its kept values and says both that it was not reached and when they were known.
    expect(t.row('SN-2').querySelector('[data-testid="fleet-unreached"]')).not.toBeNull();
    expect(detail('SN-2').classList.contains('kept')).toBe(true);
    expect(age('SN-2').textContent?.trim()).toBe('LastKnown.At');
    // Reading the kept records sent no request: the asks are those of the rows drawn, one each.
    expect(t.api.getRealTimeData.mock.calls.map(([sn]) => sn)).toEqual(['SN-1', 'SN-2', 'SN-3', 'SN-4', 'SN-5']);

    // Shown again: read once more; the good answer stays, the failed row keeps its kept values.
    t.page.ionViewWillLeave();
    // Entering emits only after a leave, so the pair is needed to start a new showing. The kept
    // records are read again, but `withKept` returns a state with a good answer unchanged, which
    // protects SN-1.
    t.page.ionViewWillEnter();
    await t.settle();
    expect(t.lastKnown.findAll).toHaveBeenCalledTimes(2);
    expect(detail('SN-1').classList.contains('kept')).toBe(false);
    expect(age('SN-2').textContent?.trim()).toBe('LastKnown.At');
  });

  // The page counts as seen only while both its own shown state and the app's visibility are true,
  // so either one turning false has to stop the requests.
  it.each([
    ['leaving the screen', (t: ReturnType<typeof setUp>) => t.page.ionViewWillLeave()],
    ['the app going out of sight', (t: ReturnType<typeof setUp>) => t.visible$.next(false)],
  ])('%s ends the requests on their way and asks nothing more', async (_, hide) => {
    const t = setUp();
    await t.settle();
    const before = t.api.getRealTimeData.mock.calls.length;
    hide(t);
    await t.settle();
    // `finalize` marks a request as ended on unsubscribing, so an empty list here means cancelled,
    // as the test answered none of them.
    expect(t.inFlight()).toEqual([]);
    expect([...t.asks.config.values()].every((ask) => ask.ended)).toBe(true);
    expect(t.api.getRealTimeData.mock.calls.length).toBe(before);
  });

  it('says the service is not answering once every row in sight failed, and asks them all again on retry', async () => {
    const t = setUp({ kept: records(5) });
    await t.settle();
    const banner = () => t.host.querySelector('[data-testid="stale-banner"]')?.textContent?.trim() ?? null;
    const drawn = t.serials();
    expect(drawn).toHaveLength(5);
    // Rows still awaiting their first answer say nothing yet; one failure with no good answer does.
    expect(banner()).toBeNull();
    // One failed row is enough while the other four have no answer yet: none is fresh and one has
    // failed.
    await t.reply(drawn[0]!, new Error('refused'));
    expect(banner()).toContain('Freshness.StaleService');
    for (let next = t.inFlight()[0]; next; next = t.inFlight()[0]) await t.reply(next, new Error('refused'));
    expect(banner()).toContain('Freshness.StaleService');
    const before = t.api.getRealTimeData.mock.calls.length;
    // A double tap asks each row once, at once rather than when its period ends.
    const retry = t.host.querySelector<HTMLElement>('[data-testid="stale-retry"]')!;
    // Both clicks come before anything settles. Had the second started its own round, the calls
    // after `before` would hold repeats and the comparison with the first four rows would fail.
    retry.click();
    retry.click();
    await t.settle();
    expect(t.api.getRealTimeData.mock.calls.slice(before).map(([sn]) => sn)).toEqual(drawn.slice(0, FLEET_CONCURRENCY));
    // One fresh row removes the banner although the others still carry their failure. The finished
    // request also frees a place for the fifth row, so all five have now been asked again, each
    // once.
    await t.reply(drawn[0]!, { data: [{ tag: 'T7', value: 1 }] });
    expect(banner()).toBeNull();
    expect(t.api.getRealTimeData.mock.calls.slice(before).map(([sn]) => sn)).toEqual(drawn);
    // Without a network it says so, whatever the rows hold.
    t.online$.next(false);
    await t.settle();
    // SN-1 still has a fresh answer, which would silence the service message; the network is
    // checked first, so the offline message shows all the same.
    expect(banner()).toContain('Freshness.StaleOffline');
  });

  it('filters by name or serial number, whatever the case', async () => {
    const t = setUp({ kept: records(12) });
    await t.settle();
    const type = async (text: string) => {
      const input = t.host.querySelector<HTMLInputElement>('input.search')!;
      input.value = text;
      // Setting `value` from code fires no event, so the `input` event that the page's `search`
      // listens for is sent by hand.
      input.dispatchEvent(new Event('input'));
      await t.settle();
    };
    // Of the twelve devices only the odd ones have names, so "pump 1" finds Pump 1 and Pump 11.
    // "sn-1" is found in the serial numbers, and thus also finds the unnamed SN-10 and SN-12.
    await type('pump 1');
    expect(t.serials()).toEqual(['SN-1', 'SN-11']);
    await type('sn-1');
    expect(t.serials()).toEqual(['SN-1', 'SN-10', 'SN-11', 'SN-12']);
    await type('nowhere');
    expect(t.rows()).toEqual([]);
    expect(t.host.querySelector('.no-match')?.textContent?.trim()).toBe('Fleet.NoMatch');
  });

  it('a tap on a row makes its device current and goes back to the real-time screen, once for a double tap', async () => {
    const t = setUp({ kept: records(5) });
    await t.settle();
    const button = t.row('SN-4').querySelector('button')!;
    // The second click comes while the navigation of the first is still pending, so `opening`
    // drops it. The current device is set before navigating, which lets the real-time screen find
    // SN-4 instead of the earlier SN-3.
    button.click();
    button.click();
    expect(t.deviceInfo.curDeviceSn).toBe('SN-4');
    expect(fakeNav().navigateBack).toHaveBeenCalledTimes(1);
    expect(fakeNav().navigateBack).toHaveBeenCalledWith('/home');
  });

  // The columns after the name are the result of the load, the serial numbers then shown, and
  // whether the retry is offered. A failure brings up the retry only because no list is known;
  // `load` ignores it when devices are already there.
  it.each<[string, DeviceListResult, string[], boolean]>([
    ['loads the list silently when none is kept', { kind: 'list', devices: records(2) }, ['SN-1', 'SN-2'], false],
    ['offers the retry when that fails', { kind: 'failed' }, [], true],
  ])('%s', async (_, list, shown, retry) => {
    const t = setUp({ kept: null, list });
    await t.settle();
    expect(t.deviceInfo.loadDeviceList).toHaveBeenCalledWith({ silent: true });
    expect(t.serials()).toEqual(shown);
    expect(t.host.querySelector('[data-testid="list-retry"]') !== null).toBe(retry);
  });
});
