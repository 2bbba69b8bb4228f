import type { DeviceRecord } from '../models';

/**
 * How many pages past the first the list loads to find a device just bound. The service decides where a
 * new device lands; past this many pages (of 10) the list stops loading and shows what it has.
 */
export const BOUND_SEARCH_PAGES = 10;

/** How long a device just bound stays marked in the list. */
export const BOUND_MARK_MS = 2000;

/** What the list does next when it looks for a device just bound among the devices loaded. */
export type BoundSearch = { kind: 'found'; index: number } | { kind: 'loadMore' } | { kind: 'giveUp' };

/**
 * Where the device `deviceSN` is in `loaded`, or whether to load a further page: only while the service
 * has more and fewer than BOUND_SEARCH_PAGES further pages have been loaded for it.
 */
export function boundSearch(
  loaded: readonly DeviceRecord[],
  deviceSN: string,
  morePages: boolean,
  pagesLoaded: number,
): BoundSearch {
  const index = loaded.findIndex((d) => d.deviceSN === deviceSN);
  if (index >= 0) return { kind: 'found', index };
  return morePages && pagesLoaded < BOUND_SEARCH_PAGES ? { kind: 'loadMore' } : { kind: 'giveUp' };
}
