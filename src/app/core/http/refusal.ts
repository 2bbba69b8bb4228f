import { isRecord } from '../is-record';

/**
 * Whether a 2xx answer is the service saying no: an object whose `success`
 * is `false`, the shape in which it also refuses a sign-in. Any other body,
 * one without `success` or with another value in it, is not a refusal.
 */
export function isRefusal(body: unknown): boolean {
  return isRecord(body) && body['success'] === false;
}
