import { type EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { AppPlatform, type PlatformName } from '../../platform/app-platform';

/** The worker script of the production build (public/app-worker.js, which loads Angular's worker). */
export const WORKER_SCRIPT = 'app-worker.js';

/**
 * When the web app's worker is registered: in a production build opened in a
 * browser only. The dev server has no worker files (live reload stays as it
 * is), and on a phone the app's files are on the phone already.
 *
 * Registration waits until the start-up has settled (at most 30 s), so that
 * the worker's download of the app does not compete with the first screen.
 * Nothing here activates a new version: the worker hands one to the next
 * start of the app, never to a page already open.
 */
export function workerOptions(devMode: boolean, platform: PlatformName): SwRegistrationOptions {
  return { enabled: !devMode && platform === 'web', registrationStrategy: 'registerWhenStable:30000' };
}

/** The installable web app: Angular's service worker, registered where `workerOptions` says. */
export function provideWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(WORKER_SCRIPT),
    // Taken at start-up rather than fixed here: whether this is a phone is known only at run time.
    { provide: SwRegistrationOptions, useFactory: () => workerOptions(isDevMode(), inject(AppPlatform).name) },
  ]);
}
