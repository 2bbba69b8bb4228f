/*
 * Checks the logic behind the alarm list as plain calls, with no Angular set-up. Most cases are
 * table rows of an input and the result it must give. The ordering rule runs one instance through
 * a sequence instead, because its counters carry over from one step to the next.
 */
import { describe, expect, it } from 'vitest';
import { HistoryOrder, alarmTitle, historyStateAfter, readHistory } from './alarm-view';

describe('alarmTitle', () => {
  it.each([
    [
      'name and serial in parentheses',
      { deviceSN: 'SN-1', userDefinedName: 'North pump house' },
      'North pump house (SN-1)',
    ],
    ['the serial alone without a name', { deviceSN: 'SN-1', userDefinedName: '' }, 'SN-1'],
    ['the serial alone when the name is missing', { deviceSN: 'SN-1', userDefinedName: null }, 'SN-1'],
  ])('%s', (_, alarm, title) => {
    expect(alarmTitle(alarm)).toBe(title);
  });
});

describe('readHistory', () => {
  const alarm = { deviceSN: 'SN-1', alarmInfo: 'Dry running', creationTime: '2026-01-01T00:00:00Z' };

  // An empty body or absent data reads as an empty page, and the text '3' becomes undefined
  // instead of the number 3.
  it.each([
    ['a page', { data: [alarm], totalCount: 14 }, { data: [alarm], totalCount: 14 }],
    ['no answer (bare 200)', null, { data: [], totalCount: undefined }],
    ['an answer without data', { totalCount: 0 }, { data: [], totalCount: 0 }],
    ['a total that is not a number', { data: [], totalCount: '3' }, { data: [], totalCount: undefined }],
  ])('takes %s', (_, answer, page) => {
    expect(readHistory(answer)).toEqual(page);
  });

  // One bad element refuses the whole page: the valid alarm beside the 7 is not kept.
  it.each([
    ['a list', [alarm]],
    ['a text', 'oops'],
    ['data that is not a list', { data: 'x', totalCount: 1 }],
    ['data with a non-record', { data: [alarm, 7], totalCount: 2 }],
  ])('refuses %s', (_, answer) => {
    expect(() => readHistory(answer)).toThrow(TypeError);
  });
});

describe('HistoryOrder', () => {
  it('shows answers of the current device only, and none older than one shown', () => {
    const order = new HistoryOrder();
    // The numbers are 1, 2 and 3. Accepting a2 raises the shown mark to 2, so a1 is refused and a3
    // passes.
    const [a1, a2, a3] = [order.next(), order.next(), order.next()];
    expect(order.accept(a2, 'A', 'A')).toBe(true);
    expect(order.accept(a1, 'A', 'A')).toBe(false); // overtaken by a2
    expect(order.accept(a3, 'A', 'A')).toBe(true);

    // Here b1 is 4 and a4 is 5. Refusing a4 must leave the mark at 3: at 5, b1 would be refused as
    // too old.
    const b1 = order.next(); // the user picked B meanwhile
    const a4 = order.next();
    expect(order.accept(a4, 'A', 'B')).toBe(false); // A is no longer current
    expect(order.accept(b1, 'B', 'B')).toBe(true);
    expect(order.accept(b1, 'B', 'B')).toBe(false); // the same answer twice
    expect(order.accept(order.next(), 'B', null)).toBe(false); // no current device
  });
});

describe('historyStateAfter', () => {
  it.each([
    ['awaited', 'read', 'shown'],
    ['failed', 'read', 'shown'],
    ['shown', 'read', 'shown'],
    ['awaited', 'failed', 'failed'], // the first request for a device just picked
    ['failed', 'failed', 'failed'],
    ['shown', 'failed', 'shown'], // a shown history of this device stays
    ['awaited', 'signedOut', 'awaited'],
    ['failed', 'signedOut', 'failed'],
  ] as const)('%s, then %s: %s', (before, outcome, after) => {
    expect(historyStateAfter(before, outcome)).toBe(after);
  });
});
