// What one row of the fleet overview says about its device. Pure: no Angular, no state.
import type { TagConfig } from '../models';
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
  /** The last ask failed or its answer could not be read. */
  readonly failed: boolean;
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
