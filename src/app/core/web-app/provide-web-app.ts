import {
  type EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { AppPlatform, type PlatformName } from '../../platform/app-platform';
import { WebAppUpdates } from './web-app-updates';

/** The worker script of the production build (public/app-worker.js, which loads Angular's worker). */
export const WORKER_SCRIPT = 'app-worker.js';

/**
 * When the web app's worker is registered: in a production build opened in a
 * browser only. The dev server has no worker files (live reload stays as it
 * is), and on a phone the app's files are on the phone already.
 *
 * Registration waits until the start-up has settled (at most 30 s), so that
 * the worker's download of the app does not compete with the first screen.
 * The worker hands a new version to the next start of the app; a page already
 * open learns of it from `WebAppUpdates`, which offers to reload.
 */
export function workerOptions(devMode: boolean, platform: PlatformName): SwRegistrationOptions {
  return { enabled: !devMode && platform === 'web', registrationStrategy: 'registerWhenStable:30000' };
}

/**
 * The installable web app: Angular's service worker, registered where
 * `workerOptions` says, and an open page listening to it.
 */
export function provideWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(WORKER_SCRIPT),
    // Taken at start-up rather than fixed here: whether this is a phone is known only at run time.
    { provide: SwRegistrationOptions, useFactory: () => workerOptions(isDevMode(), inject(AppPlatform).name) },
    provideEnvironmentInitializer(() => {
      if (inject(SwUpdate).isEnabled) inject(WebAppUpdates).start();
    }),
  ]);
}
