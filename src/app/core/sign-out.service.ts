import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AfterSignIn } from './after-sign-in';
import { GlobalService } from './global.service';
import { LocalStoreService } from './local-store.service';

export interface SignOutOptions {
  /** Also removes the last user name (account cancellation). */
  readonly forgetUser?: boolean;
  /**
   * The service ended the sign-in (HTTP 401): the toasts go as well. A
   * sign-out the user asked for keeps its own toast up for its time.
   */
  readonly expired?: boolean;
}

/**
 * One part of the sign-out reset. The steps run by ascending `order`; core's
 * own take 0 (the signed-in flag), 5 (the open dialogs, from the UI kit's
 * set-up), 800 (the stored session), 810 (the last user name) and the very
 * end (the way to the login screen), and the features' steps go in between.
 * A step that hands back a promise (dialogs still closing) holds back only the
 * way to the login screen, never the steps after it.
 */
export interface SignOutStep {
  readonly name: string;
  readonly order: number;
  /** A promise it hands back is waited for by the way to the login screen; any other value is not used. */
  run(options: SignOutOptions): unknown;
}

/** The features' sign-out steps; each feature provides its own with `signOutStep`. */
export const SIGN_OUT_STEPS = new InjectionToken<readonly SignOutStep[]>('sign-out steps');

/**
 * A provider of one sign-out step. `make` runs where `inject` works, once,
 * when the reset is first built, and returns what the step does.
 */
export function signOutStep(name: string, order: number, make: () => (options: SignOutOptions) => unknown): Provider {
  return { provide: SIGN_OUT_STEPS, multi: true, useFactory: (): SignOutStep => ({ name, order, run: make() }) };
}

/**
 * Ends a sign-in: after HTTP 401, a confirmed logout and an accepted account
 * cancellation. The steps run in one go, without waiting in between; only the
 * login screen waits for what is still closing, so that nothing of the
 * signed-out user stays above it. With nothing to wait for it opens at once.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly toLogin = toLoginStep();
  private readonly steps: readonly SignOutStep[] = [
    ...coreSteps(),
    ...(inject(SIGN_OUT_STEPS, { optional: true }) ?? []),
    // Last, whatever the features add: the login screen opens on a finished reset.
    this.toLogin,
  ]
    // A stable sort: steps of the same order keep the order they were provided in.
    .sort((a, b) => a.order - b.order);

  /**
   * `forgetUser` also removes the last user name (account cancellation).
   * Resolves once the way to the login screen has been taken.
   */
  reset(options: SignOutOptions = {}): Promise<void> {
    const unfinished: Promise<unknown>[] = [];
    for (const [i, step] of this.steps.entries()) {
      if (step === this.toLogin && unfinished.length > 0) {
        const rest = this.steps.slice(i);
        return Promise.allSettled(unfinished).then(() => {
          for (const later of rest) void later.run(options);
        });
      }
      const running = step.run(options);
      if (running instanceof Promise) unfinished.push(running);
    }
    return Promise.resolve();
  }
}

function toLoginStep(): SignOutStep {
  const nav = inject(NavController);
  return { name: 'to the login screen', order: Number.POSITIVE_INFINITY, run: () => void nav.navigateRoot('/login') };
}

const SESSION_KEYS = ['token', 'userinfo', 'userId', 'userpermission'] as const;

function coreSteps(): SignOutStep[] {
  const global = inject(GlobalService);
  const store = inject(LocalStoreService);
  const afterSignIn = inject(AfterSignIn);
  return [
    {
      name: 'signed-in flag',
      order: 0,
      run: () => {
        global.haveEnterHomePage = false;
      },
    },
    {
      name: 'stored session',
      order: 800,
      run: () => {
        afterSignIn.ended(store.get('userId'));
        for (const key of SESSION_KEYS) store.remove(key);
      },
    },
    {
      name: 'last user name',
      order: 810,
      run: (options) => {
        if (options.forgetUser) store.remove('userlogincache');
      },
    },
  ];
}
