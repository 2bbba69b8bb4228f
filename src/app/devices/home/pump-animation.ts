import { signal } from '@angular/core';

/**
 * Whether the running-pump pictures turn. The turning itself is a CSS
 * animation of the picture (one frame every `FRAME_MS`, `FRAMES` frames in a
 * loop), run by the compositor: no timer and no change detection per frame.
 * Stopping pauses it on the frame it shows, so a restart goes on from there.
 */
export class PumpAnimation {
  static readonly FRAME_MS = 100;
  static readonly FRAMES = 6;

  private readonly turning = signal(false);
  /** True while the running pictures turn. */
  readonly running = this.turning.asReadonly();

  /** Stops the animation if it runs and starts it anew. */
  restart(): void {
    this.turning.set(true);
  }

  stop(): void {
    this.turning.set(false);
  }
}
