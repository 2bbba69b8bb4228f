/*
 * Tests the choice of secure store by platform and how the phone store drives its plugin. The fake
 * plugin keeps items under the current key prefix and logs each call in order, so the tests can
 * tell whether the set-up came before the first item. Every test builds its own fake, and the
 * platform check is mocked only where the store is injected.
 */
import { TestBed } from '@angular/core/testing';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneSecureStore, SECURE_KEY_PREFIX, SecureStore } from './secure-store';

/**
 * The plugin as Capacitor hands it over: an object that answers every
 * property, `then` included, with a method. A promise that resolves to it
 * calls that `then`, which never calls back.
 */
function fakeModule() {
  const items = new Map<string, string>();
  const events: string[] = [];
  // In force until `setKeyPrefix` is called. An item written before the set-up would land under
  // this prefix and show up in `items`.
  let prefix = 'capacitor-storage_';
  // Each method logs its call before it acts, and all of them are mocks, so a test can make a
  // single one fail.
  const methods: Record<string, (...args: never[]) => Promise<unknown>> = {
    setKeyPrefix: vi.fn(async (p: string) => void events.push(`prefix ${(prefix = p)}`)),
    setSynchronize: vi.fn(async (sync: boolean) => void events.push(`sync ${sync}`)),
    setDefaultKeychainAccess: vi.fn(async (access: KeychainAccess) => void events.push(`access ${access}`)),
    getItem: vi.fn(async (key: string) => (events.push(`get ${key}`), items.get(prefix + key) ?? null)),
    setItem: vi.fn(
      async (key: string, value: string) => void (events.push(`set ${key}`), items.set(prefix + key, value)),
    ),
    removeItem: vi.fn(async (key: string) => void (events.push(`remove ${key}`), items.delete(prefix + key))),
  };
  // Names without a method here, `then` among them, get a function whose promise never settles.
  // Code that resolves a promise with the plugin itself would therefore hang, as with the real
  // one.
  const SecureStorage = new Proxy(methods, {
    get: (target, name: string) => target[name] ?? (() => new Promise(() => undefined)),
  });
  // The plugin travels inside a plain object, which has no `then`, so awaiting the load is
  // harmless.
  const load = vi.fn(async () => ({ SecureStorage, KeychainAccess }) as never);
  return { store: new PhoneSecureStore(load), load, items, events, methods };
}

afterEach(() => {
  // The injector keeps the store it has created, so it is dropped between the platforms; the spy
  // on `isNativePlatform` is undone below.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('SecureStore', () => {
  it.each([
    ['a browser', false, null],
    ['a phone', true, PhoneSecureStore],
  ])('in %s is the right store', (_where, native, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // With `optional`, a browser gets null instead of an injection error, and callers have to be
    // ready for that.
    const store = TestBed.inject(SecureStore, null, { optional: true });
    if (kind) expect(store).toBeInstanceOf(kind);
    else expect(store).toBeNull();
  });
});

describe('PhoneSecureStore', () => {
  it('sets the plugin up before the first item: our prefix, no iCloud, this device only after the first unlock', async () => {
    const { store, load, items, events } = fakeModule();
    // Two first uses at the same moment must share one set-up; the checks below expect a single
    // load and the three settings logged once, ahead of both items.
    await Promise.all([store.set('token', 'secret-1'), store.get('userlogincache')]);
    await store.remove('userlogincache');
    expect(load).toHaveBeenCalledTimes(1);
    expect(events.slice(0, 3)).toEqual([
      `prefix ${SECURE_KEY_PREFIX}`,
      'sync false',
      `access ${KeychainAccess.afterFirstUnlockThisDeviceOnly}`,
    ]);
    // Sorted, because the order of the simultaneous set and get is not part of the contract.
    expect(events.slice(3).sort()).toEqual(['get userlogincache', 'remove userlogincache', 'set token']);
    // The full key proves that the item was written after the prefix had been changed.
    expect(Object.fromEntries(items)).toEqual({ [`${SECURE_KEY_PREFIX}token`]: 'secret-1' });
  });

  it('keeps texts as they are, also ones that read as JSON or as a date', async () => {
    const { store } = fakeModule();
    // A store that parsed what it reads would turn `42` into a number and the date text into a
    // `Date`, and `toBe` would fail.
    for (const text of ['{"name":"demo","pwd":"ab12"}', '2026-01-02T03:04:05.006Z', '42', '']) {
      await store.set('userlogincache', text);
      expect(await store.get('userlogincache')).toBe(text);
    }
    expect(await store.get('token')).toBeNull();
  });

  it('rejects as the plugin does, and sets the plugin up again after a failed load', async () => {
    const { store, load, methods } = fakeModule();
    const keychainLocked = new Error('The operation couldn’t be completed.');
    // Fails only the next read, with an error that must reach the caller as the same object.
    vi.mocked(methods['getItem']).mockRejectedValueOnce(keychainLocked as never);
    await expect(store.get('token')).rejects.toBe(keychainLocked);

    const missingChunk = new Error('Failed to fetch dynamically imported module');
    // The first load rejects and later ones use the working fake. A store that held on to the
    // rejected set-up would fail the second read too; instead it resolves to null, as nothing is
    // stored under the key.
    const failing = new PhoneSecureStore(vi.fn().mockRejectedValueOnce(missingChunk).mockImplementation(load));
    await expect(failing.get('token')).rejects.toBe(missingChunk);
    await expect(failing.get('token')).resolves.toBeNull();
  });
});
