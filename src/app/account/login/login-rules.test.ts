/*
 * Pins down the login rules as tables of input and result: the form check, the stored start keys,
 * the reading of the sign-in answer and the cached login value. The functions are called directly,
 * with the key reader and the digest passed in, so no storage or worker is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { loginCacheEntry, loginProblem, readSignInAnswer, startState } from './login-rules';

describe('loginProblem', () => {
  // With both fields missing, the user name is reported first. Seven characters fall short of the
  // minimum and eight pass.
  it.each([
    [null, null, 'Login.EnterUserName'],
    [null, 'orvane2026', 'Login.EnterUserName'],
    ['demo', null, 'Login.EnterPassword'],
    ['demo', '1234567', 'Login.WrongNameOrPassword'],
    ['demo', '12345678', null],
    ['demo', 'a-very-long-password-of-forty-characters', null],
  ])('user %j, password %j → %s', (userName, password, expected) => {
    expect(loginProblem(userName, password)).toBe(expected);
  });
});

describe('startState', () => {
  it.each([
    [{}, { firstRun: true, consent: false, signedIn: false }],
    [
      { _lang: 'en', firstuse: '1' },
      { firstRun: false, consent: false, signedIn: false },
    ],
    [
      { _lang: '', firstuse: '1', loginagreepolicy: '1' },
      { firstRun: true, consent: true, signedIn: false },
    ],
    [
      { _lang: 'zh', firstuse: '0', token: 't' },
      { firstRun: true, consent: false, signedIn: true },
    ],
    [
      { _lang: 'en', firstuse: '1', loginagreepolicy: '0', token: 't' },
      { firstRun: false, consent: false, signedIn: true },
    ],
  ])('%j', (keys: Record<string, string>, expected) => {
    // A key left out of the row reads as null. An empty `_lang` counts as no language, and a flag
    // of '0' counts like an absent one.
    expect(startState((key) => keys[key] ?? null)).toEqual(expected);
  });
});

describe('readSignInAnswer', () => {
  // Only the boolean true is a success, so the text 'true' is refused. A numeric id of 7 becomes
  // '7'.
  it.each([
    [
      { success: true, userId: 7, permissions: ['a'] },
      { kind: 'accepted', userId: '7', permissions: '["a"]' },
    ],
    [
      { success: true, userId: 'u-1' },
      { kind: 'accepted', userId: 'u-1', permissions: 'null' },
    ],
    [{ success: false, message: 'InvalidUserNameOrPassword' }, { kind: 'refused' }],
    [{ success: 'true', userId: 'u-1' }, { kind: 'refused' }],
    [{ success: true }, { kind: 'malformed' }],
    [{ success: true, userId: '' }, { kind: 'malformed' }],
    [[{ success: true, userId: 'u-1' }], { kind: 'malformed' }],
    ['ok', { kind: 'malformed' }],
    [null, { kind: 'malformed' }],
  ])('%j', (answer, expected) => {
    expect(readSignInAnswer(answer)).toEqual(expected);
  });
});

describe('loginCacheEntry', () => {
  it('keeps the user name alone when no digest can be made, and never the password', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejected digest forces the fallback; the captured warning is then searched for the
    // password.
    const entry = await loginCacheEntry('demo', 'orvane2026', () => Promise.reject(new Error('no worker')));
    expect(entry).toBe('demo');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('orvane2026');
    warn.mockRestore();
  });
});
