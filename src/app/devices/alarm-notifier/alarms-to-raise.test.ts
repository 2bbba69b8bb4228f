/*
 * Checks what makes two alarm records the same alarm, and which alarms of an answer are new
 * against those already seen. The second part relies on the first: the seen set holds identities,
 * so a wrong identity would either repeat a notification or swallow one. The returned set is fed
 * into the next call, as the notifier does from one poll answer to the next.
 */
import { describe, expect, it } from 'vitest';
import type { AlarmRecord } from '../models';
import { alarmIdentity, alarmsToRaise } from './alarms-to-raise';

/**
 * Fields not given fall back to SN1 and Dry run, so a case lists just what matters to it; an empty
 * object is an alarm with neither id nor time.
 */
const alarm = (fields: Record<string, unknown>) =>
  ({ deviceSN: 'SN1', alarmInfo: 'Dry run', ...fields }) as AlarmRecord;

describe('alarmIdentity', () => {
  // Each row gives two sets of fields and whether they are one alarm. A usable id decides first,
  // with its type, so 7 and '7' differ. With a blank or absent id, device and instant decide and
  // the text is ignored: 16:00 at +08:00 is 08:00 UTC, hence one alarm. Where there is no time
  // either, the text tells alarms apart.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the same id, other texts', { id: 7, alarmInfo: 'Dry run' }, { id: 7, alarmInfo: '干运行' }, true],
    ['two ids', { id: 7 }, { id: 8 }, false],
    ['a number id and its digits as text', { id: 7 }, { id: '7' }, false],
    [
      'an id and no id',
      { id: 7, creationTime: '2026-01-01T08:00:00Z' },
      { creationTime: '2026-01-01T08:00:00Z' },
      false,
    ],
    [
      'one time, the text in two languages',
      { creationTime: '2026-01-01T08:00:00Z', alarmInfo: 'Dry run' },
      { creationTime: '2026-01-01T08:00:00Z', alarmInfo: '干运行' },
      true,
    ],
    [
      'one instant spelt two ways',
      { creationTime: '2026-01-01T08:00:00Z' },
      { creationTime: '2026-01-01T16:00:00.000+08:00' },
      true,
    ],
    [
      'two times of one device',
      { creationTime: '2026-01-01T08:00:00Z' },
      { creationTime: '2026-01-01T08:00:01Z' },
      false,
    ],
    [
      'one time on two devices',
      { creationTime: '2026-01-01T08:00:00Z' },
      { deviceSN: 'SN2', creationTime: '2026-01-01T08:00:00Z' },
      false,
    ],
    ['an unreadable time, kept as text', { creationTime: 'yesterday' }, { creationTime: 'yesterday' }, true],
    ['no time: the same text', { creationTime: '' }, {}, true],
    ['no time: two texts', {}, { alarmInfo: 'Over pressure' }, false],
    ['an empty id counts as none', { id: '', creationTime: 'x' }, { id: ' ', creationTime: 'x' }, true],
    [
      'one device, one instant, each alarm with its own text id',
      { id: 'a-1', creationTime: '2026-01-01T08:00:00Z', alarmInfo: 'Dry run' },
      { id: 'a-2', creationTime: '2026-01-01T08:00:00Z', alarmInfo: 'Over pressure' },
      false,
    ],
    [
      'blank ids at two times',
      { id: '', creationTime: '2026-01-01T08:00:00Z' },
      { id: '', creationTime: '2026-01-01T08:00:01Z' },
      false,
    ],
    ['blank ids, no time, two texts', { id: ' ' }, { id: ' ', alarmInfo: 'Over pressure' }, false],
    [
      'a blank id, then none, at one instant',
      { id: '  ', creationTime: '2026-01-01T08:00:00Z' },
      { creationTime: '2026-01-01T08:00:00Z' },
      true,
    ],
  ])('%s: same = %s', (_case, a, b, same) => {
    // Compares two identities with each other instead of with a fixed string, leaving the format
    // free to change.
    expect(alarmIdentity(alarm(a)) === alarmIdentity(alarm(b))).toBe(same);
  });
});

describe('alarmsToRaise', () => {
  const A = alarm({ id: 1 });
  const B = alarm({ id: 2, deviceSN: 'SN2' });
  const C = alarm({ id: 3 });
  const T = '2026-01-01T08:00:00Z';
  const ids = (alarms: AlarmRecord[]) => alarms.map((a) => (a as { id?: unknown }).id);

  // The columns are the alarms seen before, the new answer, and the ids expected to be raised, in
  // the order of the answer. For A, C, A with nothing seen, the second A is dropped and 1, 3
  // remain.
  it.each<[string, AlarmRecord[], AlarmRecord[], unknown[]]>([
    ['nothing seen: the whole answer, in its order', [], [B, A], [2, 1]],
    ['only the alarms not seen before', [A, B], [C, A, B], [3]],
    ['nothing new', [A, B], [B], []],
    ['an empty answer', [A], [], []],
    ['an alarm listed twice in one answer, once', [], [A, C, A], [1, 3]],
    [
      'two alarms of one device at one instant with their own ids, both',
      [],
      [alarm({ id: 'a-1', creationTime: T }), alarm({ id: 'a-2', creationTime: T })],
      ['a-1', 'a-2'],
    ],
    [
      'an alarm seen with a blank id, not again without one',
      [alarm({ id: '', creationTime: T })],
      [alarm({ creationTime: T }), alarm({ id: ' ', creationTime: T })],
      [],
    ],
  ])('%s', (_case, before, answer, raised) => {
    // The seen set is built by the function itself from an earlier answer, so both calls derive
    // identities in the same way.
    const seen = alarmsToRaise(new Set(), before).seen;
    const result = alarmsToRaise(seen, answer);
    expect(ids(result.raise)).toEqual(raised);
    // The new set is the union of old and current identities; alarms missing from the answer stay
    // in it.
    expect(result.seen).toEqual(new Set([...seen, ...answer.map(alarmIdentity)]));
  });

  // Five answers in a row, each starting from the set the previous one returned. A and B vanish in
  // the third and return in the fourth without being raised; in the fifth C alone is new.
  it('remembers an alarm that left the answers: it is not raised when it comes back', () => {
    let seen: ReadonlySet<string> = new Set();
    const raised: unknown[][] = [];
    for (const answer of [[A], [A, B], [], [A, B], [C, B]]) {
      const result = alarmsToRaise(seen, answer);
      seen = result.seen;
      raised.push(ids(result.raise));
    }
    expect(raised).toEqual([[1], [2], [], [], [3]]);
  });

  it('leaves the given set as it was', () => {
    const seen = new Set([alarmIdentity(A)]);
    // Both alarms are new, so adding them to the given set in place would bring its size to 3.
    alarmsToRaise(seen, [B, C]);
    expect(seen.size).toBe(1);
  });
});
