import type { AlarmRecord } from '../models';
import { shownText } from '../local-time';

/**
 * What makes two alarms of two poll answers the same alarm:
 *
 * 1. its `id`, when the record carries one (a non-empty text or a number):
 *    the service's own key, which the demo service sends;
 * 2. else the device's serial number and the alarm's `creationTime` (read as
 *    a point in time, so that two spellings of one instant agree); two alarms
 *    of one device at the same instant count as one;
 * 3. else, with no time either, the serial number and the alarm text.
 *
 * The alarm text is left out wherever there is a time, because it comes in
 * the language of the request: after a change of language the same alarms
 * come back in other words and must not count as new.
 */
export function alarmIdentity(alarm: Readonly<AlarmRecord>): string {
  const id: unknown = (alarm as { readonly id?: unknown }).id;
  if ((typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))) {
    return `id ${typeof id}:${String(id).trim()}`;
  }
  const sn = shownText(alarm.deviceSN);
  const time = shownText(alarm.creationTime).trim();
  if (time !== '') {
    const instant = Date.parse(time);
    return `at ${sn}\u0000${Number.isNaN(instant) ? time : instant}`;
  }
  return `text ${sn}\u0000${shownText(alarm.alarmInfo)}`;
}

/** The alarms of one answer that are to be announced, and the alarms known from now on. */
export interface AlarmsToRaise {
  readonly raise: AlarmRecord[];
  readonly seen: ReadonlySet<string>;
}

/**
 * Given the identities of the alarms seen so far in this sign-in and a poll
 * answer: the alarms of the answer not seen before, each once and in the
 * answer's order, and the seen set with the whole answer added. An alarm that
 * left an answer and came back is not new; an alarm listed twice in one
 * answer is raised once.
 */
export function alarmsToRaise(seen: ReadonlySet<string>, answer: readonly AlarmRecord[]): AlarmsToRaise {
  const next = new Set(seen);
  const raise: AlarmRecord[] = [];
  for (const alarm of answer) {
    const identity = alarmIdentity(alarm);
    if (next.has(identity)) continue;
    next.add(identity);
    raise.push(alarm);
  }
  return { raise, seen: next };
}
