import { HttpErrorResponse } from '@angular/common/http';

/**
 * A failure that is really a success: the service answered with a 2xx status
 * but a body that could not be read. Where the body is not needed (password
 * change, account cancellation) the request did what was asked.
 */
export function isUnreadableSuccess(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status >= 200 && failure.status < 300;
}
