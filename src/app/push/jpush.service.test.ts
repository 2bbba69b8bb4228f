/*
 * Runs `JPushService` against `FakePushPlugin`, which records its calls in order, so a test can
 * compare the whole sequence with a list. `setUp` builds the service with its fakes, and `started`
 * also completes one start and then empties the list, leaving only what the test itself causes.
 * The fake's answers must be set before `initJpush`, and `haveEnterHomePage` before a notification
 * is opened, because the service reads each at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalService } from '../core/global.service';
import { AppPlatform } from '../platform/app-platform';
import { FakePushPlugin, FakePushStep } from './fake-push-plugin.testing';
import { JPushService, OPENED_NOTIFICATION_DELAY } from './jpush.service';
import { NOTIFICATION_OPENER } from './notification-opener';
import { PushPlugin } from './push-plugin';

/**
 * Being a phone is the default; `onPhone: false` gives the platform name `web`, the one name the
 * service treats as a browser. `events` records what the opener was asked to open, as text, so a
 * missing serial reads `open undefined`.
 */
function setUp(options: { onPhone?: boolean } = {}) {
  const plugin = new FakePushPlugin();
  const events: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PushPlugin, useValue: plugin },
      { provide: AppPlatform, useValue: { name: (options.onPhone ?? true) ? 'android' : 'web' } },
      { provide: NOTIFICATION_OPENER, useValue: { open: (serial?: string) => events.push(`open ${serial}`) } },
    ],
  });
  const service = TestBed.inject(JPushService);
  const global = TestBed.inject(GlobalService);
  return { service, plugin, events, global };
}

/** Signed in and started, with both listeners added. */
async function started() {
  const t = setUp();
  // Without the permission the start would end before adding listeners, and `open` or `receive` on
  // the fake would reach nobody.
  t.plugin.granted = true;
  await t.service.initJpush();
  // Empties the array in place, as the fake goes on pushing to this same one.
  t.plugin.calls.length = 0;
  return t;
}

/**
 * What a first start calls once the permission is there; later starts leave out the listeners
 * already added.
 */
const START = ['start', 'registrationId', 'onOpened', 'onReceived'];

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('JPushService start', () => {
  it.each([
    ['granted already', true, false, ['permissionGranted', ...START]],
    ['granted when asked', false, true, ['permissionGranted', 'requestPermission', ...START]],
    ['refused', false, false, ['permissionGranted', 'requestPermission']],
  ])('permission %s', async (_case, granted, grantOnRequest, calls) => {
    const { service, plugin } = setUp();
    plugin.granted = granted;
    plugin.grantOnRequest = grantOnRequest;
    await service.initJpush();
    expect(plugin.calls).toEqual(calls);
    // The refused row has 2 calls and so expects no listener; the granted rows have 5 and 6 calls
    // and expect both.
    expect(plugin.listenerCount).toBe(calls.length > 2 ? 2 : 0);
  });

  // The permission starts as not granted, so each row after the first passes through
  // `requestPermission`. The fake records a call before it throws, which makes the failing step
  // the last one in the list.
  it.each<[FakePushStep, string[]]>([
    ['permissionGranted', ['permissionGranted']],
    ['requestPermission', ['permissionGranted', 'requestPermission']],
    ['start', ['permissionGranted', 'requestPermission', 'start']],
    ['registrationId', ['permissionGranted', 'requestPermission', 'start', 'registrationId']],
    ['onOpened', ['permissionGranted', 'requestPermission', 'start', 'registrationId', 'onOpened']],
    ['onReceived', ['permissionGranted', 'requestPermission', ...START]],
  ])('a failing %s stops the start there, is logged, and the start still completes', async (step, calls) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, plugin } = setUp();
    plugin.grantOnRequest = true;
    plugin.failing = step;
    await expect(service.initJpush()).resolves.toBeUndefined();
    expect(plugin.calls).toEqual(calls);
    expect(error).toHaveBeenCalledExactlyOnceWith('error:', new Error(`${step} failed`));
  });

  it('starts again on every sign-in but adds the two listeners only once', async () => {
    const { service, plugin } = await started();
    await service.initJpush();
    expect(plugin.calls).toEqual(['permissionGranted', 'start', 'registrationId']);
    expect(plugin.listenerCount).toBe(2);
  });

  it('adds on a later start the listener that an earlier start could not add', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, plugin } = setUp();
    plugin.granted = true;
    // Fails after the opened listener was added and its flag set, while the flag for received ones
    // stays false. The second start therefore calls `onReceived` but not `onOpened`.
    plugin.failing = 'onReceived';
    await service.initJpush();
    plugin.failing = null;
    plugin.calls.length = 0;
    await service.initJpush();
    expect(plugin.calls).toEqual(['permissionGranted', 'start', 'registrationId', 'onReceived']);
    expect(plugin.listenerCount).toBe(2);
  });
});

describe('JPushService badge', () => {
  it('counts received notifications and starts again from 0 when one is opened', async () => {
    const { service, plugin, global } = await started();
    // With this set, `open` is handled within the call, and no 2000 ms timer is left running after
    // the test.
    global.haveEnterHomePage = true;
    plugin.receive();
    plugin.receive();
    plugin.receive();
    expect(plugin.badges).toEqual([1, 2, 3]);
    plugin.open({ msgDeviceSN: 'SN1' });
    expect(service.badgeNumber).toBe(0);
    plugin.receive();
    // Three arrivals give 1, 2, 3; opening one sets 0; the next arrival counts from there and
    // gives 1.
    expect(plugin.badges).toEqual([1, 2, 3, 0, 1]);
    expect(service.badgeNumber).toBe(1);
  });
});

describe('JPushService opened notification', () => {
  it('after the real-time data screen was shown: opens the notified device at once', async () => {
    const { plugin, events, global } = await started();
    global.haveEnterHomePage = true;
    plugin.open({ msgDeviceSN: 'SN7' });
    expect(events).toEqual(['open SN7']);
  });

  it('before that screen was shown: each notification is acted on 2000 ms after it came, in order of arrival', async () => {
    // Has to come before the first `open`, whose timer would otherwise run on the real clock.
    vi.useFakeTimers();
    const { plugin, events, global } = await started();
    plugin.open({ msgDeviceSN: 'SN1' });
    await vi.advanceTimersByTimeAsync(500);
    plugin.open({ msgDeviceSN: 'SN2' });
    // the flag is not looked at again once the timer runs
    global.haveEnterHomePage = true;
    // SN1 came at 0 ms and is due at 2000, SN2 came at 500 and is due at 2500. This step moves the
    // clock from 500 to 1999, one millisecond short of the first.
    await vi.advanceTimersByTimeAsync(OPENED_NOTIFICATION_DELAY - 500 - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['open SN1']);
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['open SN1', 'open SN2']);
  });

  it.each([
    ['no custom fields', {}],
    ['no msgDeviceSN', { alarmId: '17' }],
    ['an empty msgDeviceSN', { msgDeviceSN: '' }],
  ])('with %s names no device', async (_case, extras) => {
    const { plugin, global, events } = await started();
    global.haveEnterHomePage = true;
    plugin.open(extras);
    // The opener is still called, only without a serial.
    expect(events).toEqual(['open undefined']);
  });
});

describe('JPushService alias', () => {
  it('sets the alias with sequence 1 and logs the answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, plugin } = setUp();
    service.setAlias('1f2e-77-ab');
    // `setAlias` returns nothing to wait for. The fake's answer is already resolved, so one
    // microtask turn is enough for the log line to be written.
    await Promise.resolve();
    expect(plugin.calls).toEqual(['setAlias 1f2e_77_ab 1']);
    expect(warn).toHaveBeenCalledWith('push alias set:', { success: true });
  });

  it('logs a refused alias', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, plugin } = setUp();
    // The rejection gets its handler inside `setAlias` in the same turn, so it never counts as
    // unhandled.
    plugin.aliasAnswer = Promise.reject(new Error('6002'));
    service.setAlias('u1');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('push alias not set:', new Error('6002')));
  });

  it.each([[''], [null], [undefined]])('sets no alias without a user id (%s)', (userId) => {
    const { service, plugin } = setUp();
    service.setAlias(userId);
    expect(plugin.calls).toEqual([]);
  });

  it('deletes the alias with sequence 100', () => {
    const { service, plugin } = setUp();
    service.deleteAlias();
    expect(plugin.calls).toEqual(['deleteAlias 100']);
  });
});

describe('JPushService in a browser', () => {
  it('returns at once from every operation and never reaches the plugin', async () => {
    const { service, plugin } = setUp({ onPhone: false });
    // Granted on purpose: the empty call list then shows that the platform check stops the start,
    // not a missing permission.
    plugin.granted = true;
    await service.initJpush();
    service.setAlias('u-1');
    service.deleteAlias();
    service.setIconBadgeNumber(3);
    expect(plugin.calls).toEqual([]);
  });
});
