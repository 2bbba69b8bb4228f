/*
 * Checks the two pure functions around a registration: the one that turns form values into a
 * request or a first error, and the one that turns the service's answer into an outcome. Values
 * for the first go through a real form and `normalizeForm`, so blanks and padding reach the checks
 * in the same shape as on the screen. Each case starts from one valid set of values and overrides
 * single fields. Answers for the second are passed in raw, whatever their shape.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { normalizeForm } from '../../core/forms/normalize-form';
import { RegistrationValues, checkRegistration, registrationOutcome } from './registration-checks';

type Typed = Partial<Record<keyof RegistrationValues, string | null>>;

/**
 * Passes every check as it stands, so a failure in a test comes from the fields that the test
 * overrides.
 */
const valid: Typed = {
  DeviceSN: 'ORV2407D0021',
  userName: 'newUser01',
  password: 'secret123',
  confirmPassword: 'secret123',
  realName: 'Li Wei',
};

/** The values as the screen reads them: typed into a form and normalised. */
function normalised(typed: Typed): RegistrationValues {
  // Every control allows null, because normalising turns a blank text into no value.
  const form = new FormGroup({
    DeviceSN: new FormControl<string | null>(null),
    userName: new FormControl<string | null>(null),
    password: new FormControl<string | null>(null),
    confirmPassword: new FormControl<string | null>(null),
    realName: new FormControl<string | null>(null),
  });
  // `setValue` demands a value for every control; the spread raw value supplies null for fields a
  // test leaves out.
  form.setValue({ ...form.getRawValue(), ...typed });
  // Changes the form in place, so the values must be read after it.
  normalizeForm(form);
  return form.getRawValue();
}

function check(changes: Typed) {
  return checkRegistration(normalised({ ...valid, ...changes }));
}

describe('checkRegistration', () => {
  // Rows with several faults pin the order of the checks. A confirmation of "secret1" both has 7
  // characters and differs from "secret123", yet the length message wins because that check runs
  // before the comparison. Likewise " abc4567 " is 9 characters as typed but 7 once trimmed, so it
  // fails the minimum of 8.
  it.each<[string, Typed, string]>([
    ['no serial number', { DeviceSN: null }, 'Login.EnterDeviceSN'],
    ['a serial number of spaces only', { DeviceSN: '   ' }, 'Login.EnterDeviceSN'],
    ['no user name', { userName: '' }, 'Login.EnterUserNameMsg'],
    ['an inner space in the user name', { userName: 'new user' }, 'Login.EnterUserNameMsg'],
    ['a hyphen in the user name', { userName: 'new-user' }, 'Login.EnterUserNameMsg'],
    ['an underscore in the user name', { userName: 'new_user' }, 'Login.EnterUserNameMsg'],
    ['a non-ASCII letter in the user name', { userName: 'müller' }, 'Login.EnterUserNameMsg'],
    ['a Chinese user name', { userName: '张伟' }, 'Login.EnterUserNameMsg'],
    ['a full-width digit in the user name', { userName: 'user１' }, 'Login.EnterUserNameMsg'],
    ['no password', { password: null }, 'Login.EnterSignInPassword'],
    [
      'a 7-character password, even when confirmed',
      { password: 'abc4567', confirmPassword: 'abc4567' },
      'Login.EnterSignInPassword',
    ],
    [
      'a password padded to 8 by spaces',
      { password: ' abc4567 ', confirmPassword: 'abc4567' },
      'Login.EnterSignInPassword',
    ],
    ['no confirmation', { confirmPassword: '  ' }, 'Login.EnterConfirmPassword'],
    ['a 7-character confirmation of a valid password', { confirmPassword: 'secret1' }, 'Login.EnterConfirmPassword'],
    ['a confirmation that differs', { confirmPassword: 'secret124' }, 'Login.SamePassword'],
    ['a confirmation that differs only in case', { confirmPassword: 'SECRET123' }, 'Login.SamePassword'],
    [
      'several wrong fields: only the first counts',
      { DeviceSN: ' ', userName: 'a b', password: '1' },
      'Login.EnterDeviceSN',
    ],
    [
      'a wrong name and a short password',
      { userName: 'a-b', password: '1', confirmPassword: '2' },
      'Login.EnterUserNameMsg',
    ],
  ])('%s → %s', (_name, changes, message) => {
    expect(check(changes)).toEqual({ ok: false, message });
  });

  it('accepts a password of exactly 8 characters, and the limits of every field', () => {
    // The minimum is tested with `<`, so 8 passes where the 7 characters of "abc4567" do not.
    expect(check({ password: 'abcd5678', confirmPassword: 'abcd5678' }).ok).toBe(true);
    // The maxima are tested with `>`, so a length equal to the limit passes. The character in the
    // display name is one UTF-16 code unit, so 50 of them count as exactly 50.
    const atLimits = check({
      DeviceSN: 'S'.repeat(200),
      userName: 'u'.repeat(20),
      password: 'p'.repeat(20),
      confirmPassword: 'p'.repeat(20),
      realName: '名'.repeat(50),
    });
    expect(atLimits.ok).toBe(true);
  });

  // A user name of 21 characters has no row here: the name pattern itself stops at 20, so that
  // case ends earlier, with a message.
  it.each<[string, Typed]>([
    ['a scanned serial number of 201 characters', { DeviceSN: 'S'.repeat(201) }],
    ['a display name of 51 characters', { realName: 'n'.repeat(51) }],
    ['a password of 21 characters', { password: 'p'.repeat(21), confirmPassword: 'p'.repeat(21) }],
    // Lengths are UTF-16 code units: 26 emoji are 52 units.
    ['a display name over 50 code units', { realName: '😀'.repeat(26) }],
  ])('stops without a message on %s', (_name, changes) => {
    // `toEqual` treats a member that is undefined like an absent one; what matters is that no
    // message text is given.
    expect(check(changes)).toEqual({ ok: false });
  });

  it('sends trimmed values, in the member order of the service, with an empty name as null', () => {
    const verdict = check({ DeviceSN: '  ORV2407D0021 ', userName: ' newUser01\t', realName: '   ' });
    expect(verdict.ok).toBe(true);
    // Narrows the union so that `request` can be read; a refused verdict has already failed the
    // line above.
    if (!verdict.ok) return;
    // Checked on its own because `toEqual` ignores the order of members.
    expect(Object.keys(verdict.request)).toEqual(['DeviceSN', 'password', 'confirmPassword', 'realName', 'userName']);
    expect(verdict.request).toEqual({
      DeviceSN: 'ORV2407D0021',
      password: 'secret123',
      confirmPassword: 'secret123',
      realName: null,
      userName: 'newUser01',
    });
    const named = check({ realName: ' Li Wei ' });
    // Only the outer spaces go; the one inside the name stays. A refused verdict would yield false
    // here and fail the comparison.
    expect(named.ok && named.request.realName).toBe('Li Wei');
  });
});

describe('registrationOutcome', () => {
  // The code alone decides: the message sent along with 3 is not used. The switch compares
  // strictly, so the text '1' is not the number 1 and counts as a failure. Null and plain text
  // must reach the default case without a property being read from them.
  it.each<[string, unknown, ReturnType<typeof registrationOutcome>]>([
    ['1', { statusCode: 1 }, { success: true }],
    ['3', { statusCode: 3, message: 'DeviceDoesNotExist' }, { success: false, message: 'Login.DeviceDoesNotExist' }],
    ['4', { statusCode: 4 }, { success: false, message: 'Login.UserAlreadyExists' }],
    ['5', { statusCode: 5 }, { success: false, message: 'Login.SignSuccessBindFail' }],
    ['another number', { statusCode: 2 }, { success: false, message: 'Login.RegistrationFailedMsg' }],
    ['a number as text', { statusCode: '1' }, { success: false, message: 'Login.RegistrationFailedMsg' }],
    ['no statusCode', { message: 'ok' }, { success: false, message: 'Login.RegistrationFailedMsg' }],
    ['an empty body', null, { success: false, message: 'Login.RegistrationFailedMsg' }],
    ['a body that is no object', 'OK', { success: false, message: 'Login.RegistrationFailedMsg' }],
  ])('answer %s', (_name, answer, expected) => {
    expect(registrationOutcome(answer)).toEqual(expected);
  });
});
