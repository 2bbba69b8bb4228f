import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type PlatformName = 'android' | 'ios' | 'web';

declare const ORVANE_APP_VERSION: string | undefined;

/** The version in package.json, written into the build (scripts/ng-env.mjs); undefined where nothing wrote it. */
export function builtVersion(): string | undefined {
  return typeof ORVANE_APP_VERSION === 'string' && ORVANE_APP_VERSION ? ORVANE_APP_VERSION : undefined;
}

/**
 * What the phone shell tells about itself. Screens and services ask this port
 * instead of Capacitor, so a test can stand in for a phone.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPlatform() })
export abstract class AppPlatform {
  /** 'web' in any browser, also a phone's browser. */
  abstract readonly name: PlatformName;
  /**
   * The installed app's version; in a browser, the version the app was built
   * as. Rejects where neither is known.
   */
  abstract appVersion(): Promise<string>;
  /** The user-interface language the device reports, e.g. "zh-CN"; undefined when none. */
  abstract deviceLanguage(): Promise<string | undefined>;
  /** Closes the app where the platform allows it. */
  abstract exitApp(): void;
  /** Sends the app to the background, as Android's back button does at the first screen of an app. */
  abstract minimizeApp(): void;
}

export class CapacitorPlatform extends AppPlatform {
  readonly name = Capacitor.getPlatform() as PlatformName;

  constructor(private readonly built: string | undefined = builtVersion()) {
    super();
  }

  async appVersion(): Promise<string> {
    if (this.name === 'web') {
      if (this.built) return this.built;
      throw new Error('no installed app, and no version built in');
    }
    return (await App.getInfo()).version;
  }

  async deviceLanguage(): Promise<string | undefined> {
    if (this.name === 'web') return navigator.language || undefined;
    try {
      return (await Device.getLanguageTag()).value || undefined;
    } catch {
      return navigator.language || undefined;
    }
  }

  exitApp(): void {
    // iOS offers no way to close an app; the call then rejects and the user stays.
    if (this.name !== 'web') App.exitApp().catch(() => undefined);
  }

  minimizeApp(): void {
    // Only Android has a back button; iOS offers no way to minimise an app.
    if (this.name === 'android') App.minimizeApp().catch(() => undefined);
  }
}
