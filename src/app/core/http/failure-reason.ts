import { HttpErrorResponse } from '@angular/common/http';
import { TIMED_OUT } from './timeout.interceptor';

/** Longest reason written to the log. */
const MAX_REASON = 200;

/**
 * How a failure is named in the diagnostic log: the HTTP status, or what the
 * failure says of itself. Never the body of an answer, the request, or the
 * failure object itself (whose class name is unreadable in a production build).
 */
export function failureReason(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    if (failure.status === 0) return isTimedOut(failure) ? 'no answer in time' : 'no connection';
    if (failure.status >= 200 && failure.status < 300) return `HTTP ${failure.status} with an unreadable body`;
    return `HTTP ${failure.status}`;
  }
  const text = failure instanceof Error ? failure.message || failure.name : typeof failure;
  return text.length > MAX_REASON ? `${text.slice(0, MAX_REASON)}…` : text;
}

/**
 * The failure of a request that the person gave up waiting for (Cancel on the
 * loading indicator, or the back button): it was cancelled, and nothing more
 * comes of it.
 */
export class CancelledByUser extends Error {
  constructor() {
    super('cancelled by the user');
    this.name = 'CancelledByUser';
  }
}

/** Whether a request failed because the person gave up waiting for it. */
export function isCancelled(failure: unknown): boolean {
  return failure instanceof CancelledByUser;
}

/** Whether a request failed for want of an answer within the time-out. */
export function isTimedOut(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 0 && failure.statusText === TIMED_OUT;
}
