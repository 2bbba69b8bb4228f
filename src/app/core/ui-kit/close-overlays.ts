/** The UI kit's overlay elements a sign-out closes; the loading indicator is the request runner's own. */
const DIALOGS = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-picker-legacy', 'ion-popover'] as const;
const TOASTS = 'ion-toast';

/** The role a dialog closed by a sign-out ends with: no Confirm, no choice, no data. */
export const SIGNED_OUT_ROLE = 'signed-out';

interface OverlayElement extends Element {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/**
 * Closes every overlay in `root` that the UI kit shows (alerts, action sheets,
 * modals and the sheets built on them, pickers, popovers), opened by a
 * controller or inline in a template, and the toasts as well when asked.
 * Each ends with the role `SIGNED_OUT_ROLE`, so that whoever waits for it
 * takes it as no choice. Resolves when all have closed; hands back nothing
 * when none was open. A closing that fails counts as closed.
 */
export function closeOverlays(root: ParentNode, options: { toasts: boolean }): Promise<void> | null {
  const selector = options.toasts ? [...DIALOGS, TOASTS].join(', ') : DIALOGS.join(', ');
  const open = [...root.querySelectorAll<OverlayElement>(selector)].filter(
    (el) => typeof el.dismiss === 'function' && !el.classList.contains('overlay-hidden'),
  );
  if (open.length === 0) return null;
  return closeInTurn(root, open.reverse());
}

/**
 * One at a time, the topmost first, after the loading indicator of the
 * request that ended the sign-in: overlays closing in the same moment each
 * see another still open, and the UI kit would leave the screen hidden from
 * screen readers.
 */
async function closeInTurn(root: ParentNode, open: OverlayElement[]): Promise<void> {
  for (const loading of root.querySelectorAll<HTMLIonLoadingElement>('ion-loading:not(.overlay-hidden)')) {
    await loading.onDidDismiss?.().catch(() => undefined);
  }
  for (const el of open) await el.dismiss?.(undefined, SIGNED_OUT_ROLE).catch(() => false);
}
