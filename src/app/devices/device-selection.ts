import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { LangService } from '../core/lang/lang.service';
import { PickerService } from '../shell/picker/picker.service';
import { markAlarmed } from './alarm-marks/unconfirmed-by-device';
import { DeviceInfoService } from './device-info.service';
import type { DeviceListState } from './device-list-state.component';
import type { DevicePickerEntry } from './models';
import { toPickerEntry } from './readings';

/** What a switch of the current device came to: the device now shown, and whether it is another one. */
export interface DeviceSwitch {
  readonly entry: DevicePickerEntry | null;
  readonly changed: boolean;
}

/**
 * The device list of a device screen, its picker and its current device,
 * which it writes through to `DeviceInfoService.curDeviceSn` so that the
 * screens share it; one per screen, provided by the screen itself. What else
 * a change of device means is the screen's own business.
 */
@Injectable()
export class DeviceSelection {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly picker = inject(PickerService);
  private readonly lang = inject(LangService);
  private readonly destroyRef = inject(DestroyRef);

  /** The user's devices, for the picker. */
  readonly deviceList = signal<DevicePickerEntry[]>([]);
  /** Whether the device list arrived, failed, or is still awaited. */
  readonly listState = signal<DeviceListState>('loading');
  readonly curDevice = signal<DevicePickerEntry | null>(null);
  /** The picker's selection: the current device's serial number, or empty. */
  readonly selectedTypes = computed(() => {
    const current = this.curDevice();
    return current ? [current.value] : [];
  });
  /** True while the device picker is open. */
  readonly showCancel = signal(false);

  /**
   * Loads the device list into `deviceList` and `listState`: 'list' (perhaps
   * empty) or 'failed', which empties the list; null when the screen is gone
   * meanwhile, and then nothing is set.
   */
  async load(): Promise<'list' | 'failed' | null> {
    const result = await this.deviceInfo.loadDeviceList();
    if (this.destroyRef.destroyed) return null;
    this.listState.set(result.kind);
    this.deviceList.set(result.kind === 'list' ? result.devices.map(toPickerEntry) : []);
    return result.kind;
  }

  /**
   * Makes the device `sn` current, or the list's first when `sn` is not in it,
   * and writes it to `DeviceInfoService.curDeviceSn` (null for an empty list).
   */
  switchTo(sn: string | null | undefined): DeviceSwitch {
    const list = this.deviceList();
    const entry = list.find((e) => e.value === sn) ?? list[0] ?? null;
    const changed = this.curDevice()?.value !== entry?.value;
    this.curDevice.set(entry);
    this.deviceInfo.curDeviceSn = entry?.value ?? null;
    return { entry, changed };
  }

  /** Shows no device, as for a list that could not be loaded: the shared current device is kept for the retry. */
  clear(): void {
    this.curDevice.set(null);
  }

  /**
   * Lets the user pick a device in the wheel picker, with `showCancel` set
   * while it is open; the devices with an unconfirmed alarm carry the alarm mark. Resolves to the serial number picked when it differs
   * from the current one, else to undefined (dismissed, the current device
   * picked, or the picker already open).
   */
  async pick(): Promise<string | undefined> {
    if (this.showCancel()) return undefined;
    const current = this.selectedTypes()[0];
    this.showCancel.set(true);
    const result = await this.picker.open({
      title: this.lang.get('DeviceBinding.DeviceSelection'),
      // A device with an unconfirmed alarm says so beside its name.
      entries: markAlarmed(this.deviceList(), this.deviceInfo.unconfirmed(), this.lang.get('AlarmMarks.Alarm')),
      selected: current,
    });
    this.showCancel.set(false);
    return result.role === 'confirm' && result.value !== undefined && result.value !== current
      ? result.value
      : undefined;
  }

  /** Starts the unconfirmed-alarm poll when none is known to run (a fresh sign-in, or one that ended). */
  startAlarmPollIfStopped(): void {
    if (!this.deviceInfo.intervel) return;
    this.deviceInfo.intervel = false;
    this.deviceInfo.getUnConfirmedAlarm();
  }
}
