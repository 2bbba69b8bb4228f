/*
 * Checks when `sensorFault` marks a status reading and when it holds back. Each row pairs a shown
 * text and its value texts with a language, and a single assertion compares the result. The rows
 * expecting false cover the normal state as well as readings that leave nothing to compare with.
 */
import { describe, expect, it } from 'vitest';
import type { Reading } from '../readings';
import { sensorFault } from './sensor-fault';

const STATES = [
  { Value: 0, CN: '正常', EN: 'Normal' },
  { Value: 1, CN: '故障', EN: 'Fault' },
  { Value: 2, CN: '断线', EN: 'Disconnected' },
];

function sensor(displayValue: string, valueShow: unknown = STATES): Reading {
  return {
    tag: 'SensorState',
    name: { CN: '传感器状态', EN: 'Sensor state' },
    unit: null,
    alarmDefine: null,
    valueShow: valueShow as Reading['valueShow'],
    displayValue,
    displayKey: 'Sensor state',
    isShowkey: true,
  };
}

describe('sensorFault', () => {
  // "7" equals neither the text of value 0 nor 0 itself, so it counts as a fault.
  it.each([
    ['the normal text', sensor('Normal'), 'EN', false],
    ['the normal text in Chinese', sensor('正常'), 'CN', false],
    ['a fault', sensor('Fault'), 'EN', true],
    ['a fault in Chinese', sensor('故障'), 'CN', true],
    ['a broken line', sensor('Disconnected'), 'EN', true],
    ['a raw code without a text', sensor('7'), 'EN', true],
    ['the bare 0 (its text is empty)', sensor('0', [{ Value: '0', EN: '' }]), 'EN', false],
    ['no value (no datum)', sensor(''), 'EN', false],
    ['no text for the value 0 to compare with', sensor('Fault', [{ Value: 1, EN: 'Fault' }]), 'EN', false],
    ['value texts that are not a list', sensor('Fault', null), 'EN', false],
    ['no reading at all', undefined, 'EN', false],
  ] as const)('%s', (_, reading, lang, expected) => {
    expect(sensorFault(reading, lang)).toBe(expected);
  });
});
