import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideServiceClient } from './core/http/provide-http';
import { provideLang } from './core/lang/provide-lang';
import { LocalStoreService } from './core/local-store.service';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideServiceClient(),
    // The phone's durable store is read back before anything looks at it.
    provideAppInitializer(() => inject(LocalStoreService).hydrate()),
    provideLang(),
  ],
};
