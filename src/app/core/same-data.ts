/**
 * Whether two values of plain data (texts, numbers, truth values, null,
 * lists and objects of them) are the same member for member. For the
 * `equal` of a signal whose value is rebuilt on every refresh: an equal
 * rebuild then leaves the views that show it alone.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return aKeys.every((key) => Object.hasOwn(y, key) && sameData(x[key], y[key]));
}

/**
 * `after` with each item that has the same data as the item of `before` with
 * the same key replaced by that earlier item; `before` itself when every item
 * is kept in the same order. A list rebuilt from every answer then keeps the
 * views of the items that did not change, and an answer that changed nothing
 * changes nothing. Items with a key met twice are kept only at its first.
 */
export function keepSame<T>(before: readonly T[], after: readonly T[], key: (item: T) => string): readonly T[] {
  const earlier = new Map<string, T>();
  for (const item of before) if (!earlier.has(key(item))) earlier.set(key(item), item);
  const seen = new Set<string>();
  const kept = after.map((item) => {
    const k = key(item);
    const old = seen.has(k) ? undefined : earlier.get(k);
    seen.add(k);
    return old !== undefined && sameData(old, item) ? old : item;
  });
  return kept.length === before.length && kept.every((item, i) => item === before[i]) ? before : kept;
}
