/*
 * Checks the pure functions that turn readings, device types and a stored record into what the
 * screen shows. The made-up readings carry their own position as value, so an expected `v8` says
 * directly which reading landed in a place. `twoBlocks` and `oneBlock` are the two layouts the
 * block cases share.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePickerEntry } from '../models';
import type { Reading } from '../readings';
import { START_SENSOR_INFO, blockViews, furtherReadings, storedUserId, typeName } from './home-view';

/** Readings R0, R1, … whose value is their position; `isShowkey` as the readings fetch sets it. */
function readings(count: number, len: number): Reading[] {
  // Odd positions have a unit and even ones none, so a shifted place also shows as a wrong unit.
  // With `readings(9, 7)` the flag is set at 0, 3, 7 and 8.
  return Array.from({ length: count }, (_, p) => ({
    tag: `R${p}`,
    name: { CN: `名${p}`, EN: `Name ${p}` },
    unit: p % 2 ? { CN: '安', EN: 'A' } : null,
    alarmDefine: null,
    valueShow: [],
    displayValue: `v${p}`,
    displayKey: `Name ${p}`,
    isShowkey: p >= len || [0, 3, 9].includes(p),
  }));
}

/**
 * `len` counts the status reading plus six per block: 1 + 6 + 6 = 13 here, 1 + 6 = 7 below.
 */
const twoBlocks = { first: { show: true, on: false }, sec: { show: true, on: true }, len: 13 };
const oneBlock = { first: { show: true, on: true }, sec: { show: false, on: true }, len: 7 };

describe('blockViews', () => {
  it('puts readings 1..6 and 7..12 in the same places of blocks 1 and 2, numbered on a two-block device', () => {
    const [first, second] = blockViews(readings(13, 13), twoBlocks, 'EN');
    // Listed in the order of positions 1 to 6, so a correct block reads as a rising sequence.
    const places = (b: typeof first) =>
      [b.last, b.left, b.mode, b.pump, b.pulse, b.right].map((r) => `${r?.value}${r?.unit}`);
    expect(places(first)).toEqual(['v1A', 'v2', 'v3A', 'v4', 'v5A', 'v6']);
    // Block 2 adds 6 to each position: its last line is 1 + 6 = 7, hence `v7` with the unit of an
    // odd position.
    expect(places(second)).toEqual(['v7A', 'v8', 'v9A', 'v10', 'v11A', 'v12']);
    expect([first.number, first.on, second.number, second.on]).toEqual(['1', false, '2', true]);
  });

  it('shows one block without a number, and no labels on the bottom and last lines', () => {
    const views = blockViews(readings(7, 7), oneBlock, 'EN');
    expect(views).toHaveLength(1);
    expect(views[0].number).toBeNull();
    // These places can take a label, but positions 1, 2 and 6 lack the flag.
    expect([views[0].left?.key, views[0].right?.key, views[0].last?.key]).toEqual(['', '', '']);
  });

  it('labels only the bottom and last lines of a block, and only readings that carry the flag', () => {
    const keys = (b: ReturnType<typeof blockViews>[number]) =>
      [b.last, b.left, b.right, b.mode, b.pump, b.pulse].map((r) => r?.key);
    // With the flag set everywhere, an empty key can come only from the place not taking a label.
    const flagged = readings(13, 13).map((r) => ({ ...r, isShowkey: true }));
    const [first, second] = blockViews(flagged, twoBlocks, 'EN');
    expect(keys(first)).toEqual(['Name 1', 'Name 2', 'Name 6', '', '', '']);
    expect(keys(second)).toEqual(['Name 7', 'Name 8', 'Name 12', '', '', '']);
    // As the readings fetch sets the flag (0, 3 and 9), no line of either block takes a label.
    expect(blockViews(readings(13, 13), twoBlocks, 'EN').flatMap(keys)).toEqual(Array(12).fill(''));
  });

  it('leaves places empty when the configuration has fewer readings', () => {
    // Just positions 0 to 2 exist, so mode (3) and pump (4) become null rather than failing.
    const [first] = blockViews(readings(3, 7), oneBlock, 'EN');
    expect([first.left?.value, first.mode, first.pump, first.last?.value]).toEqual(['v2', null, null, 'v1']);
  });
});

describe('furtherReadings', () => {
  it('lists the readings from len on, each with its tag, label and unit', () => {
    // The language picks the unit, while the label is the reading's `displayKey` as it stands;
    // that is why an English name appears beside a Chinese unit.
    expect(furtherReadings(readings(9, 7), 7, 'CN')).toEqual([
      { tag: 'R7', key: 'Name 7', value: 'v7', unit: '安', text: 'Name 7: v7' },
      { tag: 'R8', key: 'Name 8', value: 'v8', unit: '', text: 'Name 8: v8' },
    ]);
    // 0 + 13 starts just past the last reading, which gives an empty list.
    expect(furtherReadings(readings(13, 13), START_SENSOR_INFO.len + 13, 'EN')).toEqual([]);
  });
});

describe('typeName', () => {
  const device = (deviceTypeValue: unknown): DevicePickerEntry => ({
    value: 'SN',
    label: 'SN',
    detail: { deviceSN: 'SN', deviceTypeValue: deviceTypeValue as DevicePickerEntry['detail']['deviceTypeValue'] },
  });
  // A language without a name gives an empty text; there is no fallback to another language.
  it.each([
    ['the text of the language code', device({ zh: '双泵控制器', en: 'Dual pump controller' }), 'zh', '双泵控制器'],
    ['nothing for a missing member', device({ zh: '双泵控制器' }), 'en', ''],
    ['nothing without type names', device(null), 'en', ''],
    ['nothing before the language is known', device({ en: 'Dual' }), null, ''],
    ['nothing without a device', null, 'en', ''],
  ])('gives %s', (_, entry, code, expected) => expect(typeName(entry, code)).toBe(expected));
});

describe('storedUserId', () => {
  // `undefined` means no usable record and `null` a record without a usable id. Both `"u-1"` and
  // `null` parse as valid JSON, so they test the object check rather than the parse failure.
  it.each([
    ['no record', null, undefined],
    ['a record that is not JSON', '{broken', undefined],
    ['JSON that is not an object', '"u-1"', undefined],
    ['JSON null', 'null', undefined],
    ['a text id', '{"id":"3f2a-11"}', '3f2a-11'],
    ['a numeric id', '{"id":42}', '42'],
    ['a record without an id', '{"userName":"demo"}', null],
  ])('%s → %s', (_, raw, expected) => expect(storedUserId(raw)).toBe(expected));
});
