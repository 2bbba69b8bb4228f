// The order and the search of the fleet overview. Pure: no Angular, no state.
import type { DevicePickerEntry } from '../models';
import { type RowLive, isStale } from './fleet-row';

/** Where a device stands: first those with an unconfirmed alarm, then those with stale or no values, then the rest. */
export function rank(
  sn: string,
  alarmed: ReadonlyMap<string, number>,
  live: RowLive | undefined,
  now: number,
): 0 | 1 | 2 {
  if (alarmed.has(sn)) return 0;
  return isStale(live, now) ? 1 : 2;
}

/** The devices in overview order; within a group they keep the order of the list. */
export function fleetOrder(
  devices: readonly DevicePickerEntry[],
  alarmed: ReadonlyMap<string, number>,
  live: ReadonlyMap<string, RowLive>,
  now: number,
): DevicePickerEntry[] {
  const groups: DevicePickerEntry[][] = [[], [], []];
  for (const device of devices) groups[rank(device.value, alarmed, live.get(device.value), now)].push(device);
  return groups.flat();
}

/** The devices whose label or serial number holds `query` (case and surrounding blanks ignored); all for none. */
export function matching(devices: readonly DevicePickerEntry[], query: string): readonly DevicePickerEntry[] {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === '') return devices;
  return devices.filter(
    (device) => device.label.toLocaleLowerCase().includes(wanted) || device.value.toLocaleLowerCase().includes(wanted),
  );
}

/** Whether two alarm counts name the same devices: the order only asks which devices alarm, not how often. */
export function sameAlarmed(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const sn of a.keys()) if (!b.has(sn)) return false;
  return true;
}
