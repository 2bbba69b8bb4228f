/*
 * Runs the real sign-out reset with the device and push providers registered and only navigation
 * faked. The order test swaps the clean-up calls for spies that write to one shared list, so a
 * single array comparison covers both the steps and their sequence. The later tests let the calls
 * run, then check the push call or read the stores back.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { FakeNav, provideFakes } from '../testing';
import { GlobalService } from './core/global.service';
import { LocalStoreService } from './core/local-store.service';
import { SignOutService } from './core/sign-out.service';
import { AlarmExportService } from './devices/alarm-export/alarm-export.service';
import { AlarmNotifierService } from './devices/alarm-notifier/alarm-notifier.service';
import { DeviceInfoService } from './devices/device-info.service';
import { provideDevices } from './devices/provide-devices';
import { TrendStore } from './devices/trends/trend-store.service';
import { LastKnownStore } from './devices/last-known/last-known.service';
import { JPushService } from './push/jpush.service';
import { providePush } from './push/provide-push';

/** The sign-out reset with the steps the features add to the app (see app.config.ts). */
describe('the sign-out reset of the app', () => {
  function setUp() {
    const events: string[] = [];
    const nav = new FakeNav();
    // The comma expression records the path and still resolves to `true`; `push` alone would give
    // the new list length, not the boolean that navigation promises.
    nav.navigateRoot.mockImplementation(async (path) => (events.push(`to ${path}`), true));
    // Naming only `nav` keeps the language and native services real.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService(),
        provideDevices(),
        providePush(),
        provideFakes({ nav }),
      ],
    });
    return { signOut: TestBed.inject(SignOutService), events };
  }

  it('runs its steps in a fixed order, the way to the login screen last', () => {
    const { signOut, events } = setUp();
    const global = TestBed.inject(GlobalService);
    const deviceInfo = TestBed.inject(DeviceInfoService);
    global.haveEnterHomePage = true;
    // Each value is the opposite of what the reset should leave: `true` must become `false`, 'SN1'
    // and 'u1' null, and `intervel` `true`. The text recorded below therefore proves these fields
    // were reset before the alarms were cleared.
    Object.assign(deviceInfo, { curDeviceSn: 'SN1', userId: 'u1', intervel: false });
    vi.spyOn(deviceInfo, 'clearAlarms').mockImplementation(() => {
      // Read when the spy is called, not when it is set up. JSON writes an undefined array item as
      // null, so the expected text accepts either.
      const { curDeviceSn, userId, intervel } = deviceInfo;
      events.push(
        `alarms cleared: home ${global.haveEnterHomePage}, device ${JSON.stringify([curDeviceSn, userId, intervel])}`,
      );
    });
    vi.spyOn(TestBed.inject(AlarmNotifierService), 'reset').mockImplementation(() => events.push('notifier reset'));
    vi.spyOn(TestBed.inject(TrendStore), 'clear').mockImplementation(() => events.push('trends cleared'));
    // The push happens before the promise settles, so the list shows when this step starts, not
    // when it finishes.
    vi.spyOn(TestBed.inject(LastKnownStore), 'clear').mockImplementation(async () => {
      events.push('last known state cleared');
    });
    vi.spyOn(TestBed.inject(AlarmExportService), 'cancel').mockImplementation(() => events.push('export stopped'));
    vi.spyOn(TestBed.inject(JPushService), 'deleteAlias').mockImplementation(() => events.push('alias deleted'));
    vi.spyOn(TestBed.inject(LocalStoreService), 'remove').mockImplementation((key) => events.push(`removed ${key}`));

    signOut.reset({ forgetUser: true });

    // The reset is not awaited, so every step, navigation included, must be called synchronously.
    // An extra, missing or moved entry fails the comparison.
    expect(events).toEqual([
      'alarms cleared: home false, device [null,null,true]',
      'notifier reset',
      'trends cleared',
      'last known state cleared',
      'export stopped',
      'alias deleted',
      'removed token',
      'removed userinfo',
      'removed userId',
      'removed userpermission',
      'removed userlogincache',
      'to /login',
    ]);
  });

  it.each<[string, { forgetUser?: boolean } | undefined]>([
    ['a logout or a 401', undefined],
    ['an account cancellation', { forgetUser: true }],
  ])('deletes the push alias after %s: no push of this user reaches the phone', (_, options) => {
    const { signOut } = setUp();
    const deleteAlias = vi.spyOn(TestBed.inject(JPushService), 'deleteAlias');
    signOut.reset(options);
    expect(deleteAlias).toHaveBeenCalledTimes(1);
  });

  it('clears the trends: the next sign-in starts without the values this one saw', () => {
    const { signOut } = setUp();
    const trends = TestBed.inject(TrendStore);
    trends.record('SN-1', new Map([['Flow', 12.5]]));
    // Taken before the reset, so the test covers a reader that still holds the old signal as well
    // as a fresh look-up. Dropping the series without emptying it would leave 12.5 here.
    const held = trends.series('SN-1', 'Flow');
    signOut.reset();
    expect(held()).toEqual([]);
    expect(trends.series('SN-1', 'Flow')()).toEqual([]);
  });

  it('removes the last known state from the phone: the next user finds none of it', async () => {
    const { signOut } = setUp();
    const deviceInfo = TestBed.inject(DeviceInfoService);
    const lastKnown = TestBed.inject(LastKnownStore);
    deviceInfo.userId = 'u1';
    lastKnown.keep({ deviceSN: 'SN-1' }, [], [{ tag: 'T0', value: 1 }]);
    // Proves the entry was stored; without this, the null checks below could pass on an empty
    // store.
    expect(await lastKnown.find('SN-1')).not.toBeNull();
    signOut.reset();
    // The reset clears the user id, so it is set again: a null result then cannot be put down to a
    // missing user.
    deviceInfo.userId = 'u1';
    expect(await lastKnown.find('SN-1')).toBeNull();
    expect(await lastKnown.find()).toBeNull();
  });
});
