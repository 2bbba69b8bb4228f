/*
 * Pins how the stored login entry splits into user name and digest, and that an entry reads back
 * as it was written.
 */
import { describe, expect, it } from 'vitest';
import { cachedDigest, cachedUserName, loginCacheValue } from './login-cache';

describe('login entry', () => {
  // Only the first bar separates, so 'alice|b|c' keeps 'b|c' as its digest. A missing name stays
  // an empty string, while a missing digest becomes null.
  it.each([
    // stored value, user name, digest
    [null, null, null],
    ['', '', null],
    ['alice', 'alice', null],
    ['alice|', 'alice', null],
    ['|$argon2id$x', '', '$argon2id$x'],
    ['alice|$argon2id$x', 'alice', '$argon2id$x'],
    ['alice|b|c', 'alice', 'b|c'],
    ['||', '', '|'],
  ])('%j reads as user %j with digest %j', (value, userName, digest) => {
    expect(cachedUserName(value)).toBe(userName);
    expect(cachedDigest(value)).toBe(digest);
  });

  it('reads back what it writes', () => {
    const value = loginCacheValue('alice', '$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$dGFn');
    expect(value).toBe('alice|$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$dGFn');
    expect(cachedUserName(value)).toBe('alice');
    expect(cachedDigest(value)).toBe('$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$dGFn');
  });
});
