import { safeFileName } from '../../platform/file-share';
import { localDateTime, localDay, shownText } from '../local-time';
import type { AlarmRecord } from '../models';
import { toCsv } from './csv';

/** The report's columns, in order: their catalogue keys give the header row. */
export const REPORT_COLUMNS = [
  'AlarmExport.ColumnTime',
  'AlarmExport.ColumnDevice',
  'AlarmExport.ColumnSerial',
  'AlarmExport.ColumnAlarm',
] as const;

/**
 * The report as CSV: the header row, then one row per alarm as its card shows
 * it (the time in the phone's local time, the device's name, its serial
 * number, the alarm text), in the order given.
 */
export function alarmReport(header: readonly string[], alarms: readonly AlarmRecord[]): string {
  return toCsv([
    header,
    ...alarms.map((alarm) => [
      localDateTime(alarm.creationTime),
      shownText(alarm.userDefinedName),
      shownText(alarm.deviceSN),
      shownText(alarm.alarmInfo),
    ]),
  ]);
}

/** `<device name, else serial>-alarms-<local date>.csv`, safe as a file name. */
export function reportFileName(name: string | null | undefined, sn: string, day: Date): string {
  return `${safeFileName(name?.trim() || sn, 'device')}-alarms-${localDay(day)}.csv`;
}
