import { Injectable, inject } from '@angular/core';
import { RecordStore } from '../../platform/record-store';
import { DeviceInfoService } from '../device-info.service';
import type { DeviceRecord, RealTimeDatum, TagConfig } from '../models';
import { KEPT_DEVICES, keepDue, latestDevice, readIndex, touch } from './last-known-index';
import { type LastKnownRecord, lastKnownRecord, recordKey, recordToShow } from './last-known-record';

/** The key of the list of kept devices. */
const INDEX_KEY = 'index';

/**
 * The last good reading set of each device the user has seen recently, kept
 * on the phone so that the real-time screen has something to show without
 * the service: written on good answers only, at most once per device in
 * 30 s, for the signed-in user; forgotten by the sign-out reset. Its work
 * runs one step at a time, so that the index and the records agree.
 */
@Injectable({ providedIn: 'root' })
export class LastKnownStore {
  private readonly records = inject(RecordStore);
  private readonly deviceInfo = inject(DeviceInfoService);
  /** When each record was last written in this run, by key. */
  private readonly written = new Map<string, number>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Moves on at each reset: work queued before it is dropped. */
  private generation = 0;

  /** Keeps a good refresh of `device` for the signed-in user, when its record is due. */
  keep(device: DeviceRecord, config: TagConfig[], data: RealTimeDatum[], now = Date.now()): void {
    const userId = this.deviceInfo.userId;
    if (!userId) return;
    const sn = device.deviceSN;
    const key = recordKey(userId, sn);
    if (!keepDue(this.written.get(key), now)) return;
    this.noteWritten(key, now);
    const record = lastKnownRecord(userId, now, device, config, data);
    void this.step(async () => {
      // Signed out (or in as another user) meanwhile: the answer belongs to nobody now.
      if (this.deviceInfo.userId !== userId) return;
      const { index, evicted } = touch(readIndex(await this.records.get(INDEX_KEY)), { userId, sn, seen: now });
      await this.records.put(key, record);
      await this.records.put(INDEX_KEY, index);
      for (const gone of evicted) {
        const goneKey = recordKey(gone.userId, gone.sn);
        this.written.delete(goneKey);
        await this.records.remove(goneKey);
      }
    }, 'not kept');
  }

  /**
   * The kept record of `sn` for the signed-in user; without `sn`, the one of
   * the device seen last. Null when none can be shown.
   */
  find(sn?: string | null): Promise<LastKnownRecord | null> {
    return this.step(async () => {
      const userId = this.deviceInfo.userId;
      const wanted = sn ?? latestDevice(readIndex(await this.records.get(INDEX_KEY)), userId);
      if (!userId || !wanted) return null;
      return recordToShow(await this.records.get(recordKey(userId, wanted)), userId, wanted);
    }, 'not read').then((record) => record ?? null);
  }

  /**
   * Every kept record of the signed-in user, by serial number: the index's
   * entries of that user (at most `KEPT_DEVICES`) read one after the other.
   * Empty when none is kept or the store cannot be read.
   */
  findAll(): Promise<ReadonlyMap<string, LastKnownRecord>> {
    return this.step(async () => {
      const userId = this.deviceInfo.userId;
      const found = new Map<string, LastKnownRecord>();
      if (!userId) return found;
      for (const entry of readIndex(await this.records.get(INDEX_KEY))) {
        if (entry.userId !== userId || found.has(entry.sn)) continue;
        const record = recordToShow(await this.records.get(recordKey(userId, entry.sn)), userId, entry.sn);
        if (record) found.set(entry.sn, record);
      }
      return found;
    }, 'not read').then((found) => found ?? new Map<string, LastKnownRecord>());
  }

  /** Forgets every kept record; part of the sign-out reset. Never rejects. */
  clear(): Promise<void> {
    this.generation++;
    this.written.clear();
    return this.step(() => this.records.clear(), 'not removed', true).then(() => undefined);
  }

  private noteWritten(key: string, now: number): void {
    this.written.delete(key);
    this.written.set(key, now);
    // The oldest marks go first: never more than the records kept.
    for (const old of this.written.keys()) {
      if (this.written.size <= KEPT_DEVICES) break;
      this.written.delete(old);
    }
  }

  /** Runs `work` after the steps before it; a failure is logged by its name only and gives undefined. */
  private step<T>(work: () => Promise<T>, failed: string, always = false): Promise<T | undefined> {
    const generation = this.generation;
    const run = this.queue.then(async () => {
      if (!always && generation !== this.generation) return undefined;
      try {
        return await work();
      } catch (e) {
        console.warn(`last known state ${failed}: ${failureName(e)}`);
        return undefined;
      }
    });
    this.queue = run;
    return run;
  }
}

/** The name of a failure (an Error's or a DOMException's), never its message, which may quote a record. */
function failureName(e: unknown): string {
  const name: unknown = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name !== '' ? name : 'unknown failure';
}
