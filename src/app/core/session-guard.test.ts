/*
 * Runs `sessionGuard` against the real store with a token, without one and with an empty one. An
 * empty token must count as none, which holds because the guard tests truthiness.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { LocalStoreService } from './local-store.service';
import { sessionGuard } from './session-guard';

describe('sessionGuard', () => {
  it.each<[string, string | null, string | true]>([
    ['with a stored token', 't', true],
    ['without one', null, '/login'],
    ['with an empty one', '', '/login'],
  ])('%s: %s', (_, token, expected) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const store = TestBed.inject(LocalStoreService);
    if (token === null) store.remove('token');
    else store.set('token', token);
    // The guard calls `inject`, which throws outside an injection context. It reads neither the
    // route nor the segments, so empty ones do.
    const result = TestBed.runInInjectionContext(() => sessionGuard({}, []));
    if (expected === true) expect(result).toBe(true);
    else expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe(expected);
  });
});
