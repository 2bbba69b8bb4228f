/*
 * Checks that the app-wide busy state in `UserWork` follows typed input in two forms at once. Each
 * call of `page()` builds a form with its own lifetime, so one can be reset or left while the
 * other still holds input.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { UserWork } from '../../core/user-work';
import { trackTypedInput } from './typed-input';

function page() {
  // A child injector gives each page its own `DestroyRef`: destroying it runs that page's cleanup
  // alone, while both pages share the one `UserWork`.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const form = new FormGroup({
    name: new FormControl<string | null>(null),
    note: new FormControl<string | null>(null),
  });
  const typed = runInInjectionContext(injector, () => trackTypedInput(form));
  return { form, typed, leave: () => injector.destroy() };
}

describe('trackTypedInput', () => {
  it('holds the app busy from the first typed field until the form is reset or its page is gone', () => {
    const work = TestBed.inject(UserWork);
    const first = page();
    const second = page();
    // Values set by the page itself are not typed input.
    first.form.setValue({ name: 'stored', note: null });
    expect([first.typed(), work.busy()]).toEqual([false, false]);

    // What a field does when the user types into it.
    first.form.controls.note.markAsDirty();
    second.form.controls.name.markAsDirty();
    expect([first.typed(), second.typed(), work.busy()]).toEqual([true, true, true]);
    first.form.reset();
    expect([first.typed(), work.busy()]).toEqual([false, true]);
    // The second form is still dirty here, so only the release on destroy can end the busy state.
    second.leave();
    expect(work.busy()).toBe(false);

    // The subscription outlives a reset, so typing afterwards counts again.
    first.form.controls.name.markAsDirty();
    expect(work.busy()).toBe(true);
    first.leave();
    expect(work.busy()).toBe(false);
  });
});
