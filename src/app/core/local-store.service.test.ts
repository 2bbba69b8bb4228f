import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueBackend } from '../platform/key-value-backend';
import { LocalStoreService } from './local-store.service';

/** A web storage that can refuse writes (quota full) or every access (storage blocked). */
class FlakyStorage implements Storage {
  readonly items = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    if (this.refuseWrites) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

function setUp(seed: Record<string, string> = {}) {
  const web = new FlakyStorage();
  for (const [key, value] of Object.entries(seed)) web.items.set(key, value);
  vi.stubGlobal('localStorage', web);
  const durable = { set: vi.fn(() => Promise.resolve()), remove: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueBackend, useValue: durable }] });
  return { store: TestBed.inject(LocalStoreService), web, durable };
}

afterEach(() => {
  TestBed.resetTestingModule();
  vi.unstubAllGlobals();
});

describe('LocalStoreService when the web storage fails', () => {
  it.each([
    ['a first write', {}, (s: LocalStoreService) => s.set('token', 'new'), 'new'],
    ['a write over an older value', { token: 'old' }, (s: LocalStoreService) => s.set('token', 'new'), 'new'],
    ['a removal', { token: 'old' }, (s: LocalStoreService) => s.remove('token'), null],
  ])('reads back %s that the storage refused', (_name, seed, write, expected) => {
    const { store, web, durable } = setUp(seed);
    web.refuseWrites = true;
    write(store);
    expect(store.get('token')).toBe(expected);
    expect(web.items.get('token') ?? null).toBe((seed as Record<string, string>)['token'] ?? null);
    // The durable copy is written all the same.
    expect(durable.set.mock.calls.length + durable.remove.mock.calls.length).toBe(1);
  });

  it('brings the web storage back in line with the next write it takes', () => {
    const { store, web } = setUp({ token: 'old', userId: '7' });
    web.refuseWrites = true;
    store.set('token', 'new');
    store.remove('userId');
    store.set('_lang', 'zh');

    web.refuseWrites = false;
    store.set('firstuse', '1');
    expect(Object.fromEntries(web.items)).toEqual({ token: 'new', _lang: 'zh', firstuse: '1' });

    // From now on the web storage answers again.
    web.items.set('token', 'changed elsewhere');
    expect(store.get('token')).toBe('changed elsewhere');
  });

  it('keeps a key that failed in memory while later writes of other keys fail too', () => {
    const { store, web } = setUp({ token: 'old' });
    web.refuseWrites = true;
    store.set('token', 'new');
    store.set('userId', '9');
    expect([store.get('token'), store.get('userId')]).toEqual(['new', '9']);
    expect(Object.fromEntries(web.items)).toEqual({ token: 'old' });
  });

  it('answers from memory when the storage refuses every access', () => {
    const { store, web } = setUp({ token: 'old' });
    web.refuseReads = true;
    web.refuseWrites = true;
    expect(store.get('token')).toBeNull();
    store.set('token', 'new');
    expect(store.get('token')).toBe('new');
    store.remove('token');
    expect(store.get('token')).toBeNull();
  });

  it('reads what the storage holds while it works', () => {
    const { store, web } = setUp({ _lang: 'en' });
    expect(store.get('_lang')).toBe('en');
    store.set('_lang', 'zh');
    expect(web.items.get('_lang')).toBe('zh');
    expect(store.get('userId')).toBeNull();
  });
});
