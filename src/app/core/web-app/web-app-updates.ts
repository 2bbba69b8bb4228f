import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { SwUpdate, type UnrecoverableStateEvent } from '@angular/service-worker';
import {
  EMPTY,
  Observable,
  catchError,
  distinctUntilChanged,
  exhaustMap,
  filter,
  from,
  switchMap,
  take,
  timer,
} from 'rxjs';
import { AppVisibility } from '../../platform/app-visibility';
import { LangService } from '../lang/lang.service';
import { ToastService } from '../toast.service';
import { UserWork } from '../user-work';
import { whileShown } from '../while-shown';

/** How often an open app asks the worker whether a new version is out. */
export const UPDATE_CHECK_PERIOD = 6 * 60 * 60 * 1000;

/** The session-store mark of a reload after the worker's files stopped matching. */
export const RELOADED_FOR_BROKEN_FILES = 'orvane.reloadedForBrokenFiles';

/** Starts the page anew; a token of its own so that tests can see it happen. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => () => document.location.reload(),
});

/**
 * When an open app asks for a new version: every `period` while it is shown,
 * and at once each time it is shown again after a hidden spell (the worker
 * itself looks at every start, so the first showing waits a period).
 */
export function updateChecks(shown$: Observable<boolean>, period: number): Observable<number> {
  return whileShown(shown$, (resumed) => timer(resumed ? 0 : period, period));
}

/**
 * What an open app does with its worker's news. A new version that is ready
 * is offered in a toast, never while the user has work under way (`UserWork`:
 * typed input, a request on its way); then once that is over. Reload activates
 * it and starts the page anew. When the worker's stored files no longer match
 * (lazy parts cannot load), the app says so and reloads, once per session.
 */
@Injectable({ providedIn: 'root' })
export class WebAppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly visibility = inject(AppVisibility);
  private readonly work = inject(UserWork);
  private readonly toasts = inject(ToastService);
  private readonly lang = inject(LangService);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly destroyRef = inject(DestroyRef);
  private readonly busy$ = toObservable(this.work.busy, { injector: inject(Injector) });

  /** Listens to the worker until the app ends; does nothing without one. */
  start(): void {
    if (!this.updates.isEnabled) return;
    updateChecks(this.visibility.shown$, UPDATE_CHECK_PERIOD)
      .pipe(
        exhaustMap(() => this.check()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        // A later version replaces the offer of an earlier one.
        switchMap(() => this.offerWhenFree()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    this.updates.unrecoverable
      .pipe(
        take(1),
        exhaustMap((event) => from(this.recover(event))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  private check(): Observable<unknown> {
    return from(this.updates.checkForUpdate()).pipe(
      catchError((error: unknown) => {
        console.warn('Looking for a new version failed:', error instanceof Error ? error.message : String(error));
        return EMPTY;
      }),
    );
  }

  /**
   * The offer, shown while the user has nothing under way and taken down when
   * work starts again; ends with the user's answer.
   */
  private offerWhenFree(): Observable<unknown> {
    return this.busy$.pipe(
      distinctUntilChanged(),
      switchMap((busy) => (busy ? EMPTY : this.offer())),
      take(1),
      exhaustMap((accepted) => (accepted ? from(this.takeNewVersion()) : EMPTY)),
    );
  }

  /** The offer's toast: emits the answer once; unsubscribed, it closes the toast unanswered. */
  private offer(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let closed = false;
      let dismiss: (() => Promise<void>) | undefined;
      const t = (key: string) => this.lang.get(key);
      this.toasts
        .offer(t('WebApp.NewVersion'), t('WebApp.Reload'), t('WebApp.Later'))
        .then(async (toast) => {
          dismiss = toast.dismiss;
          if (closed) return void (await toast.dismiss());
          subscriber.next(await toast.chosen);
          subscriber.complete();
        })
        .catch(() => subscriber.complete());
      return () => {
        closed = true;
        void dismiss?.().catch(() => undefined);
      };
    });
  }

  private async takeNewVersion(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      // The reload's start takes the newest version all the same.
      console.warn('Activating the new version failed:', error instanceof Error ? error.message : String(error));
    }
    this.reload();
  }

  private async recover(event: UnrecoverableStateEvent): Promise<void> {
    const again = readMark();
    console.warn('The stored files of the app no longer match:', event.reason);
    await this.toasts.failureThen(this.lang.get(again ? 'WebApp.BrokenStays' : 'WebApp.BrokenReloading'));
    // Without the mark there is no guard against a loop: no reload then.
    if (!again && writeMark()) this.reload();
  }
}

function readMark(): boolean {
  try {
    return sessionStorage.getItem(RELOADED_FOR_BROKEN_FILES) === '1';
  } catch {
    return false;
  }
}

function writeMark(): boolean {
  try {
    sessionStorage.setItem(RELOADED_FOR_BROKEN_FILES, '1');
    return true;
  } catch {
    return false;
  }
}
