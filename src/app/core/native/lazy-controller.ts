import { Injector, Type, inject } from '@angular/core';

/**
 * A controller of the UI kit that comes in on first use: the first call
 * loads its module (and with it the overlay's code) and takes the one
 * instance from the injector; later calls hand back the same. A failed load
 * is tried again on the next call. Call it where `inject` works.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | undefined;
  return () => {
    controller ??= load()
      .then((type) => injector.get(type))
      .catch((e: unknown) => {
        controller = undefined;
        throw e;
      });
    return controller;
  };
}
