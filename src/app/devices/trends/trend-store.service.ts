import { Injectable, Signal, WritableSignal, signal } from '@angular/core';
import { type TrendSeries, appendPoint } from './trend';

/**
 * The trends of this sign-in, in memory only: per device (serial number) and
 * tag, the values of its last successful refreshes (at most `TREND_CAPACITY`).
 * Each series is a signal of its own, so a refresh touches the views of the
 * readings it moved and no other. The sign-out reset clears them all.
 */
@Injectable({ providedIn: 'root' })
export class TrendStore {
  private readonly devices = new Map<string, Map<string, WritableSignal<TrendSeries>>>();

  /** The series of one reading of one device; empty until a refresh gave it a number. */
  series(deviceSN: string, tag: string): Signal<TrendSeries> {
    return this.entry(deviceSN, tag).asReadonly();
  }

  /** Adds one successful refresh of a device: for each tag the number it showed, or null. */
  record(deviceSN: string, values: ReadonlyMap<string, number | null>): void {
    for (const [tag, value] of values) {
      const known = this.devices.get(deviceSN)?.get(tag);
      if (!known && value === null) continue;
      (known ?? this.entry(deviceSN, tag)).update((series) => appendPoint(series, value));
    }
  }

  /** Forgets every series; views still holding one see it empty. */
  clear(): void {
    for (const tags of this.devices.values()) for (const series of tags.values()) series.set([]);
    this.devices.clear();
  }

  private entry(deviceSN: string, tag: string): WritableSignal<TrendSeries> {
    let tags = this.devices.get(deviceSN);
    if (!tags) this.devices.set(deviceSN, (tags = new Map()));
    let series = tags.get(tag);
    if (!series) tags.set(tag, (series = signal<TrendSeries>([])));
    return series;
  }
}
