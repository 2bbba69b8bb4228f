import { EnvironmentInjector, Injector, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { onceUntilFailed } from './once-until-failed';

/**
 * A controller of the UI kit that comes in on first use: the first call
 * loads its module (and with it the overlay's code) and takes the one
 * instance from the injector, or makes one beside it for a controller that
 * no injector provides (the modal controller); later calls hand back the
 * same. A failed load is tried again on the next call. Call it where
 * `inject` works.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  return onceUntilFailed(() =>
    load().then(
      (type) =>
        injector.get(type, null) ?? createEnvironmentInjector([type], injector.get(EnvironmentInjector)).get(type),
    ),
  );
}

/** The modal controller, loaded with the first sheet or dialog that needs it. */
export function lazyModalController(): () => Promise<ModalController> {
  return lazyController(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
}
