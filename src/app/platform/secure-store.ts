import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { onceUntilFailed } from './once-until-failed';

type SecureStorageModule = Pick<
  typeof import('@aparajita/capacitor-secure-storage'),
  'SecureStorage' | 'KeychainAccess'
>;

/** Our items' names in the Keychain and the Keystore start with this. */
export const SECURE_KEY_PREFIX = 'orvane_';

/**
 * The phone's store for secrets: the Keychain on iOS, values encrypted with a
 * key of the Android Keystore on Android; neither goes into backups or to
 * another device. A browser has none.
 */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new PhoneSecureStore() : null) })
export abstract class SecureStore {
  /** Rejects when the store cannot be read (e.g. the Keychain before the first unlock after a restart). */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** The secure store through `@aparajita/capacitor-secure-storage`. */
export class PhoneSecureStore extends SecureStore {
  /** The plugin is loaded on first use, so it stays out of the start-up bundle. */
  constructor(
    private readonly load: () => Promise<SecureStorageModule> = () => import('@aparajita/capacitor-secure-storage'),
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return (await this.ready()).storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.ready()).storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.ready()).storage.removeItem(key);
  }

  /**
   * The plugin, set up before its first use: our own prefix; on iOS no iCloud
   * keychain, and items readable after the first unlock (so that a start in
   * the background can read them) that never move to another device.
   * A setup that failed is tried again on the next call. The plugin comes in
   * a box: Capacitor's plugin object answers every property, `then` too, so a
   * promise must never resolve to it directly.
   */
  private readonly ready = onceUntilFailed(() =>
    this.load().then(async ({ SecureStorage, KeychainAccess }) => {
      await SecureStorage.setKeyPrefix(SECURE_KEY_PREFIX);
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
      return { storage: SecureStorage as SecureStoragePlugin };
    }),
  );
}
