/*
 * Checks the toasts through a fake `ToastController`: when the promises of `successThen`,
 * `failureThen` and `offer` settle, which options reach `create`, and how `toastText` shortens a
 * long message. Each test supplies its own toast element, so it decides when the toast closes,
 * with which role, or that none can be made.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';
import { toastDuration } from './config';
import { ToastService, toastMessageLimit, toastText } from './toast.service';

function setUp(create: () => Promise<unknown>) {
  // A spy around the test's own factory, so the options passed to `create` can be checked
  // afterwards.
  const toasts = { create: vi.fn(create) };
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
  return { service: TestBed.inject(ToastService), toasts };
}

describe('ToastService.successThen', () => {
  it('resolves only once the success toast has closed', async () => {
    let close: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const { service, toasts } = setUp(async () => ({ present: async () => undefined, onDidDismiss: () => closed }));
    let done = false;
    const step = service.successThen('Saved').then(() => (done = true));
    // `create` may be reached only some turns after the call, so the test waits for it before it
    // looks at `done`.
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalled());
    // Lets the steps after `create` run, so that `done` is false because the toast is still open
    // and not because the code had no time to go on.
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBe(false);
    close();
    await step;
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Saved', duration: toastDuration, color: 'success' }),
    );
  });

  it('goes on at once when no toast can be shown', async () => {
    // A toast that cannot be shown must not hold up or fail what follows it: the promise resolves
    // instead of passing the error on.
    const { service } = setUp(async () => Promise.reject(new Error('no overlay')));
    await expect(service.successThen('Saved')).resolves.toBeUndefined();
  });
});

describe('ToastService.offer', () => {
  // Only the role `action` counts as a yes; `cancel` and a close without a role both answer false.
  it.each([
    ['the action', 'action', true],
    ['the other button', 'cancel', false],
    ['a close by the app', undefined, false],
  ])('%s answers %s', async (_name, role, chosen) => {
    const dismiss = vi.fn(async () => true);
    const { service, toasts } = setUp(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ role }),
      dismiss,
    }));
    // Two waits: the offer itself comes first, and its `chosen` settles with the person's answer.
    const offer = await service.offer('New version', 'Reload', 'Later');
    expect(await offer.chosen).toBe(chosen);
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'New version',
        buttons: [
          { text: 'Reload', role: 'action' },
          { text: 'Later', role: 'cancel' },
        ],
      }),
    );
    // It stays until answered.
    expect((toasts.create.mock.calls as unknown[][])[0]?.[0]).not.toHaveProperty('duration');
    await offer.dismiss();
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('ToastService.failureThen', () => {
  it('resolves once the failure toast has closed, and at once when none can be shown', async () => {
    let close: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const { service, toasts } = setUp(async () => ({ present: async () => undefined, onDidDismiss: () => closed }));
    let done = false;
    const step = service.failureThen('Broken').then(() => (done = true));
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBe(false);
    close();
    await step;
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Broken', color: 'danger' }));

    // The same service now meets a controller that fails, which must resolve as well.
    toasts.create.mockImplementation(async () => Promise.reject(new Error('no overlay')));
    await expect(service.failureThen('Broken')).resolves.toBeUndefined();
  });
});

/**
 * Combining accents, which join the letter before them: each is a code point of its own but adds
 * no visible letter.
 */
const marks = (n: number) => '\u0301'.repeat(n);

// The limit counts code points and includes the ellipsis: 11 letters at a limit of 10 become 9 and
// the ellipsis. A cut that would fall inside a letter with marks or a flag drops the whole of it,
// so `abcdefgh` and a flag of two code points keep only the 8 letters. A single letter longer than
// the limit is the exception: it is cut within its marks, leaving the letter, 8 marks and the
// ellipsis.
describe('toastText', () => {
  it.each([
    ['an empty message', '', 10, ''],
    ['a short message', 'Something went wrong', 10 * 3, 'Something went wrong'],
    ['a message of exactly the limit', 'x'.repeat(10), 10, 'x'.repeat(10)],
    ['one character too many', 'x'.repeat(11), 10, `${'x'.repeat(9)}…`],
    ['blanks before the cut', 'abcd      efgh', 10, 'abcd…'],
    ['emoji counted as one character each', '😀'.repeat(10), 10, '😀'.repeat(10)],
    ['emoji never split in half', '😀'.repeat(11), 10, `${'😀'.repeat(9)}…`],
    ['a letter kept with its marks', `abcdefgh${'e' + marks(2)}`, 10, 'abcdefgh…'],
    ['a flag never split in half', 'abcdefgh🇨🇳x', 10, 'abcdefgh…'],
    ['one letter with more marks than the limit', `a${marks(50)}`, 10, `a${marks(8)}…`],
    ['Chinese', '设备'.repeat(6), 10, `${'设备'.repeat(4)}设…`],
  ])('%s', (_name, message, limit, shown) => {
    expect(toastText(message, limit)).toBe(shown);
  });

  it('bounds a 100,000-character message to the limit', () => {
    // 8 characters repeated 12,500 times make the 100,000. No limit is passed, so the default one
    // applies.
    const shown = toastText('failure '.repeat(12_500));
    // `Array.from` splits by code point, whereas `length` on the text itself would count an emoji
    // as two.
    expect(Array.from(shown).length).toBeLessThanOrEqual(toastMessageLimit);
    expect(shown.endsWith('…')).toBe(true);
    expect(shown.startsWith('failure failure')).toBe(true);
  });

  it('is a few hundred characters', () => {
    expect(toastMessageLimit).toBe(300);
  });

  it.each(['success', 'failure'] as const)('bounds the message of a %s toast', async (kind) => {
    const { service, toasts } = setUp(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => undefined,
    }));
    const message = 'x'.repeat(100_000);
    await service[kind](message);
    // The expected text comes from `toastText` itself, as its cutting is checked above; this shows
    // only that both kinds of toast pass their message through it.
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: toastText(message) }));
  });
});
