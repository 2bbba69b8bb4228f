import { isRecord } from '../core/is-record';

/** One page of a paged query as a screen takes it. */
export interface Page<T> {
  readonly data: T[];
  readonly totalCount: number | undefined;
}

/**
 * Reads the answer of a paged query: no answer, or one without `data`, is an
 * empty page. Throws when the answer has the wrong shape (not an object,
 * `data` not a list, an item that `isItem` refuses); that counts as a failure.
 */
export function readPage<T>(answer: unknown, what: string, isItem: (value: unknown) => boolean = isRecord): Page<T> {
  if (answer === null || answer === undefined) return { data: [], totalCount: undefined };
  if (!isRecord(answer)) throw new TypeError(`${what}: the answer is not an object`);
  const data = answer['data'] ?? [];
  if (!Array.isArray(data) || !data.every(isItem)) throw new TypeError(`${what}: data is not a list of records`);
  const total = answer['totalCount'];
  return { data: data as T[], totalCount: typeof total === 'number' && Number.isFinite(total) ? total : undefined };
}

/**
 * Whether the paged device list has a page after `pageIndex`: not while no
 * total is known (before the first answer, or after a failed first load), not
 * for an empty list, and not once `totalCount - pageIndex * pageSize <= 0`.
 */
export function hasNextPage(totalCount: number | undefined, pageIndex: number, pageSize: number): boolean {
  if (totalCount === undefined || !Number.isFinite(totalCount) || totalCount === 0) return false;
  return totalCount - pageIndex * pageSize > 0;
}
