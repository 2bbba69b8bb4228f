import { loginCacheValue } from '../../core/digest/login-cache';
import { isRecord } from '../../core/is-record';

/** A sign-in password needs at least this many characters. */
export const MIN_PASSWORD_LENGTH = 8;

export type LoginProblem = 'Login.EnterUserName' | 'Login.EnterPassword' | 'Login.WrongNameOrPassword';

/**
 * The first problem of a normalised login form, checked in this order: user
 * name, password, password length; null when the form may be sent.
 */
export function loginProblem(
  userName: string | null | undefined,
  password: string | null | undefined,
): LoginProblem | null {
  if (!userName) return 'Login.EnterUserName';
  if (!password) return 'Login.EnterPassword';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Login.WrongNameOrPassword';
  return null;
}

/** What the stored keys say about a start of the app. */
export interface StartState {
  /** No language chosen yet or the first run not finished: the first-run screen opens. */
  firstRun: boolean;
  /** The privacy clause was agreed to on the login screen. */
  consent: boolean;
  /** A sign-in is stored: the real-time data screen opens. */
  signedIn: boolean;
}

export function startState(
  read: (key: '_lang' | 'firstuse' | 'loginagreepolicy' | 'token') => string | null,
): StartState {
  return {
    firstRun: !read('_lang') || read('firstuse') !== '1',
    consent: read('loginagreepolicy') === '1',
    signedIn: !!read('token'),
  };
}

/** The sign-in answer as the login screen reads it. */
export type SignInReading =
  { kind: 'accepted'; userId: string; permissions: string } | { kind: 'refused' } | { kind: 'malformed' };

/**
 * An accepted answer must name the user; `permissions` is kept as JSON text
 * (null when absent). Anything that is not an object is malformed.
 */
export function readSignInAnswer(answer: unknown): SignInReading {
  if (!isRecord(answer)) return { kind: 'malformed' };
  if (answer['success'] !== true) return { kind: 'refused' };
  const userId = answer['userId'];
  if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) === '') return { kind: 'malformed' };
  return { kind: 'accepted', userId: String(userId), permissions: JSON.stringify(answer['permissions'] ?? null) };
}

/**
 * The value kept under `userlogincache` after a sign-in: the user name with the
 * digest of the password, or the user name alone when no digest can be made
 * (never the password itself).
 */
export async function loginCacheEntry(
  userName: string,
  password: string,
  digest: (password: string) => Promise<string> = digestLater,
): Promise<string> {
  try {
    return loginCacheValue(userName, await digest(password));
  } catch {
    console.warn('The login digest could not be computed; only the user name is kept');
    return userName;
  }
}

/** The digest code comes in with the first sign-in, not with the login screen. */
function digestLater(password: string): Promise<string> {
  return import('../../core/digest/password-digest').then((m) => m.digestPassword(password));
}
