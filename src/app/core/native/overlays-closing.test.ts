/*
 * Checks which overlays `overlaysClosing` waits for. Each case puts plain elements into the
 * document, marked by class, style and `onDidDismiss` the way the function reads them, and looks
 * at one promise twice: before and after the fades end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlaysClosing } from './overlays-closing';

/** An overlay element as the UI kit leaves it; `gone()` ends its fade. */
function overlay(tag: string, state: 'open' | 'closing' | 'hidden') {
  const el = document.createElement(tag);
  if (state === 'hidden') el.classList.add('overlay-hidden');
  if (state === 'closing') el.style.setProperty('pointer-events', 'none');
  let gone: () => void = () => undefined;
  // The executor runs at once, so `gone` is already the real resolver when it is returned.
  const dismissed = new Promise<void>((done) => (gone = done));
  Object.assign(el, { onDidDismiss: () => dismissed });
  document.body.append(el);
  return { gone };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a promise with nothing left to
 * wait for has set `done` by then, and a pending one reads as false without blocking the test.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('overlaysClosing', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['no overlay', [], true],
    ['an open dialog, which stays', [['ion-modal', 'open']], true],
    ['a dialog already gone', [['ion-alert', 'hidden']], true],
    ['a dialog fading out', [['ion-modal', 'closing']], false],
    [
      'a sheet fading out beside an open alert',
      [
        ['ion-alert', 'open'],
        ['ion-action-sheet', 'closing'],
      ],
      false,
    ],
    // A toast never hides the page: nothing waits for it.
    ['a toast fading out', [['ion-toast', 'closing']], true],
  ] as [string, [string, 'open' | 'closing' | 'hidden'][], boolean][])(
    '%s: over at once = %s',
    async (_name, overlays, atOnce) => {
      const made = overlays.map(([tag, state]) => overlay(tag, state));
      const closing = overlaysClosing();
      expect(await settled(closing)).toBe(atOnce);
      for (const o of made) o.gone();
      // The same promise as before, so a fade that held it back is shown to release it too.
      expect(await settled(closing)).toBe(true);
    },
  );
});
