/*
 * Runs one shared set of tests against several kinds of record store, so that callers can rely on
 * the same behaviour wherever the records end up. A second group looks at the raw preferences
 * beneath the key-value store, to check its list of keys and its handling of damaged text. Two
 * small fakes serve both: preferences held in a map, and an IndexedDB whose opening fails.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueBackend } from './key-value-backend';
import {
  FallbackRecordStore,
  IndexedDbRecordStore,
  KeyValueRecordStore,
  MemoryRecordStore,
  RecordStore,
  browserRecordStore,
} from './record-store';

/** The phone's preferences in memory. */
class MapBackend extends KeyValueBackend {
  /**
   * Public, so that tests can plant raw entries and inspect what the store really wrote.
   */
  readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** An IndexedDB that never opens, as in a browser whose storage is blocked. */
function refusingFactory(): IDBFactory {
  return {
    open: () => {
      const request = {} as IDBOpenDBRequest & { error: DOMException };
      Object.defineProperty(request, 'error', { value: new DOMException('blocked', 'SecurityError') });
      // Fires later, because the store attaches `onerror` only after `open` has returned. Called
      // straight away, the handler would still be unset, `?.` would skip it and the opening would
      // never settle.
      queueMicrotask(() => request.onerror?.call(request, new Event('error')));
      return request;
    },
  } as unknown as IDBFactory;
}

// Each entry is a function, so every test starts with an empty store of its own.
describe.each<[string, () => RecordStore]>([
  ['in memory', () => new MemoryRecordStore()],
  ['in the phone preferences', () => new KeyValueRecordStore(new MapBackend())],
  [
    'where IndexedDB does not open',
    () => new FallbackRecordStore(new IndexedDbRecordStore(refusingFactory(), 'x'), new MemoryRecordStore()),
  ],
  ['in a browser without IndexedDB', () => browserRecordStore(undefined)],
])('records %s', (_, make) => {
  it('gives back what was put, and nothing for another key', async () => {
    const store = make();
    await store.put('a', { at: 5, data: [{ tag: 'T0', value: 7 }] });
    await expect(store.get('a')).resolves.toEqual({ at: 5, data: [{ tag: 'T0', value: 7 }] });
    await expect(store.get('b')).resolves.toBeUndefined();
  });

  it('shares no object with its callers', async () => {
    const store = make();
    const value = { data: [1] };
    await store.put('a', value);
    // Changes the caller's object after the put, and the object read back is changed below. Only
    // `[1]` may remain: the 2 went into the caller's copy, the 3 into the reader's.
    value.data.push(2);
    const read = (await store.get('a')) as { data: number[] };
    read.data.push(3);
    await expect(store.get('a')).resolves.toEqual({ data: [1] });
  });

  it('replaces, removes one, and clears all', async () => {
    const store = make();
    await store.put('a', 1);
    await store.put('a', 2);
    await store.put('b', 3);
    await expect(store.get('a')).resolves.toBe(2);
    await store.remove('a');
    await expect(store.get('a')).resolves.toBeUndefined();
    await expect(store.get('b')).resolves.toBe(3);
    // A put after a remove, so `clear` must also find a key added once the list has been
    // shortened.
    await store.put('c', 4);
    await store.clear();
    for (const key of ['a', 'b', 'c']) await expect(store.get(key)).resolves.toBeUndefined();
  });
});

describe('records in the phone preferences', () => {
  it('leaves no key of its own behind after a clear, and never touches the other keys', async () => {
    const backend = new MapBackend();
    // Written past the store, like a setting of the app that merely shares the same preferences.
    backend.values.set('_lang', 'en');
    const store = new KeyValueRecordStore(backend);
    await store.put('a', 1);
    await store.put('b', 2);
    await store.remove('a');
    await store.put('c', 3);
    // The key list went from `a`, to `a, b`, to `b`, to `b, c`. Clearing deletes `record:b` and
    // `record:c`, then the list itself, which leaves only the foreign key.
    await store.clear();
    expect([...backend.values.entries()]).toEqual([['_lang', 'en']]);
  });

  it('reads a record that is not JSON text as none', async () => {
    const backend = new MapBackend();
    backend.values.set('record:a', '{not json');
    // A damaged list counts as empty, so the put below starts a new one holding just `b` instead
    // of failing.
    backend.values.set('record-keys', 'not json either');
    const store = new KeyValueRecordStore(backend);
    await expect(store.get('a')).resolves.toBeUndefined();
    await store.put('b', 1);
    await expect(store.get('b')).resolves.toBe(1);
  });
});
