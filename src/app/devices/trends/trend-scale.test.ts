import { describe, expect, it } from 'vitest';
import { changeThatMatters, levelIn, trendScale } from './trend-scale';
import { trendSummary } from './trend';

/** The height of each value in the scale of all of them, 0 at the bottom, 1 at the top, to a thousandth. */
function levels(numbers: number[]): number[] {
  const scale = trendScale(numbers);
  if (!scale) throw new Error('no scale');
  return numbers.map((v) => Math.round(levelIn(scale, v) * 1000) / 1000);
}

describe('trendScale', () => {
  it.each<[string, number[], number[]]>([
    // 230 V wobbling by 3 %: a third of the height, where its own range would fill it all.
    ['a 3 % wobble stays a small wiggle', [230, 236.9, 230], [0.354, 0.646, 0.354]],
    ['a wobble within one change that counts moves a fifth at most', [100, 102, 100], [0.402, 0.598, 0.402]],
    ['a real rise fills the height', [0.38, 0.4, 0.45], [0, 0.286, 1]],
    ['exactly 10 % of the largest fills it too', [90, 100], [0, 1]],
    ['a pump starting from zero fills it', [0, 0, 12.4], [0, 0, 1]],
    ['a line of zeros is flat at the bottom', [0, 0, 0], [0, 0, 0]],
    ['a single zero sits at the bottom', [0], [0]],
    ['a single value sits in the middle', [7], [0.5]],
    ['a constant value other than zero runs across the middle', [0.42, 0.42, 0.42], [0.5, 0.5, 0.5]],
    ['below zero, by the size of the values', [-50, -51.5, -50], [0.646, 0.354, 0.646]],
    ['across zero: the range itself', [-2, 0, 2], [0, 0.5, 1]],
    ['a tiny value off zero counts against its own size', [0, 0.001], [0, 1]],
  ])('%s', (_, numbers, expected) => expect(levels(numbers)).toEqual(expected));

  it('has no scale without a number', () => expect(trendScale([])).toBeNull());
});

// The words and the picture take the same measure: whatever the words call steady moves at most a fifth of
// the height from its first point to its last; what they call rising ends higher than it starts, falling lower.
describe('the words and the picture agree', () => {
  it.each<[string, number[]]>([
    ['steady by a hair', [230, 234.6]],
    ['rising by a hair', [230, 234.8]],
    ['falling below zero', [-10, -10.5]],
    ['steady below zero', [-10, -10.1]],
    ['a swing that comes back', [10, 0, 10]],
    ['a rise from nothing', [0, 0, 1]],
    ['zeros', [0, 0]],
    ['a small rise after a big swing', [0, 10, 0.3]],
  ])('%s', (_, numbers) => {
    const summary = trendSummary(numbers);
    const scale = trendScale(numbers);
    if (!summary || !scale) throw new Error('nothing to compare');
    const moved = levelIn(scale, numbers.at(-1)!) - levelIn(scale, numbers[0]);
    if (summary.direction === 'steady') expect(Math.abs(moved)).toBeLessThanOrEqual(0.2 + 1e-9);
    else expect(Math.sign(moved)).toBe(summary.direction === 'rising' ? 1 : -1);
    expect(changeThatMatters(numbers)).toBeCloseTo(0.02 * Math.max(...numbers.map(Math.abs)));
  });
});
