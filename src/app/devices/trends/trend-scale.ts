// How high a trend line draws each value, and which change of a reading counts as one.
// Both the picture and the words (rising, falling, steady) take their measure from `changeThatMatters`,
// so that they agree: a line within one such change says "steady" and moves at most a fifth of the
// drawing's height; only a line that moved five of them or more fills it. Pure: no Angular, no state.

/** A change counts only when it is larger than this share of the largest value held (taken without sign). */
export const CHANGE_SHARE = 0.02;

/** The drawing's height stands for at least this many changes that count: 10 % of the largest value. */
export const SPAN_IN_CHANGES = 5;

/** The smallest change of these numbers that counts as one: 0 when they are all zero. */
export function changeThatMatters(numbers: readonly number[]): number {
  return CHANGE_SHARE * Math.max(0, ...numbers.map(Math.abs));
}

/** The values at the bottom and at the top of a drawing. */
export interface TrendScale {
  readonly low: number;
  readonly high: number;
}

/**
 * The scale of a line through these numbers: their own range when it is wide
 * enough, else a span of `SPAN_IN_CHANGES` changes that count, with the
 * numbers in its middle. The span has no height only for a line of zeros.
 * Null without a number.
 */
export function trendScale(numbers: readonly number[]): TrendScale | null {
  if (numbers.length === 0) return null;
  const min = Math.min(...numbers);
  const max = Math.max(...numbers);
  const least = SPAN_IN_CHANGES * changeThatMatters(numbers);
  if (max - min >= least) return { low: min, high: max };
  // Only numbers of one sign, all near the largest, come here: the widened span never takes in zero.
  const middle = (min + max) / 2;
  return { low: middle - least / 2, high: middle + least / 2 };
}

/**
 * Where a value sits in a scale: 0 at the bottom, 1 at the top. A scale
 * without height (a line of zeros) puts every value at the bottom.
 */
export function levelIn(scale: TrendScale, value: number): number {
  const span = scale.high - scale.low;
  if (span === 0) return 0;
  return Math.min(1, Math.max(0, (value - scale.low) / span));
}
