/*
 * Checks how alarm records turn into list entries, day headers and counts per day, all by the
 * local time zone. The tests that depend on local days stub TZ before they build entries, because
 * toEntry fixes day and time at conversion. shape() flattens a list to strings, so that order,
 * headers and counts are compared in one go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlarmRecord } from '../models';
import { type HistoryEntry, busiestDays, perDay, toEntry, withDayHeaders } from './day-groups';

/**
 * The text carries the id, which keeps the keys of alarms at one instant apart.
 */
const alarm = (id: number, creationTime: string): AlarmRecord & { id: number } => ({
  id,
  deviceSN: 'ORV1',
  alarmInfo: `alarm ${id}`,
  creationTime,
});
/**
 * For readable times only: the cast hides the null that toEntry returns for any other.
 */
const entries = (...times: string[]) => times.map((t, i) => toEntry(alarm(i + 1, t)) as HistoryEntry);
/** The list as "day (count)" headers and "HH:mm:ss" entries. */
const shape = (items: ReturnType<typeof withDayHeaders>) =>
  items.map((item) => (item.kind === 'day' ? `${item.day} (${item.count})` : item.time));

// Without this the zone of one test would carry over into the next.
afterEach(() => vi.unstubAllEnvs());

describe('grouping by the local day', () => {
  it('keys two alarms of one instant apart by their texts, and one alarm sent twice alike', () => {
    const at = '2026-12-24T10:00:00Z';
    const key = (info: string) => toEntry({ deviceSN: 'ORV1', alarmInfo: info, creationTime: at })?.key;
    expect(key('Dry run')).not.toBe(key('Pump stopped'));
    expect(key('Dry run')).toBe(key('Dry run'));
  });

  // Newest first, as the service sends them: evening and night hours in UTC.
  const times = ['2026-12-24T17:30:00Z', '2026-12-24T15:59:59Z', '2026-12-24T03:00:00Z', '2026-12-23T23:10:00Z'];
  it.each([
    ['UTC', ['2026-12-24 (3)', '17:30:00', '15:59:59', '03:00:00', '2026-12-23 (1)', '23:10:00']],
    // UTC+8: 16:00 UTC starts the next day.
    ['Asia/Shanghai', ['2026-12-25 (1)', '01:30:00', '2026-12-24 (3)', '23:59:59', '11:00:00', '07:10:00']],
    // UTC-5: the night hours in UTC belong to the day before.
    ['America/New_York', ['2026-12-24 (2)', '12:30:00', '10:59:59', '2026-12-23 (2)', '22:00:00', '18:10:00']],
    // UTC+13:45 (Chatham, summer): a quarter-hour offset.
    ['Pacific/Chatham', ['2026-12-25 (2)', '07:15:00', '05:44:59', '2026-12-24 (2)', '16:45:00', '12:55:00']],
  ])('in %s', (zone, expected) => {
    vi.stubEnv('TZ', zone);
    // entries() converts to local time as it runs, so the zone has to be stubbed by now. In
    // Shanghai, 17:30 UTC on the 24th becomes 01:30 on the 25th.
    expect(shape(withDayHeaders(entries(...times)))).toEqual(expected);
  });

  it('keeps one header per day when a day’s alarms come apart, and a header unchanged as it was', () => {
    vi.stubEnv('TZ', 'UTC');
    const first = withDayHeaders(entries('2026-12-24T10:00:00Z', '2026-12-23T10:00:00Z'));
    // The 09:00 alarm of the 24th arrives after one of the 23rd, yet joins its own day, since the
    // days are gathered in a map before headers are placed.
    const next = withDayHeaders(entries('2026-12-24T10:00:00Z', '2026-12-23T10:00:00Z', '2026-12-24T09:00:00Z'), first);
    expect(shape(next)).toEqual(['2026-12-24 (2)', '10:00:00', '09:00:00', '2026-12-23 (1)', '10:00:00']);
    // The 24th went from one alarm to two, so its header is a new object. The 23rd still has one,
    // so its header is reused, at index 2 before and 3 now.
    expect(next[0]).not.toBe(first[0]);
    expect(next[3]).toBe(first[2]);
    expect(new Set(next.map((item) => item.key)).size).toBe(next.length);
  });

  it.each([
    ['no time', undefined],
    ['blank', ' '],
    ['not a date', 'yesterday'],
  ])('a record with %s is no entry', (_, time) => {
    // A missing or blank time is refused before parsing; "yesterday" gives an invalid date, whose
    // NaN time is refused after it.
    expect(toEntry({ deviceSN: 'ORV1', alarmInfo: 'x', creationTime: time })).toBeNull();
  });
});

describe('alarms per day', () => {
  it('counts each local day from the oldest to the newest, days without alarms as 0', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai');
    // At UTC+8 these fall on the 25th at 01:00, the 24th at 09:00 and the 22nd at 04:00, which
    // leaves the 23rd to be filled in with 0.
    const days = perDay(entries('2026-12-24T17:00:00Z', '2026-12-24T01:00:00Z', '2026-12-21T20:00:00Z'));
    expect(days).toEqual([
      { day: '2026-12-22', count: 1 },
      { day: '2026-12-23', count: 0 },
      { day: '2026-12-24', count: 1 },
      { day: '2026-12-25', count: 1 },
    ]);
  });

  it('walks over a changed clock (23- and 25-hour days) one day at a time', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    const days = perDay(entries('2026-10-26T12:00:00Z', '2026-03-28T12:00:00Z'));
    // Both end days count: 4 in March, 183 from April to September and 26 in October. perDay steps
    // the calendar date and does not add 24 hours.
    expect(days).toHaveLength(213);
    expect(days.map((d) => d.day).slice(0, 3)).toEqual(['2026-03-28', '2026-03-29', '2026-03-30']);
    expect(days.at(-2)?.day).toBe('2026-10-25');
    expect(new Set(days.map((d) => d.day)).size).toBe(213);
  });

  it('is empty for no alarms', () => {
    expect(perDay([])).toEqual([]);
  });

  it.each([
    ['the most first, of two as busy the later', [3, 7, 0, 7, 1], ['d4 7', 'd2 7', 'd1 3']],
    ['fewer busy days than asked', [0, 2, 0], ['d2 2']],
    ['no alarms at all', [0, 0], []],
  ])('busiest days: %s', (_, counts, busiest) => {
    // The names sort as text in day order, which the rule for equals needs: d4 goes before d2 at 7
    // each, and d5 falls to the limit of three.
    const days = counts.map((count, i) => ({ day: `d${i + 1}`, count }));
    expect(busiestDays(days).map((d) => `${d.day} ${d.count}`)).toEqual(busiest);
  });
});
