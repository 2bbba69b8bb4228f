/*
 * Checks the order of the decisions in boundSearch: a match wins over the page limit, and just
 * without one do the remaining pages and the page count choose between loading on and giving up.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceRecord } from '../models';
import { BOUND_SEARCH_PAGES, type BoundSearch, boundSearch } from './bound-device';

const list: DeviceRecord[] = [{ deviceSN: 'SN-1' }, { deviceSN: 'SN-2' }, { deviceSN: 'sn-3' }];

describe('boundSearch', () => {
  // With BOUND_SEARCH_PAGES at 10, 9 further pages still allow another load and 10 do not. The
  // last row looks for 'SN-3' where the list has 'sn-3'.
  it.each<[string, string, boolean, number, BoundSearch]>([
    ['found on the first page', 'SN-2', true, 0, { kind: 'found', index: 1 }],
    ['found after the last page, with none left', 'SN-1', false, 3, { kind: 'found', index: 0 }],
    ['found even when the search would have stopped', 'SN-2', true, BOUND_SEARCH_PAGES, { kind: 'found', index: 1 }],
    ['not yet loaded, more to come', 'SN-9', true, 0, { kind: 'loadMore' }],
    ['not yet loaded, one page before the limit', 'SN-9', true, BOUND_SEARCH_PAGES - 1, { kind: 'loadMore' }],
    ['not found within the limit', 'SN-9', true, BOUND_SEARCH_PAGES, { kind: 'giveUp' }],
    ['not in the whole list', 'SN-9', false, 1, { kind: 'giveUp' }],
    // The serial is matched as the service lists it: another case is another device.
    ['another case', 'SN-3', false, 0, { kind: 'giveUp' }],
  ])('%s', (_name, serial, more, pages, expected) => {
    expect(boundSearch(list, serial, more, pages)).toEqual(expected);
  });
});
