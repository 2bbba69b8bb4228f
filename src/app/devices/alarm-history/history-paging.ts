/** The records asked for per page of the full history (the service takes up to 50). */
export const HISTORY_PAGE_SIZE = 50;

/** Where the paging of a history stands after the last answer. */
export interface PagingState {
  /** The last page loaded, counted from 1; 0 while page 1 has not come. */
  readonly loaded: number;
  readonly pageSize: number;
  /** The total of the last answer; undefined when it gave none. */
  readonly totalCount: number | undefined;
  /** The records the last page brought. */
  readonly lastPageCount: number;
  /** A page (or page 1 again) is on its way. */
  readonly busy: boolean;
  /** The page after the last one loaded failed and waits for its retry. */
  readonly failed: boolean;
}

/** What the endless scroll does next: ask for a page, or nothing, and why. */
export type NextPage =
  | { readonly kind: 'page'; readonly pageIndex: number }
  | { readonly kind: 'none'; readonly why: 'first' | 'busy' | 'failed' | 'end' };

/**
 * The next-page rule: nothing before page 1 has come (the first load asks for it), while a load is on its way
 * (one at a time, so a page is never asked for twice), or while a failed page waits for its retry (asked for by
 * the retry, never by the scroll); the end once the pages loaded hold the total, or once a page came short or
 * empty (a total the records do not reach ends nothing); else the page after the last one loaded.
 */
export function nextPage(state: PagingState): NextPage {
  if (state.loaded < 1) return { kind: 'none', why: 'first' };
  if (state.busy) return { kind: 'none', why: 'busy' };
  if (state.failed) return { kind: 'none', why: 'failed' };
  const total = state.totalCount;
  const short = state.lastPageCount < state.pageSize;
  const held = total !== undefined && Number.isFinite(total) && total - state.loaded * state.pageSize <= 0;
  if (short || held) return { kind: 'none', why: 'end' };
  return { kind: 'page', pageIndex: state.loaded + 1 };
}

/** Whether the whole history is shown: page 1 came and the rule sees no page after it. */
export function reachedEnd(state: PagingState): boolean {
  const next = nextPage(state);
  return next.kind === 'none' && next.why === 'end';
}
