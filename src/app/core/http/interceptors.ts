import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, from, switchMap, tap, throwError } from 'rxjs';
import { API_ROOT } from '../config';
import { LangService } from '../lang/lang.service';
import { LocalStoreService } from '../local-store.service';
import { SignOutService } from '../sign-out.service';
import { ToastService } from '../toast.service';
import { errorMessageFor } from './error-message';
import { isRecord } from './outcome';

/**
 * Adds the stored bearer token, keeps a renewed token from any answer that
 * carries one, and turns HTTP 401 into the sign-out reset and a bare end.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly store = inject(LocalStoreService);
  private readonly signOut = inject(SignOutService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.store.get('token');
    // The token goes only to the service, never to another host.
    const headers =
      token && isServiceUrl(request.url)
        ? request.headers.set('Authorization', `Bearer ${token}`)
        : request.headers.delete('Authorization');
    return next.handle(request.clone({ headers })).pipe(
      tap((event) => {
        if (!(event instanceof HttpResponse) || !isServiceUrl(request.url)) return;
        const renewed = isRecord(event.body) ? event.body['token'] : undefined;
        if (typeof renewed === 'string' && renewed) this.store.set('token', renewed);
      }),
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === 401) {
          this.signOut.reset();
          return EMPTY;
        }
        return throwError(() => failure);
      }),
    );
  }
}

/** Shows HTTP 400 answers as a translated failure toast; every failure passes on. */
@Injectable()
export class ErrorInterceptor implements HttpInterceptor {
  private readonly lang = inject(LangService);
  private readonly toast = inject(ToastService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse) || failure.status !== 400) return throwError(() => failure);
        const message = errorMessageFor(failure.error, (key) => this.lang.get(key));
        return from(this.toast.failure(message).catch(() => undefined)).pipe(
          switchMap(() => throwError(() => failure)),
        );
      }),
    );
  }
}

function isServiceUrl(url: string): boolean {
  return url.startsWith(`${API_ROOT}/`);
}
