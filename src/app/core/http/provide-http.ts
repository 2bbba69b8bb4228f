import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';
import { AuthInterceptor, ErrorInterceptor } from './interceptors';

/** The HTTP client with its hooks, in this order: AuthInterceptor, then ErrorInterceptor. */
export function provideServiceClient(): EnvironmentProviders[] {
  return [provideHttpClient(withInterceptors([AuthInterceptor, ErrorInterceptor]))];
}
