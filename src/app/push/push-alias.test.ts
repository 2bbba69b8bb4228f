/*
 * Checks `pushAlias` against a table of user ids: leading, trailing and repeated dashes are each
 * replaced, while spaces and letter case stay.
 */
import { describe, expect, it } from 'vitest';
import { pushAlias } from './push-alias';

describe('pushAlias', () => {
  it.each([
    ['1f2e-77-ab', '1f2e_77_ab'],
    ['1f2e77ab', '1f2e77ab'],
    ['--a--', '__a__'],
    ['a_b-c d', 'a_b_c d'],
    ['3F2504E0-4F89-11D3-9A0C-0305E82C3301', '3F2504E0_4F89_11D3_9A0C_0305E82C3301'],
  ])('%s gives %s', (userId, alias) => {
    expect(pushAlias(userId)).toBe(alias);
  });
});
