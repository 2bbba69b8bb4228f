import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * The UI kit's set-up at start, as its own `provideIonicAngular` does it, less
 * the modal and popover controllers: that one provides them at the root and
 * with them brings the modal's and the popover's code into the entry bundle,
 * although no first screen shows one. The modal controller comes in with the
 * first sheet or dialog instead: take it with `lazyModalController()`, never
 * with `inject(ModalController)`, which finds no provider. No screen uses a
 * popover.
 */
export function provideUiKit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build hides no element for hydration; the class says so to the kit's styles.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
