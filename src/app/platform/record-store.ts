import { Injectable, inject } from '@angular/core';
import { KeyValueBackend } from './key-value-backend';

/** The browser database of the app's own records. */
export const RECORD_DATABASE = 'orvane-records';
const OBJECT_STORE = 'records';
/** On a phone each record is one preferences key with this prefix; the list of them is kept under `KEYS`. */
const PREFIX = 'record:';
const KEYS = 'record-keys';

/**
 * A small durable store of structured records (plain JSON values) by key,
 * for what the app keeps of the service's answers to show without a network.
 * In a browser it is IndexedDB, with an in-memory store for the session
 * where IndexedDB is missing or cannot be opened; on a phone the native
 * preferences. Secrets never come here.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const backend = inject(KeyValueBackend, { optional: true });
    return backend ? new KeyValueRecordStore(backend) : browserRecordStore();
  },
})
export abstract class RecordStore {
  /** The record under `key`, or undefined when there is none. */
  abstract get(key: string): Promise<unknown>;
  abstract put(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every record. */
  abstract clear(): Promise<void>;
}

/** IndexedDB where the browser has it and it opens; else, and once it failed to open, memory. */
export function browserRecordStore(factory: IDBFactory | undefined = globalThis.indexedDB): RecordStore {
  const memory = new MemoryRecordStore();
  return factory ? new FallbackRecordStore(new IndexedDbRecordStore(factory, RECORD_DATABASE), memory) : memory;
}

/** Records in memory only, copied in and out so that a caller never shares one with the store. */
export class MemoryRecordStore extends RecordStore {
  private readonly records = new Map<string, unknown>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.records.has(key) ? structuredClone(this.records.get(key)) : undefined);
  }
  put(key: string, value: unknown): Promise<void> {
    this.records.set(key, structuredClone(value));
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.records.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.records.clear();
    return Promise.resolve();
  }
}

/** One object store of one database; the connection opens at the first use and is reopened after a close. */
export class IndexedDbRecordStore extends RecordStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
  ) {
    super();
  }

  /** Opens the database; rejects when it cannot be opened (storage blocked, private mode, a broken profile). */
  open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another page deletes or upgrades the database: let it, and open again at the next use.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        db.onclose = () => (this.db = null);
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('the record database did not open'));
      request.onblocked = () => reject(new Error('the record database is blocked'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async get(key: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(key));
  }
  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }
  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }
  async clear(): Promise<void> {
    await this.run('readwrite', (store) => store.clear());
  }

  /** One request in a transaction of its own, settled when the transaction has completed. */
  private async run<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(OBJECT_STORE, mode);
      const request = make(transaction.objectStore(OBJECT_STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('record store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('record store transaction aborted'));
    });
  }
}

/**
 * IndexedDB, or memory for the rest of the session once the database could
 * not be opened. A failure of a single request after that is the caller's.
 */
export class FallbackRecordStore extends RecordStore {
  private chosen: Promise<RecordStore> | null = null;

  constructor(
    private readonly db: IndexedDbRecordStore,
    private readonly memory: RecordStore,
  ) {
    super();
  }

  private store(): Promise<RecordStore> {
    this.chosen ??= this.db.open().then(
      () => this.db,
      () => this.memory,
    );
    return this.chosen;
  }

  async get(key: string): Promise<unknown> {
    return (await this.store()).get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    return (await this.store()).put(key, value);
  }
  async remove(key: string): Promise<void> {
    return (await this.store()).remove(key);
  }
  async clear(): Promise<void> {
    // What the session kept in memory goes too, should the database have failed after all.
    await this.memory.clear();
    return (await this.store()).clear();
  }
}

/** Records as JSON text in the phone's preferences, with the list of their keys for `clear`. */
export class KeyValueRecordStore extends RecordStore {
  constructor(private readonly backend: KeyValueBackend) {
    super();
  }

  async get(key: string): Promise<unknown> {
    const text = await this.backend.get(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
  async put(key: string, value: unknown): Promise<void> {
    const keys = await this.keys();
    if (!keys.includes(key)) await this.backend.set(KEYS, JSON.stringify([...keys, key]));
    await this.backend.set(PREFIX + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    await this.backend.remove(PREFIX + key);
    const keys = await this.keys();
    if (keys.includes(key)) await this.backend.set(KEYS, JSON.stringify(keys.filter((k) => k !== key)));
  }
  async clear(): Promise<void> {
    for (const key of await this.keys()) await this.backend.remove(PREFIX + key);
    await this.backend.remove(KEYS);
  }

  private async keys(): Promise<string[]> {
    const text = await this.backend.get(KEYS);
    try {
      const keys: unknown = text === null ? [] : JSON.parse(text);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }
}
