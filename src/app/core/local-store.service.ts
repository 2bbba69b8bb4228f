import { Injectable, inject } from '@angular/core';
import { KeyValueBackend } from '../platform/key-value-backend';
import { SecureStore } from '../platform/secure-store';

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
 * The keys that hold secrets: the token and the last login (with its password
 * digest). On a phone they live in its secure store and in memory only.
 */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set(['token', 'userlogincache']);

/**
 * Kept in the preferences once the secure store is in use. The Keychain
 * outlives the app on iOS, so a start without it is a fresh install (or a
 * reinstall), whose secure store may still hold the secrets of a previous one.
 */
export const INSTALL_MARK = 'secretsInSecureStore';

/**
 * Small persistent key-value store of texts. Get, set and remove are
 * synchronous: a value set is seen by the very next get.
 *
 * Where a secure store is given (a phone), the secret keys are kept there and
 * in memory, never in the web storage or the preferences; a value that an
 * older version left in those is moved on the next start. When the secure
 * store fails, the in-memory value still serves the session.
 */
@Injectable({ providedIn: 'root' })
export class LocalStoreService {
  private readonly backend = inject(KeyValueBackend, { optional: true });
  private readonly secure = inject(SecureStore, { optional: true });
  private readonly memory = new Map<string, string>();
  private readonly web = webStorage();
  /**
   * Keys whose last write or removal the web storage refused (quota full,
   * storage blocked): until it takes one again, the in-memory copy is the one
   * that answers for them.
   */
  private readonly behind = new Set<StoreKey>();
  /**
   * Secret keys whose move to the secure store failed at start-up: their old
   * copy is still in the preferences or the web storage.
   */
  private readonly notMoved = new Set<StoreKey>();

  get(key: StoreKey): string | null {
    if (this.web && !this.behind.has(key) && !this.isSecret(key)) {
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
    if (this.secure && this.isSecret(key)) {
      this.secure.set(key, value).catch((e: unknown) => console.error('secure store write failed', key, errorName(e)));
      // The old copy is stale now.
      this.forgetOldCopy(key);
      return;
    }
    this.writeWeb(key);
    this.backend?.set(key, value).catch((e: unknown) => console.error('store write failed', key, errorName(e)));
  }

  remove(key: StoreKey): void {
    this.memory.delete(key);
    if (this.secure && this.isSecret(key)) {
      this.secure.remove(key).catch((e: unknown) => console.error('secure store remove failed', key, errorName(e)));
      this.forgetOldCopy(key);
      return;
    }
    this.writeWeb(key);
    this.backend?.remove(key).catch((e: unknown) => console.error('store remove failed', key, errorName(e)));
  }

  /**
   * Reads the durable copy back into the synchronous one; run once before the
   * first screen. A key only the web copy holds is written to the durable one.
   */
  async hydrate(): Promise<void> {
    const { backend, secure } = this;
    const installed = secure ? await this.installedBefore() : true;
    // False when a secret could not be read, moved or wiped: the mark then waits for a start that could.
    let settled = true;
    await Promise.all(
      STORE_KEYS.map(async (key) => {
        if (secure && this.isSecret(key)) {
          const done = await this.hydrateSecret(secure, key, { freshInstall: !installed });
          if (!done) settled = false;
          return;
        }
        if (!backend) return;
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
    if (!installed && settled) {
      await backend?.set(INSTALL_MARK, '1').catch((e: unknown) => console.error('store write failed', errorName(e)));
    }
  }

  /** Whether an earlier start of this install left the mark; a store that cannot tell counts as yes. */
  private async installedBefore(): Promise<boolean> {
    try {
      return !this.backend || (await this.backend.get(INSTALL_MARK)) !== null;
    } catch (e) {
      console.error('store read failed', INSTALL_MARK, errorName(e));
      return true;
    }
  }

  /**
   * Reads a secret key from the secure store. On the first start after the
   * update it is still in the preferences (or only in the web storage): it is
   * written to the secure store, and only once that is done, deleted from
   * both. While the secure store fails, the old copy serves the session and
   * stays where it is for the next start to try again.
   */
  private async hydrateSecret(secure: SecureStore, key: StoreKey, start = { freshInstall: false }): Promise<boolean> {
    const old = await this.oldCopy(key);
    if (start.freshInstall && old === null) {
      // Nothing to move: whatever the secure store holds was left by a previous install.
      try {
        await secure.remove(key);
        return true;
      } catch (e) {
        console.error('secure store remove failed', key, errorName(e));
        return false;
      }
    }
    let value: string | null;
    try {
      value = await secure.get(key);
      if (value === null && old !== null) {
        await secure.set(key, old);
        value = old;
      }
    } catch (e) {
      console.error('secure store failed', key, errorName(e));
      if (old !== null) this.memory.set(key, old);
      this.notMoved.add(key);
      return false;
    }
    if (value !== null) this.memory.set(key, value);
    await this.dropOldCopies(key);
    return true;
  }

  /** The value an older version kept in the preferences or, failing those, in the web storage. */
  private async oldCopy(key: StoreKey): Promise<string | null> {
    let kept: string | null = null;
    try {
      kept = (await this.backend?.get(key)) ?? null;
    } catch (e) {
      console.error('store read failed', key, errorName(e));
    }
    if (kept !== null) return kept;
    try {
      return this.web?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** Deletes `key` from the preferences and the web storage; never rejects. */
  private async dropOldCopies(key: StoreKey): Promise<void> {
    try {
      this.web?.removeItem(key);
    } catch {
      // storage blocked or full: the next start tries again
    }
    try {
      await this.backend?.remove(key);
    } catch (e) {
      console.error('store remove failed', key, errorName(e));
    }
  }

  /** Deletes the old copy that a move which failed at start-up left behind. */
  private forgetOldCopy(key: StoreKey): void {
    if (!this.notMoved.delete(key)) return;
    void this.dropOldCopies(key);
  }

  private isSecret(key: StoreKey): boolean {
    return this.secure !== null && SECRET_KEYS.has(key);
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
