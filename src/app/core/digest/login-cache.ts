// The stored login entry `userlogincache`: the last user name, "|", and the
// password digest (see password-digest.ts). The digest text never holds "|",
// so the first "|" is the separator (a user name holding "|" reads back cut there).

const SEPARATOR = '|';

/** The user name: the text before the first "|", the whole value without one, null for no value. */
export function cachedUserName(value: string | null | undefined): string | null {
  if (value == null) return null;
  const bar = value.indexOf(SEPARATOR);
  return bar < 0 ? value : value.slice(0, bar);
}

/** The digest: the text after the first "|"; null without a "|" or with nothing after it. */
export function cachedDigest(value: string | null | undefined): string | null {
  if (value == null) return null;
  const bar = value.indexOf(SEPARATOR);
  if (bar < 0) return null;
  const digest = value.slice(bar + 1);
  return digest === '' ? null : digest;
}

/** The value to store for `userName` and the digest of that user's password. */
export function loginCacheValue(userName: string, digest: string): string {
  return userName + SEPARATOR + digest;
}
