/*
 * Runs `pickerWindow` over generated lists and compares the ends of the window, its length and the
 * match count. Unfiltered rows place the window by the anchor: `SN-500` at index 500 with max 10
 * starts at 500 - 5 = 495, while 998 is held back to 1000 - 10 = 990. Filtered rows ignore the
 * anchor.
 */
import { describe, expect, it } from 'vitest';
import { pickerWindow } from './picker-window';

/**
 * Odd entries get a label that differs from the value, so `house 9` can match odd numbers alone:
 * 9, five of 91 to 99 and fifty of 901 to 999, 56 in all.
 */
const list = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ value: `SN-${i}`, label: i % 2 ? `Pump house ${i}` : `SN-${i}` }));

describe('pickerWindow', () => {
  it.each([
    ['a short list whole', 5, '', 'SN-3', 10, ['SN-0', 'SN-4'], 5, 5],
    ['a long list around the preselected entry', 1000, '', 'SN-500', 10, ['SN-495', 'SN-504'], 10, 1000],
    ['a long list from its start without a preselection', 1000, '', undefined, 10, ['SN-0', 'SN-9'], 10, 1000],
    [
      'a long list from its start when the preselection is not among it',
      1000,
      '',
      'SN-x',
      10,
      ['SN-0', 'SN-9'],
      10,
      1000,
    ],
    [
      'the last window when the preselected entry is near the end',
      1000,
      '',
      'SN-998',
      10,
      ['SN-990', 'SN-999'],
      10,
      1000,
    ],
    [
      'the first matches of the label, case and blanks ignored',
      1000,
      '  HOUSE 9 ',
      'SN-999',
      10,
      ['SN-9', 'SN-907'],
      10,
      56,
    ],
    ['matches of the serial number', 1000, 'sn-12', undefined, 100, ['SN-12', 'SN-129'], 11, 11],
    ['nothing when nothing matches', 1000, 'nowhere', 'SN-1', 10, [undefined, undefined], 0, 0],
  ])('holds %s', (_, n, filter, anchor, max, [first, last], count, matching) => {
    const window = pickerWindow(list(n), filter, anchor, max);
    expect([window.shown[0]?.value, window.shown.at(-1)?.value]).toEqual([first, last]);
    expect([window.shown.length, window.matching]).toEqual([count, matching]);
  });
});
