const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A service date-time (ISO 8601) in the phone's local time as "yyyy-MM-dd HH:mm:ss"
 * (24-hour clock); the empty text when there is none or it cannot be read.
 */
export function localDateTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  return `${localDay(time)} ${localClock(time)}`;
}

/** The day of `time` in the phone's local time, "yyyy-MM-dd". */
export function localDay(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** The time of day of `time` in the phone's local time, "HH:mm:ss" on a 24-hour clock. */
export function localClock(time: Date): string {
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

/** A text member of a service record as it may be shown: texts as they are, numbers as digits, else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
