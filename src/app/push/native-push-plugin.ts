import { isRecord } from '../core/is-record';
import type { PushListener, PushNotification, PushPlugin } from './push-plugin';

type JPushModule = typeof import('capacitor-plugin-jpush');

/** The push plugin on Android and iOS (`capacitor-plugin-jpush`). */
export class NativePushPlugin implements PushPlugin {
  /** The plugin is loaded on first use, so it stays out of the start-up bundle. */
  constructor(private readonly load: () => Promise<JPushModule> = () => import('capacitor-plugin-jpush')) {}

  async permissionGranted(): Promise<boolean> {
    const { JPush } = await this.load();
    return isGranted(await JPush.checkPermissions());
  }

  async requestPermission(): Promise<boolean> {
    const { JPush } = await this.load();
    return isGranted(await JPush.requestPermissions());
  }

  async start(): Promise<void> {
    const { JPush } = await this.load();
    await JPush.startJPush();
  }

  async registrationId(): Promise<string> {
    const { JPush } = await this.load();
    const answer: unknown = await JPush.getRegistrationID();
    const id = isRecord(answer) ? answer['registrationId'] : undefined;
    return typeof id === 'string' ? id : '';
  }

  async onOpened(listener: PushListener): Promise<void> {
    const { JPush } = await this.load();
    await JPush.addListener('notificationOpened', (data) => listener(toNotification(data)));
  }

  async onReceived(listener: PushListener): Promise<void> {
    const { JPush } = await this.load();
    await JPush.addListener('notificationReceived', (data) => listener(toNotification(data)));
  }

  async setAlias(alias: string, sequence: number): Promise<unknown> {
    const { JPush } = await this.load();
    return JPush.setAlias({ alias, sequence });
  }

  async deleteAlias(sequence: number): Promise<void> {
    const { JPush } = await this.load();
    await JPush.deleteAlias({ sequence });
  }

  async setBadge(badge: number): Promise<void> {
    const { JPush } = await this.load();
    await JPush.setBadgeNumber({ badge });
  }
}

/** The plugin answers permission questions with `{ permission: 'granted' | 'denied' | 'prompt' | ... }`. */
function isGranted(answer: unknown): boolean {
  return isRecord(answer) && answer['permission'] === 'granted';
}

function toNotification(data: unknown): PushNotification {
  return { extras: notificationExtras(data) };
}

/**
 * The custom fields of a notification event. Both platforms put what they know
 * under `rawData.extra`, in different shapes:
 *
 * - Android: the fields of the SDK's message object, among them
 *   `notificationExtras`, the sender's custom fields as one JSON text (the
 *   plugin also copies those fields beside it);
 * - iOS: the APNs user info, i.e. `aps`, the SDK's `_j_*` keys and the
 *   sender's custom fields as keys of their own.
 *
 * The answer holds only the sender's fields; it is empty when there are none.
 */
export function notificationExtras(data: unknown): Record<string, unknown> {
  const rawData = isRecord(data) ? data['rawData'] : undefined;
  const extra = isRecord(rawData) ? rawData['extra'] : undefined;
  if (!isRecord(extra)) return {};
  const packed = extra['notificationExtras'];
  if (typeof packed === 'string') return parseObject(packed) ?? {};
  return Object.fromEntries(Object.entries(extra).filter(([key]) => key !== 'aps' && !key.startsWith('_j_')));
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
