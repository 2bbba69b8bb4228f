import type { DevicePickerEntry, LangMember } from '../models';
import { type Reading, unitText } from '../readings';

/** State of the sensor blocks: `on` means the block's pump runs. */
export interface SensorInfo {
  readonly first: { readonly show: boolean; readonly on: boolean };
  readonly sec: { readonly show: boolean; readonly on: boolean };
  /** How many readings the status line and the blocks take; the rest are further readings. */
  readonly len: number;
}

export const START_SENSOR_INFO: SensorInfo = {
  first: { show: true, on: true },
  sec: { show: false, on: true },
  len: 0,
};

/** One reading as a line shows it: `key` is '' where no label goes in front. */
export interface Shown {
  /** The reading's tag, which names its trend. */
  readonly tag: string;
  readonly key: string;
  readonly value: string;
  readonly unit: string;
  /** The value, after the label and ": " when there is a label. */
  readonly text: string;
}

/** What one sensor block shows, by its places on screen. */
export interface BlockView {
  readonly index: 0 | 1;
  /** "1" or "2" over the picture; none on a one-block device. */
  readonly number: string | null;
  readonly on: boolean;
  readonly pump: Shown | null;
  readonly mode: Shown | null;
  readonly pulse: Shown | null;
  readonly left: Shown | null;
  readonly right: Shown | null;
  readonly last: Shown | null;
}

/** The signal levels a device reports, each with its picture. */
export const SIGNAL_LEVELS: readonly number[] = [0, 1, 2, 3, 4];

export function signalPicture(level: number): string {
  return `assets/icon/wifi/${level}.svg`;
}

/** The reading's value and unit; its label only where the line takes one and `isShowkey` is set. */
export function shown(reading: Reading | undefined, lang: LangMember, labelled: boolean): Shown | null {
  if (!reading) return null;
  const key = labelled && reading.isShowkey ? reading.displayKey : '';
  const value = reading.displayValue;
  const tag = typeof reading.tag === 'string' ? reading.tag : '';
  return { tag, key, value, unit: unitText(reading, lang), text: key ? `${key}: ${value}` : value };
}

/**
 * Block 1 takes readings 1 to 6, block 2 readings 7 to 12, in the same places:
 * last line, bottom left, mode, right of the pump state, right of the mode,
 * bottom right.
 */
export function blockViews(readings: readonly Reading[], info: SensorInfo, lang: LangMember): BlockView[] {
  const view = (index: 0 | 1, on: boolean): BlockView => {
    const at = (position: number, labelled = false) => shown(readings[position + index * 6], lang, labelled);
    return {
      index,
      number: info.sec.show ? String(index + 1) : null,
      on,
      pump: at(4),
      mode: at(3),
      pulse: at(5),
      left: at(2, true),
      right: at(6, true),
      last: at(1, true),
    };
  };
  const views = [view(0, info.first.on)];
  if (info.sec.show) views.push(view(1, info.sec.on));
  return views;
}

/** The readings from position `len` on, each with its label. */
export function furtherReadings(readings: readonly Reading[], len: number, lang: LangMember): Shown[] {
  return readings.slice(len).map((r) => shown(r, lang, true) as Shown);
}

/** The type name in the language code in use; '' when there is none to show. */
export function typeName(device: DevicePickerEntry | null, code: string | null): string {
  const names = device?.detail.deviceTypeValue;
  if (!code || typeof names !== 'object' || names === null) return '';
  const name = (names as Record<string, unknown>)[code];
  return typeof name === 'string' ? name : '';
}

/**
 * The user id of the stored user record, for the push alias. `undefined` when
 * no record is stored or it is not a JSON object; `null` for a record without
 * a usable id.
 */
export function storedUserId(raw: string | null): string | null | undefined {
  if (raw === null) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const id = (record as Record<string, unknown>)['id'];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}
