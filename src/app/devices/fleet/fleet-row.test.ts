import { describe, expect, it } from 'vitest';
import type { TagConfig } from '../models';
import { ReadingsError } from '../readings';
import { FLEET_STALE_MS, answered, failed, isStale, rowSummary } from './fleet-row';

/** A configuration of 16 entries with tags T0 … T15: T7 and T14 give the pump states. */
const config: TagConfig[] = Array.from({ length: 16 }, (_, i) => ({
  tag: `T${i}`,
  name: { CN: '', EN: '' },
  unit: null,
  alarmDefine: null,
  valueShow: [],
}));

const answer = (values: Record<string, unknown>) => ({
  data: Object.entries(values).map(([tag, value]) => ({ tag, value })),
});

describe('rowSummary', () => {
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
