/*
 * Checks the consent dialog service against a fake modal controller, so no real overlay is shown.
 * `fakeModals` returns the service with a list of closers, one for each modal created; calling one
 * settles that modal's `onDidDismiss`, as a user closing it would. Because `ask` loads its code
 * lazily, the tests wait until `create` has run before they close anything.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { FakeLang, provideFakes } from '../../../testing';
import { ConsentDialogService } from './consent-dialog.service';

function fakeModals() {
  const closers: ((role: string | undefined) => void)[] = [];
  const modals = {
    create: vi.fn(async () => {
      // The Promise executor runs at once, so `close` is already set when it is pushed; the `!`
      // tells the compiler so.
      let close!: (role: string | undefined) => void;
      const closed = new Promise<{ role: string | undefined }>((resolve) => (close = (role) => resolve({ role })));
      closers.push(close);
      return {
        present: async () => undefined,
        onDidDismiss: () => closed,
        dismiss: vi.fn(async (_data?: unknown, role?: string) => close(role)),
      };
    }),
  };
  const lang = new FakeLang({ texts: { 'Login.SignMsg4': '隐私政策' } });
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: modals }, provideFakes({ lang })],
  });
  return { service: TestBed.inject(ConsentDialogService), modals, closers };
}

describe('ConsentDialogService', () => {
  it.each([
    ['agree', 'agree'],
    ['disagree', 'disagree'],
    ['privacy', 'privacy'],
    ['backdrop', 'dismissed'],
    [undefined, 'dismissed'],
  ])('reports the role %j as %s', async (role, expected) => {
    const { service, closers } = fakeModals();
    const choice = service.ask();
    await vi.waitFor(() => expect(closers).toHaveLength(1));
    closers[0](role);
    expect(await choice).toBe(expected);
  });

  it('shows one dialog at a time; close() ends the open one', async () => {
    const { service, modals } = fakeModals();
    const first = service.ask();
    // The first `ask` sets its flag before it awaits anything, so this one is turned away even
    // though no modal exists yet.
    expect(await service.ask()).toBe('dismissed');
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(1));
    // The dialog is named by its title, in the language in use.
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ htmlAttributes: { 'aria-label': '隐私政策' }, backdropDismiss: false }),
    );
    await service.close();
    expect(await first).toBe('dismissed');
    // Once closed, the next ask shows a new dialog.
    void service.ask();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(2));
  });
});
