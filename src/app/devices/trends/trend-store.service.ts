import { Injectable, Signal, WritableSignal, signal } from '@angular/core';
import { TREND_CAPACITY, type TrendSeries, appendPoint } from './trend';

/**
 * The trends of this sign-in, in memory only: per device (serial number) and
 * tag, the values of its last successful refreshes (at most `TREND_CAPACITY`).
 * Each series is a signal of its own, so a refresh touches the views of the
 * readings it moved and no other. The sign-out reset clears them all.
 */
@Injectable({ providedIn: 'root' })
export class TrendStore {
  private readonly devices = new Map<string, Map<string, WritableSignal<TrendSeries>>>();
  /** Per device, when each of the refreshes that its series hold was recorded (ms), oldest first. */
  private readonly times = new Map<string, WritableSignal<readonly number[]>>();

  /** The series of one reading of one device; empty until a refresh gave it a number. */
  series(deviceSN: string, tag: string): Signal<TrendSeries> {
    return this.entry(deviceSN, tag).asReadonly();
  }

  /**
   * How long the device's lines cover (ms): from the oldest refresh they hold
   * to the newest, by the times they were recorded, so that a pause between
   * refreshes counts as the time it took. 0 before a second refresh. Read in
   * a reactive context, it follows the refreshes.
   */
  covered(deviceSN: string): number {
    const held = this.timesOf(deviceSN)();
    return held.length > 1 ? held[held.length - 1] - held[0] : 0;
  }

  /** Adds one successful refresh of a device at `at` (ms): for each tag the number it showed, or null. */
  record(deviceSN: string, values: ReadonlyMap<string, number | null>, at = Date.now()): void {
    let added = false;
    for (const [tag, value] of values) {
      const known = this.devices.get(deviceSN)?.get(tag);
      if (!known && value === null) continue;
      (known ?? this.entry(deviceSN, tag)).update((series) => appendPoint(series, value));
      added = true;
    }
    // As many times as the longest series holds values: a refresh adds one point to each series it names.
    if (added)
      this.timesOf(deviceSN).update((held) => [...held.slice(Math.max(0, held.length - TREND_CAPACITY + 1)), at]);
  }

  /** Forgets every series; views still holding one see it empty. */
  clear(): void {
    for (const tags of this.devices.values()) for (const series of tags.values()) series.set([]);
    this.devices.clear();
    for (const held of this.times.values()) held.set([]);
    this.times.clear();
  }

  private timesOf(deviceSN: string): WritableSignal<readonly number[]> {
    let held = this.times.get(deviceSN);
    if (!held) this.times.set(deviceSN, (held = signal<readonly number[]>([])));
    return held;
  }

  private entry(deviceSN: string, tag: string): WritableSignal<TrendSeries> {
    let tags = this.devices.get(deviceSN);
    if (!tags) this.devices.set(deviceSN, (tags = new Map()));
    let series = tags.get(tag);
    if (!series) tags.set(tag, (series = signal<TrendSeries>([])));
    return series;
  }
}
