const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A service date-time (ISO 8601) in the phone's local time as "yyyy-MM-dd HH:mm:ss"
 * (24-hour clock); the empty text when there is none or it cannot be read.
 */
export function localDateTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  return `${date} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

/** A text member of a service record as it may be shown: texts as they are, numbers as digits, else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
