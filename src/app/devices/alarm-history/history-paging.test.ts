/*
 * Tests the paging rule as a pure function: each row overrides a few fields of one base state and
 * gives the decision expected. The base stands after page 1 of 1,204 records, so an empty override
 * means that more is to come. reachedEnd runs on the same base, because it only interprets what
 * nextPage answers.
 */
import { describe, expect, it } from 'vitest';
import { type NextPage, type PagingState, nextPage, reachedEnd } from './history-paging';

/**
 * 1,154 records remain and the last page was full, so neither condition for the end holds until a
 * row changes something.
 */
const at = (over: Partial<PagingState>): PagingState => ({
  loaded: 1,
  pageSize: 50,
  totalCount: 1204,
  lastPageCount: 50,
  busy: false,
  failed: false,
  ...over,
});

describe('nextPage', () => {
  // Two pages of 50 hold a total of 100 but not 101. With nothing loaded, 0 records would also
  // pass for a short page, so the check for 'first' has to stay ahead of the one for the end.
  it.each<[string, Partial<PagingState>, NextPage]>([
    ['after page 1 of 1,204: page 2', {}, { kind: 'page', pageIndex: 2 }],
    ['after page 24 of 1,204 (1,200 loaded): page 25', { loaded: 24 }, { kind: 'page', pageIndex: 25 }],
    ['page 25 brought the last 4: the end', { loaded: 25, lastPageCount: 4 }, { kind: 'none', why: 'end' }],
    [
      'exactly two full pages of 100: the end, no empty page 3',
      { loaded: 2, totalCount: 100 },
      { kind: 'none', why: 'end' },
    ],
    ['one more than a page: page 2', { totalCount: 51 }, { kind: 'page', pageIndex: 2 }],
    ['an empty history', { totalCount: 0, lastPageCount: 0 }, { kind: 'none', why: 'end' }],
    ['a total grown meanwhile (new alarms) asks on', { loaded: 2, totalCount: 101 }, { kind: 'page', pageIndex: 3 }],
    [
      'a total the pages do not reach: a short page ends it',
      { loaded: 3, lastPageCount: 10 },
      { kind: 'none', why: 'end' },
    ],
    ['an empty page ends it, whatever the total says', { loaded: 3, lastPageCount: 0 }, { kind: 'none', why: 'end' }],
    ['no total in the answers: full pages go on', { totalCount: undefined }, { kind: 'page', pageIndex: 2 }],
    ['no total and a short page: the end', { totalCount: undefined, lastPageCount: 7 }, { kind: 'none', why: 'end' }],
    ['page 1 not come yet', { loaded: 0, totalCount: undefined, lastPageCount: 0 }, { kind: 'none', why: 'first' }],
    ['a page on its way: no second request', { busy: true }, { kind: 'none', why: 'busy' }],
    ['a failed page: only its retry asks again', { failed: true }, { kind: 'none', why: 'failed' }],
    [
      'a smaller page size',
      { pageSize: 10, totalCount: 23, loaded: 2, lastPageCount: 10 },
      { kind: 'page', pageIndex: 3 },
    ],
  ])('%s', (_, over, next) => {
    expect(nextPage(at(over))).toEqual(next);
  });
});

describe('reachedEnd', () => {
  // Only the reason 'end' counts. With 24 pages loaded and the next one failed, nextPage names no
  // page either, but 4 records are still to come.
  it.each<[string, Partial<PagingState>, boolean]>([
    ['more to come', {}, false],
    ['the last page in', { loaded: 25, lastPageCount: 4 }, true],
    ['the last page failed: not the end', { loaded: 24, failed: true }, false],
    ['page 1 on its way', { loaded: 0, busy: true }, false],
  ])('%s', (_, over, end) => {
    expect(reachedEnd(at(over))).toBe(end);
  });
});
