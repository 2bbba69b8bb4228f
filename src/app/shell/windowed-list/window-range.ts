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

/** The header row drawn stuck to the top of the view, and how far the next header pushes it up (px, <= 0). */
export interface StuckHeader {
  readonly index: number;
  readonly shift: number;
}

/**
 * Which header stands stuck to the top when the view's top is `top` px below the first row's top: the last
 * header row (`headers`: their indexes, ascending) that starts above it; none while the list's top is in sight
 * (its own header shows there) or before the first header. The header after it pushes it up as it comes near.
 */
export function stuckHeader(offsets: Float64Array, headers: readonly number[], top: number): StuckHeader | null {
  if (top <= 0 || !headers.length) return null;
  // The first header that starts at or below `top`; the one before it is stuck.
  let low = 0;
  let high = headers.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[headers[mid]] >= top) high = mid;
    else low = mid + 1;
  }
  if (low === 0) return null;
  const index = headers[low - 1];
  const height = offsets[index + 1] - offsets[index];
  const next = headers[low];
  const shift = next === undefined ? 0 : Math.min(0, offsets[next] - top - height);
  return { index, shift };
}
