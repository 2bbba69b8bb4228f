import { DestroyRef, type Signal, inject, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { UserWork } from '../../core/user-work';

/**
 * Tells the app, while the calling page or dialog lives, whether `form` holds
 * input the user typed (Angular's `dirty`: a value changed through a field
 * since the form was made or last reset), so that nothing reloads the page
 * under it; hands the flag back. Called where `inject()` works (a field of the
 * page).
 */
export function trackTypedInput(form: AbstractControl): Signal<boolean> {
  const holds = signal(form.dirty);
  const flag = holds.asReadonly();
  // Every change of a field's pristine state reaches the form's events, its own included.
  const watching = form.events.subscribe(() => holds.set(form.dirty));
  const release = inject(UserWork).holdsInput(flag);
  inject(DestroyRef).onDestroy(() => {
    watching.unsubscribe();
    release();
  });
  return flag;
}
