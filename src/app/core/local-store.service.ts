import { Injectable, inject } from '@angular/core';
import { KeyValueBackend } from '../platform/key-value-backend';

/** The eight keys the app keeps between runs. */
export const STORE_KEYS = [
  'token',
  'userinfo',
  'userpermission',
  'userlogincache',
  'userId',
  'firstuse',
  'loginagreepolicy',
  '_lang',
] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/**
 * Small persistent key-value store of texts. Get, set and remove are
 * synchronous: a value set is seen by the very next get.
 */
@Injectable({ providedIn: 'root' })
export class LocalStoreService {
  private readonly backend = inject(KeyValueBackend, { optional: true });
  private readonly memory = new Map<string, string>();
  private readonly web = webStorage();
  /**
   * Keys whose last write or removal the web storage refused (quota full,
   * storage blocked): until it takes one again, the in-memory copy is the one
   * that answers for them.
   */
  private readonly behind = new Set<StoreKey>();

  get(key: StoreKey): string | null {
    if (this.web && !this.behind.has(key)) {
      try {
        return this.web.getItem(key);
      } catch {
        // storage blocked: the in-memory copy answers
      }
    }
    return this.memory.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.memory.set(key, value);
    this.writeWeb(key);
    this.backend?.set(key, value).catch((e: unknown) => console.error('store write failed', key, errorName(e)));
  }

  remove(key: StoreKey): void {
    this.memory.delete(key);
    this.writeWeb(key);
    this.backend?.remove(key).catch((e: unknown) => console.error('store remove failed', key, errorName(e)));
  }

  /**
   * Reads the durable copy back into the synchronous one; run once before the
   * first screen. A key only the web copy holds is written to the durable one.
   */
  async hydrate(): Promise<void> {
    const backend = this.backend;
    if (!backend) return;
    await Promise.all(
      STORE_KEYS.map(async (key) => {
        try {
          const durable = await backend.get(key);
          const local = this.get(key);
          if (durable !== null) {
            this.memory.set(key, durable);
            this.writeWeb(key);
          } else if (local !== null) {
            await backend.set(key, local);
          }
        } catch (e) {
          console.error('store read failed', key, errorName(e));
        }
      }),
    );
  }

  /**
   * Copies the in-memory value of `key` (or its absence) to the web storage.
   * Once the storage takes a write again, the keys it refused before are
   * copied too, so that both hold the same.
   */
  private writeWeb(key: StoreKey): void {
    if (!this.web) return;
    if (!this.copyToWeb(key)) return;
    for (const other of [...this.behind]) this.copyToWeb(other);
  }

  private copyToWeb(key: StoreKey): boolean {
    const value = this.memory.get(key);
    try {
      if (value === undefined) this.web?.removeItem(key);
      else this.web?.setItem(key, value);
      this.behind.delete(key);
      return true;
    } catch {
      // quota or privacy mode: the in-memory copy answers until a write goes through
      this.behind.add(key);
      return false;
    }
  }
}

function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
