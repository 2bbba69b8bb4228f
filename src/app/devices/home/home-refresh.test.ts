/*
 * Exercises `refreshOutcome` with small made-up configurations and live answers, checking how far
 * one refresh gets. `config` supplies entries tagged by position and `live` turns a tag-to-value
 * map into the answer shape, so a case names just the tags it depends on. The table covers
 * refreshes that succeed; the later cases cover the carried-over second pump state and the two
 * points where a step throws and the outcome stays partial.
 */
import { describe, expect, it } from 'vitest';
import type { RealTimeDatum, TagConfig } from '../models';
import { ReadingsError } from '../readings';
import { refreshOutcome } from './home-refresh';
import { START_SENSOR_INFO } from './home-view';

/** A configuration of `count` entries T0, T1, … where the pump entries carry a run-state list. */
function config(count: number): TagConfig[] {
  return Array.from({ length: count }, (_, i) => ({
    tag: `T${i}`,
    name: { CN: `名${i}`, EN: `Name ${i}` },
    unit: null,
    alarmDefine: null,
    valueShow: [],
    isShow: false,
  }));
}

const live = (values: Record<string, unknown>): { data: RealTimeDatum[] } => ({
  data: Object.entries(values).map(([tag, value]) => ({ tag, value: value as RealTimeDatum['value'] })),
});

describe('refreshOutcome', () => {
  // T7 decides the first pump and T14 the second. In the one-block rows `secOn: true` is the start
  // value carried over, not a reading of T14.
  it.each([
    ['one block, pump running', 'PC-1201', { T7: 1 }, { first: true, secShow: false, secOn: true }, true, 7],
    ['one block, pump stopped', 'PC-1303', { T7: 0 }, { first: false, secShow: false, secOn: true }, false, 7],
    [
      'two blocks, only pump 2 running',
      'PC-2202',
      { T7: 0, T14: 1 },
      { first: false, secShow: true, secOn: true },
      true,
      13,
    ],
    [
      'two blocks, both stopped',
      'PC-2404',
      { T7: '', T14: 0 },
      { first: false, secShow: true, secOn: false },
      false,
      13,
    ],
    [
      'an unknown type, as one block',
      null,
      { T7: true, T14: 1 },
      { first: true, secShow: false, secOn: true },
      true,
      7,
    ],
  ])('%s', (_, type, values, pumps, animate, len) => {
    // Sixteen entries are needed so that T14 exists in the configuration.
    const outcome = refreshOutcome(type, START_SENSOR_INFO, config(16), live({ ...values, SignalLevel: 3 }), 'EN');
    expect(outcome.failure).toBeUndefined();
    expect(outcome.wifiStatus).toBe(3);
    expect(outcome.sensorInfo).toEqual({
      first: { show: true, on: pumps.first },
      sec: { show: pumps.secShow, on: pumps.secOn },
      len,
    });
    expect(outcome.animate).toBe(animate);
    expect(outcome.readings?.length).toBe(len);
  });

  it('keeps sec.on as it was on a one-block device', () => {
    // `false` differs from the start value `true`, so a reset to the default would show up here.
    const previous = { ...START_SENSOR_INFO, sec: { show: true, on: false } };
    expect(refreshOutcome('PC-1', previous, config(8), live({}), 'EN').sensorInfo?.sec).toEqual({
      show: false,
      on: false,
    });
  });

  it('changes nothing when the live answer has no data list', () => {
    const outcome = refreshOutcome('PC-1201', START_SENSOR_INFO, config(8), { rows: [] }, 'EN');
    expect(outcome.failure).toBeInstanceOf(ReadingsError);
    // The data list is read before any member is set. Checking the keys also catches members
    // present but undefined, which `toEqual` would ignore.
    expect(Object.keys(outcome)).toEqual(['failure']);
  });

  it('keeps signal, pump states and animation but no readings when a kept entry has no name', () => {
    const broken = config(8);
    // A plain string in place of the CN/EN pair makes building the readings throw. That is the
    // last step, so everything set before it stands.
    (broken[2] as { name: unknown }).name = 'Pump voltage';
    const outcome = refreshOutcome('PC-1201', START_SENSOR_INFO, broken, live({ T7: 1, SignalLevel: 2 }), 'EN');
    expect(outcome.failure).toBeInstanceOf(ReadingsError);
    expect(outcome.readings).toBeUndefined();
    expect([outcome.wifiStatus, outcome.sensorInfo?.first.on, outcome.sensorInfo?.len, outcome.animate]).toEqual([
      2,
      true,
      7,
      true,
    ]);
  });
});
