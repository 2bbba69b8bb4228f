import { type Animation, createAnimation } from '@ionic/core/components';

/**
 * How long the indicator takes to come and to go: one frame. It is drawn in
 * its final look from its first frame (and hidden from the first frame of its
 * exit), so that no request waits for a fade; it still goes through the UI
 * kit's animation steps, which end a frame later, as its own fade ends later.
 */
export const LOADING_FRAME_MS = 16;

/** The indicator's entrance: the translucent backdrop and the panel as they are meant to look. */
export const loadingEnter = (root: HTMLElement): Animation =>
  held(root, { backdrop: 'var(--backdrop-opacity)', panel: 1 });

/** The indicator's exit: nothing of it is drawn any more. */
export const loadingLeave = (root: HTMLElement): Animation => held(root, { backdrop: 0, panel: 0 });

/** One frame in which the backdrop and the panel keep the given opacities. */
function held(root: HTMLElement, look: { backdrop: number | string; panel: number }): Animation {
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', look.backdrop, look.backdrop);
  const panel = createAnimation()
    .addElement(root.querySelector('.loading-wrapper') ?? [])
    .fromTo('opacity', look.panel, look.panel);
  return createAnimation().addElement(root).duration(LOADING_FRAME_MS).addAnimation([backdrop, panel]);
}
