/*
 * Pins down which single problem checkPasswordChange reports when several apply: a missing field
 * first, then a wrong old password, then length, then a mismatch. The digest check is passed in as
 * a function, so the tests compute no digest and can count how often it is asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { PasswordChangeValues, checkPasswordChange } from './password-checks';

/**
 * Ten characters long, so it also passes the length rule when the last row uses it as the new
 * password.
 */
const OLD = 'orvane2026';

/** Stands in for the digest check: only OLD matches. */
const matcher = () => vi.fn(async (old: string) => old === OLD);

describe('checkPasswordChange', () => {
  // Each row gives a name, the values, the expected message (null when accepted) and whether the
  // old password gets tested. Passwords of 123 and 12345678 are both short and different, and the
  // length is what gets reported.
  it.each<[string, PasswordChangeValues, string | null, boolean]>([
    ['all empty', { oldPassword: null, password: null, confirmPassword: null }, 'Login.EnterPassword', false],
    [
      'old empty',
      { oldPassword: null, password: 'newpass88', confirmPassword: 'newpass88' },
      'Login.EnterPassword',
      false,
    ],
    ['new empty', { oldPassword: OLD, password: null, confirmPassword: 'newpass88' }, 'Login.EnterPassword', false],
    [
      'confirmation empty, wrong old',
      { oldPassword: 'nope', password: 'x', confirmPassword: null },
      'Login.EnterPassword',
      false,
    ],
    [
      'wrong old with a short new one',
      { oldPassword: 'nope', password: 'short', confirmPassword: 'short' },
      'Login.WrongPassword',
      true,
    ],
    [
      'wrong old with a mismatch',
      { oldPassword: 'nope', password: 'newpass88', confirmPassword: 'newpass99' },
      'Login.WrongPassword',
      true,
    ],
    [
      '7-character new password',
      { oldPassword: OLD, password: '1234567', confirmPassword: '1234567' },
      'Login.EnterSignInPassword',
      true,
    ],
    [
      '7-character confirmation',
      { oldPassword: OLD, password: '12345678', confirmPassword: '1234567' },
      'Login.EnterSignInPassword',
      true,
    ],
    [
      'short and different',
      { oldPassword: OLD, password: '123', confirmPassword: '12345678' },
      'Login.EnterSignInPassword',
      true,
    ],
    ['a mismatch', { oldPassword: OLD, password: '12345678', confirmPassword: '12345679' }, 'Login.SamePassword', true],
    [
      'a mismatch in letter case',
      { oldPassword: OLD, password: 'Password', confirmPassword: 'password' },
      'Login.SamePassword',
      true,
    ],
    ['8 matching characters', { oldPassword: OLD, password: '12345678', confirmPassword: '12345678' }, null, true],
    ['the old password again', { oldPassword: OLD, password: OLD, confirmPassword: OLD }, null, true],
  ])('%s → %s', async (_case, values, message, asked) => {
    const matches = matcher();
    const verdict = await checkPasswordChange(values, matches);
    // An accepted change hands back the new password; a rejected one carries only the message.
    expect(verdict).toEqual(message ? { ok: false, message } : { ok: true, password: values.password });
    // The old password is tested only once every field has a value.
    expect(matches).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('takes a failing digest check as a wrong old password', async () => {
    // All three values would pass, so the rejected promise alone decides the verdict, and it must
    // come back as a result instead of an exception.
    const verdict = await checkPasswordChange(
      { oldPassword: OLD, password: '12345678', confirmPassword: '12345678' },
      () => Promise.reject(new Error('no digest')),
    );
    expect(verdict).toEqual({ ok: false, message: 'Login.WrongPassword' });
  });
});
