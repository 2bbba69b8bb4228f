/*
 * Checks the arithmetic behind the windowed list on plain numbers, with no page involved. Row
 * heights are first turned into offsets, and those offsets feed both the search for the rows in a
 * range and the choice of the stuck header. The cases sit on the boundaries, where a comparison
 * that is off by one pixel changes the result.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, stuckHeader, windowOf } from './window-range';

describe('rowOffsets', () => {
  it('stands each row below the one before, by its own height', () => {
    // Spread into a plain array because `toEqual` tells a `Float64Array` from an array; there is
    // one offset more than rows, the last being the list's end.
    expect([...rowOffsets([40, 100, 60], (h) => h)]).toEqual([0, 40, 140, 200]);
    expect([...rowOffsets([], () => 10)]).toEqual([0]);
  });
});

describe('windowOf', () => {
  // Rows 0..3 at 0-100, 100-150, 150-300, 300-400.
  const offsets = rowOffsets([100, 50, 150, 100], (h) => h);
  it.each([
    ['the rows reaching into the range', 120, 160, { start: 1, end: 3 }],
    ['a row ending where the range starts is left out', 100, 140, { start: 1, end: 2 }],
    ['a row starting below the range is left out', 0, 149, { start: 0, end: 2 }],
    ['a range above the list', -500, -10, { start: 0, end: 0 }],
    ['a range reaching above and below', -500, 5000, { start: 0, end: 4 }],
    ['a range below the list', 450, 900, { start: 4, end: 4 }],
  ])('%s', (_, from, to, range) => {
    expect(windowOf(offsets, from, to)).toEqual(range);
  });
  it('finds the same rows at 10,000 as a walk from the top does', () => {
    // Heights run from 80 to 134 px, so a row's index can't be had by dividing the position by one
    // height.
    const heights = Array.from({ length: 10_000 }, (_, i) => 80 + (i % 7) * 9);
    const many = rowOffsets(heights, (h) => h);
    for (const from of [0, 12_345.5, 500_000, many[9_999] - 1]) {
      const to = from + 844;
      // The same rule as the binary search, spelled out row by row: the row ends below `from` and
      // starts at or above `to`.
      const walked = heights.map((_, i) => i).filter((i) => many[i + 1] > from && many[i] <= to);
      const { start, end } = windowOf(many, from, to);
      expect([start, end]).toEqual([walked[0], walked.at(-1)! + 1]);
    }
  });
});

describe('stuckHeader', () => {
  // A day header (30 px) before each day's records (60 px): headers at rows 0, 3 and 5.
  // Rows: 0 header 0-30, 1-2 records 30-150, 3 header 150-180, 4 record 180-240, 5 header 240-270, 6 record 270-330.
  const offsets = rowOffsets([30, 60, 60, 30, 60, 30, 60], (h) => h);
  const headers = [0, 3, 5];
  // At 130 the next header starts 20 px below the top, but the stuck one is 30 px high: 150 - 130
  // - 30 gives a shift of -10.
  it.each([
    ['the list’s top in sight: its own header shows, none is stuck', 0, null],
    ['above the list', -200, null],
    ['within the first day', 40, { index: 0, shift: 0 }],
    ['the next header comes near and pushes it up', 130, { index: 0, shift: -10 }],
    ['the next header at the top: the one before is pushed out whole', 150, { index: 0, shift: -30 }],
    ['just past the next header: that one is stuck', 151, { index: 3, shift: 0 }],
    ['the last day: nothing after it pushes', 300, { index: 5, shift: 0 }],
    ['below the list: the last header', 5000, { index: 5, shift: 0 }],
  ])('%s', (_, top, stuck) => {
    expect(stuckHeader(offsets, headers, top)).toEqual(stuck);
  });
  // With row 3 as the first header, which starts at 150, a top of 100 has no header above it to
  // stick.
  it.each([
    ['no headers', [], 100],
    ['rows before the first header', [3], 100],
  ])('none for %s', (_, only, top) => {
    expect(stuckHeader(offsets, only, top)).toBeNull();
  });
});
