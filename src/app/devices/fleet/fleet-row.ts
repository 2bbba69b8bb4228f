// What one row of the fleet overview says about its device. Pure: no Angular, no state.
import { type StaleReason, updatedAgo } from '../freshness/freshness';
import { lastKnownText } from '../last-known/last-known-text';
import type { RealTimeDatum, TagConfig } from '../models';
import {
  FIRST_PUMP_POSITION,
  SECOND_PUMP_POSITION,
  pumpRuns,
  realTimeAnswerData,
  sensorBlockCount,
  signalLevel,
} from '../readings';

/** How often the live state of a row is asked for, at most. */
export const FLEET_PERIOD_MS = 30_000;

/** Values older than this (two periods without a good answer) count as stale. */
export const FLEET_STALE_MS = 2 * FLEET_PERIOD_MS;

/** The live state of a device as its row shows it. */
export interface RowSummary {
  /** How many pumps the device has (its sensor blocks). */
  readonly pumps: 1 | 2;
  /** How many of them run. */
  readonly running: number;
  /** The signal level, 0 to 4. */
  readonly signal: 0 | 1 | 2 | 3 | 4;
}

/** What is known of a row's device: the last good summary and its time, and whether the last ask failed. */
export interface RowLive {
  readonly summary?: RowSummary;
  /** When the last good answer arrived (ms). */
  readonly goodAt?: number;
  /**
   * When the values of `summary` were last known (ms), while they are the phone's kept ones: no good answer
   * came in this showing of the overview. The first good answer drops it.
   */
  readonly keptAt?: number;
  /** The last ask failed or its answer could not be read. */
  readonly failed: boolean;
}

/** What the age line of a row says: a catalogue key and its parameters. */
export interface AgeText {
  readonly key: string;
  readonly params?: Record<string, unknown>;
}

/**
 * The row summary of a device of type `deviceType` from its tag configuration and a live-value answer, read
 * as the real-time screen reads them: the signal datum and the pump states at their configuration places.
 * Throws when the answer has no data list.
 */
export function rowSummary(deviceType: unknown, config: readonly TagConfig[], answer: unknown): RowSummary {
  const data = realTimeAnswerData(answer);
  const pumps = sensorBlockCount(deviceType);
  const list = [...config];
  let running = pumpRuns(list, FIRST_PUMP_POSITION, data) ? 1 : 0;
  if (pumps === 2 && pumpRuns(list, SECOND_PUMP_POSITION, data)) running++;
  return { pumps, running, signal: signalLevel(data) };
}

/** A row's state after a good answer at `now`. */
export function answered(summary: RowSummary, now: number): RowLive {
  return { summary, goodAt: now, failed: false };
}

/** A row's state after a failed ask: what was known stays, marked as not reached. */
export function failed(before: RowLive | undefined): RowLive {
  return { ...before, failed: true };
}

/** Whether a row's values cannot be trusted at `now`: none yet, the last ask failed, or too old. */
export function isStale(live: RowLive | undefined, now: number): boolean {
  return !live || live.failed || live.goodAt === undefined || now - live.goodAt > FLEET_STALE_MS;
}

/**
 * The row summary of a kept reading set, read as a live answer is; null when it cannot be read (a kept
 * configuration that names no pump place counts none, as a live answer's would).
 */
export function keptSummary(
  deviceType: unknown,
  config: readonly TagConfig[],
  data: readonly RealTimeDatum[],
): RowSummary | null {
  try {
    return rowSummary(deviceType, config, { data });
  } catch {
    return null;
  }
}

/**
 * A row's state once the kept values of its device, last known at `at`, have been read: they stand in for
 * values while no good answer came, beside a failure that stays marked; a good answer is never replaced.
 */
export function withKept(live: RowLive | undefined, summary: RowSummary, at: number): RowLive {
  if (live?.goodAt !== undefined) return live;
  return { summary, keptAt: at, failed: live?.failed ?? false };
}

/** Whether a row shows kept values rather than an answer of this showing. */
export function showsKept(live: RowLive | undefined): boolean {
  return live?.keptAt !== undefined && live.goodAt === undefined;
}

/** The age line of a row at `now`: how old its answer is, when its kept values were known, or nothing yet. */
export function rowAge(live: RowLive | undefined, now: number): AgeText {
  const ago = updatedAgo(now, live?.goodAt ?? null);
  if (ago) {
    return 'seconds' in ago
      ? { key: 'Freshness.UpdatedSecondsAgo', params: ago }
      : { key: 'Freshness.UpdatedAt', params: ago };
  }
  if (live?.keptAt !== undefined) return lastKnownText(now, live.keptAt);
  return { key: 'Fleet.NothingYet' };
}

/**
 * Why the overview says that what it shows is out of date, or null when it does not: there is no network,
 * or rows in sight have been asked and none of them has a fresh answer (the service not answering). Nothing
 * is said while no row is in sight, or while the rows in sight are still awaiting their first answer.
 */
export function fleetStaleReason(
  inSight: readonly (RowLive | undefined)[],
  online: boolean,
  now: number,
): StaleReason | null {
  if (inSight.length === 0) return null;
  if (!online) return 'offline';
  if (inSight.some((live) => !isStale(live, now))) return null;
  return inSight.some((live) => live?.failed) ? 'service' : null;
}
