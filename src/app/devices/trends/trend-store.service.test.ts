/*
 * Checks that recorded refreshes come back as one series per device and tag, and that the time
 * covered follows the refreshes those series hold. Each test takes the store from the TestBed
 * injector, feeds it through `record` and reads it back through `series` or `covered`. The first
 * group leaves the time to the clock, as it looks at values only; the second passes times in ms,
 * so that the differences are exact. Serial numbers recur between tests, so each needs a store
 * that starts empty.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TrendStore } from './trend-store.service';

const values = (entries: Record<string, number | null>) => new Map(Object.entries(entries));

describe('TrendStore', () => {
  const store = () => TestBed.inject(TrendStore);

  it('keeps each device its own series per tag, one point per refresh', () => {
    const trends = store();
    trends.record('SN-1', values({ Flow: 10, Level: 1.2 }));
    trends.record('SN-2', values({ Flow: 99 }));
    trends.record('SN-1', values({ Flow: 10, Level: 1.3 }));
    expect(trends.series('SN-1', 'Flow')()).toEqual([10, 10]);
    expect(trends.series('SN-1', 'Level')()).toEqual([1.2, 1.3]);
    expect(trends.series('SN-2', 'Flow')()).toEqual([99]);
  });

  it('starts a series at its first number and keeps later non-numbers as gaps', () => {
    const trends = store();
    // A null for a tag without a series is skipped, so `Mode` gets no point at all, while the null
    // after `Flow` has its 4 is kept.
    trends.record('SN-1', values({ Mode: null, Flow: null }));
    trends.record('SN-1', values({ Mode: null, Flow: 4 }));
    trends.record('SN-1', values({ Mode: null, Flow: null }));
    expect(trends.series('SN-1', 'Mode')()).toEqual([]);
    expect(trends.series('SN-1', 'Flow')()).toEqual([4, null]);
  });

  it('hands a view that asked before the first refresh the values as they come', () => {
    const trends = store();
    // Asking first creates the empty signal and keeps it in the store, so the later `record`
    // updates this same signal and the view need not ask again.
    const flow = trends.series('SN-1', 'Flow');
    expect(flow()).toEqual([]);
    trends.record('SN-1', values({ Flow: 3 }));
    expect(flow()).toEqual([3]);
  });

  it('holds the last 100 values of a reading', () => {
    const trends = store();
    for (let i = 0; i < 130; i++) trends.record('SN-1', values({ Flow: i }));
    const flow = trends.series('SN-1', 'Flow')();
    expect(flow).toHaveLength(100);
    expect([flow[0], flow[99]]).toEqual([30, 129]);
  });
});

describe('TrendStore: the time the lines cover', () => {
  const store = () => TestBed.inject(TrendStore);

  // In the last case the refresh at 0 brings only a null for an unknown tag, so its time is not
  // kept: 6000 - 3000 = 3000, where keeping it would give 6000.
  it.each<[string, [string, Record<string, number | null>, number][], number]>([
    ['nothing before a second refresh', [['SN-1', { Flow: 1 }, 1000]], 0],
    [
      'from the oldest refresh held to the newest, by their times',
      [
        ['SN-1', { Flow: 1 }, 1000],
        ['SN-1', { Flow: 2 }, 4000],
        ['SN-1', { Flow: 2 }, 7000],
      ],
      6000,
    ],
    [
      // A screen left for ten minutes and opened again: three refreshes, ten minutes and six seconds.
      'a pause counts as the time it took',
      [
        ['SN-1', { Flow: 1 }, 0],
        ['SN-1', { Flow: 1 }, 3000],
        ['SN-1', { Flow: 1 }, 603_000],
      ],
      603_000,
    ],
    [
      'each device its own',
      [
        ['SN-1', { Flow: 1 }, 0],
        ['SN-2', { Flow: 1 }, 60_000],
        ['SN-1', { Flow: 1 }, 3000],
      ],
      3000,
    ],
    [
      'a refresh that gave no line a point covers nothing',
      [
        ['SN-1', { Mode: null }, 0],
        ['SN-1', { Flow: 1 }, 3000],
        ['SN-1', { Flow: 1 }, 6000],
      ],
      3000,
    ],
  ])('%s', (_, refreshes, covered) => {
    const trends = store();
    for (const [sn, entries, at] of refreshes) trends.record(sn, values(entries), at);
    expect(trends.covered('SN-1')).toBe(covered);
  });

  it('covers the refreshes the lines still hold once the oldest are dropped', () => {
    const trends = store();
    for (let i = 0; i < 130; i++) trends.record('SN-1', values({ Flow: i }), i * 3000);
    expect(trends.series('SN-1', 'Flow')()).toHaveLength(100);
    // A hundred points span 99 steps: from refresh 30 at 90 000 ms to refresh 129 at 387 000 ms.
    expect(trends.covered('SN-1')).toBe(99 * 3000);
  });

  it('forgets the times with the series', () => {
    const trends = store();
    trends.record('SN-1', values({ Flow: 1 }), 0);
    trends.record('SN-1', values({ Flow: 1 }), 3000);
    trends.clear();
    trends.record('SN-1', values({ Flow: 1 }), 9000);
    // A time left over from before `clear` would make this 9000 - 0 = 9000.
    expect(trends.covered('SN-1')).toBe(0);
  });
});
