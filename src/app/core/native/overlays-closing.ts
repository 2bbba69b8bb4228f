/** The UI kit's overlays that hide the page from screen readers while they are open. */
const LOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-modal,ion-popover';

interface ClosingOverlay extends HTMLElement {
  onDidDismiss?: () => Promise<unknown>;
}

/**
 * Resolves once every overlay that is fading out has gone. The UI kit lifts
 * the page's hiding from screen readers only when the last open overlay
 * starts to close, and counts one that still fades out as open: an indicator
 * shown and closed while a dialog fades out would leave the page hidden. A
 * closing overlay is still drawn (not `overlay-hidden`) but takes no taps any
 * more (`pointer-events: none`, set by the UI kit for its exit).
 */
export function overlaysClosing(doc: Document = document): Promise<unknown> {
  const closing = [...doc.querySelectorAll<ClosingOverlay>(LOCKING_OVERLAYS)].filter(
    (el) =>
      !el.classList.contains('overlay-hidden') &&
      el.style.getPropertyValue('pointer-events') === 'none' &&
      typeof el.onDidDismiss === 'function',
  );
  return Promise.all(closing.map((el) => el.onDidDismiss?.().catch(() => undefined)));
}
