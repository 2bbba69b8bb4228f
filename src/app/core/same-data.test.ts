import { describe, expect, it } from 'vitest';
import { sameData } from './same-data';

describe('sameData', () => {
  const block = { index: 0, on: true, pump: { key: '', value: '12', unit: 'Hz', text: '12' }, last: null };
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
    expect(sameData(b, a)).toBe(same);
  });
});
