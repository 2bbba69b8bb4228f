import { alarmIdentity } from '../alarm-notifier/alarms-to-raise';
import { localClock, localDay, shownText } from '../local-time';
import type { AlarmRecord } from '../models';

/** One alarm of the history as the list draws it: its key, its day in the phone's local time, and its time of day. */
export interface HistoryEntry {
  readonly kind: 'alarm';
  readonly key: string;
  readonly alarm: AlarmRecord;
  /** The local day, "yyyy-MM-dd". */
  readonly day: string;
  /** The local time of day, "HH:mm:ss". */
  readonly time: string;
}

/** The header over one day's alarms: the local day, and how many of its alarms are loaded. */
export interface DayHeader {
  readonly kind: 'day';
  readonly key: string;
  readonly day: string;
  readonly count: number;
}

export type HistoryItem = HistoryEntry | DayHeader;

/** The local midnight that starts the day "yyyy-MM-dd" (a day of 23 or 25 hours where the clock is changed). */
export function dayStart(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** A history record as an entry of the list; null when its time cannot be read. */
export function toEntry(alarm: AlarmRecord): HistoryEntry | null {
  const value = alarm.creationTime;
  const time = typeof value === 'string' && value.trim() !== '' ? new Date(value) : undefined;
  if (!time || Number.isNaN(time.getTime())) return null;
  return {
    kind: 'alarm',
    // Two alarms of the device at the same instant are two records when their texts differ.
    key: `${alarmIdentity(alarm)}\u0000${shownText(alarm.alarmInfo)}`,
    alarm,
    day: localDay(time),
    time: localClock(time),
  };
}

/**
 * The entries (newest first) with a header before each day's first one. A day's entries stand together under
 * its one header even if the service were to send them apart; the days keep the order of their first entry.
 * A header whose day and count are unchanged is the object it was in `before`, so its row is not drawn anew.
 */
export function withDayHeaders(entries: readonly HistoryEntry[], before: readonly HistoryItem[] = []): HistoryItem[] {
  const byDay = new Map<string, HistoryEntry[]>();
  for (const entry of entries) {
    const day = byDay.get(entry.day);
    if (day) day.push(entry);
    else byDay.set(entry.day, [entry]);
  }
  const known = new Map<string, DayHeader>();
  for (const item of before) if (item.kind === 'day') known.set(item.day, item);
  const items: HistoryItem[] = [];
  for (const [day, list] of byDay) {
    const was = known.get(day);
    items.push(was?.count === list.length ? was : { kind: 'day', key: `day ${day}`, day, count: list.length });
    items.push(...list);
  }
  return items;
}

/** The alarms of one local day, for the chart. */
export interface DayCount {
  readonly day: string;
  readonly count: number;
}

/**
 * The alarms per local day from the oldest entry's day to the newest's, days without alarms included (as 0),
 * oldest first.
 */
export function perDay(entries: readonly HistoryEntry[]): DayCount[] {
  if (!entries.length) return [];
  const counts = new Map<string, number>();
  let first = entries[0].day;
  let last = first;
  for (const { day } of entries) {
    counts.set(day, (counts.get(day) ?? 0) + 1);
    if (day < first) first = day;
    if (day > last) last = day;
  }
  const days: DayCount[] = [];
  const start = dayStart(first);
  for (let i = 0; ; i++) {
    const day = localDay(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
    days.push({ day, count: counts.get(day) ?? 0 });
    if (day >= last) break;
  }
  return days;
}

/** The `n` days with the most alarms, most first; of days as busy, the later first. Days without alarms never. */
export function busiestDays(days: readonly DayCount[], n = 3): DayCount[] {
  return days
    .filter((d) => d.count > 0)
    .sort((a, b) => b.count - a.count || (a.day < b.day ? 1 : -1))
    .slice(0, n);
}
