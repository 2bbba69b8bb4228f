/*
 * Checks which key and parameters `lastKnownText` gives for times on the same local day and on
 * other days, seen from one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { lastKnownText } from './last-known-text';

describe('the "Last known at" line', () => {
  // Months count from 0, so 11 is December. Times are built from local parts because the function
  // reads local hours; fixed UTC times would make the expected texts depend on the machine's time
  // zone.
  const now = new Date(2026, 11, 25, 14, 30).getTime();
  it.each<[string, Date, ReturnType<typeof lastKnownText>]>([
    ['earlier today', new Date(2026, 11, 25, 14, 5, 59), { key: 'LastKnown.At', params: { time: '14:05' } }],
    ['just after midnight', new Date(2026, 11, 25, 0, 7), { key: 'LastKnown.At', params: { time: '00:07' } }],
    [
      'yesterday, late',
      new Date(2026, 11, 24, 23, 59),
      { key: 'LastKnown.AtDay', params: { date: '2026-12-24', time: '23:59' } },
    ],
    [
      'the same day of another month',
      new Date(2026, 10, 25, 9, 1),
      { key: 'LastKnown.AtDay', params: { date: '2026-11-25', time: '09:01' } },
    ],
    [
      'the same day of another year',
      new Date(2025, 11, 25, 14, 5),
      { key: 'LastKnown.AtDay', params: { date: '2025-12-25', time: '14:05' } },
    ],
  ])('%s', (_, at, expected) => {
    expect(lastKnownText(now, at.getTime())).toEqual(expected);
  });
});
