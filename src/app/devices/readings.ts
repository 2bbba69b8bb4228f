// Reading a device's tag configuration against its live values. Pure: no Angular, no state.
import {
  DevicePickerEntry,
  DeviceRecord,
  LangMember,
  LangTexts,
  RealTimeDatum,
  TagConfig,
  ValueShowEntry,
} from './models';
import { isRecord } from '../core/is-record';

/** A configuration or a live answer that cannot be read. */
export class ReadingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadingsError';
  }
}

/** A kept configuration entry with what the screen shows for it. */
export interface Reading extends TagConfig {
  displayValue: string;
  displayKey: string;
  isShowkey: boolean;
}

/** The tag of the datum that carries the signal level. */
export const SIGNAL_LEVEL_TAG = 'SignalLevel';

/** Configuration positions that give the pump states rather than readings. */
export const FIRST_PUMP_POSITION = 7;
export const SECOND_PUMP_POSITION = 14;

/** Positions among the fixed readings that carry a label. */
const LABELLED_POSITIONS: readonly number[] = [0, 3, 9];

/** The members of a tag configuration entry that arrive as JSON text. */
const JSON_MEMBERS = ['name', 'unit', 'alarmDefine', 'valueShow'] as const;

/** `CN` for the language code zh (any case), `EN` for every other code. */
export function langMember(code: string | null | undefined): LangMember {
  return typeof code === 'string' && code.toLowerCase() === 'zh' ? 'CN' : 'EN';
}

/** The picker shows the user's name for a device, or its serial number when it has none. */
export function toPickerEntry(record: DeviceRecord): DevicePickerEntry {
  const name = record.userDefinedName;
  return {
    value: record.deviceSN,
    label: typeof name === 'string' && name !== '' ? name : record.deviceSN,
    detail: record,
  };
}

/** The last character of the type code as a digit: odd gives one sensor block, even two. */
export function sensorBlockCount(deviceType: unknown): 1 | 2 {
  if (typeof deviceType !== 'string' || deviceType === '') return 1;
  const last = deviceType[deviceType.length - 1];
  if (last < '0' || last > '9') return 1;
  return Number(last) % 2 === 1 ? 1 : 2;
}

/** The signal level 0 to 4 of the "SignalLevel" datum; anything else reads as 0. */
export function signalLevel(data: RealTimeDatum[]): 0 | 1 | 2 | 3 | 4 {
  const value = findDatum(data, SIGNAL_LEVEL_TAG)?.value;
  return value === 0 || value === 1 || value === 2 || value === 3 || value === 4 ? value : 0;
}

/**
 * Whether the pump of the configuration entry at `position` runs: a datum with
 * that entry's tag holds a number other than 0, true, or a non-empty text.
 */
export function pumpRuns(config: TagConfig[], position: number, data: RealTimeDatum[]): boolean {
  const entry: unknown = config[position];
  if (!isRecord(entry) || typeof entry['tag'] !== 'string') return false;
  const tag = entry['tag'];
  return asList(data).some((datum) => isRecord(datum) && datum['tag'] === tag && isSet(datum['value']));
}

/**
 * The loose comparison of a raw value with a `valueShow` value: values of one
 * type compare strictly; a number and a text match when the text reads as that
 * number; a truth value counts as 1 or 0 against numbers and numeric texts;
 * null and undefined match only each other; NaN matches nothing.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing && bMissing;
  if (typeof a === typeof b) return a === b;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== undefined && y !== undefined && x === y;
}

/**
 * The readings of one refresh: the kept configuration entries in their order,
 * each with its shown value, label and label flag. The entries themselves are
 * left as they are.
 */
export function buildReadings(config: TagConfig[], data: RealTimeDatum[], blocks: 1 | 2, lang: LangMember): Reading[] {
  const len = blocks === 1 ? 7 : 13;
  const kept = asList(config).filter((entry, d) => isKept(entry, d, blocks));
  return kept.map((entry, p) => {
    if (!isRecord(entry.name)) throw new ReadingsError(`entry "${entry.tag}" has no name texts`);
    return {
      ...entry,
      displayValue: displayValue(entry, data, lang),
      displayKey: textOf(entry.name, lang),
      isShowkey: p >= len || LABELLED_POSITIONS.includes(p),
    };
  });
}

/** The unit in the language member, or '' when there is none. */
export function unitText(reading: TagConfig, lang: LangMember): string {
  const unit: unknown = reading.unit;
  return isRecord(unit) ? textOf(unit, lang) : '';
}

/** A decimal number as text: digits with an optional sign, point and exponent; no hex, no "Infinity". */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The number a shown value reads as, for its trend: the text of a decimal
 * number (blanks around it allowed) as that number; null for any other text,
 * the empty one included, and for a value whose table text is a word.
 */
export function shownNumber(displayValue: string): number | null {
  const text = displayValue.trim();
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** What one refresh gives each reading's trend, by tag: the number it shows, or null. */
export function trendValues(readings: readonly Reading[]): Map<string, number | null> {
  const values = new Map<string, number | null>();
  for (const reading of readings) {
    if (typeof reading.tag === 'string') values.set(reading.tag, shownNumber(reading.displayValue));
  }
  return values;
}

/** The `data` list of a real-time answer; throws when the answer has none. */
export function realTimeAnswerData(answer: unknown): RealTimeDatum[] {
  const data = isRecord(answer) ? answer['data'] : undefined;
  if (!Array.isArray(data)) throw new ReadingsError('the real-time answer has no data list');
  return data.filter(isRecord) as unknown as RealTimeDatum[];
}

/**
 * A fresh parsed copy of a tag configuration as the service sent it: `name`,
 * `unit`, `alarmDefine` and `valueShow` replaced by the JSON value their text
 * holds. Throws when the answer is not a list of entries or a member is not
 * valid JSON text.
 */
export function parseTagConfig(answer: unknown): TagConfig[] {
  if (!Array.isArray(answer)) throw new ReadingsError('the tag configuration is not a list');
  // The answer was parsed for this call alone: a copy of each entry (the answer's own stay as they
  // came) with its JSON members parsed is fresh enough; no deep copy of the whole answer.
  return answer.map((entry: unknown, position) => {
    if (!isRecord(entry)) throw new ReadingsError(`tag configuration entry ${position} is not an object`);
    const copy: Record<string, unknown> = { ...entry };
    for (const member of JSON_MEMBERS) copy[member] = parseMember(entry, member, position);
    return copy as unknown as TagConfig;
  });
}

function parseMember(entry: Record<string, unknown>, member: string, position: number): unknown {
  const text = entry[member];
  if (typeof text === 'string') {
    try {
      return JSON.parse(text);
    } catch {
      // reported below
    }
  }
  throw new ReadingsError(`member ${member} of tag configuration entry ${position} is not JSON text`);
}

function isKept(entry: TagConfig, d: number, blocks: 1 | 2): boolean {
  if (!isRecord(entry)) return false;
  if (d === FIRST_PUMP_POSITION) return false;
  if (blocks === 1) return d < FIRST_PUMP_POSITION || entry.isShow === true;
  if (d === SECOND_PUMP_POSITION) return false;
  return d < SECOND_PUMP_POSITION || entry.isShow === true;
}

function displayValue(entry: TagConfig, data: RealTimeDatum[], lang: LangMember): string {
  const datum = findDatum(data, entry.tag);
  if (!datum) return '';
  const choices: unknown = entry.valueShow;
  if (!Array.isArray(choices)) throw new ReadingsError(`entry "${entry.tag}" has no value texts`);
  const match = choices.find(
    (choice): choice is ValueShowEntry => isRecord(choice) && looseEquals(choice['Value'], datum.value),
  );
  const text = match ? textOf(match, lang) : '';
  return text !== '' ? text : rawText(datum.value);
}

function findDatum(data: RealTimeDatum[], tag: unknown): RealTimeDatum | undefined {
  if (typeof tag !== 'string') return undefined;
  return asList(data).find((datum) => isRecord(datum) && datum.tag === tag);
}

/** Whether a raw value says "on". */
function isSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** A number as itself, a truth value as 1 or 0, a text that reads as a number as that number. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? undefined : Number(trimmed);
  }
  return undefined;
}

/** The raw value as text: numbers in their shortest decimal form, null as ''. */
function rawText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function textOf(texts: LangTexts | Record<string, unknown>, lang: LangMember): string {
  const text: unknown = (texts as Record<string, unknown>)[lang];
  return typeof text === 'string' ? text : '';
}

function asList<T>(list: T[]): T[] {
  return Array.isArray(list) ? list : [];
}
