import { Signal, signal } from '@angular/core';

/**
 * Lets one action run at a time: a tap while the previous one is still under
 * way starts nothing. `busy` can disable the control that starts it.
 */
export class OneAtATime {
  private readonly running = signal(false);
  readonly busy: Signal<boolean> = this.running.asReadonly();

  /** Runs `action` unless one is under way; resolves to its result, or undefined when skipped. */
  async run<R>(action: () => Promise<R>): Promise<R | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await action();
    } finally {
      this.running.set(false);
    }
  }
}
