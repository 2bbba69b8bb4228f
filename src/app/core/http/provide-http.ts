import {
  provideHttpClient,
  withFetch,
  withInterceptors,
  ɵREQUESTS_CONTRIBUTE_TO_STABILITY as REQUESTS_CONTRIBUTE_TO_STABILITY,
} from '@angular/common/http';
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AuthInterceptor, ErrorInterceptor } from './interceptors';
import { TimeoutInterceptor } from './timeout.interceptor';

/**
 * The HTTP client with its hooks, in this order: AuthInterceptor, then
 * ErrorInterceptor, then TimeoutInterceptor next to the network. Angular runs
 * the hooks in the order they are listed, the first one outermost; so a
 * time-out comes back through ErrorInterceptor and AuthInterceptor like any
 * other failure without a status.
 *
 * The end of a request does not run change detection of its own. Every
 * screen is OnPush and shows signals, so what an answer changes schedules
 * its own pass; the client's extra pass (meant for server rendering, which
 * waits for requests to settle) found nothing to update and cost a pass per
 * request: three per refresh of the real-time screen, one per alarm poll.
 * The client's testing module makes the same choice.
 */
export function provideServiceClient(): EnvironmentProviders[] {
  return [
    provideHttpClient(withInterceptors([AuthInterceptor, ErrorInterceptor, TimeoutInterceptor]), withFetch()),
    makeEnvironmentProviders([{ provide: REQUESTS_CONTRIBUTE_TO_STABILITY, useValue: false }]),
  ];
}
