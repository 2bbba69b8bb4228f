/*
 * Runs `LastKnownStore` against a `MemoryRecordStore` and a plain object in place of
 * `DeviceInfoService`, whose `userId` the tests change to sign in, out or over. Times are passed
 * to `keep`, so no fake clock is needed. `keep` returns nothing to wait for, but its write shares
 * one queue with `find`, `findAll` and `clear`, so awaiting one of these also waits for the writes
 * queued before it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRecordStore, RecordStore } from '../../platform/record-store';
import { DeviceInfoService } from '../device-info.service';
import type { DeviceRecord, TagConfig } from '../models';
import { KEEP_EVERY_MS } from './last-known-index';
import { LastKnownStore } from './last-known.service';

const CONFIG = [{ tag: 'T0', name: { EN: 'Flow' }, unit: null, alarmDefine: null, valueShow: [] }] as TagConfig[];
const device = (sn: string): DeviceRecord => ({ deviceSN: sn, userDefinedName: `Pump ${sn}`, deviceType: 'PC-1201' });
const data = (value: number) => [{ tag: 'T0', value }];

/**
 * Hands back the storage and the user object too, so that a test can spy on or fill the one and
 * switch the other. The store reads `userId` anew at each use, so a change counts at once, also
 * for steps still queued.
 */
function setUp() {
  const records = new MemoryRecordStore();
  const deviceInfo = { userId: 'u-1' as string | null };
  TestBed.configureTestingModule({
    providers: [
      { provide: RecordStore, useValue: records },
      { provide: DeviceInfoService, useValue: deviceInfo },
    ],
  });
  return { store: TestBed.inject(LastKnownStore), records, deviceInfo };
}

/** The value T0 of the record found, and its time. */
async function found(store: LastKnownStore, sn?: string | null) {
  const record = await store.find(sn);
  // A missing record passes through as null, so tests can tell it from a record without a value.
  return record && { sn: record.device.deviceSN, value: record.data[0]?.value, at: record.at };
}

// The store is a root singleton holding write marks and a queue; without a fresh injector, the
// marks of one test would stop writes in the next.
afterEach(() => TestBed.resetTestingModule());

describe('the last known state kept on the phone', () => {
  it('finds what was kept of a device, and the device seen last without a serial', async () => {
    const { store } = setUp();
    store.keep(device('A'), CONFIG, data(1), 1000);
    store.keep(device('B'), CONFIG, data(2), 2000);
    expect(await found(store, 'A')).toEqual({ sn: 'A', value: 1, at: 1000 });
    expect(await found(store, null)).toEqual({ sn: 'B', value: 2, at: 2000 });
    expect(await found(store, 'C')).toBeNull();
  });

  it('writes a device at most once in 30 s', async () => {
    const { store, records } = setUp();
    const put = vi.spyOn(records, 'put');
    store.keep(device('A'), CONFIG, data(1), 1000);
    store.keep(device('A'), CONFIG, data(2), 1000 + KEEP_EVERY_MS - 1);
    expect(await found(store, 'A')).toEqual({ sn: 'A', value: 1, at: 1000 });
    // Counted after the `find` above has let the queue run, so the puts of the first `keep` are
    // all included and a higher count can only come from the third.
    const writes = put.mock.calls.length;
    store.keep(device('A'), CONFIG, data(3), 1000 + KEEP_EVERY_MS);
    expect(await found(store, 'A')).toEqual({ sn: 'A', value: 3, at: 1000 + KEEP_EVERY_MS });
    expect(put.mock.calls.length).toBeGreaterThan(writes);
  });

  it('never shows one user the records of another', async () => {
    const { store, deviceInfo } = setUp();
    store.keep(device('A'), CONFIG, data(1), 1000);
    // Lets the write finish while u-1 is still signed in. A queued write is dropped once the user
    // differs, and the checks below would then pass with nothing stored.
    await store.find('A');
    deviceInfo.userId = 'u-2';
    expect(await found(store, 'A')).toBeNull();
    expect(await found(store, null)).toBeNull();
  });

  it('keeps the 50 devices seen most recently and removes the records of the others', async () => {
    const { store, records } = setUp();
    // 51 devices, one more than the limit, so S0 with the lowest time is pushed out.
    for (let i = 0; i <= 50; i++) store.keep(device(`S${i}`), CONFIG, data(i), 1000 + i);
    expect(await found(store, 'S0')).toBeNull();
    await expect(records.get('device/u-1/S0')).resolves.toBeUndefined();
    expect(await found(store, 'S1')).toEqual({ sn: 'S1', value: 1, at: 1001 });
    expect(await found(store, 'S50')).toEqual({ sn: 'S50', value: 50, at: 1050 });
    // S1 seen again: S2 is the least recently seen now.
    store.keep(device('S1'), CONFIG, data(100), 100_000);
    // S1 was last written at 1001, so at 100,000 it is due and moves to the front. S51 then makes
    // 51 entries again, and S2 is at the end.
    store.keep(device('S51'), CONFIG, data(51), 100_001);
    expect(await found(store, 'S1')).toEqual({ sn: 'S1', value: 100, at: 100_000 });
    expect(await found(store, 'S2')).toBeNull();
  });

  it('forgets everything at the sign-out, also a write still waiting, and writes nothing while signed out', async () => {
    const { store, records, deviceInfo } = setUp();
    store.keep(device('A'), CONFIG, data(1), 1000);
    await store.find('A');
    // This write is still queued when `clear` moves the generation on in the same turn, so its
    // step returns without touching the storage.
    store.keep(device('B'), CONFIG, data(2), 2000);
    const cleared = store.clear();
    deviceInfo.userId = null;
    await cleared;
    store.keep(device('C'), CONFIG, data(3), 3000);
    // Signed in again before looking, so that null comes from the emptied storage and not from the
    // missing user.
    deviceInfo.userId = 'u-1';
    for (const sn of ['A', 'B', 'C', null]) expect(await found(store, sn)).toBeNull();
    for (const key of ['index', 'device/u-1/A', 'device/u-1/B', 'device/u-1/C']) {
      await expect(records.get(key)).resolves.toBeUndefined();
    }
    // After the next sign-in the first answer of a device is written at once, as in a new run.
    store.keep(device('A'), CONFIG, data(4), 3001);
    expect(await found(store, 'A')).toEqual({ sn: 'A', value: 4, at: 3001 });
  });

  it('tells a store that fails only by the failure name, and goes on', async () => {
    const { store, records } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails just the first put, the one of A's record; the step ends there, so the index is not
    // written either.
    vi.spyOn(records, 'put').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    store.keep(device('A'), CONFIG, data(1), 1000);
    expect(await found(store, 'A')).toBeNull();
    expect(warn).toHaveBeenCalledWith('last known state not kept: QuotaExceededError');
    // B has no earlier mark and is due at the same time 1000. Its success shows that a failed step
    // does not block those queued after it.
    store.keep(device('B'), CONFIG, data(2), 1000);
    expect(await found(store, 'B')).toEqual({ sn: 'B', value: 2, at: 1000 });
    warn.mockRestore();
  });

  it('reads every kept record of the signed-in user at once, none of another user or of the wrong shape', async () => {
    const { store, records, deviceInfo } = setUp();
    store.keep(device('A'), CONFIG, data(1), 1000);
    store.keep(device('B'), CONFIG, data(2), 2000);
    deviceInfo.userId = 'u-2';
    store.keep(device('C'), CONFIG, data(3), 3000);
    deviceInfo.userId = 'u-1';
    // Waits for the queued writes; otherwise B's own record would be written after the damaged one
    // below and replace it.
    await store.find('A');
    // B stays in the index, but its `config` is a text and not a list, so `findAll` leaves it out
    // and still returns A.
    await records.put('device/u-1/B', { userId: 'u-1', at: 2, device: { deviceSN: 'B' }, config: 'x', data: [] });
    const all = await store.findAll();
    expect([...all].map(([sn, record]) => [sn, record.data[0]?.value, record.at])).toEqual([['A', 1, 1000]]);
    deviceInfo.userId = null;
    expect((await store.findAll()).size).toBe(0);
    // A store that cannot be read gives nothing, logged by the failure's name.
    deviceInfo.userId = 'u-1';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first `get` of `findAll` reads the index, so its failure ends the whole step and the
    // result falls back to an empty map.
    vi.spyOn(records, 'get').mockRejectedValueOnce(new DOMException('gone', 'InvalidStateError'));
    expect((await store.findAll()).size).toBe(0);
    expect(warn).toHaveBeenCalledWith('last known state not read: InvalidStateError');
    warn.mockRestore();
  });

  it('shows no record of the wrong shape', async () => {
    const { store, records } = setUp();
    // The index names A, so the search without a serial also gets as far as the damaged record and
    // refuses it there.
    await records.put('index', [{ userId: 'u-1', sn: 'A', seen: 1 }]);
    await records.put('device/u-1/A', { userId: 'u-1', at: 1, device: { deviceSN: 'A' }, config: 'x', data: [] });
    expect(await found(store, 'A')).toBeNull();
    expect(await found(store, null)).toBeNull();
  });
});
