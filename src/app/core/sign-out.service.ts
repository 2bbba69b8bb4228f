import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalService } from './global.service';
import { LocalStoreService } from './local-store.service';

export interface SignOutOptions {
  /** Also removes the last user name (account cancellation). */
  readonly forgetUser?: boolean;
}

/**
 * One part of the sign-out reset. The steps run by ascending `order`; core's
 * own take 0 (the signed-in flag), 800 (the stored session), 810 (the last
 * user name) and the very end (the way to the login screen), and the
 * features' steps go in between.
 */
export interface SignOutStep {
  readonly name: string;
  readonly order: number;
  run(options: SignOutOptions): void;
}

/** The features' sign-out steps; each feature provides its own with `signOutStep`. */
export const SIGN_OUT_STEPS = new InjectionToken<readonly SignOutStep[]>('sign-out steps');

/**
 * A provider of one sign-out step. `make` runs where `inject` works, once,
 * when the reset is first built, and returns what the step does.
 */
export function signOutStep(name: string, order: number, make: () => (options: SignOutOptions) => void): Provider {
  return { provide: SIGN_OUT_STEPS, multi: true, useFactory: (): SignOutStep => ({ name, order, run: make() }) };
}

/**
 * Ends a sign-in: after HTTP 401, a confirmed logout and an accepted account
 * cancellation. The steps run in one go, without waiting in between.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly steps: readonly SignOutStep[] = [
    ...coreSteps(),
    ...(inject(SIGN_OUT_STEPS, { optional: true }) ?? []),
  ]
    // A stable sort: steps of the same order keep the order they were provided in.
    .sort((a, b) => a.order - b.order);

  /** `forgetUser` also removes the last user name (account cancellation). */
  reset(options: SignOutOptions = {}): void {
    for (const step of this.steps) step.run(options);
  }
}

const SESSION_KEYS = ['token', 'userinfo', 'userId', 'userpermission'] as const;

function coreSteps(): SignOutStep[] {
  const global = inject(GlobalService);
  const store = inject(LocalStoreService);
  const nav = inject(NavController);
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
    // Last, whatever the features add: the login screen opens on a finished reset.
    { name: 'to the login screen', order: Number.POSITIVE_INFINITY, run: () => void nav.navigateRoot('/login') },
  ];
}
