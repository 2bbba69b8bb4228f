// How much time a device's trend lines cover, as a short text: "Trend lines: last 5 min". Pure.

/** A catalogue key and its values. */
export interface CoverText {
  readonly key: 'TrendCover.Seconds' | 'TrendCover.Minutes' | 'TrendCover.Hours';
  readonly params: { readonly count: string };
}

/**
 * The time from the oldest refresh held to the newest, rounded for reading:
 * whole seconds below 10 s, tens of seconds below a minute, then whole
 * minutes, then whole hours. Null below one second: one refresh covers no time.
 */
export function coverText(ms: number): CoverText | null {
  const seconds = Math.round(ms / 1000);
  if (!(seconds >= 1)) return null;
  const shown = seconds < 10 ? seconds : Math.round(seconds / 10) * 10;
  if (shown < 60) return { key: 'TrendCover.Seconds', params: { count: String(shown) } };
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return { key: 'TrendCover.Minutes', params: { count: String(minutes) } };
  return { key: 'TrendCover.Hours', params: { count: String(Math.round(minutes / 60)) } };
}
