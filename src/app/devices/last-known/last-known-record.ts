// What the phone keeps of a device's last good reading set, and which kept set may be shown. Pure.
import { isRecord } from '../../core/is-record';
import type { DeviceRecord, RealTimeDatum, TagConfig } from '../models';

/** The last good reading set of one device, as kept on the phone for one user. */
export interface LastKnownRecord {
  readonly userId: string;
  /** When its answers arrived, ms since the epoch. */
  readonly at: number;
  /** What shows the device without the device list: serial number, name and type. */
  readonly device: DeviceRecord;
  /** The parsed tag configuration. */
  readonly config: TagConfig[];
  /** The live values. */
  readonly data: RealTimeDatum[];
}

/** The members of a device record that are kept: nothing of the account beyond its user id. */
const DEVICE_MEMBERS = ['deviceSN', 'userDefinedName', 'deviceType', 'deviceTypeValue'] as const;

/** The key of the record of `sn` for `userId`. */
export function recordKey(userId: string, sn: string): string {
  return `device/${userId}/${sn}`;
}

/** The record of one good refresh: only the members of the device that show it. */
export function lastKnownRecord(
  userId: string,
  at: number,
  device: DeviceRecord,
  config: TagConfig[],
  data: RealTimeDatum[],
): LastKnownRecord {
  const kept: Record<string, unknown> = {};
  for (const member of DEVICE_MEMBERS) if (device[member] !== undefined) kept[member] = device[member];
  return { userId, at, device: kept as DeviceRecord, config, data };
}

/**
 * The kept record that may be shown for the device `sn` of the user
 * `userId`: none when it is missing, of the wrong shape, of another user or
 * of another device.
 */
export function recordToShow(
  value: unknown,
  userId: string | null,
  sn: string | null | undefined,
): LastKnownRecord | null {
  if (!userId || !sn || !isRecord(value)) return null;
  const { at, device, config, data } = value;
  if (value['userId'] !== userId || typeof at !== 'number' || !Number.isFinite(at)) return null;
  if (!isRecord(device) || device['deviceSN'] !== sn || !isDeviceShape(device)) return null;
  if (!Array.isArray(config) || !config.every((entry) => isRecord(entry) && typeof entry['tag'] === 'string')) {
    return null;
  }
  if (!Array.isArray(data) || !data.every((datum) => isRecord(datum) && typeof datum['tag'] === 'string')) return null;
  return value as unknown as LastKnownRecord;
}

function isDeviceShape(device: Record<string, unknown>): boolean {
  const text = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  const types = device['deviceTypeValue'];
  const typeTexts =
    types === undefined ||
    types === null ||
    (isRecord(types) && Object.values(types).every((t) => typeof t === 'string'));
  return text(device['userDefinedName']) && text(device['deviceType']) && typeTexts;
}
