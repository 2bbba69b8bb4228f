/*
 * Turns passwords into salted scrypt hashes and checks passwords against them. A fresh salt for
 * each hash makes equal passwords give different texts. The check reads salt and key back from the
 * stored text but takes the cost settings from PARAMS, so changing those makes existing hashes
 * stop matching.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

/** Stored form: "scrypt$<salt base64>$<key base64>". The password itself is never kept. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, PARAMS);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, PARAMS, (err, key) => {
      if (err) reject(err);
      else resolve(`scrypt$${salt.toString('base64')}$${key.toString('base64')}`);
    });
  });
}

/** A fixed hash to check against when the user does not exist, so both cases cost the same. */
let decoy: string | undefined;

export function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  decoy ??= hashPasswordSync('decoy-password');
  const target = stored ?? decoy;
  const [scheme, saltText, keyText] = target.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || keyText === undefined) {
    return Promise.resolve(false);
  }
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  return new Promise((resolve) => {
    // Asking for expected.length bytes matters because timingSafeEqual throws when the lengths
    // differ.
    scrypt(password, salt, expected.length, PARAMS, (err, key) => {
      if (err) return resolve(false);
      // The last condition keeps a match with the decoy from counting as a sign-in.
      resolve(timingSafeEqual(key, expected) && stored !== undefined);
    });
  });
}
