import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { EMPTY, catchError, from, switchMap, tap, throwError } from 'rxjs';
import { isRecord } from '../is-record';
import { LangService } from '../lang/lang.service';
import { LocalStoreService } from '../local-store.service';
import { SignOutService } from '../sign-out.service';
import { ToastService } from '../toast.service';
import { errorMessageFor } from './error-message';
import { isServiceUrl, needsToken } from './token-rule';

/**
 * Adds the stored bearer token, keeps a renewed token from any answer that
 * carries one, and turns HTTP 401 into the sign-out reset and a bare end. A
 * request that needs the token (`needsToken`) and finds none is not sent: it
 * ends bare, as after a 401, since no session is there to end.
 */
export const AuthInterceptor: HttpInterceptorFn = (request, next) => {
  const store = inject(LocalStoreService);
  const signOut = inject(SignOutService);
  const token = store.get('token');
  if (!token && needsToken(request.url)) return EMPTY;
  // The token goes only to the service, never to another host.
  const headers =
    token && isServiceUrl(request.url)
      ? request.headers.set('Authorization', `Bearer ${token}`)
      : request.headers.delete('Authorization');
  return next(request.clone({ headers })).pipe(
    tap((event) => {
      if (!(event instanceof HttpResponse) || !isServiceUrl(request.url)) return;
      const renewed = isRecord(event.body) ? event.body['token'] : undefined;
      if (typeof renewed === 'string' && renewed) store.set('token', renewed);
    }),
    catchError((failure: unknown) => {
      if (failure instanceof HttpErrorResponse && failure.status === 401) {
        signOut.reset({ expired: true });
        return EMPTY;
      }
      return throwError(() => failure);
    }),
  );
};

/** Shows HTTP 400 answers as a translated failure toast; every failure passes on. */
export const ErrorInterceptor: HttpInterceptorFn = (request, next) => {
  const lang = inject(LangService);
  const toast = inject(ToastService);
  return next(request).pipe(
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse) || failure.status !== 400) return throwError(() => failure);
      const message = errorMessageFor(failure.error, (key) => lang.get(key));
      return from(toast.failure(message).catch(() => undefined)).pipe(switchMap(() => throwError(() => failure)));
    }),
  );
};
