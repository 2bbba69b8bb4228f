/*
 * Checks the paging rule against a table: 21 items after page 2 of 10 leave one more, 20 leave
 * none, and unknown totals end paging.
 */
import { describe, expect, it } from 'vitest';
import { hasNextPage } from './paged';

describe('hasNextPage', () => {
  it.each([
    [11, 1, 10, true],
    [10, 1, 10, false],
    [9, 1, 10, false],
    [20, 2, 10, false],
    [21, 2, 10, true],
    [0, 1, 10, false],
    [undefined, 1, 10, false],
    [Number.NaN, 1, 10, false],
  ])('totalCount %s after page %i of %i: %s', (totalCount, pageIndex, pageSize, next) => {
    expect(hasNextPage(totalCount, pageIndex, pageSize)).toBe(next);
  });
});
