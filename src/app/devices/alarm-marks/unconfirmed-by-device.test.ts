/*
 * Checks the per-device count of unconfirmed alarms and the marking of picker entries built on it.
 * Alarms are reduced to bare serial numbers, and the counts made from them feed the marking cases
 * too, so both functions are tested on the same data shape.
 */
import { describe, expect, it } from 'vitest';
import type { PickerEntry } from '../../shell/picker/picker.models';
import { NO_UNCONFIRMED, markAlarmed, unconfirmedByDevice } from './unconfirmed-by-device';

/**
 * The cast lets null and numbers stand in as serials, as a faulty answer might carry them.
 */
const sns = (...list: unknown[]) => list.map((deviceSN) => ({ deviceSN }) as { deviceSN: string });

describe('unconfirmedByDevice', () => {
  it.each([
    ['no alarm', sns(), 0, []],
    [
      'one device twice, in order of first appearance',
      sns('A', 'B', 'A'),
      3,
      [
        ['A', 2],
        ['B', 1],
      ],
    ],
    ['a serial that is no text or empty counts for no device, but in the total', sns('A', null, '', 7), 4, [['A', 1]]],
    [
      'serials differ by letter case',
      sns('ab', 'AB'),
      2,
      [
        ['ab', 1],
        ['AB', 1],
      ],
    ],
  ] as const)('%s', (_, alarms, total, byDevice) => {
    const counted = unconfirmedByDevice(alarms);
    expect(counted.total).toBe(total);
    // Spreading the map gives pairs in insertion order, so A, B, A must come out as A with 2
    // before B with 1.
    expect([...counted.byDevice]).toEqual(byDevice);
  });

  it('gives the one empty count for an empty answer', () => {
    expect(unconfirmedByDevice([])).toBe(NO_UNCONFIRMED);
  });
});

describe('markAlarmed', () => {
  const entries: PickerEntry[] = [
    { value: 'A', label: 'Cellar' },
    { value: 'B', label: 'B' },
  ];

  it.each([
    ['nothing unconfirmed', NO_UNCONFIRMED, [undefined, undefined]],
    ['an alarm of B', unconfirmedByDevice(sns('B')), [undefined, 'Alarm']],
    ['alarms of a device not listed only', unconfirmedByDevice(sns('C')), [undefined, undefined]],
  ] as const)('%s', (_, unconfirmed, marks) => {
    const marked = markAlarmed(entries, unconfirmed, 'Alarm');
    expect(marked.map((e) => e.mark)).toEqual(marks);
    expect(marked.map((e) => [e.value, e.label])).toEqual(entries.map((e) => [e.value, e.label]));
    // The entries are shared by the cases, so a mark written into them would leak into the next
    // one.
    expect(entries.every((e) => !('mark' in e))).toBe(true);
  });
});
