/** Where each of `items` starts when they stand one below the other, and (last) where the last one ends. */
export function rowOffsets<T>(items: readonly T[], height: (item: T) => number): Float64Array {
  const offsets = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i++) offsets[i + 1] = offsets[i] + height(items[i]);
  return offsets;
}

/**
 * The rows that reach into `from`..`to` (px from the first row's top): the first of them and the one after
 * the last; with no row there, the empty range at the nearest end.
 */
export function windowOf(offsets: Float64Array, from: number, to: number): { start: number; end: number } {
  const count = offsets.length - 1;
  // The first row that ends below `from`, and the first that starts at or below `to`.
  const start = Math.min(firstAbove(offsets, from, 1) - 1, count);
  const end = Math.max(start, Math.min(firstAbove(offsets, to, 0), count));
  return { start: Math.max(0, start), end };
}

/** The first index from `lowest` on whose offset lies beyond `value` (offsets.length when none). */
function firstAbove(offsets: Float64Array, value: number, lowest: number): number {
  let low = lowest;
  let high = offsets.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid] > value) high = mid;
    else low = mid + 1;
  }
  return low;
}
