import { API_ROOT } from '../config';

/** The service's endpoints that are reached without a sign-in: signing in and registering. */
const OPEN_PATHS: readonly string[] = ['_identity/login', 'User/Register'];

/** True for a URL of the service, the only host the token goes to. */
export function isServiceUrl(url: string): boolean {
  return url.startsWith(`${API_ROOT}/`);
}

/**
 * True when a request to `url` needs the bearer token: every endpoint of the
 * service except signing in and registering. Another host never gets the
 * token, so it never needs one. The path is compared as written, its letter
 * case included; a query or fragment does not count.
 */
export function needsToken(url: string): boolean {
  if (!isServiceUrl(url)) return false;
  const path = url.slice(API_ROOT.length + 1).replace(/[?#].*$/, '');
  return !OPEN_PATHS.includes(path);
}
