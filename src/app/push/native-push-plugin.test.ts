/*
 * Checks the way from the phone plugin's raw events and answers to what the app works with.
 * `notificationExtras` takes the sender's fields out of an event, `notificationDeviceSn` reads the
 * serial from them, and `NativePushPlugin` is run on a fake module. That module keeps each
 * listener under its event name, so a test delivers a notification by calling the listener itself.
 * A listener has to be registered, and that call awaited, before an event is delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  androidOpened,
  androidOpenedWithoutFields,
  iosOpened,
  iosOpenedWithoutFields,
} from './fixtures/opened-notifications';
import { NativePushPlugin, notificationExtras } from './native-push-plugin';
import { notificationDeviceSn } from './notification-device';
import type { PushNotification } from './push-plugin';

describe('notificationExtras', () => {
  // Both platforms must give the same two fields, and `toEqual` fails if any other field with a
  // value comes through.
  it.each([
    ['Android', androidOpened],
    ['iOS', iosOpened],
  ])('gives only the sender’s fields of an %s notification', (_platform, event) => {
    expect(notificationExtras(event)).toEqual({ msgDeviceSN: 'PC2301-0042', alarmId: '88' });
  });

  // The unreadable row holds JSON cut off after the colon: text that cannot be parsed must give an
  // empty object, not an exception.
  it.each([
    ['Android without fields', androidOpenedWithoutFields],
    ['iOS without fields', iosOpenedWithoutFields],
    ['Android with unreadable fields', { rawData: { extra: { notificationExtras: '{"msgDeviceSN":' } } }],
    ['no extra', { title: 'x', content: 'y', rawData: {} }],
    ['no raw data', { title: 'x' }],
    ['nothing', undefined],
  ])('is empty for %s', (_case, event) => {
    expect(notificationExtras(event)).toEqual({});
  });
});

describe('notificationDeviceSn', () => {
  // A number comes back as text, 20230042 as '20230042'. An empty string, null, an object or a
  // differently named key all count as no device.
  it.each([
    [{ msgDeviceSN: 'PC2301-0042' }, 'PC2301-0042'],
    [{ msgDeviceSN: 20230042 }, '20230042'],
    [{ msgDeviceSN: '' }, undefined],
    [{ msgDeviceSN: null }, undefined],
    [{ msgDeviceSN: { sn: 'x' } }, undefined],
    [{ DeviceSN: 'PC2301-0042' }, undefined],
  ])('%j gives %s', (extras, serial) => {
    expect(notificationDeviceSn(extras)).toBe(serial);
  });
});

function fakeModule() {
  const listeners = new Map<string, (data: unknown) => void>();
  const JPush = {
    checkPermissions: vi.fn(async () => ({ permission: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ permission: 'granted' })),
    startJPush: vi.fn(async () => undefined),
    getRegistrationID: vi.fn(async () => ({ registrationId: '1a0018970a8d4f2c' })),
    setAlias: vi.fn(async () => undefined),
    deleteAlias: vi.fn(async () => undefined),
    setBadgeNumber: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
      // One listener for each event name; a second one under the same name would replace the
      // first.
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  // The loader passed in takes the place of the real module, and the cast lets an object with only
  // these methods stand in for its type.
  const plugin = new NativePushPlugin(async () => ({ JPush }) as never);
  return { plugin, JPush, listeners };
}

describe('NativePushPlugin', () => {
  // Only the exact text `granted` counts. The last row has no `permission` at all, and its true
  // value under another key must not pass for one.
  it.each([
    [{ permission: 'granted' }, true],
    [{ permission: 'prompt' }, false],
    [{ permission: 'prompt-with-rationale' }, false],
    [{ permission: 'denied' }, false],
    [{ receiveNotification: true }, false],
  ])('reads the permission answer %j as granted: %s', async (answer, granted) => {
    const { plugin, JPush } = fakeModule();
    JPush.checkPermissions.mockResolvedValue(answer as never);
    JPush.requestPermissions.mockResolvedValue(answer as never);
    expect(await plugin.permissionGranted()).toBe(granted);
    expect(await plugin.requestPermission()).toBe(granted);
  });

  it('passes the alias, the sequence numbers and the badge as the plugin names them', async () => {
    const { plugin, JPush } = fakeModule();
    await plugin.setAlias('1f2e_77_ab', 1);
    await plugin.deleteAlias(100);
    await plugin.setBadge(3);
    expect(JPush.setAlias).toHaveBeenCalledWith({ alias: '1f2e_77_ab', sequence: 1 });
    expect(JPush.deleteAlias).toHaveBeenCalledWith({ sequence: 100 });
    expect(JPush.setBadgeNumber).toHaveBeenCalledWith({ badge: 3 });
  });

  it.each([
    ['Android', androidOpened],
    ['iOS', iosOpened],
  ])('hands an opened %s notification over with its device', async (_platform, event) => {
    const { plugin, listeners } = fakeModule();
    const opened: PushNotification[] = [];
    await plugin.onOpened((notification) => opened.push(notification));
    // If nothing was registered under this name the optional call does nothing, and the empty
    // `opened` list fails the next expectation.
    listeners.get('notificationOpened')?.(event);
    expect(opened.map((n) => notificationDeviceSn(n.extras))).toEqual(['PC2301-0042']);
  });

  it('listens to received notifications under their own event', async () => {
    const { plugin, listeners } = fakeModule();
    const received = vi.fn();
    await plugin.onReceived(received);
    listeners.get('notificationReceived')?.(iosOpenedWithoutFields);
    expect(received).toHaveBeenCalledExactlyOnceWith({ extras: {} });
    expect(listeners.has('notificationOpened')).toBe(false);
  });

  // The error has to come through, since `JPushService` relies on the rejection to end its start
  // and log the cause.
  it('rejects with the plugin’s error when the start fails', async () => {
    const { plugin, JPush } = fakeModule();
    JPush.startJPush.mockRejectedValue(new Error('no app key'));
    await expect(plugin.start()).rejects.toThrow('no app key');
  });
});
