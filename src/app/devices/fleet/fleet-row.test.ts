/*
 * Checks the row rules as plain function calls on a fixed time, so no clock or Angular setup is
 * needed. The first group turns tag values into a pump and signal summary. The later groups build
 * row states with `answered`, `failed` and `withKept`, just as a running overview would chain
 * them, and read those states back through `isStale`, `showsKept`, `rowAge` and
 * `fleetStaleReason`. The tables therefore cover sequences such as a failure after a good answer
 * as well as single states.
 */
import { describe, expect, it } from 'vitest';
import type { TagConfig } from '../models';
import { ReadingsError } from '../readings';
import {
  FLEET_STALE_MS,
  type RowLive,
  answered,
  failed,
  fleetStaleReason,
  isStale,
  keptSummary,
  rowAge,
  rowSummary,
  showsKept,
  withKept,
} from './fleet-row';

/** A configuration of 16 entries with tags T0 … T15: T7 and T14 give the pump states. */
const config: TagConfig[] = Array.from({ length: 16 }, (_, i) => ({
  tag: `T${i}`,
  name: { CN: '', EN: '' },
  unit: null,
  alarmDefine: null,
  valueShow: [],
}));

/**
 * Turns `{ T7: 1 }` into `{ data: [{ tag: 'T7', value: 1 }] }`, the list form that `rowSummary`
 * expects, so the tables can name tags directly.
 */
const answer = (values: Record<string, unknown>) => ({
  data: Object.entries(values).map(([tag, value]) => ({ tag, value })),
});

describe('rowSummary', () => {
  // The device type alone decides how many pumps are counted, so a T14 value on a one-block device
  // changes nothing. Booleans, words and numbers other than 1 may all mean running: `true`, 'on'
  // and 2 count, 0 does not. A missing or out-of-range signal, such as 7, becomes 0.
  it.each([
    ['a one-block device with its pump on', 'PC-1201', { T7: 1, SignalLevel: 3 }, { pumps: 1, running: 1, signal: 3 }],
    ['a one-block device ignores the second pump place', 'PC-1201', { T14: 1 }, { pumps: 1, running: 0, signal: 0 }],
    [
      'a two-block device with both on',
      'PC-2202',
      { T7: true, T14: 'on', SignalLevel: 4 },
      { pumps: 2, running: 2, signal: 4 },
    ],
    ['a two-block device with the second on', 'PC-2202', { T7: 0, T14: 2 }, { pumps: 2, running: 1, signal: 0 }],
    ['a signal out of range reads as none', 'PC-2202', { SignalLevel: 7 }, { pumps: 2, running: 0, signal: 0 }],
  ])('%s', (_, type, values, summary) => {
    expect(rowSummary(type, config, answer(values))).toEqual(summary);
  });

  // The slice leaves T0 to T6, so the first pump's place is gone. The answer does carry T7, yet it
  // is not counted, because a pump's tag is found through the configuration. `pumps` stays 2, as
  // it comes from the type.
  it('counts no pump for a configuration too short to name it', () => {
    expect(rowSummary('PC-2202', config.slice(0, 7), answer({ T7: 1 }))).toEqual({ pumps: 2, running: 0, signal: 0 });
  });

  it.each([[null], [{}], [{ data: 'x' }], ['text']])('an answer without a data list (%j) is a failure', (wrong) => {
    expect(() => rowSummary('PC-1201', config, wrong)).toThrow(ReadingsError);
  });
});

describe('row freshness', () => {
  const summary = { pumps: 1, running: 1, signal: 2 } as const;
  const now = 1_000_000;
  // The limit itself still counts as fresh: an age of exactly 60,000 ms passes, 60,001 ms is
  // stale. A failure makes the row stale even when its values arrived at this very moment.
  it.each([
    ['nothing known yet', undefined, true],
    ['a good answer just now', answered(summary, now), false],
    ['a good answer two periods ago', answered(summary, now - FLEET_STALE_MS), false],
    ['a good answer longer ago', answered(summary, now - FLEET_STALE_MS - 1), true],
    ['a failure after a good answer', failed(answered(summary, now)), true],
    ['a failure with nothing known', failed(undefined), true],
  ])('%s: stale %s', (_, live, stale) => {
    expect(isStale(live, now)).toBe(stale);
  });

  it('a failure keeps the last good values and their time', () => {
    expect(failed(answered(summary, 5))).toEqual({ summary, goodAt: 5, failed: true });
  });
});

describe('kept values in a row', () => {
  const kept = { pumps: 2, running: 1, signal: 3 } as const;
  const fresh = { pumps: 2, running: 0, signal: 4 } as const;
  // 25 December 2026, 14:05 and 14:30 in the local time of the test run.
  const at = new Date(2026, 11, 25, 14, 5, 30).getTime();
  // On the same local day as `at`, so the age text needs a time but no date.
  const now = new Date(2026, 11, 25, 14, 30).getTime();
  const keptRow = withKept(undefined, kept, at);

  it('reads a kept reading set as a live answer is read, and none that cannot be read', () => {
    expect(
      keptSummary('PC-2202', config, [
        { tag: 'T7', value: 1 },
        { tag: 'SignalLevel', value: 3 },
      ]),
    ).toEqual(kept);
    // The string stands where a list belongs; `rowSummary` throws on it and `keptSummary` turns
    // that into null, so one unreadable record cannot stop its caller.
    expect(keptSummary('PC-2202', config, 'x' as unknown as [])).toBeNull();
  });

  it.each<[string, RowLive | undefined, RowLive]>([
    ['nothing asked yet: the kept values', undefined, { summary: kept, keptAt: at, failed: false }],
    ['a failed ask: the kept values, still marked', failed(undefined), { summary: kept, keptAt: at, failed: true }],
    ['a good answer already: it stays', answered(fresh, now), answered(fresh, now)],
    ['a failure after a good answer: it stays', failed(answered(fresh, now)), failed(answered(fresh, now))],
  ])('%s', (_, live, shown) => {
    expect(withKept(live, kept, at)).toEqual(shown);
  });

  // The columns after the state are: shows kept values, is stale, text key, text parameters. Kept
  // values are stale whatever their age, since `isStale` looks at `goodAt` alone. The last two
  // rows differ in staleness but not in text: a failure leaves `goodAt` at `now - 5000`, hence 5
  // seconds in both.
  it.each<[string, RowLive | undefined, boolean, boolean, string, Record<string, unknown> | undefined]>([
    ['nothing known', undefined, false, true, 'Fleet.NothingYet', undefined],
    ['kept values only', keptRow, true, true, 'LastKnown.At', { time: '14:05' }],
    ['kept values, the ask failed', failed(keptRow), true, true, 'LastKnown.At', { time: '14:05' }],
    [
      'kept values of another day',
      withKept(undefined, kept, at - 86_400_000),
      true,
      true,
      'LastKnown.AtDay',
      {
        date: '2026-12-24',
        time: '14:05',
      },
    ],
    [
      'the first good answer replaces them',
      answered(fresh, now - 5000),
      false,
      false,
      'Freshness.UpdatedSecondsAgo',
      {
        seconds: 5,
      },
    ],
    [
      'a failure after it keeps its age',
      failed(answered(fresh, now - 5000)),
      false,
      true,
      'Freshness.UpdatedSecondsAgo',
      {
        seconds: 5,
      },
    ],
  ])('%s: kept %s, stale %s, says %s', (_, live, isKept, stale, key, params) => {
    expect(showsKept(live)).toBe(isKept);
    expect(isStale(live, now)).toBe(stale);
    expect(rowAge(live, now)).toEqual(params === undefined ? { key } : { key, params });
  });

  // `answered` builds a new state instead of spreading the earlier one, which is how `keptAt`
  // disappears.
  it('a good answer after kept values drops them', () => {
    expect(answered(fresh, now)).toEqual({ summary: fresh, goodAt: now, failed: false });
    expect(showsKept(answered(fresh, now))).toBe(false);
  });
});

describe('fleetStaleReason', () => {
  const now = 1_000_000;
  const summary = { pumps: 1, running: 1, signal: 3 } as const;
  const fresh: RowLive = answered(summary, now - 5_000);
  // One millisecond past the limit: stale by age but not failed, which `fleetStaleReason` treats
  // differently from `down`.
  const old: RowLive = answered(summary, now - FLEET_STALE_MS - 1);
  const down: RowLive = failed(undefined);
  const keptDown: RowLive = failed(withKept(undefined, summary, now - 3_600_000));
  // The order of the checks matters here: an empty view wins over being offline, and being offline
  // wins over a fresh row. Online, one fresh row silences the message, and without one at least
  // one failure is needed.
  it.each<[string, (RowLive | undefined)[], boolean, 'offline' | 'service' | null]>([
    ['no row in sight says nothing, even offline', [], false, null],
    ['offline says so at once', [undefined, fresh], false, 'offline'],
    ['rows still awaiting their first answer say nothing', [undefined, undefined], true, null],
    ['one fresh answer among failures says nothing', [down, fresh, keptDown], true, null],
    ['every row failed: the service', [down, keptDown], true, 'service'],
    ['a failure beside rows not yet answered: the service', [down, undefined], true, 'service'],
    ['old answers and a failure: the service', [old, down], true, 'service'],
    ['old answers without a failure say nothing (their rows are due)', [old], true, null],
  ])('%s', (_what, rows, online, reason) => {
    expect(fleetStaleReason(rows, online, now)).toBe(reason);
  });
});
