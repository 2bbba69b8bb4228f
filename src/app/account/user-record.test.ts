/*
 * Checks which values count as a stored user record, how stored text is read back, what is left
 * out on writing, and which name is shown. Tables pair an input with its expected result, and the
 * shared `demo` record is spread into variants, so the cases stay independent.
 */
import { describe, expect, it } from 'vitest';
import { isUserRecord, parseUserRecord, recordToStore, shownName } from './user-record';

const demo = { id: 'u-1', userName: 'demo', realName: 'Demo User', email: 'd@example.com' };

describe('stored user record', () => {
  it.each<[string, unknown, boolean]>([
    ['a full record', demo, true],
    ['a numeric id', { id: 7, userName: 'demo' }, true],
    ['no id', { userName: 'demo' }, false],
    ['an empty id', { id: '', userName: 'demo' }, false],
    ['no user name', { id: 'u-1' }, false],
    ['a user name that is not text', { id: 'u-1', userName: 5 }, false],
    ['a list', [demo], false],
    ['null', null, false],
    ['a text', 'demo', false],
    ['{ success: true }', { success: true }, false],
  ])('%s is a usable record: %s', (_case, value, usable) => {
    expect(isUserRecord(value)).toBe(usable);
  });

  // Null and the empty text return before `JSON.parse`; the broken text makes it throw, which is
  // caught; the last two parse but fail the shape check.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['broken JSON', '{"id":"u-1",'],
    ['JSON of the wrong shape', '{"id":"u-1"}'],
    ['a JSON list', '[]'],
  ])('reads %s as no record', (_case, text) => {
    expect(parseUserRecord(text)).toBeNull();
  });

  it('reads a stored record whole, members it does not use included', () => {
    expect(parseUserRecord(JSON.stringify(demo))).toEqual(demo);
  });

  // The token is added to a copy of `demo`, so equality with `demo` shows that only this member is
  // dropped.
  it('keeps the record without the renewal member `token`', () => {
    const stored = JSON.parse(recordToStore({ ...demo, token: 'renewed.jwt' }));
    expect(stored).toEqual(demo);
  });

  // An empty or null display name fails the non-empty text test, so `{ ...demo, realName: '' }`
  // yields 'demo'.
  it.each<[string, object | null, string]>([
    ['the display name', demo, 'Demo User'],
    ['the account name for an empty display name', { ...demo, realName: '' }, 'demo'],
    ['the account name for a null display name', { ...demo, realName: null }, 'demo'],
    ['the account name when the display name is missing', { id: 'u-1', userName: 'demo' }, 'demo'],
    ['nothing for an empty record', {}, ''],
    ['nothing for no record', null, ''],
  ])('names the user by %s', (_case, user, name) => {
    expect(shownName(user)).toBe(name);
  });
});
