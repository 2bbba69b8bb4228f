import { Injectable, inject } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { NativePushPlugin } from './native-push-plugin';

/** A notification as the push plugin hands it over: the custom fields the sender attached. */
export interface PushNotification {
  readonly extras: Readonly<Record<string, unknown>>;
}

export type PushListener = (notification: PushNotification) => void;

/**
 * What the app needs of the phone's push plugin. Every operation settles as
 * the plugin does: it resolves when done and rejects with the plugin's error.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(AppPlatform).name === 'web' ? new BrowserPushPlugin() : new NativePushPlugin()),
})
export abstract class PushPlugin {
  /** Whether notifications are allowed now. */
  abstract permissionGranted(): Promise<boolean>;
  /** Asks the user; whether the user allowed notifications. */
  abstract requestPermission(): Promise<boolean>;
  /** Connects to the push service. */
  abstract start(): Promise<void>;
  /** This phone's registration id at the push service. */
  abstract registrationId(): Promise<string>;
  /** Calls the listener for each notification the user taps. */
  abstract onOpened(listener: PushListener): Promise<void>;
  /** Calls the listener for each notification that arrives. */
  abstract onReceived(listener: PushListener): Promise<void>;
  /** Binds the alias to this phone; resolves with the plugin's answer. */
  abstract setAlias(alias: string, sequence: number): Promise<unknown>;
  abstract deleteAlias(sequence: number): Promise<void>;
  abstract setBadge(badge: number): Promise<void>;
}

/** A browser has no push service: nothing is granted and nothing ever arrives. */
export class BrowserPushPlugin extends PushPlugin {
  async permissionGranted(): Promise<boolean> {
    return false;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async start(): Promise<void> {
    throw new Error('no push service in a browser');
  }
  async registrationId(): Promise<string> {
    return '';
  }
  async onOpened(): Promise<void> {
    return;
  }
  async onReceived(): Promise<void> {
    return;
  }
  async setAlias(): Promise<unknown> {
    return undefined;
  }
  async deleteAlias(): Promise<void> {
    return;
  }
  async setBadge(): Promise<void> {
    return;
  }
}
