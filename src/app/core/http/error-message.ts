import { isRecord } from '../is-record';

export const FALLBACK_ERROR_MESSAGE = 'Something went wrong';
const GROUP = 'ErrorInterceptor.';

/**
 * The text shown for an HTTP 400 answer: the catalogue text of the service's
 * message when it has one, else the message as sent, else a fixed text.
 */
export function errorMessageFor(body: unknown, lookUp: (key: string) => string): string {
  const message = messageOf(body);
  if (message === undefined) return FALLBACK_ERROR_MESSAGE;
  const text = lookUp(GROUP + message);
  return text.includes(GROUP) ? message : text;
}

function messageOf(body: unknown): string | undefined {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(parsed)) return undefined;
  const message = parsed['message'];
  if (message === undefined || message === null || message === '') return undefined;
  return typeof message === 'string' ? message : String(message);
}
