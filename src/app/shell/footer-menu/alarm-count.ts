import { InjectionToken, Signal, signal } from '@angular/core';

/**
 * The number of the user's unconfirmed alarms, for the badge of the alarm
 * list's tab; 0 shows none. The devices feature provides it; without it the
 * tab bar shows no badge.
 */
export const ALARM_COUNT = new InjectionToken<Signal<number>>('unconfirmed alarm count', {
  providedIn: 'root',
  factory: () => signal(0).asReadonly(),
});

/** The catalogue key of "n alarms" for a badge of `count`: one form for 1, another for every other count. */
export function alarmCountKey(count: number): string {
  return count === 1 ? 'AlarmMarks.OneAlarm' : 'AlarmMarks.Alarms';
}

/** What the badge shows: the count, or "99+" beyond 99 (its accessible name keeps the exact count). */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
