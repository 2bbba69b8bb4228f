// The "Last known at" line. Pure.
import { localDay } from '../local-time';

/** A catalogue key and its parameters. */
export interface LastKnownText {
  readonly key: 'LastKnown.At' | 'LastKnown.AtDay';
  readonly params: { readonly time: string; readonly date?: string };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * When the values shown were last known, in the phone's local time on a
 * 24-hour clock: hours and minutes on the day they were known, the date
 * before them on any other day.
 */
export function lastKnownText(now: number, at: number): LastKnownText {
  const known = new Date(at);
  const today = new Date(now);
  const time = `${pad(known.getHours())}:${pad(known.getMinutes())}`;
  const date = localDay(known);
  if (date === localDay(today)) return { key: 'LastKnown.At', params: { time } };
  return { key: 'LastKnown.AtDay', params: { date, time } };
}
