/*
 * Checks the pure functions behind the overview's rows: their order, the search by name or serial
 * number, and whether two alarm counts name the same devices. The row states are built with the
 * real helpers of `fleet-row` against a fixed `now`, so their ages do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePickerEntry } from '../models';
import { FLEET_STALE_MS, type RowLive, answered, failed, withKept } from './fleet-row';
import { fleetOrder, matching, sameAlarmed } from './fleet-order';

/**
 * Without a label the serial number serves as the name, too.
 */
const device = (value: string, label = value): DevicePickerEntry => ({ value, label, detail: { deviceSN: value } });
const now = 10_000_000;
const fresh = answered({ pumps: 1, running: 0, signal: 1 }, now - 1000);
/**
 * One millisecond past the stale limit, the smallest age that must count as stale.
 */
const old = answered({ pumps: 1, running: 0, signal: 1 }, now - FLEET_STALE_MS - 1);
/**
 * As recent as `fresh`, but never confirmed by an answer, so the order must treat it as stale
 * despite its age.
 */
const kept = withKept(undefined, { pumps: 1, running: 1, signal: 4 }, now - 1000);

describe('fleetOrder', () => {
  const list = ['A', 'B', 'C', 'D', 'E', 'F'].map((sn) => device(sn));
  // Three groups are expected, each in list order: alarmed, then stale, failed or unknown, then
  // fresh. With B old, D failed and E missing from the map, B, D, E come before the fresh A, C, F.
  it.each<[string, string[], Record<string, RowLive>, string[]]>([
    ['nothing known: list order, alarms first', ['D', 'B'], {}, ['B', 'D', 'A', 'C', 'E', 'F']],
    [
      'all fresh: alarms first, then the rest in list order',
      ['F'],
      { A: fresh, B: fresh, C: fresh, D: fresh, E: fresh, F: fresh },
      ['F', 'A', 'B', 'C', 'D', 'E'],
    ],
    [
      'stale, failed and unknown come before fresh ones',
      [],
      { A: fresh, B: old, C: fresh, D: failed(fresh), F: fresh },
      ['B', 'D', 'E', 'A', 'C', 'F'],
    ],
    [
      'an alarm outranks staleness and freshness alike',
      ['C', 'E'],
      { A: old, B: fresh, C: fresh, D: failed(undefined), E: old },
      ['C', 'E', 'A', 'D', 'F', 'B'],
    ],
    [
      'kept values alone count as stale, failed or not',
      ['F'],
      { A: fresh, B: kept, C: fresh, D: failed(kept), E: fresh, F: kept },
      ['F', 'B', 'D', 'A', 'C', 'E'],
    ],
  ])('%s', (_, alarmed, live, order) => {
    const alarms = new Map(alarmed.map((sn) => [sn, 1]));
    expect(fleetOrder(list, alarms, new Map(Object.entries(live)), now).map((d) => d.value)).toEqual(order);
  });
});

describe('matching', () => {
  // The second device has no name of its own and can be found only by its serial number; the third
  // differs from the others' prefix, so ' orv2401a ' must leave it out.
  const list = [device('ORV2401A0001', 'North pump house'), device('ORV2401A0002'), device('ORV2409A0102', '区域供热')];
  it.each([
    ['an empty query keeps all', '', ['ORV2401A0001', 'ORV2401A0002', 'ORV2409A0102']],
    ['blanks alone keep all', '   ', ['ORV2401A0001', 'ORV2401A0002', 'ORV2409A0102']],
    ['by name, any case', 'PUMP', ['ORV2401A0001']],
    ['by serial, any case, blanks around ignored', ' orv2401a ', ['ORV2401A0001', 'ORV2401A0002']],
    ['by a Chinese name', '供热', ['ORV2409A0102']],
    ['nothing matches', 'well', []],
  ])('%s', (_, query, serials) => {
    expect(matching(list, query).map((d) => d.value)).toEqual(serials);
  });
});

describe('sameAlarmed', () => {
  const counts = (entries: [string, number][]) => new Map(entries);
  // Counts may differ and the entries may come in another order; only the set of serial numbers
  // decides. The last case has equal sizes but different devices, so comparing sizes alone would
  // not pass.
  it.each([
    [
      'the same devices, other counts',
      [
        ['A', 1],
        ['B', 2],
      ],
      [
        ['B', 1],
        ['A', 5],
      ],
      true,
    ],
    ['none and none', [], [], true],
    [
      'one device more',
      [['A', 1]],
      [
        ['A', 1],
        ['B', 1],
      ],
      false,
    ],
    ['as many devices, another one', [['A', 1]], [['B', 1]], false],
  ] as [string, [string, number][], [string, number][], boolean][])('%s', (_, a, b, same) => {
    expect(sameAlarmed(counts(a), counts(b))).toBe(same);
  });
});
