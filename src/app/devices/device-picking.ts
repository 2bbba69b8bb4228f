import type { WritableSignal } from '@angular/core';
import type { LangService } from '../core/lang/lang.service';
import type { PickerService } from '../shell/picker/picker.service';
import type { DevicePickerEntry } from './models';

/**
 * Lets the user pick a device in the wheel picker, with `showCancel` set while
 * it is open. Resolves to the serial number picked when it differs from the
 * current one, else to undefined (dismissed, or the current device picked).
 */
export async function pickDevice(
  picker: PickerService,
  lang: LangService,
  devices: readonly DevicePickerEntry[],
  current: string | undefined,
  showCancel: WritableSignal<boolean>,
): Promise<string | undefined> {
  if (showCancel()) return undefined;
  showCancel.set(true);
  const result = await picker.open({
    title: lang.get('DeviceBinding.DeviceSelection'),
    entries: devices,
    selected: current,
  });
  showCancel.set(false);
  return result.role === 'confirm' && result.value !== undefined && result.value !== current ? result.value : undefined;
}
