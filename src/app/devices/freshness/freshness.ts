/** Why the values on screen may no longer be true. */
export type StaleReason = 'offline' | 'service';

/**
 * What a live screen knows about its data: `fresh` while good answers keep
 * coming, `stale` once none came for too long, `unknown` before the first
 * answer while there is still time for it.
 */
export type Freshness = { kind: 'fresh' } | { kind: 'stale'; reason: StaleReason } | { kind: 'unknown' };

/** What the refresh outcomes and the network say, as times in ms on one clock. */
export interface FreshnessInput {
  /** Now. */
  readonly now: number;
  /** When the watch began or resumed (the device was shown, the app came back to the front). */
  readonly since: number;
  /** When the last good answer arrived; null before the first. */
  readonly lastGood: number | null;
  /** The refresh period. */
  readonly period: number;
  /** Whether the phone or the browser has a network. */
  readonly online: boolean;
}

/**
 * The next answer is expected one period after the last good one (or after
 * the start); when more than two further periods pass without one, the values
 * are stale. The reason is the missing network when there is none, else the
 * service that does not answer.
 */
export function freshness(input: FreshnessInput): Freshness {
  const { now, lastGood, online } = input;
  if (now > staleAfter(input)) return { kind: 'stale', reason: online ? 'service' : 'offline' };
  return lastGood === null ? { kind: 'unknown' } : { kind: 'fresh' };
}

/** The last moment at which the values still count as fresh (or unknown), unless a good answer comes first. */
export function staleAfter({ since, lastGood, period }: Pick<FreshnessInput, 'since' | 'lastGood' | 'period'>): number {
  // An answer older than a resumed watch counts from the resumption: nothing was asked meanwhile.
  return Math.max(lastGood ?? since, since) + 3 * period;
}

/**
 * The "updated" line: seconds ago within the first minute, else the time of
 * day (hours and minutes, 24-hour clock, the phone's local time). Null before
 * the first good answer.
 */
export function updatedAgo(now: number, lastGood: number | null): { seconds: number } | { time: string } | null {
  if (lastGood === null) return null;
  const seconds = Math.max(0, Math.floor((now - lastGood) / 1000));
  if (seconds < 60) return { seconds };
  const at = new Date(lastGood);
  const two = (n: number) => String(n).padStart(2, '0');
  return { time: `${two(at.getHours())}:${two(at.getMinutes())}` };
}
