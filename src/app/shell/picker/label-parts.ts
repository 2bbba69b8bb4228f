/** Characters of a long label that always stay in view at its end. */
export const LABEL_TAIL = 12;

/**
 * Splits a wheel label into a head, which the sheet may cut short with an
 * ellipsis, and a tail that always shows, so that the end of a long name
 * (often what tells two sites apart) stays readable. A label not longer than
 * twice the tail is not split. Counted in characters, not UTF-16 units.
 */
export function labelParts(label: string, tail = LABEL_TAIL): { head: string; tail: string } {
  const chars = Array.from(label);
  if (chars.length <= tail * 2) return { head: label, tail: '' };
  return { head: chars.slice(0, -tail).join(''), tail: chars.slice(-tail).join('') };
}
