import { describe, expect, it } from 'vitest';
import { loadingEnter, loadingLeave } from './loading-animations';

/** An indicator's element as the UI kit draws it: its backdrop and its panel. */
function indicator(): { root: HTMLElement; backdrop: Element; panel: Element } {
  const root = document.createElement('ion-loading');
  const backdrop = document.createElement('ion-backdrop');
  const panel = document.createElement('div');
  panel.className = 'loading-wrapper';
  root.append(backdrop, panel);
  return { root, backdrop, panel };
}

describe('the indicator in one frame', () => {
  it.each([
    // Shown: the translucent backdrop and the panel as the theme draws them, from the first frame.
    ['entrance', loadingEnter, 'var(--backdrop-opacity)', 1],
    // Closed: nothing of it drawn from the first frame of its exit.
    ['exit', loadingLeave, 0, 0],
  ] as const)('%s: one frame long, backdrop and panel held at their end', (_name, build, backdropTo, panelTo) => {
    const { root, backdrop, panel } = indicator();
    const animation = build(root);
    // One frame at 60 Hz.
    expect(animation.getDuration()).toBeLessThanOrEqual(17);
    const parts = animation.childAnimations.map((a) => ({
      elements: a.elements,
      opacities: a.getKeyframes().map((k) => k['opacity']),
    }));
    expect(parts).toEqual([
      { elements: [backdrop], opacities: [backdropTo, backdropTo] },
      { elements: [panel], opacities: [panelTo, panelTo] },
    ]);
  });
});
