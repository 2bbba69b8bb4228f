import { EnvironmentProviders, Provider, inject } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { QR_SCAN_TEXTS, QrScanTexts } from '../../platform/qr-scanner/qr-scan-texts';
import { scanLabel } from '../../platform/qr-scanner/scan-label';
import { LangService } from './lang.service';

/**
 * The message catalogues. The start-up language choice runs in the app's
 * initializer, after the local store has been read back.
 *
 * Catalogues are `assets/i18n/<code>.json`, read straight through the
 * `HttpBackend`: the service client's hooks (bearer token, sign-out on 401)
 * must not see them. A missing file is an error for the language service, not
 * an empty catalogue. Needs `provideHttpClient()`, which the service client
 * provides. The QR scanners take their texts from here too.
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
    { provide: QR_SCAN_TEXTS, useFactory: scanTexts },
  ];
}

function scanTexts(): () => QrScanTexts {
  const lang = inject(LangService);
  return () => ({
    cancel: lang.get('Common.Cancel'),
    view: scanLabel(lang.currentLangCode),
    hint: lang.get('QrScan.Hint'),
    torch: lang.get('QrScan.Torch'),
    torchOn: lang.get('QrScan.TorchOn'),
    torchOff: lang.get('QrScan.TorchOff'),
  });
}
