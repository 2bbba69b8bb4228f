import { EnvironmentProviders, computed, inject, makeEnvironmentProviders } from '@angular/core';
import { signOutStep } from '../core/sign-out.service';
import { ALARM_COUNT } from '../shell/footer-menu/alarm-count';
import { NOTIFICATION_OPENER } from '../push';
import { AlarmExportService } from './alarm-export/alarm-export.service';
import { AlarmListOpener } from './alarm-list/alarm-list-opener.service';
import { AlarmNotifierService } from './alarm-notifier/alarm-notifier.service';
import { DeviceInfoService } from './device-info.service';
import { TrendStore } from './trends/trend-store.service';
import { LastKnownStore } from './last-known/last-known.service';

/**
 * What the devices add to the app: a tapped push notification opens the
 * alarm list of its device (after the next sign-in of its user when opened
 * signed out), the alarm tab counts the unconfirmed alarms of the poll, and
 * the sign-out reset forgets this sign-in's devices, alarms
 * and trends, and the last known state kept on the phone, and stops an
 * alarm report under way.
 */
export function provideDevices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: NOTIFICATION_OPENER, useExisting: AlarmListOpener },
    {
      provide: ALARM_COUNT,
      useFactory: () => {
        const deviceInfo = inject(DeviceInfoService);
        return computed(() => deviceInfo.unconfirmed().total);
      },
    },
    signOutStep('current device', 100, () => {
      const deviceInfo = inject(DeviceInfoService);
      return () => {
        deviceInfo.curDeviceSn = null;
        deviceInfo.userId = null;
        deviceInfo.intervel = true;
        deviceInfo.forgetDevices();
      };
    }),
    // The next user must not see the previous user's alarms.
    signOutStep('alarms', 110, () => {
      const deviceInfo = inject(DeviceInfoService);
      return () => deviceInfo.clearAlarms();
    }),
    // Nor hear of them: the next sign-in starts its alarm notifications afresh.
    signOutStep('alarm notifications', 120, () => {
      const notifier = inject(AlarmNotifierService);
      return () => notifier.reset();
    }),
    // Nor the trends of the values this sign-in has seen.
    signOutStep('trends', 130, () => {
      const trends = inject(TrendStore);
      return () => trends.clear();
    }),
    // Nor find the last known values of the previous user's devices on the phone.
    signOutStep('last known state', 140, () => {
      const lastKnown = inject(LastKnownStore);
      return () => void lastKnown.clear();
    }),
    // An alarm report under way stops: none of the signed-out user's alarms is written or shared.
    signOutStep('alarm export', 150, () => {
      const exports = inject(AlarmExportService);
      return () => exports.cancel();
    }),
  ]);
}
