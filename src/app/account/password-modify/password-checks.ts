/** The password change form after `normalizeForm`: trimmed texts, blanks as no value. */
export interface PasswordChangeValues {
  oldPassword: string | null;
  password: string | null;
  confirmPassword: string | null;
}

/** Typing cap of the three fields and the least length of a new password, in UTF-16 code units. */
export const PASSWORD_LIMITS = { min: 8, max: 20 } as const;

export type PasswordProblem =
  'Login.EnterPassword' | 'Login.WrongPassword' | 'Login.EnterSignInPassword' | 'Login.SamePassword';

/** "Yes" carries the new password to send; the old one is only ever checked on the phone. */
export type PasswordVerdict = { ok: true; password: string } | { ok: false; message: PasswordProblem };

/** The last two checks, on the new password and its confirmation; null when both pass. */
export function newPasswordProblem(password: string, confirmPassword: string): PasswordProblem | null {
  if (password.length < PASSWORD_LIMITS.min || confirmPassword.length < PASSWORD_LIMITS.min) {
    return 'Login.EnterSignInPassword';
  }
  if (password !== confirmPassword) return 'Login.SamePassword';
  return null;
}

/**
 * Runs the checks in their fixed order and stops at the first failure: a value
 * in every field, the old password against the phone's digest
 * (`oldPasswordMatches`; a check that fails counts as no match), the least
 * length, then the confirmation.
 */
export async function checkPasswordChange(
  values: PasswordChangeValues,
  oldPasswordMatches: (oldPassword: string) => Promise<boolean>,
): Promise<PasswordVerdict> {
  const { oldPassword, password, confirmPassword } = values;
  if (!oldPassword || !password || !confirmPassword) {
    return { ok: false, message: 'Login.EnterPassword' };
  }
  const matches = await oldPasswordMatches(oldPassword).catch(() => false);
  if (!matches) return { ok: false, message: 'Login.WrongPassword' };
  const problem = newPasswordProblem(password, confirmPassword);
  if (problem) return { ok: false, message: problem };
  return { ok: true, password };
}
