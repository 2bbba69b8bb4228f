/*
 * Checks that a primary subtag zh in either case gives Chinese, while zha, other languages, an
 * empty text or undefined give English.
 */
import { describe, expect, it } from 'vitest';
import { firstRunLanguage } from './first-run-language';

describe('firstRunLanguage', () => {
  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['zh-Hant-HK', 'zh'],
    ['ZH_cn', 'zh'],
    ['en-US', 'en'],
    ['ja', 'en'],
    ['ja-JP', 'en'],
    ['zha', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j → %s', (device, expected) => {
    expect(firstRunLanguage(device)).toBe(expected);
  });
});
