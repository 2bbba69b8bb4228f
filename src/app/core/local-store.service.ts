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

  get(key: StoreKey): string | null {
    if (this.web) {
      try {
        return this.web.getItem(key);
      } catch {
        // fall through to the in-memory copy
      }
    }
    return this.memory.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.memory.set(key, value);
    try {
      this.web?.setItem(key, value);
    } catch {
      // quota or privacy mode: the in-memory copy still answers
    }
    this.backend?.set(key, value).catch((e: unknown) => console.error('store write failed', key, errorName(e)));
  }

  remove(key: StoreKey): void {
    this.memory.delete(key);
    try {
      this.web?.removeItem(key);
    } catch {
      // nothing to remove from
    }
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
            this.web?.setItem(key, durable);
          } else if (local !== null) {
            await backend.set(key, local);
          }
        } catch (e) {
          console.error('store read failed', key, errorName(e));
        }
      }),
    );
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
