import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Makes the scrolling area of an `ion-content` reachable from the keyboard
 * (for a screen with nothing focusable to scroll to) and names it.
 */
@Directive({ selector: 'ion-content[appScrollRegion]' })
export class ScrollRegionDirective {
  /** The region's name, in the current language. */
  readonly appScrollRegion = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    effect(() => {
      const name = this.appScrollRegion();
      if (typeof host.getScrollElement !== 'function') return;
      void host.getScrollElement().then((scroller) => {
        scroller.tabIndex = 0;
        scroller.setAttribute('role', 'region');
        scroller.setAttribute('aria-label', name);
      });
    });
  }
}
