/*
 * Checks the two stream helpers on a fake clock, so time passes just when a test advances it. The
 * `whileShown` cases push visibility states by hand and watch which inner streams start, stop or
 * send. The `paced` case notes the clock at the start of each turn.
 */
import { BehaviorSubject, Subject, defer, interval, map, takeUntil, timer } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paced, whileShown } from './while-shown';

describe('whileShown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks while shown, sends nothing while hidden, and starts afresh on return', () => {
    const shown$ = new BehaviorSubject(true);
    const ticks: string[] = [];
    const sub = whileShown(shown$, (resumed) =>
      interval(3000).pipe(map((n) => `${resumed ? 'resumed' : 'first'} ${n}`)),
    ).subscribe((tick) => ticks.push(tick));

    // An interval of 3000 sends at 3000 and 6000, so 6000 ms give two ticks.
    vi.advanceTimersByTime(6000);
    expect(ticks).toEqual(['first 0', 'first 1']);
    shown$.next(false);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toHaveLength(2);
    // The return builds a new interval, which waits its full 3000 ms and counts from 0 again.
    shown$.next(true);
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual(['first 0', 'first 1', 'resumed 0']);
    sub.unsubscribe();
  });

  it('ignores a repeated state, so a second "shown" does not restart the chain', () => {
    const shown$ = new Subject<boolean>();
    const starts = vi.fn(() => new Subject<never>());
    whileShown(shown$, starts).subscribe();
    shown$.next(true);
    // Were the repeat let through, `switchMap` would drop the running stream and call the factory
    // a second time.
    shown$.next(true);
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it('stops the inner stream when the outer subscription ends', () => {
    const leave$ = new Subject<void>();
    const ticks: number[] = [];
    whileShown(new BehaviorSubject(true), () => interval(1000))
      .pipe(takeUntil(leave$))
      .subscribe((n) => ticks.push(n));
    vi.advanceTimersByTime(2000);
    leave$.next();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([0, 1]);
  });

  it('counts showings per subscription', () => {
    const shown$ = new BehaviorSubject(true);
    const seen: boolean[] = [];
    const chain = whileShown(shown$, (resumed) => {
      seen.push(resumed);
      return new Subject<never>();
    });
    // The counter is made inside `defer`, so the second subscriber gets its own and its first
    // showing is not taken for a return.
    chain.subscribe().unsubscribe();
    chain.subscribe();
    expect(seen).toEqual([false, false]);
  });
});

describe('paced', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits one period after each turn has ended, or starts at once when asked', () => {
    for (const atOnce of [false, true]) {
      const starts: number[] = [];
      const t0 = Date.now();
      // A turn lasts 500 ms and the wait begins at its end, so starts lie 3500 ms apart: 3000 and
      // 6500, or 0, 3500 and 7000 when at once.
      const turn$ = defer(() => (starts.push(Date.now() - t0), timer(500)));
      const sub = paced(turn$, 3000, atOnce).subscribe();
      vi.advanceTimersByTime(7000);
      sub.unsubscribe();
      expect(starts).toEqual(atOnce ? [0, 3500, 7000] : [3000, 6500]);
    }
  });
});
