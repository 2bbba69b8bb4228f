/**
 * Whether the paged device list has a page after `pageIndex`: not while no
 * total is known (before the first answer, or after a failed first load), not
 * for an empty list, and not once `totalCount - pageIndex * pageSize <= 0`.
 */
export function hasNextPage(totalCount: number | undefined, pageIndex: number, pageSize: number): boolean {
  if (totalCount === undefined || !Number.isFinite(totalCount) || totalCount === 0) return false;
  return totalCount - pageIndex * pageSize > 0;
}
