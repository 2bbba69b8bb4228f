import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * The message catalogues. The start-up language choice runs in the app's
 * initializer, after the local store has been read back.
 *
 * Catalogues are `assets/i18n/<code>.json`, read straight through the
 * `HttpBackend`: the service client's hooks (bearer token, sign-out on 401)
 * must not see them. A missing file is an error for the language service, not
 * an empty catalogue. Needs `provideHttpClient()`, which the service client
 * provides.
 */
export function provideLang(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({
      loader: provideTranslateHttpLoader({
        prefix: 'assets/i18n/',
        suffix: '.json',
        useHttpBackend: true,
        failOnError: true,
      }),
    }),
  ];
}
