import { UserRecord } from '../core/account/account.models';
import { isRecord } from '../core/is-record';

/**
 * A user record is usable when it is an object that names the user: a
 * non-empty text or a number as `id`, and a non-empty text as `userName`.
 */
export function isUserRecord(value: unknown): value is UserRecord {
  if (!isRecord(value)) return false;
  const { id, userName } = value;
  const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  return hasId && typeof userName === 'string' && userName !== '';
}

/** The record kept under `userinfo`; null when there is none or it is unreadable or of the wrong shape. */
export function parseUserRecord(text: string | null | undefined): UserRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isUserRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The record as it is kept: the service client's renewal member `token`, which
 * any answer may carry, is not part of the user record and is left out.
 */
export function recordToStore(record: UserRecord): string {
  const kept: Record<string, unknown> = { ...record };
  delete kept['token'];
  return JSON.stringify(kept);
}

/** How the settings screen names the user: the display name when it is not empty, else the account name. */
export function shownName(user: Partial<UserRecord> | null | undefined): string {
  const realName = user?.realName;
  if (typeof realName === 'string' && realName !== '') return realName;
  return typeof user?.userName === 'string' ? user.userName : '';
}
