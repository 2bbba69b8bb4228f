/*
 * Pins down both pure functions at their limits. The times are passed in as plain numbers, so no
 * clock has to be faked, and a table row is one case: its name, the inputs and the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { type Freshness, freshness, updatedAgo } from './freshness';

/**
 * Three periods make the limit: with a start at 0 and no answer, 3 * 3000 = 9000 is still
 * `unknown` and 9001 is `stale`.
 */
const P = 3000;

describe('freshness', () => {
  it.each<[string, number, number | null, boolean, Freshness]>([
    ['nothing yet, just started', 100, null, true, { kind: 'unknown' }],
    ['nothing yet, at the limit', 9000, null, true, { kind: 'unknown' }],
    ['nothing yet, past the limit', 9001, null, true, { kind: 'stale', reason: 'service' }],
    ['nothing yet, past the limit, offline', 9001, null, false, { kind: 'stale', reason: 'offline' }],
    ['a good answer a moment ago', 4000, 3500, true, { kind: 'fresh' }],
    ['offline but the last answer is recent', 4000, 3500, false, { kind: 'fresh' }],
    ['last good answer 9 s ago: still fresh', 12_000, 3000, true, { kind: 'fresh' }],
    ['last good answer over 9 s ago', 12_001, 3000, true, { kind: 'stale', reason: 'service' }],
    ['last good answer long ago, offline', 60_000, 3000, false, { kind: 'stale', reason: 'offline' }],
  ])('%s', (_, now, lastGood, online, expected) => {
    expect(freshness({ now, since: 0, lastGood, period: P, online })).toEqual(expected);
  });

  it('gives a resumed watch its full time, however old the last answer', () => {
    // The resumption at 60,000 is later than the answer at 3000, so the limit counts from it:
    // 60,000 + 9000 = 69,000 is the last fresh moment.
    const resumed = { since: 60_000, lastGood: 3000, period: P, online: true };
    expect(freshness({ now: 69_000, ...resumed })).toEqual({ kind: 'fresh' });
    expect(freshness({ now: 69_001, ...resumed })).toEqual({ kind: 'stale', reason: 'service' });
  });

  it('counts from the last good answer, not from the start', () => {
    expect(freshness({ now: 100_000, since: 0, lastGood: 95_000, period: P, online: true })).toEqual({
      kind: 'fresh',
    });
  });
});

describe('updatedAgo', () => {
  // Month 11 is December. The date is built and read back in local time, so `09:05` holds whatever
  // the time zone.
  const at = new Date(2026, 11, 24, 9, 5, 30).getTime();
  // 59,999 ms round down to 59 s; 60,000 ms give 60, which switches to the answer's own time of
  // day, not that of now. A clock set back by 5 s gives -5, which is raised to 0.
  it.each([
    ['no answer yet', at, null, null],
    ['at once', at, at, { seconds: 0 }],
    ['5.9 s', at + 5900, at, { seconds: 5 }],
    ['59 s', at + 59_999, at, { seconds: 59 }],
    ['a minute: the time of day', at + 60_000, at, { time: '09:05' }],
    ['a clock that went back', at - 5000, at, { seconds: 0 }],
  ])('%s', (_, now, lastGood, expected) => {
    expect(updatedAgo(now, lastGood)).toEqual(expected);
  });
});
