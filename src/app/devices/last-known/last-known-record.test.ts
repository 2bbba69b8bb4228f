/*
 * Checks what `lastKnownRecord` keeps of a device and which stored values `recordToShow` accepts.
 * One good record is the base of the table: rows ask for it as another user or device, replace a
 * part of it, or pass something else entirely.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceRecord, TagConfig } from '../models';
import { lastKnownRecord, recordToShow } from './last-known-record';

const CONFIG = [{ tag: 'T0', name: { EN: 'Flow' }, unit: null, alarmDefine: null, valueShow: [] }] as TagConfig[];
const DATA = [{ tag: 'T0', value: 7 }];
/**
 * `deviceId`, `userId` and `creationTime` are set here so that the first test can see them dropped
 * from the kept device; `toEqual` fails on an extra member that has a value.
 */
const DEVICE: DeviceRecord = {
  deviceSN: 'SN-1',
  userDefinedName: 'Cellar pump',
  deviceType: 'PC-1201',
  deviceTypeValue: { en: 'Controller', zh: '控制器' },
  deviceId: 'name-entry-9',
  userId: 'u-1',
  creationTime: '2026-01-01T00:00:00Z',
};

describe('a kept record', () => {
  it('keeps of the device only what shows it', () => {
    expect(lastKnownRecord('u-1', 5, DEVICE, CONFIG, DATA)).toEqual({
      userId: 'u-1',
      at: 5,
      device: {
        deviceSN: 'SN-1',
        userDefinedName: 'Cellar pump',
        deviceType: 'PC-1201',
        deviceTypeValue: { en: 'Controller', zh: '控制器' },
      },
      config: CONFIG,
      data: DATA,
    });
  });

  const good = lastKnownRecord('u-1', 5, DEVICE, CONFIG, DATA);
  // Replaces the whole device. The serial has to stay SN-1 in rows about a wrong shape, or the
  // record would be refused for its serial before its shape counts.
  const withDevice = (device: unknown) => ({ ...good, device });
  it.each<[string, unknown, string | null, string | null, boolean]>([
    ['its own user and device', good, 'u-1', 'SN-1', true],
    ['a device without name or type', withDevice({ deviceSN: 'SN-1' }), 'u-1', 'SN-1', true],
    ['another user', good, 'u-2', 'SN-1', false],
    ['signed out', good, null, 'SN-1', false],
    ['another device', good, 'u-1', 'SN-2', false],
    ['no device asked for', good, 'u-1', null, false],
    ['nothing', undefined, 'u-1', 'SN-1', false],
    ['not a record', '{"userId":"u-1"}', 'u-1', 'SN-1', false],
    ['no time', { ...good, at: 'yesterday' }, 'u-1', 'SN-1', false],
    [
      'a name that is not a text',
      withDevice({ ...good.device, userDefinedName: { html: '<b>x</b>' } }),
      'u-1',
      'SN-1',
      false,
    ],
    ['type names that are not texts', withDevice({ ...good.device, deviceTypeValue: { en: 1 } }), 'u-1', 'SN-1', false],
    ['a configuration that is not a list', { ...good, config: { T0: {} } }, 'u-1', 'SN-1', false],
    ['a configuration entry without a tag', { ...good, config: [{ name: {} }] }, 'u-1', 'SN-1', false],
    ['values that are not a list', { ...good, data: 'T0=7' }, 'u-1', 'SN-1', false],
    ['a value without a tag', { ...good, data: [{ value: 7 }] }, 'u-1', 'SN-1', false],
  ])('is shown for %s: %s', (_, value, userId, sn, shown) => {
    // `toBe` compares identity: an accepted record comes back as the same object, not as a copy.
    expect(recordToShow(value, userId, sn)).toBe(shown ? value : null);
  });
});
