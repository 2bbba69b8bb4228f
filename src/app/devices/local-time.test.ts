/*
 * Checks the two text helpers through tables of inputs and expected texts. The date table runs
 * under a fixed time zone, as its results depend on the zone of the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTime, shownText } from './local-time';

describe('localDateTime', () => {
  // Without a fixed zone the first row, 16:04 UTC shown as 00:04 the next day, would fail
  // elsewhere.
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['a UTC time, in the phone’s zone (UTC+8), 24-hour clock', '2026-03-05T16:04:09Z', '2026-03-06 00:04:09'],
    ['a time with an offset', '2026-12-31T23:59:59.900-01:00', '2027-01-01 08:59:59'],
    ['one-digit parts padded', '2026-01-02T01:02:03+08:00', '2026-01-02 01:02:03'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['blank', '  ', ''],
    ['not a date', 'yesterday', ''],
    ['not a text', 1_700_000_000_000, ''],
  ])('%s', (_, value, shown) => {
    expect(localDateTime(value)).toBe(shown);
  });
});

describe('shownText', () => {
  it.each([
    ['Dry running', 'Dry running'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
    [{ en: 'x' }, ''],
    [Number.NaN, ''],
  ])('%j → %j', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});
