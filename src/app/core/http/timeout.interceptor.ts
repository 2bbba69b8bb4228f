import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { TimeoutError, catchError, throwError, timeout } from 'rxjs';
import { requestTimeout } from '../config';

/** The `statusText` of a request that ended for want of an answer. */
export const TIMED_OUT = 'Timed out';

/**
 * Ends a request that gets no answer within `requestTimeout` as a failure
 * without a status (0), as a dropped connection does, so that the caller's
 * failure path runs and its indicators close. Leaving the request cancels it.
 */
export const TimeoutInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(
    // The request's first event (sent) comes at once; the limit runs from one event to the next.
    timeout({ each: requestTimeout }),
    catchError((failure: unknown) =>
      throwError(() =>
        failure instanceof TimeoutError
          ? new HttpErrorResponse({ url: request.urlWithParams, status: 0, statusText: TIMED_OUT, error: failure })
          : failure,
      ),
    ),
  );
