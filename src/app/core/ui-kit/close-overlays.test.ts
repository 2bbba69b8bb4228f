/*
 * Runs `closeOverlays` against a detached `div` of plain elements whose `dismiss` functions are
 * fakes. `page` builds that tree and hands back one `closed` list that each fake writes to as it
 * is called, so the list shows which overlays were closed, in what order and with which arguments.
 * The last test swaps in a `dismiss` of its own to hold a closing open.
 */
import { describe, expect, it, vi } from 'vitest';
import { SIGNED_OUT_ROLE, closeOverlays } from './close-overlays';

/** A page with one overlay element of each listed kind, each with a `dismiss` that records its call. */
function page(overlays: { tag: string; hidden?: boolean }[]) {
  const root = document.createElement('div');
  const closed: string[] = [];
  for (const { tag, hidden } of overlays) {
    const el = document.createElement(tag);
    if (hidden) el.classList.add('overlay-hidden');
    Object.assign(el, {
      dismiss: vi.fn((data: unknown, role: string) => {
        closed.push(`${tag} ${String(data)} ${role}`);
        // The popover's closing fails, so a case that includes one also shows that a failure
        // neither stops the closings after it nor rejects the promise handed back.
        return tag === 'ion-popover' ? Promise.reject(new Error('gone')) : Promise.resolve(true);
      }),
    });
    root.append(el);
  }
  return { root, closed };
}

const EVERY_KIND = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-picker-legacy', 'ion-popover', 'ion-toast'];

describe('closeOverlays', () => {
  it.each<[string, boolean, string[]]>([
    [
      'with the toasts',
      true,
      ['ion-toast', 'ion-popover', 'ion-picker-legacy', 'ion-modal', 'ion-action-sheet', 'ion-alert'],
    ],
    ['without them', false, ['ion-popover', 'ion-picker-legacy', 'ion-modal', 'ion-action-sheet', 'ion-alert']],
  ])('closes every kind %s, the topmost first, with no data and the signed-out role', async (_, toasts, order) => {
    // The loading indicator has a recording `dismiss` too, so closing it would add an entry and
    // break the exact comparison below. It has no `onDidDismiss`, so the wait for it ends at once.
    const { root, closed } = page([...EVERY_KIND.map((tag) => ({ tag })), { tag: 'ion-loading' }]);
    await expect(closeOverlays(root, { toasts })).resolves.toBeUndefined();
    expect(closed).toEqual(order.map((tag) => `${tag} undefined ${SIGNED_OUT_ROLE}`));
  });

  it.each([
    ['nothing is open', []],
    ['only hidden overlays are there (inline ones not shown)', [{ tag: 'ion-modal', hidden: true }]],
    ['only the loading indicator is up', [{ tag: 'ion-loading' }]],
    ['only a toast is up and toasts stay', [{ tag: 'ion-toast' }]],
  ])('hands back nothing to wait for when %s', (_, overlays) => {
    const { root, closed } = page(overlays);
    expect(closeOverlays(root, { toasts: false })).toBeNull();
    expect(closed).toEqual([]);
  });

  it('waits for the slowest closing', async () => {
    const { root } = page([{ tag: 'ion-alert' }]);
    let finish: (closed: boolean) => void = () => undefined;
    Object.assign(root.firstElementChild as Element, {
      // `closeOverlays` calls this before it returns, as no loading indicator is there to wait
      // for, so `finish` is already the promise's resolver when the test calls it.
      dismiss: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    let settled = false;
    void closeOverlays(root, { toasts: false })?.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish(true);
    // Several promise steps lie between `finish` and `settled`, so this polls rather than counting
    // them.
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});
