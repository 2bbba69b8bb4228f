import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { signOutStep } from '../sign-out.service';
import { closeOverlays } from './close-overlays';

/**
 * The UI kit's set-up at start, as its own `provideIonicAngular` does it, less
 * the modal and popover controllers: that one provides them at the root and
 * with them brings the modal's and the popover's code into the entry bundle,
 * although no first screen shows one. The modal controller comes in with the
 * first sheet or dialog instead: take it with `lazyModalController()`, never
 * with `inject(ModalController)`, which finds no provider. No screen uses a
 * popover.
 *
 * A sign-out closes every overlay the kit shows before the login screen opens
 * (`closeOverlays`): no dialog of the signed-out user stays above it, and
 * none of its buttons is left to send anything.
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
    signOutStep('open dialogs', 5, () => {
      const document = inject(DOCUMENT);
      // A second sign-out while the first one's dialogs are still closing waits for them as well.
      let closing: Promise<void> | null = null;
      return (options) => {
        const now = closeOverlays(document, { toasts: options.expired === true });
        if (now) {
          const all: Promise<void> = Promise.all([closing, now]).then(() => {
            if (closing === all) closing = null;
          });
          closing = all;
        }
        return closing ?? undefined;
      };
    }),
  ]);
}
