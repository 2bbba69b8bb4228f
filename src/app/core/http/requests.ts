import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { NativeService } from '../native/native.service';
import { UserWork } from '../user-work';

/**
 * How a request ended, as a screen must handle it: an answer, a failure, or
 * the bare end after HTTP 401, when the sign-out reset has already taken over.
 */
export type Outcome<T> =
  | { readonly kind: 'answer'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'signedOut' };

export interface RunOptions {
  /**
   * Shows the loading indicator before the request and closes it on every
   * outcome. Marks a request of the user: while it is on its way, `UserWork`
   * counts it, and the web app offers no reload.
   */
  readonly loading?: boolean;
  /**
   * A 2xx answer whose body cannot be read counts as done, with the value
   * `null`: for requests whose answer is not needed, where the service has
   * acted all the same.
   */
  readonly unreadableIsDone?: boolean;
}

/** Runs the requests of screens and names their outcome. */
@Injectable({ providedIn: 'root' })
export class RequestRunner {
  private readonly native = inject(NativeService);
  private readonly work = inject(UserWork);

  run<T>(request$: Observable<T>, options: RunOptions & { unreadableIsDone: true }): Promise<Outcome<T | null>>;
  run<T>(request$: Observable<T>, options?: RunOptions): Promise<Outcome<T>>;
  async run<T>(request$: Observable<T>, options: RunOptions = {}): Promise<Outcome<T | null>> {
    const ended = options.loading ? this.work.requestStarted() : undefined;
    try {
      if (options.loading) await this.native.showLoading();
      const answer = await firstValueFrom(request$, { defaultValue: signedOut });
      return answer === signedOut ? { kind: 'signedOut' } : { kind: 'answer', value: answer as T };
    } catch (error) {
      if (options.unreadableIsDone && isUnreadableSuccess(error)) return { kind: 'answer', value: null };
      return { kind: 'failed', error };
    } finally {
      if (options.loading) await this.native.loadingDismiss();
      ended?.();
    }
  }
}

const signedOut = Symbol('signed out');

/**
 * A failure that is really a success: the service answered with a 2xx status
 * but a body that could not be read.
 */
export function isUnreadableSuccess(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status >= 200 && failure.status < 300;
}
