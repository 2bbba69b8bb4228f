/*
 * Checks the comparison of plain data and the list merge built on it. `sameData` is judged by its
 * answer alone, `keepSame` also by identity, since handing back the earlier objects is its whole
 * use.
 */
import { describe, expect, it } from 'vitest';
import { keepSame, sameData } from './same-data';

describe('sameData', () => {
  const block = { index: 0, on: true, pump: { key: '', value: '12', unit: 'Hz', text: '12' }, last: null };
  // The pair with `a` and `c` set to undefined has two keys on each side, so the key count cannot
  // tell them apart; only the own-key check does, as reading a missing member would give undefined
  // as well.
  it.each([
    ['the same text', 'a', 'a', true],
    ['another text', 'a', 'b', false],
    ['a number and its text', 1, '1', false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and undefined', null, undefined, false],
    ['a rebuilt block', block, { ...block, pump: { ...block.pump } }, true],
    ['a block whose value moved', block, { ...block, pump: { ...block.pump, value: '13' } }, false],
    ['a block with one member more', block, { ...block, extra: undefined }, false],
    ['a member missing against one set to undefined', { a: undefined, b: 1 }, { b: 1, c: undefined }, false],
    ['lists of the same entries', [block, null], [{ ...block }, null], true],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a list and an object with the same keys', ['x'], { 0: 'x' }, false],
  ])('%s', (_, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // Asked both ways round, because the function walks only the keys of its first argument.
    expect(sameData(b, a)).toBe(same);
  });
});

describe('keepSame', () => {
  const a = { id: 'a', text: 'one' };
  const b = { id: 'b', text: 'two' };
  const c = { id: 'c', text: 'three' };
  const key = (item: { id: string }) => item.id;
  // A new object with equal members, so an item found in `before` by identity can only have been
  // put there by `keepSame`.
  const copy = <T extends object>(item: T): T => ({ ...item });
  // Which of the result's items are the earlier objects (by the earlier index), which are new ('new').
  it.each([
    ['an equal rebuild', [a, b, c], [copy(a), copy(b), copy(c)], [0, 1, 2], true],
    ['one item changed', [a, b, c], [copy(a), { ...b, text: 'changed' }, copy(c)], [0, 'new', 2], false],
    ['one item more at the top', [a, b], [copy(c), copy(a), copy(b)], ['new', 0, 1], false],
    ['one item gone', [a, b, c], [copy(a), copy(c)], [0, 2], false],
    ['the same items in another order', [a, b], [copy(b), copy(a)], [1, 0], false],
    ['a key met twice', [a], [copy(a), { ...a }], [0, 'new'], false],
    ['from nothing', [], [copy(a)], ['new'], false],
    ['to nothing', [a], [], [], false],
  ])('%s', (_, before, after, kept, whole) => {
    const result = keepSame(before, after, key);
    // Turns the result into earlier indexes: with the middle item changed it reads 0, 'new', 2.
    // `includes` and `indexOf` compare objects by identity, so an equal copy counts as new.
    expect(result.map((item) => (before.includes(item) ? before.indexOf(item) : 'new'))).toEqual(kept);
    expect(result === before).toBe(whole);
    expect(result).toEqual(after);
  });
});
