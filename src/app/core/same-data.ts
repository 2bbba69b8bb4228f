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
