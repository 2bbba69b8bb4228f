import { RegistrationRequest } from '../../core/account/account.models';
import { isRecord } from '../../core/is-record';

/** The registration form's values after `normalizeForm`: trimmed texts, blanks as no value. */
export interface RegistrationValues {
  DeviceSN: string | null;
  userName: string | null;
  password: string | null;
  confirmPassword: string | null;
  realName: string | null;
}

/** Typing caps of the inputs and the final limits of the form, in UTF-16 code units. */
export const REGISTRATION_LIMITS = {
  DeviceSN: { max: 200 },
  userName: { max: 20 },
  password: { min: 8, max: 20 },
  confirmPassword: { min: 8, max: 20 },
  realName: { max: 50 },
} as const;

/** 1 to 20 ASCII letters or digits, nothing else. */
const USER_NAME = /^[A-Za-z0-9]{1,20}$/;

/**
 * The verdict of the checks: the request to send, or the catalogue key of the
 * first failed check. `message` is absent when only a final limit is broken:
 * then the save ends without a word.
 */
export type RegistrationVerdict = { ok: true; request: RegistrationRequest } | { ok: false; message?: string };

/** Runs the registration checks in their fixed order and stops at the first failure. */
export function checkRegistration(values: RegistrationValues): RegistrationVerdict {
  const { DeviceSN, userName, password, confirmPassword, realName } = values;
  if (!DeviceSN) return { ok: false, message: 'Login.EnterDeviceSN' };
  if (!userName || !USER_NAME.test(userName)) return { ok: false, message: 'Login.EnterUserNameMsg' };
  if (!password || password.length < REGISTRATION_LIMITS.password.min) {
    return { ok: false, message: 'Login.EnterSignInPassword' };
  }
  if (!confirmPassword || confirmPassword.length < REGISTRATION_LIMITS.confirmPassword.min) {
    return { ok: false, message: 'Login.EnterConfirmPassword' };
  }
  if (confirmPassword !== password) return { ok: false, message: 'Login.SamePassword' };
  const tooLong =
    DeviceSN.length > REGISTRATION_LIMITS.DeviceSN.max ||
    userName.length > REGISTRATION_LIMITS.userName.max ||
    password.length > REGISTRATION_LIMITS.password.max ||
    confirmPassword.length > REGISTRATION_LIMITS.confirmPassword.max ||
    (realName ?? '').length > REGISTRATION_LIMITS.realName.max;
  if (tooLong) return { ok: false };
  // The service reads the members in this order.
  const request: RegistrationRequest = {
    DeviceSN,
    password,
    confirmPassword,
    realName: realName || null,
    userName,
  };
  return { ok: true, request };
}

/** What the screen does with an answer: the success toast, or an alert with this catalogue key. */
export type RegistrationOutcome = { success: true } | { success: false; message: string };

/** Reads the answer's `statusCode`; an answer of any other shape counts as a failed registration. */
export function registrationOutcome(answer: unknown): RegistrationOutcome {
  const statusCode = isRecord(answer) ? answer['statusCode'] : undefined;
  switch (statusCode) {
    case 1:
      return { success: true };
    case 3:
      return { success: false, message: 'Login.DeviceDoesNotExist' };
    case 4:
      return { success: false, message: 'Login.UserAlreadyExists' };
    case 5:
      return { success: false, message: 'Login.SignSuccessBindFail' };
    default:
      return { success: false, message: 'Login.RegistrationFailedMsg' };
  }
}
