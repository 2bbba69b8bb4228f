import type { PickerEntry } from './picker.models';

/** Lists up to this long show every entry and no filter field. */
export const LONG_LIST = 100;

export interface PickerWindow {
  /** The entries on the wheel, in list order. */
  readonly shown: readonly PickerEntry[];
  /** How many entries match the filter (all of them without one). */
  readonly matching: number;
}

/**
 * The part of a long list that the wheel holds: the entries whose label or
 * value contains the filter text (case and surrounding blanks ignored), at
 * most `max` of them. Without a filter the window is placed so that it holds
 * `anchor` (the preselected value), else it starts at the first match.
 */
export function pickerWindow(
  entries: readonly PickerEntry[],
  filter: string,
  anchor: string | null | undefined,
  max = LONG_LIST,
): PickerWindow {
  const needle = filter.trim().toLocaleLowerCase();
  const matches = needle
    ? entries.filter(
        (e) => e.label.toLocaleLowerCase().includes(needle) || e.value.toLocaleLowerCase().includes(needle),
      )
    : entries;
  if (matches.length <= max) return { shown: matches, matching: matches.length };
  const at = needle ? -1 : matches.findIndex((e) => e.value === anchor);
  const start = at < 0 ? 0 : Math.min(Math.max(0, at - Math.floor(max / 2)), matches.length - max);
  return { shown: matches.slice(start, start + max), matching: matches.length };
}
