import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';
import { AuthInterceptor, ErrorInterceptor } from './interceptors';
import { TimeoutInterceptor } from './timeout.interceptor';

/**
 * The HTTP client with its hooks, in this order: AuthInterceptor, then
 * ErrorInterceptor, then TimeoutInterceptor next to the network. Angular runs
 * the hooks in the order they are listed, the first one outermost; so a
 * time-out comes back through ErrorInterceptor and AuthInterceptor like any
 * other failure without a status.
 */
export function provideServiceClient(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([AuthInterceptor, ErrorInterceptor, TimeoutInterceptor]), withFetch());
}
