/*
 * Drives one lazy getter through a failed load, two simultaneous calls and a later call, counting
 * how often the loader runs.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
class FakeController {}

describe('lazyController', () => {
  it('loads once, hands back the injector instance, and loads again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof FakeController>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(FakeController);
    const get = TestBed.runInInjectionContext(() => lazyController(load));
    expect(load).not.toHaveBeenCalled();
    await expect(get()).rejects.toThrow('chunk failed');
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(TestBed.inject(FakeController));
    expect(b).toBe(a);
    await get();
    // Two loads in all: the rejected one and the retry that both concurrent calls share; the last
    // call reuses the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
