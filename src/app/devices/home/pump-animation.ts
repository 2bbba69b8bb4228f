import { signal } from '@angular/core';

/** Frame counter of the running-pump pictures: one step every 100 ms, modulo 6. */
export class PumpAnimation {
  static readonly FRAME_MS = 100;
  static readonly FRAMES = 6;

  /** The frame shown; kept across restarts. */
  readonly imgIndex = signal(0);
  private handle: ReturnType<typeof setInterval> | undefined;

  get running(): boolean {
    return this.handle !== undefined;
  }

  /** Stops the counter if it runs and starts it anew. */
  restart(): void {
    this.stop();
    this.handle = setInterval(
      () => this.imgIndex.update((i) => (i + 1) % PumpAnimation.FRAMES),
      PumpAnimation.FRAME_MS,
    );
  }

  stop(): void {
    if (this.handle === undefined) return;
    clearInterval(this.handle);
    this.handle = undefined;
  }
}
