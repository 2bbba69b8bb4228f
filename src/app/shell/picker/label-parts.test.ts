/*
 * Checks where a label is split. With the default tail of 12, a label of 24 characters is the
 * longest left whole; 25 emoji, which are 50 UTF-16 units, split into 13 and 12.
 */
import { describe, expect, it } from 'vitest';
import { labelParts } from './label-parts';

describe('labelParts', () => {
  it.each([
    ['a short name whole', 'North pump house', { head: 'North pump house', tail: '' }],
    ['a name of twice the tail whole', 'abcdefghijkl' + 'mnopqrstuvwx', { head: 'abcdefghijklmnopqrstuvwx', tail: '' }],
    [
      'a long name with its last twelve characters apart',
      'Riverside booster station, east wing B2',
      { head: 'Riverside booster station, ', tail: 'east wing B2' },
    ],
    [
      'a Chinese name by characters',
      '滨江增压泵站东翼二号楼地下室一号机组水泵控制柜甲乙丙',
      { head: '滨江增压泵站东翼二号楼地下室', tail: '一号机组水泵控制柜甲乙丙' },
    ],
    ['a pair of UTF-16 units as one character', '😀'.repeat(25), { head: '😀'.repeat(13), tail: '😀'.repeat(12) }],
    ['an empty label', '', { head: '', tail: '' }],
  ])('keeps %s', (_, label, parts) => {
    expect(labelParts(label)).toEqual(parts);
    // Head and tail joined must give back the label, so the split neither drops nor doubles a
    // character.
    expect(parts.head + parts.tail).toBe(label);
  });
});
