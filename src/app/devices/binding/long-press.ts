/** Movement of more than this many pixels on either axis is movement; this much is not. */
export const LONG_PRESS_TOLERANCE = 15;
export const LONG_PRESS_DELAY = 300;

/**
 * Recognises a long press from a finger's (or mouse button's) down, move and
 * up. It starts at once on down; `delay` ms later it reports `press`, while
 * the finger is still down, if the finger then lies within the tolerance of
 * where it went down on both axes. A finger lifted before that reports
 * nothing, and so does one that has moved away (as when the list scrolls).
 */
export class LongPressRecognizer {
  delay = LONG_PRESS_DELAY;
  /** True while the finger is down and the press has not been reported. */
  longPressActive = false;
  private startX = 0;
  private startY = 0;
  private x = 0;
  private y = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly press: () => void) {}

  down(x: number, y: number): void {
    this.longPressActive = true;
    this.clearTimer();
    this.timer = setTimeout(() => this.fire(), this.delay);
    this.startX = this.x = x;
    this.startY = this.y = y;
  }

  move(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  /** The finger was lifted, or the browser took the pointer over (a scroll); the timer runs on and finds it so. */
  up(): void {
    this.longPressActive = false;
  }

  /** Drops the pending timer; for when the element goes away. */
  dispose(): void {
    this.clearTimer();
    this.longPressActive = false;
  }

  private fire(): void {
    this.timer = undefined;
    const moved =
      Math.abs(this.startX - this.x) > LONG_PRESS_TOLERANCE || Math.abs(this.startY - this.y) > LONG_PRESS_TOLERANCE;
    if (moved || !this.longPressActive) return;
    this.longPressActive = false;
    this.press();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
