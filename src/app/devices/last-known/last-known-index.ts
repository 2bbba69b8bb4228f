// Which devices the phone keeps a last known state of, and when a good answer is written. Pure.
import { isRecord } from '../../core/is-record';

/** How many devices keep a last known state: those seen most recently. */
export const KEPT_DEVICES = 50;
/** A device's record is written at most once in this time. */
export const KEEP_EVERY_MS = 30_000;

/** One kept device: its record's key and when a good answer of it was last seen. */
export interface IndexEntry {
  readonly userId: string;
  readonly sn: string;
  readonly seen: number;
}

/** The kept index, most recently seen first; entries of the wrong shape are left out. */
export function readIndex(value: unknown): IndexEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is IndexEntry =>
      isRecord(e) && typeof e['userId'] === 'string' && typeof e['sn'] === 'string' && typeof e['seen'] === 'number',
  );
}

/**
 * The index after a good answer of `entry` was kept: it goes first, once;
 * beyond `limit` the least recently seen go, and are handed back so that
 * their records are removed.
 */
export function touch(
  index: readonly IndexEntry[],
  entry: IndexEntry,
  limit = KEPT_DEVICES,
): { index: IndexEntry[]; evicted: IndexEntry[] } {
  const rest = index.filter((e) => e.userId !== entry.userId || e.sn !== entry.sn);
  const all = [entry, ...rest];
  return { index: all.slice(0, limit), evicted: all.slice(limit) };
}

/** The device of `userId` whose good answer was seen last, for a start without the device list. */
export function latestDevice(index: readonly IndexEntry[], userId: string | null): string | null {
  if (!userId) return null;
  let latest: IndexEntry | null = null;
  for (const e of index) if (e.userId === userId && (!latest || e.seen > latest.seen)) latest = e;
  return latest?.sn ?? null;
}

/** Whether a good answer at `now` is written: the first of a device, then once `KEEP_EVERY_MS` have passed. */
export function keepDue(lastWritten: number | undefined, now: number): boolean {
  return lastWritten === undefined || now - lastWritten >= KEEP_EVERY_MS || now < lastWritten;
}
