import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';
import { LONG_PRESS_DELAY, LongPressRecognizer } from './long-press';

/**
 * Reports `press` when the element is held down (finger or primary mouse
 * button) for `delay` ms without moving away. Built on pointer events, so it
 * works with touch on a phone and with a mouse in a browser. While it watches
 * an element, that element starts no text selection, no callout and no
 * context menu of the browser.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the attribute keeps its established dashed name
  selector: '[long-press]',
  host: {
    '(pointerdown)': 'down($event)',
    '(contextmenu)': '$event.preventDefault()',
    '(selectstart)': '$event.preventDefault()',
  },
})
export class LongPressDirective {
  readonly delay = input(LONG_PRESS_DELAY);
  readonly press = output<void>();

  private readonly recognizer = new LongPressRecognizer(() => this.pressed());
  /** The pointer being watched; the others are ignored. */
  private pointerId: number | undefined;
  private pointerType = '';

  constructor() {
    const style = (inject(ElementRef).nativeElement as HTMLElement).style;
    style.setProperty('user-select', 'none');
    style.setProperty('-webkit-user-select', 'none');
    style.setProperty('-webkit-touch-callout', 'none');
    inject(DestroyRef).onDestroy(() => {
      this.unwatch();
      this.recognizer.dispose();
    });
  }

  down(event: PointerEvent): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.unwatch();
    this.pointerId = event.pointerId;
    this.pointerType = event.pointerType;
    this.recognizer.delay = this.delay();
    this.recognizer.down(event.clientX, event.clientY);
    // Moves and the lift are followed on the window, so a mouse that leaves the element is still seen.
    window.addEventListener('pointermove', this.moved);
    window.addEventListener('pointerup', this.lifted);
    window.addEventListener('pointercancel', this.lifted);
  }

  private pressed(): void {
    // What the press opens (a sheet, a dialog) now lies under the finger: lifting it must not tap that.
    if (this.pointerType === 'touch') cancelTheLiftsClick();
    this.press.emit();
  }

  private readonly moved = (event: PointerEvent): void => {
    if (event.pointerId === this.pointerId) this.recognizer.move(event.clientX, event.clientY);
  };

  private readonly lifted = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.recognizer.up();
    this.unwatch();
  };

  private unwatch(): void {
    this.pointerId = undefined;
    window.removeEventListener('pointermove', this.moved);
    window.removeEventListener('pointerup', this.lifted);
    window.removeEventListener('pointercancel', this.lifted);
  }
}

/** Cancels the click that the finger still down will make when it is lifted. */
function cancelTheLiftsClick(): void {
  const end = (event: TouchEvent) => {
    if (event.type === 'touchend' && event.cancelable) event.preventDefault();
    window.removeEventListener('touchend', end);
    window.removeEventListener('touchcancel', end);
  };
  window.addEventListener('touchend', end, { passive: false });
  window.addEventListener('touchcancel', end);
}
