/*
 * Checks which rows `dueDevices` picks from those in sight, given when each was last asked for and
 * which are busy, against a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { FLEET_PERIOD_MS } from './fleet-row';
import { dueDevices } from './fleet-due';

describe('dueDevices', () => {
  const now = 1_000_000;
  // The period's edge is inclusive: one millisecond short of it a row is not due, exactly one
  // period after the last ask it is.
  it.each<[string, string[], Record<string, number>, string[], string[]]>([
    ['rows never asked for are due, in their order', ['C', 'A', 'B'], {}, [], ['C', 'A', 'B']],
    ['a row asked for within the period is not due', ['A', 'B'], { A: now - FLEET_PERIOD_MS + 1 }, [], ['B']],
    ['a row asked for one period ago is due again', ['A'], { A: now - FLEET_PERIOD_MS }, [], ['A']],
    ['a row waiting for or in an ask is not due', ['A', 'B', 'C'], {}, ['B'], ['A', 'C']],
    ['rows out of sight are never due, whenever they were asked for', ['B'], { A: 0, C: 0 }, [], ['B']],
    ['a row drawn twice is asked for once', ['A', 'A'], {}, [], ['A']],
    ['nothing in sight: nothing due', [], { A: 0 }, [], []],
  ])('%s', (_, visible, asked, busy, due) => {
    expect(dueDevices(visible, new Map(Object.entries(asked)), new Set(busy), now)).toEqual(due);
  });
});
