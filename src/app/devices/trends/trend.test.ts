/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type TextOf, type TrendSeries, appendPoint, trendLabel, trendPath, trendSummary, trendView } from './trend';

/**
 * The stroke is also the margin, so the points lie between 1.5 and 38.5 across and between 1.5 and
 * 14.5 down: a field of 37 by 13 px in which the expected paths below can be worked out.
 */
const BOX = { width: 40, height: 16, stroke: 1.5 };

/** The shipped catalogue's texts, values put in as the language service does. */
function catalogue(code: 'en' | 'zh'): TextOf {
  const texts = JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as Record<
    string,
    Record<string, string>
  >;
  // The file is read once, when the catalogue is made; the look-ups share the parsed texts. Every
  // placeholder is filled, and one without a value would show as "undefined", so a label that
  // misses a parameter fails its comparison.
  return (key, params = {}) => {
    const [group, name] = key.split('.');
    return texts[group][name].replace(/\{\{(\w+)\}\}/g, (_, p: string) => params[p]);
  };
}

describe('appendPoint', () => {
  // In the last case a capacity of 2 leaves room for one old value: 1 is dropped, the new null
  // joins the old one, and a series of nulls alone becomes the empty one.
  it.each<[string, TrendSeries, number | null, number, TrendSeries]>([
    ['starts with the first number', [], 3, 100, [3]],
    ['adds a repeated value: each point is one refresh', [3], 3, 100, [3, 3]],
    ['keeps a refresh without a number as a gap', [3], null, 100, [3, null]],
    ['drops the oldest beyond the capacity', [1, 2, 3], 4, 3, [2, 3, 4]],
    ['is empty again once its numbers are all dropped', [1, null], null, 2, []],
  ])('%s', (_, series, value, capacity, expected) => {
    // A copy to compare with afterwards: adding a point must build a new array, since the given
    // one may be a series that a view has already read.
    const before = [...series];
    expect(appendPoint(series, value, capacity)).toEqual(expected);
    expect(series).toEqual(before);
  });

  it('adds nothing before the first number, leaving the same series', () => {
    const empty: TrendSeries = [];
    // Identity matters here, not just equal content: a signal that is handed the same array again
    // does not notify its readers.
    expect(appendPoint(empty, null)).toBe(empty);
  });

  it('holds at most 100 values by default', () => {
    let series: TrendSeries = [];
    for (let i = 0; i < 150; i++) series = appendPoint(series, i);
    expect(series).toHaveLength(100);
    expect([series[0], series[99]]).toEqual([50, 149]);
  });
});

describe('trendPath', () => {
  // For `[3, null, 1, 2]` the step is 37 / 3 = 12.33 px, so the third point sits at 1.5 + 24.67 =
  // 26.2. The lone 3 at x = 1.5 becomes a dash 3 px long, its start held at the margin instead of
  // reaching to 0. For 230 and 236.9 the span is widened to 23.69, which puts 230 at level 0.354
  // and y = 1.5 + 0.646 * 13 = 9.9.
  it.each<[string, TrendSeries, string]>([
    ['nothing without a number', [], ''],
    ['nothing for gaps alone', [null, null], ''],
    [
      'the lowest value at the bottom, the highest at the top, newest at the right',
      [1, 2, 3],
      'M1.5,14.5L20,8L38.5,1.5',
    ],
    ['the same picture whatever the scale', [-100, 100], 'M1.5,14.5L38.5,1.5'],
    ['a line across the middle when all are equal', [5, 5, 5], 'M1.5,8L38.5,8'],
    ['equal values in a row: one stretch', [1, 2, 2, 2, 2, 1], 'M1.5,14.5L8.9,1.5L31.1,1.5L38.5,14.5'],
    ['a one-refresh spike keeps its top', [1, 2, 1], 'M1.5,14.5L20,1.5L38.5,14.5'],
    ['a spike after a flat stretch keeps its top', [1, 1, 1, 2, 1], 'M1.5,14.5L20,14.5L29.3,1.5L38.5,14.5'],
    ['one value: a short dash at the right end', [7], 'M35.5,8H38.5'],
    ['a gap breaks the line; a lone point is a dash', [3, null, 1, 2], 'M1.5,1.5H4.5M26.2,14.5L38.5,8'],
    ['a leading gap leaves its place empty', [null, 4, 4], 'M20,8L38.5,8'],
    ['a 3 % wobble of a voltage is a small wiggle, not the full height', [230, 236.9, 230], 'M1.5,9.9L20,6.1L38.5,9.9'],
    ['a line of zeros runs along the bottom', [0, 0, 0], 'M1.5,14.5L38.5,14.5'],
    ['one zero: a dash at the bottom', [0], 'M35.5,14.5H38.5'],
    ['below zero the higher value is still higher up', [-50, -51.5], 'M1.5,6.1L38.5,9.9'],
  ])('%s', (_, series, d) => expect(trendPath(series, BOX)).toBe(d));

  it('gives a reading that stands still the same path however many points it has', () => {
    const flat = [2, 2];
    const paths = new Set<string>();
    // Each length from 2 to 100 is drawn before the next value is pushed. The set keeps distinct
    // paths only, so a single entry proves that the length leaves no trace.
    for (let n = 2; n <= 100; n++, flat.push(2)) paths.add(trendPath(flat, BOX));
    expect([...paths]).toEqual(['M1.5,8L38.5,8']);
  });

  it('keeps a full series inside the box, its ends at the stroke from the edges', () => {
    // The values run from about 950 to 1050, a range of 100 against a least span of about 105, so
    // the scale is widened a little and the curve stops just short of the top and bottom margins.
    const series = Array.from({ length: 100 }, (_, i) => Math.sin(i / 7) * 50 + 1000);
    // This parsing relies on one unbroken stretch, a single `M` followed by `L` points, which
    // holds as the series has no gap. It has no run of equal values either, so none of the 100
    // points is merged away.
    const points = trendPath(series, BOX)
      .slice(1)
      .split('L')
      .map((p) => p.split(',').map(Number));
    expect(points).toHaveLength(100);
    expect([points[0][0], points[99][0]]).toEqual([1.5, 38.5]);
    for (const [x, y] of points) {
      expect(x).toBeGreaterThanOrEqual(1.5);
      expect(x).toBeLessThanOrEqual(38.5);
      expect(y).toBeGreaterThanOrEqual(1.5);
      expect(y).toBeLessThanOrEqual(14.5);
    }
  });
});

describe('trendSummary', () => {
  // The threshold is 2 % of the largest size: for 380 to 387 it is 7.74, above the change of 7,
  // while for 380 to 388 it is 7.76, below the change of 8. In the last case the 10 in the middle
  // sets it to 0.2, so a change of 0.15 is steady; the ends alone would give 0.103 and call it
  // rising.
  it.each<[string, TrendSeries, ReturnType<typeof trendSummary>]>([
    ['nothing without a number', [null], null],
    ['one value is steady', [5], { direction: 'steady', min: 5, max: 5 }],
    ['a rise beyond 2 % of the value', [0.4, 0.42, 0.45], { direction: 'rising', min: 0.4, max: 0.45 }],
    ['a fall beyond 2 %', [0.45, 0.4], { direction: 'falling', min: 0.4, max: 0.45 }],
    ['a change within 2 % is steady', [380, 387], { direction: 'steady', min: 380, max: 387 }],
    ['just past 2 % rises', [380, 388], { direction: 'rising', min: 380, max: 388 }],
    ['zero staying zero is steady', [0, 0], { direction: 'steady', min: 0, max: 0 }],
    ['a pump starting from zero rises', [0, 0, 12.4], { direction: 'rising', min: 0, max: 12.4 }],
    ['below zero, by the size of the values', [-5, -6], { direction: 'falling', min: -6, max: -5 }],
    [
      'a swing that comes back is steady, its range says how far',
      [10, 0, 10],
      { direction: 'steady', min: 0, max: 10 },
    ],
    ['gaps are left out', [1, null, 2], { direction: 'rising', min: 1, max: 2 }],
    // The measure is the largest value held, as for the picture, not the two ends alone.
    ['a small end change after a high swing is steady', [5, 10, 5.15], { direction: 'steady', min: 5, max: 10 }],
  ])('%s', (_, series, summary) => expect(trendSummary(series)).toEqual(summary));
});

describe('trendLabel', () => {
  // The range reads from low to high even for a fall, so `[12, 0]` gives "0 to 12". Steady alone
  // does not choose the short wording: 18.5 to 18.4 is steady but still has a range, and only an
  // equal lowest and highest value give the single number. An empty unit must leave no space at
  // the end.
  it.each<['en' | 'zh', TrendSeries, string, string]>([
    ['en', [0.38, 0.45], 'MPa', 'Trend: rising, 0.38 to 0.45 MPa'],
    ['en', [12, 0], 'A', 'Trend: falling, 0 to 12 A'],
    ['en', [0.42, 0.42], 'MPa', 'Trend: steady at 0.42 MPa'],
    ['en', [3, 3], '', 'Trend: steady at 3'],
    ['zh', [0.38, 0.45], 'MPa', '趋势：上升，0.38 至 0.45 MPa'],
    ['zh', [18.5, 18.4], '℃', '趋势：平稳，18.4 至 18.5 ℃'],
    ['zh', [1.89], '米', '趋势：平稳，1.89 米'],
  ])('%s %j %s: "%s"', (code, series, unit, label) => {
    const summary = trendSummary(series);
    if (!summary) throw new Error('no summary');
    expect(trendLabel(summary, unit, catalogue(code))).toBe(label);
  });

  it('gives no view for a series without a number, else the path and the text together', () => {
    const text = catalogue('en');
    expect(trendView([], 'A', BOX, text)).toBeNull();
    expect(trendView([1, 2, 3], 'A', BOX, text)).toEqual({
      d: 'M1.5,14.5L20,8L38.5,1.5',
      label: 'Trend: rising, 1 to 3 A',
    });
  });
});
