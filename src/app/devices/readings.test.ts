/*
 * Checks how a tag configuration and live values become what a screen shows, from parsing the JSON
 * members to labels, shown values and trend numbers. Small builders make entries whose tags and
 * names carry their position, so an expected list of tags tells which entries were kept and in
 * what order. Tables pair ordinary values with edge cases such as missing data, numbers sent as
 * text and NaN. Malformed input has to end in a ReadingsError, unless the broken part is never
 * read.
 */
import { describe, expect, it } from 'vitest';
import { DeviceRecord, RealTimeDatum, TagConfig } from './models';
import {
  ReadingsError,
  buildReadings,
  langMember,
  looseEquals,
  parseTagConfig,
  pumpRuns,
  realTimeAnswerData,
  sensorBlockCount,
  shownNumber,
  signalLevel,
  toPickerEntry,
  trendValues,
  unitText,
} from './readings';

/** A configuration of `count` entries with tags T0, T1, …; `isShow` set on the positions given. */
function config(count: number, shown: number[] = []): TagConfig[] {
  // The empty `valueShow` makes a shown value fall back to the raw value, so tests that need texts
  // must fill it in themselves.
  return Array.from({ length: count }, (_, i) => ({
    tag: `T${i}`,
    name: { CN: `名${i}`, EN: `Name ${i}` },
    unit: { CN: '', EN: `u${i}` },
    alarmDefine: null,
    valueShow: [],
    isShow: shown.includes(i),
  }));
}

/** One datum per entry, each with the entry's position as its value. */
function dataFor(entries: TagConfig[]): RealTimeDatum[] {
  // The value is the position in the list passed in, so it equals the tag's number only for an
  // unfiltered configuration.
  return entries.map((entry, i) => ({ tag: entry.tag, value: i }));
}

const tags = (entries: { tag: string }[]) => entries.map((entry) => entry.tag);
/**
 * Both ends are included: positions(7, 18) gives twelve numbers.
 */
const positions = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const range = (from: number, to: number) => positions(from, to).map((i) => `T${i}`);

describe('langMember', () => {
  it.each([
    ['zh', 'CN'],
    ['ZH', 'CN'],
    ['Zh', 'CN'],
    ['en', 'EN'],
    ['fr', 'EN'],
    ['', 'EN'],
    [null, 'EN'],
    [undefined, 'EN'],
  ])('%s → %s', (code, member) => expect(langMember(code)).toBe(member));
});

describe('toPickerEntry', () => {
  const record = (userDefinedName?: string | null): DeviceRecord => ({ deviceSN: 'SN-7', userDefinedName });
  it.each([
    ['the user name', record('Cellar pump'), 'Cellar pump'],
    ['the serial for an empty name', record(''), 'SN-7'],
    ['the serial for a null name', record(null), 'SN-7'],
    ['the serial without a name', record(), 'SN-7'],
  ])('labels with %s', (_name, device, label) => {
    expect(toPickerEntry(device)).toEqual({ value: 'SN-7', label, detail: device });
  });
});

describe('sensorBlockCount', () => {
  // Only the last character counts: "PC-10" ends in 0, which is even, so two blocks. A letter at
  // the end, or a type that is not a text (12), falls back to one.
  it.each<[unknown, 1 | 2]>([
    ['PC-2', 2],
    ['PC-3', 1],
    ['PC-10', 2],
    ['PC-2A', 1],
    ['', 1],
    [undefined, 1],
    [null, 1],
    [12, 1],
  ])('%j → %d', (deviceType, blocks) => expect(sensorBlockCount(deviceType)).toBe(blocks));
});

describe('signalLevel', () => {
  // Holds a valid level under another tag, so the last row proves that the datum is chosen by tag
  // and not by value.
  const other: RealTimeDatum = { tag: 'Other', value: 3 };
  // Levels outside 0 to 4 are not clamped: 5 reads as 0, not 4. The text "3" is not converted
  // either.
  it.each<[string, RealTimeDatum[], number]>([
    ['4', [other, { tag: 'SignalLevel', value: 4 }], 4],
    ['3', [{ tag: 'SignalLevel', value: 3 }], 3],
    ['2', [{ tag: 'SignalLevel', value: 2 }], 2],
    ['1', [{ tag: 'SignalLevel', value: 1 }], 1],
    ['0', [{ tag: 'SignalLevel', value: 0 }], 0],
    ['5', [{ tag: 'SignalLevel', value: 5 }], 0],
    ['-1', [{ tag: 'SignalLevel', value: -1 }], 0],
    ['2.5', [{ tag: 'SignalLevel', value: 2.5 }], 0],
    ['the text 3', [{ tag: 'SignalLevel', value: '3' }], 0],
    ['null', [{ tag: 'SignalLevel', value: null }], 0],
    ['no such datum', [other], 0],
  ])('%s → %d', (_name, data, level) => expect(signalLevel(data)).toBe(level));
});

describe('pumpRuns', () => {
  const entries = config(15);
  // The number 0 means stopped, but the text "0" means running, because a text is tested only for
  // being non-empty.
  it.each<[unknown, boolean]>([
    [1, true],
    [-3, true],
    [0, false],
    [true, true],
    [false, false],
    ['on', true],
    ['0', true],
    ['', false],
    [null, false],
  ])('a datum holding %j → %s', (value, runs) => {
    const data = [{ tag: 'T7', value } as RealTimeDatum];
    expect(pumpRuns(entries, 7, data)).toBe(runs);
  });

  it('stops without a datum for the entry or without the entry', () => {
    // The datum must carry the tag of the entry at position 7; a value under T8 does not count.
    expect(pumpRuns(entries, 7, [{ tag: 'T8', value: 1 }])).toBe(false);
    // Ten entries end at position 9, so position 14 has no entry and the matching T14 datum is not
    // consulted.
    expect(pumpRuns(config(10), 14, [{ tag: 'T14', value: 1 }])).toBe(false);
  });
});

describe('looseEquals', () => {
  // Two texts compare strictly, so "2" and "2.0" differ, while 2 and "2.0" match because the text
  // is turned into a number first. A blank text reads as no number at all, which keeps it from
  // matching 0.
  it.each<[unknown, unknown, boolean]>([
    [2, 2, true],
    [2, 3, false],
    ['a', 'a', true],
    ['2', '2.0', false],
    [true, true, true],
    [2, '2', true],
    ['2', 2, true],
    [2, ' 2 ', true],
    [2, '2.0', true],
    [0, '', false],
    [0, ' ', false],
    [2, 'two', false],
    [true, 1, true],
    [false, 0, true],
    [true, 2, false],
    [true, '1', true],
    [false, '0', true],
    [true, 'true', false],
    [null, null, true],
    [null, undefined, true],
    [null, 0, false],
    [undefined, '', false],
    [false, null, false],
    [NaN, NaN, false],
    [NaN, 'NaN', false],
    [{}, '[object Object]', false],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal);
    // The swapped call holds the comparison to being symmetric, so it does not matter which side
    // is the configured value.
    expect(looseEquals(b, a)).toBe(equal);
  });
});

describe('buildReadings', () => {
  it('one block: entries 0 to 6, then the further entries whose isShow is set, labelled', () => {
    const entries = config(20, [9, 16]);
    const readings = buildReadings(entries, dataFor(entries), 1, 'EN');
    expect(tags(readings)).toEqual([...range(0, 6), 'T9', 'T16']);
    // Seven fixed readings come first, so the slice starts at the further ones, which carry a
    // label by being further, not through the fixed label positions.
    expect(readings.slice(7).map((r) => [r.displayKey, r.isShowkey])).toEqual([
      ['Name 9', true],
      ['Name 16', true],
    ]);
  });

  it('two blocks: entries 0 to 6 and 8 to 13, then the further ones; 7 and 14 never', () => {
    const entries = config(20, [9, 16]);
    // Entry 9 belongs to the second block here and is kept by position; its `isShow` must not add
    // it again at the end.
    expect(tags(buildReadings(entries, dataFor(entries), 2, 'EN'))).toEqual([...range(0, 6), ...range(8, 13), 'T16']);
    // Setting `isShow` on the pump positions must not bring them in as readings.
    const pumpsShown = config(20, [7, 14, 16]);
    expect(tags(buildReadings(pumpsShown, [], 2, 'EN'))).toEqual([...range(0, 6), ...range(8, 13), 'T16']);
  });

  it('one block: entry 14 is a further reading like any other, entry 7 never', () => {
    const entries = config(20, [7, 14]);
    expect(tags(buildReadings(entries, [], 1, 'EN'))).toEqual([...range(0, 6), 'T14']);
  });

  // The labelled numbers are positions in the resulting readings, while the last column holds
  // configuration positions. With two blocks and only entry 16 set, 13 fixed readings fill places
  // 0 to 12, so entry 16 lands at place 13 and is labelled there.
  it.each<[1 | 2, string, number, number[], number[]]>([
    [1, 'every', 19, [0, 3, ...positions(7, 18)], positions(0, 19)],
    [2, 'every', 18, [0, 3, 9, ...positions(13, 17)], positions(0, 19)],
    // The block lines take their labels by place, whatever their own isShow says.
    [1, 'no', 7, [0, 3], []],
    [2, 'no', 13, [0, 3, 9], []],
    [2, 'one further', 14, [0, 3, 9, 13], [16]],
  ])('%d block(s), %s isShow set: %d readings, labels at positions %j', (blocks, _set, count, labelled, shown) => {
    const readings = buildReadings(config(20, shown), [], blocks, 'EN');
    expect(readings).toHaveLength(count);
    // Collects the places of the labelled readings, so a missing label and a surplus one both fail
    // the comparison.
    expect(readings.flatMap((r, p) => (r.isShowkey ? [p] : []))).toEqual(labelled);
  });

  describe('shown value', () => {
    function readingFor(value: RealTimeDatum['value'], valueShow: unknown[], lang: 'CN' | 'EN' = 'EN') {
      const entries = config(1);
      // The cast admits choices that lack a language text, which some rows need.
      entries[0].valueShow = valueShow as TagConfig['valueShow'];
      return buildReadings(entries, [{ tag: 'T0', value }], 1, lang)[0].displayValue;
    }
    // The value is a text while the rows send the number 2, so a match depends on the loose
    // comparison.
    const two = { Value: '2', CN: '二', EN: 'Two' };

    // Order beats exactness: for the value 1 the choice with `true` comes first and matches
    // loosely, so "On" wins over the exact "One". A match without a text in the language falls
    // back to the raw value, not to the other language.
    it.each<[string, RealTimeDatum['value'], unknown[], 'CN' | 'EN', string]>([
      ['the text of a loose match in English', 2, [{ Value: 1, EN: 'One' }, two], 'EN', 'Two'],
      ['the text of a loose match in Chinese', 2, [two], 'CN', '二'],
      ['the raw value when the match has no text', 2, [{ Value: '2', CN: '二', EN: '' }], 'EN', '2'],
      [
        'the first match',
        1,
        [
          { Value: true, EN: 'On' },
          { Value: 1, EN: 'One' },
        ],
        'EN',
        'On',
      ],
      ['a number in its shortest form', 2.5, [two], 'EN', '2.5'],
      ['a whole number without decimals', 3, [], 'EN', '3'],
      ['a truth value as text', false, [], 'EN', 'false'],
      ['a text as it came', 'auto', [], 'EN', 'auto'],
      ['null as nothing', null, [two], 'EN', ''],
      ['a datum without a value as nothing', undefined as unknown as null, [two], 'EN', ''],
      ['the raw value when the match has no text in the language', 2, [{ Value: 2, CN: '二' }], 'EN', '2'],
    ])('%s', (_name, value, valueShow, lang, shown) => {
      expect(readingFor(value, valueShow, lang)).toBe(shown);
    });

    it('is empty without a datum, which also stops a pump', () => {
      const entries = config(20);
      // Values are assigned before the filter runs, so the remaining data still hold their
      // original positions and T3 shows "3".
      const data = dataFor(entries).filter((d) => d.tag !== 'T2' && d.tag !== 'T7');
      const readings = buildReadings(entries, data, 1, 'EN');
      expect(readings.map((r) => r.displayValue).slice(0, 4)).toEqual(['0', '1', '', '3']);
      expect(pumpRuns(entries, 7, data)).toBe(false);
    });
  });

  it('adds its members to copies and leaves the configuration as it was', () => {
    const entries = config(8);
    // A deep copy is needed for the comparison: a second reference would change along with the
    // entries and hide a mutation.
    const before = structuredClone(entries);
    const readings = buildReadings(entries, dataFor(entries), 1, 'CN');
    expect(entries).toEqual(before);
    // The raw value 0 must show as "0"; only null or undefined shows as nothing.
    expect(readings[0]).toMatchObject({ ...entries[0], displayValue: '0', displayKey: '名0', isShowkey: true });
  });

  describe('failures', () => {
    it.each([
      ['a kept entry without a name object', 3, { name: null }, []],
      ['a kept entry with a text as name', 0, { name: 'Level' }, []],
      ['a kept entry with a datum but no valueShow list', 2, { valueShow: null }, [{ tag: 'T2', value: 1 }]],
    ])('throws for %s', (_name, position, change, data) => {
      const entries = config(10);
      // Object.assign puts in values that the entry type would refuse, as a faulty answer could.
      Object.assign(entries[position], change);
      expect(() => buildReadings(entries, data as RealTimeDatum[], 1, 'EN')).toThrow(ReadingsError);
    });

    // Faults count only where they are read: entry 7 is a pump, entry 8 is not set to show, and
    // entry 2 has no datum, so its choices are never looked at. The seven fixed readings remain.
    it('ignores the same faults on an entry that is not kept, or without a datum', () => {
      const entries = config(10);
      Object.assign(entries[7], { name: null, valueShow: null });
      Object.assign(entries[8], { name: null });
      Object.assign(entries[2], { valueShow: null });
      expect(buildReadings(entries, [{ tag: 'T7', value: 1 }], 1, 'EN')).toHaveLength(7);
    });
  });
});

describe('shownNumber', () => {
  // "0x10" and the empty text would pass a plain Number() call as 16 and 0, so the pattern must
  // refuse them first. "1e999" fits the pattern but overflows to Infinity, which the later finite
  // check turns into null.
  it.each<[string, number | null]>([
    ['0.45', 0.45],
    ['380.2', 380.2],
    [' 12 ', 12],
    ['-3.5', -3.5],
    ['+7', 7],
    ['.5', 0.5],
    ['2.', 2],
    ['1e3', 1000],
    ['0', 0],
    ['', null],
    [' ', null],
    ['Auto', null],
    ['V2.3.1', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['true', null],
    ['12 A', null],
    ['1e999', null],
  ])('"%s" → %s', (text, value) => expect(shownNumber(text)).toBe(value));
});

describe('trendValues', () => {
  it('gives each reading the number it shows by tag, null where it shows a word or nothing', () => {
    const entries = config(4);
    // T1 sends the number 0 but shows "Auto", so its trend gets null rather than 0.
    entries[1].valueShow = [{ Value: 0, CN: '自动', EN: 'Auto' }];
    const data: RealTimeDatum[] = [
      { tag: 'T0', value: '0.42' },
      { tag: 'T1', value: 0 },
      { tag: 'T2', value: 12.5 },
    ];
    // T3 has no datum yet keeps its key with null, so a gap in the values differs from an unknown
    // tag.
    expect(trendValues(buildReadings(entries, data, 1, 'EN'))).toEqual(
      new Map([
        ['T0', 0.42],
        ['T1', null],
        ['T2', 12.5],
        ['T3', null],
      ]),
    );
  });
});

describe('unitText', () => {
  it.each<[string, unknown, 'CN' | 'EN', string]>([
    ['the member', { CN: '米', EN: 'm' }, 'CN', '米'],
    ['nothing for an empty member', { CN: '', EN: 'm' }, 'CN', ''],
    ['nothing for a missing member', { CN: '米' }, 'EN', ''],
    ['nothing for null', null, 'EN', ''],
  ])('gives %s', (_name, unit, lang, text) => {
    expect(unitText({ ...config(1)[0], unit: unit as TagConfig['unit'] }, lang)).toBe(text);
  });
});

describe('realTimeAnswerData', () => {
  it('gives the data list', () => {
    const data = [{ tag: 'SignalLevel', value: 3 }];
    expect(realTimeAnswerData({ data })).toEqual(data);
  });

  // A missing list is a failure, not an empty result, so a broken answer cannot pass for a device
  // without values.
  it.each([null, undefined, [], {}, { data: null }, { data: 'x' }])('throws for %j', (answer) => {
    expect(() => realTimeAnswerData(answer)).toThrow(ReadingsError);
  });
});

describe('parseTagConfig', () => {
  // A function rather than a constant, so each call gives a fresh entry that can also serve as the
  // untouched original to compare with.
  const wire = () => ({
    tag: 'Level',
    name: '{"CN":"液位","EN":"Level"}',
    unit: 'null',
    alarmDefine: '{"max":3}',
    valueShow: '[{"Value":1,"CN":"高","EN":"High"}]',
    isShow: true,
  });

  // The unit is the JSON text "null", which parses to null and is valid, unlike the empty text
  // refused in the table below.
  it('replaces the four JSON members by their values and keeps the rest, leaving the answer as it came', () => {
    const answer = [wire()];
    expect(parseTagConfig(answer)).toEqual([
      {
        tag: 'Level',
        name: { CN: '液位', EN: 'Level' },
        unit: null,
        alarmDefine: { max: 3 },
        valueShow: [{ Value: 1, CN: '高', EN: 'High' }],
        isShow: true,
      },
    ]);
    expect(answer).toEqual([wire()]);
  });

  it.each([
    ['alarmDefine is not JSON', { alarmDefine: '{max:3}' }],
    ['name is missing', { name: undefined }],
    ['valueShow is already a value', { valueShow: [] }],
    ['unit is empty text', { unit: '' }],
  ])('throws when %s', (_name, change) => {
    // The valid first entry shows that one bad entry fails the whole configuration instead of
    // being skipped.
    expect(() => parseTagConfig([wire(), { ...wire(), ...change }])).toThrow(ReadingsError);
  });

  it.each([null, undefined, {}, 'text', [null]])('throws for the answer %j', (answer) => {
    expect(() => parseTagConfig(answer)).toThrow(ReadingsError);
  });
});
