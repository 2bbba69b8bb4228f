/*
 * Pins the rules of the kept-device index on plain arrays and numbers, with neither storage nor a
 * running clock. The short builder `e` makes entries of user u-1 unless a row names another, so
 * rows can mix users.
 */
import { describe, expect, it } from 'vitest';
import { type IndexEntry, KEEP_EVERY_MS, keepDue, latestDevice, readIndex, touch } from './last-known-index';

const e = (sn: string, seen: number, userId = 'u-1'): IndexEntry => ({ userId, sn, seen });

describe('the index of kept devices', () => {
  it.each<[string, unknown, IndexEntry[]]>([
    ['nothing kept', undefined, []],
    ['not a list', { sn: 'A' }, []],
    ['entries of the wrong shape left out', [e('A', 1), { sn: 'B', seen: 2 }, 'C', e('D', 3)], [e('A', 1), e('D', 3)]],
  ])('reads %s', (_, value, expected) => {
    expect(readIndex(value)).toEqual(expected);
  });

  // Columns after the name: index before, entry seen, limit, index after, entries handed back.
  // With limit 3, D before C, B and A makes four, so A falls out.
  it.each<[string, IndexEntry[], IndexEntry, number, IndexEntry[], IndexEntry[]]>([
    ['a first device', [], e('A', 5), 3, [e('A', 5)], []],
    ['a device seen again goes first, once', [e('B', 4), e('A', 3)], e('A', 5), 3, [e('A', 5), e('B', 4)], []],
    [
      'past the limit the least recently seen go',
      [e('C', 4), e('B', 3), e('A', 2)],
      e('D', 5),
      3,
      [e('D', 5), e('C', 4), e('B', 3)],
      [e('A', 2)],
    ],
    [
      'the same serial of another user is another device',
      [e('A', 4, 'u-2')],
      e('A', 5),
      3,
      [e('A', 5), e('A', 4, 'u-2')],
      [],
    ],
  ])('keeps %s', (_, index, entry, limit, kept, evicted) => {
    expect(touch(index, entry, limit)).toEqual({ index: kept, evicted });
  });

  it('holds 50 devices by default', () => {
    // `seen` falls from 100 for S0 to 51 for S49, because `touch` cuts by position and does not
    // sort: the last entry is the one to go.
    const full = Array.from({ length: 50 }, (_, i) => e(`S${i}`, 100 - i));
    const { index, evicted } = touch(full, e('NEW', 200));
    expect(index).toHaveLength(50);
    expect(evicted).toEqual([e('S49', 51)]);
  });

  it.each<[string, IndexEntry[], string | null, string | null]>([
    ['nothing kept', [], 'u-1', null],
    ['no user', [e('A', 1)], null, null],
    ['the latest of the user, whatever the order', [e('A', 1), e('B', 3), e('C', 9, 'u-2'), e('D', 2)], 'u-1', 'B'],
    ['none of the user', [e('C', 9, 'u-2')], 'u-1', null],
  ])('finds the device seen last: %s', (_, index, userId, expected) => {
    expect(latestDevice(index, userId)).toBe(expected);
  });
});

describe('when a good answer is written', () => {
  // 40,000 minus 50,000 is negative and would not reach the interval, so a time before the last
  // write has to count as due by itself.
  it.each<[string, number | undefined, number, boolean]>([
    ['the first of the device', undefined, 1000, true],
    ['a moment later', 1000, 1000 + KEEP_EVERY_MS - 1, false],
    ['30 s later', 1000, 1000 + KEEP_EVERY_MS, true],
    ['after the clock went back', 50_000, 40_000, true],
  ])('%s', (_, last, now, due) => {
    expect(keepDue(last, now)).toBe(due);
  });
});
