/*
 * Pins how toQueryParams turns an object into query parameters: which members are dropped, how
 * values are written as text, and in what order they come out.
 */
import { describe, expect, it } from 'vitest';
import { toQueryParams } from './query-params';

describe('toQueryParams', () => {
  it('keeps member order, zero and false, and drops absent, null and empty texts', () => {
    const params = toQueryParams({
      pageIndex: 1,
      pageSize: 10,
      name: '',
      missing: undefined,
      nothing: null,
      alarmStatus: false,
      totalCount: 0,
    });
    // Compared as entries because toEqual on objects ignores key order, which this test is meant
    // to hold fixed.
    expect(Object.entries(params)).toEqual([
      ['pageIndex', '1'],
      ['pageSize', '10'],
      ['alarmStatus', 'false'],
      ['totalCount', '0'],
    ]);
  });

  // Lists keep an array of texts under one name, and an empty one leaves no member. Months in
  // Date.UTC count from 0, so month 0 gives 01 in the text.
  it.each([
    ['an empty list is left out', { ids: [] }, {}],
    ['a list repeats its name', { ids: [3, 4] }, { ids: ['3', '4'] }],
    [
      'a date is ISO 8601 UTC with milliseconds',
      { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) },
      { at: '2026-01-02T03:04:05.000Z' },
    ],
    ['a number is its shortest decimal form', { value: 1.5, big: 1e6 }, { value: '1.5', big: '1000000' }],
    ['a text stays as it is', { deviceSN: ' A B ' }, { deviceSN: ' A B ' }],
    ['true is the text true', { flag: true }, { flag: 'true' }],
  ])('%s', (_name, input, expected) => {
    expect(toQueryParams(input)).toEqual(expected);
  });

  it('gives an empty map for no object', () => {
    expect(toQueryParams(undefined)).toEqual({});
    expect(toQueryParams(null)).toEqual({});
  });

  it('writes dates as 24 characters', () => {
    expect(toQueryParams({ at: new Date(0) })['at']).toHaveLength(24);
  });
});
