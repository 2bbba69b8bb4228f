import type { PickerEntry } from '../../shell/picker/picker.models';
import type { AlarmRecord } from '../models';

/** The unconfirmed alarms of one answer of the poll, counted: all of them, and per device serial number. */
export interface UnconfirmedAlarms {
  /** Every alarm of the answer, also one without a serial number. */
  readonly total: number;
  /** Serial number → number of its alarms; a device without an unconfirmed alarm is absent. */
  readonly byDevice: ReadonlyMap<string, number>;
}

/** Nothing known or nothing unconfirmed: before the poll's first answer, after a sign-out. */
export const NO_UNCONFIRMED: UnconfirmedAlarms = { total: 0, byDevice: new Map() };

/** Counts the alarms of a poll answer per device; a serial number that is not a non-empty text counts for no device. */
export function unconfirmedByDevice(alarms: readonly Pick<AlarmRecord, 'deviceSN'>[]): UnconfirmedAlarms {
  if (alarms.length === 0) return NO_UNCONFIRMED;
  const byDevice = new Map<string, number>();
  for (const alarm of alarms) {
    const sn: unknown = alarm.deviceSN;
    if (typeof sn === 'string' && sn !== '') byDevice.set(sn, (byDevice.get(sn) ?? 0) + 1);
  }
  return { total: alarms.length, byDevice };
}

/** The picker's entries with `mark` (already in the current language) on each device that has an unconfirmed alarm. */
export function markAlarmed<T extends PickerEntry>(
  entries: readonly T[],
  unconfirmed: UnconfirmedAlarms,
  mark: string,
): T[] {
  return entries.map((entry) => (unconfirmed.byDevice.has(entry.value) ? { ...entry, mark } : entry));
}
