import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideUiKit } from './core/ui-kit/provide-ui-kit';
import { provideServiceClient } from './core/http/provide-http';
import { provideLang } from './core/lang/provide-lang';
import { LangService } from './core/lang/lang.service';
import { LocalStoreService } from './core/local-store.service';
import { provideWebApp } from './core/web-app/provide-web-app';
import { provideDevices } from './devices/provide-devices';
import { providePush } from './push/provide-push';
import { routes } from './app.routes';
import { FirstScreen } from './shell/first-screen';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideUiKit({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // A path outside the table opens no screen; the failed navigation is a warning, not an error.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((error) => console.warn('No screen for', error.url)),
    ),
    provideServiceClient(),
    provideLang(),
    provideWebApp(),
    provideDevices(),
    providePush(),
    provideAppInitializer(() => startUp(inject(LocalStoreService), inject(LangService), inject(FirstScreen))),
  ],
};

/**
 * Before the first screen: the phone's durable store is read back, then the language is chosen. With a
 * stored sign-in, home's code comes in meanwhile: the login screen goes straight on to it.
 */
async function startUp(store: LocalStoreService, lang: LangService, firstScreen: FirstScreen): Promise<void> {
  await store.hydrate();
  if (store.get('token')) firstScreen.prepare();
  await lang.setDefaultLang();
}
