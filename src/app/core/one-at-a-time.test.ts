/*
 * Checks that `OneAtATime` drops a second start instead of queueing it, and that both a result and
 * a rejection free it again.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('skips a second start while the first runs, and allows one after it ended', async () => {
    const guard = new OneAtATime();
    let release!: () => void;
    let runs = 0;
    // `run` calls the action before its first await, so `release` is set by the next line. The
    // counter rises only on release, hence `run 1`.
    const first = guard.run(() => new Promise<string>((resolve) => (release = () => resolve(`run ${++runs}`))));
    expect(guard.busy()).toBe(true);
    expect(await guard.run(async () => 'second')).toBeUndefined();
    release();
    expect(await first).toBe('run 1');
    expect(guard.busy()).toBe(false);
    expect(await guard.run(async () => 'third')).toBe('third');
  });

  it('is free again after the action threw', async () => {
    const guard = new OneAtATime();
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.busy()).toBe(false);
  });
});
