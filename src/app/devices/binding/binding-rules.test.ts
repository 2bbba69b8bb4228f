/*
 * Checks the pure functions behind the binding screens by table: status codes, form values and
 * device records go in, and reactions, request bodies, header texts or list states come out.
 * Nothing is rendered or sent, so a row is just arguments and the expected result. The rows lean
 * on the edges, such as a code of the wrong type or an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceRecord } from '../models';
import {
  bindReaction,
  bindRequest,
  currentAfterUnbind,
  listStateAfterRefresh,
  sheetHeader,
  statusCodeOf,
  unbindHeader,
} from './binding-rules';

const device = (deviceSN: string, more: Partial<DeviceRecord> = {}): DeviceRecord => ({ deviceSN, ...more });

describe('bindReaction', () => {
  // The switch compares strictly, so the text '1' ends in the default branch like 0, 2 and
  // undefined. There BindFail is the message itself; for 3, 6 and 7 it moves to the header and the
  // message gives the reason.
  it.each([
    [1, { kind: 'success', message: 'DeviceBinding.BindSuccessful' }],
    [3, { kind: 'alert', message: 'Login.DeviceDoesNotExist', header: 'DeviceBinding.BindFail' }],
    [6, { kind: 'alert', message: 'DeviceBinding.noNeedBind', header: 'DeviceBinding.BindFail' }],
    [7, { kind: 'alert', message: 'DeviceBinding.AccountAbnormal', header: 'DeviceBinding.BindFail' }],
    [0, { kind: 'alert', message: 'DeviceBinding.BindFail' }],
    [2, { kind: 'alert', message: 'DeviceBinding.BindFail' }],
    ['1', { kind: 'alert', message: 'DeviceBinding.BindFail' }],
    [undefined, { kind: 'alert', message: 'DeviceBinding.BindFail' }],
  ])('status %j', (code, reaction) => {
    expect(bindReaction(code)).toEqual(reaction);
  });

  it('reads the status of an object answer and refuses any other', () => {
    expect(statusCodeOf({ statusCode: 6, message: 'AlreadyBound' })).toBe(6);
    expect(statusCodeOf({})).toBeUndefined();
    for (const answer of [null, undefined, 'ok', 1, [1]]) expect(statusCodeOf(answer)).toBeUndefined();
  });
});

describe('bindRequest', () => {
  it('sends the exact members, the name only when one was entered', () => {
    // Comparing the JSON text also fixes the member order and would show a surplus member.
    expect(JSON.stringify(bindRequest('ORV1', 'Cellar', 'u-1'))).toBe(
      '{"BindingType":0,"DeviceSN":"ORV1","user1Id":"u-1","UserDefinedName":"Cellar"}',
    );
    expect(bindRequest('ORV1', null, '')).toEqual({ BindingType: 0, DeviceSN: 'ORV1', user1Id: '' });
  });
});

describe('headers', () => {
  it.each([
    [device('SN-1', { userDefinedName: 'Cellar' }), 'Cellar (SN-1)'],
    [device('SN-1', { userDefinedName: '' }), 'SN-1'],
    [device('SN-1'), 'SN-1'],
  ])('action sheet of %j: %s', (record, header) => {
    expect(sheetHeader(record)).toBe(header);
  });

  // An empty type text or a null deviceTypeValue drops the parentheses too, leaving 'SN-1' rather
  // than 'SN-1 ()'.
  it.each([
    [
      device('SN-1', { deviceTypeValue: { zh: '单泵控制器', en: 'Single pump controller' } }),
      'en',
      'SN-1 (Single pump controller)',
    ],
    [
      device('SN-1', { deviceTypeValue: { zh: '单泵控制器', en: 'Single pump controller' } }),
      'zh',
      'SN-1 (单泵控制器)',
    ],
    [device('SN-1', { deviceTypeValue: { zh: '', en: '' } }), 'en', 'SN-1'],
    [device('SN-1', { deviceTypeValue: null }), 'en', 'SN-1'],
  ])('unbind confirmation of %j in %s: %s', (record, lang, header) => {
    expect(unbindHeader(record, lang)).toBe(header);
  });
});

describe('currentAfterUnbind', () => {
  // A comes first, so it is the fallback: 'X' is not listed and becomes 'A', while 'B' is found
  // and stays.
  const list = [device('A'), device('B')];
  it.each([
    ['the current device is still listed', 'B', list, 'B'],
    ['the current device was unbound', 'X', list, 'A'],
    ['the last device was unbound', 'A', [], null],
    ['no current device', null, list, null],
  ])('%s', (_, current, refreshed, after) => {
    expect(currentAfterUnbind(current, refreshed)).toBe(after);
  });
});

describe('listStateAfterRefresh', () => {
  // The count matters for 'failed' alone: 0 listed gives 'failed' and 3 gives 'list'. 'signedOut'
  // hands back the earlier state.
  it.each([
    ['read', 0, 'loading', 'list'],
    ['read', 0, 'failed', 'list'],
    ['read', 3, 'list', 'list'],
    ['failed', 0, 'loading', 'failed'],
    ['failed', 0, 'list', 'failed'], // "No data" was shown: now it is not known
    ['failed', 3, 'list', 'list'], // the list on screen stays
    ['signedOut', 0, 'loading', 'loading'],
    ['signedOut', 0, 'failed', 'failed'],
  ] as const)('%s with %i listed after %s: %s', (outcome, listed, before, after) => {
    expect(listStateAfterRefresh(outcome, listed, before)).toBe(after);
  });
});
