import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, firstValueFrom, map, race, take } from 'rxjs';
import { NetworkStatus } from '../../platform/network-status';
import { LangService } from '../lang/lang.service';
import { NativeService } from '../native/native.service';
import { ToastService } from '../toast.service';
import { UserWork } from '../user-work';
import { CancelledByUser, isTimedOut } from './failure-reason';

/**
 * How a request ended, as a screen must handle it: an answer, a failure, or
 * the bare end after HTTP 401, when the sign-out reset has already taken over.
 * `told`: the person has been told why it failed (no network, no answer in
 * time); the screen adds nothing of its own.
 */
export type Outcome<T> =
  | { readonly kind: 'answer'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown; readonly told?: true }
  | { readonly kind: 'signedOut' };

/** What a person sees when an action of theirs gets no answer in time (a catalogue key). */
export interface ActionTexts {
  /** For an action that the service may have carried out all the same: to check before trying again. */
  readonly timedOut: string;
}

export interface RunOptions {
  /**
   * Shows the loading indicator before the request and closes it on every
   * outcome. Marks a request of the user: while it is on its way, `UserWork`
   * counts it, and the web app offers no reload. The person may give up
   * waiting (Cancel on the indicator, or the back button): the request is
   * cancelled and fails with a `CancelledByUser` error.
   */
  readonly loading?: boolean;
  /**
   * What the indicator says it waits for once the request has taken a while
   * (a catalogue key; `Waiting.Default` unless given).
   */
  readonly waitingFor?: string;
  /**
   * A 2xx answer whose body cannot be read counts as done, with the value
   * `null`: for requests whose answer is not needed, where the service has
   * acted all the same.
   */
  readonly unreadableIsDone?: boolean;
  /**
   * The request is a person's own action (a tap on Login, Save, Confirm...).
   * While the network port reports no network it is not sent: a toast says so
   * at once. One that gets no answer in time is told in a toast as well.
   */
  readonly action?: true | ActionTexts;
}

/** The texts of a person's action that failed for want of a network or of an answer. */
export const REQUEST_TEXTS = { offline: 'Request.Offline', timedOut: 'Request.NoAnswer' } as const;

/** What the indicator waits for when the caller names nothing of its own. */
const WAITING_FOR = 'Waiting.Default';

/** The `statusText` of an action that was not sent for want of a network. */
export const NOT_SENT_OFFLINE = 'Not sent: offline';

/** Runs the requests of screens and names their outcome. */
@Injectable({ providedIn: 'root' })
export class RequestRunner {
  private readonly native = inject(NativeService);
  private readonly work = inject(UserWork);
  // Looked up when an action first needs them: requests that are no one's action need none of them.
  private readonly injector = inject(Injector);
  private online: boolean | undefined;

  run<T>(request$: Observable<T>, options: RunOptions & { unreadableIsDone: true }): Promise<Outcome<T | null>>;
  run<T>(request$: Observable<T>, options?: RunOptions): Promise<Outcome<T>>;
  async run<T>(request$: Observable<T>, options: RunOptions = {}): Promise<Outcome<T | null>> {
    const action = options.action;
    // The toasts are not waited for: the action is over, and a tap that tries again must not meet it still busy.
    if (action && !this.isOnline()) {
      void this.tell(REQUEST_TEXTS.offline);
      const error = new HttpErrorResponse({ status: 0, statusText: NOT_SENT_OFFLINE });
      return { kind: 'failed', error, told: true };
    }
    const outcome = await this.send(request$, options);
    if (action && outcome.kind === 'failed' && isTimedOut(outcome.error)) {
      void this.tell(action === true ? REQUEST_TEXTS.timedOut : action.timedOut);
      return { ...outcome, told: true };
    }
    return outcome;
  }

  private async send<T>(request$: Observable<T>, options: RunOptions): Promise<Outcome<T | null>> {
    const ended = options.loading ? this.work.requestStarted() : undefined;
    try {
      if (options.loading) await this.native.showLoading();
      const answer = await firstValueFrom(options.loading ? this.untilGivenUp(request$, options) : request$, {
        defaultValue: signedOut,
      });
      return answer === signedOut ? { kind: 'signedOut' } : { kind: 'answer', value: answer as T };
    } catch (error) {
      if (options.unreadableIsDone && isUnreadableSuccess(error)) return { kind: 'answer', value: null };
      return { kind: 'failed', error };
    } finally {
      if (options.loading) await this.native.loadingDismiss();
      ended?.();
    }
  }

  /**
   * The request, or a `CancelledByUser` failure as soon as the person gives up
   * waiting; either way the other is unsubscribed, which cancels the request
   * or takes the offer of Cancel away.
   */
  private untilGivenUp<T>(request$: Observable<T>, options: RunOptions): Observable<T> {
    const waitingFor = this.injector.get(LangService).get(options.waitingFor ?? WAITING_FOR);
    const gaveUp$ = this.native.giveUp(waitingFor).pipe(
      take(1),
      map((): never => {
        throw new CancelledByUser();
      }),
    );
    return race(request$, gaveUp$);
  }

  /** The network port's last word; watched from the first action on, online until it says otherwise. */
  private isOnline(): boolean {
    if (this.online === undefined) {
      this.online = true;
      // Kept for the life of the app, like the runner itself.
      this.injector.get(NetworkStatus).online$.subscribe((online) => (this.online = online));
    }
    return this.online;
  }

  private async tell(key: string): Promise<void> {
    try {
      await this.injector.get(ToastService).failure(this.injector.get(LangService).get(key));
    } catch {
      console.warn('The failure toast could not be shown');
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
