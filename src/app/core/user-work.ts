import { Injectable, type Signal, computed, signal } from '@angular/core';

/**
 * What the user has under way that a reload of the page would lose: requests
 * the user started that have not ended (those the request runner shows the
 * loading indicator for), and forms that hold input typed since they opened.
 * A form page adds its flag while it lives (`trackTypedInput` in shell/forms).
 */
@Injectable({ providedIn: 'root' })
export class UserWork {
  private readonly requests = signal(0);
  private readonly inputs = signal<readonly Signal<boolean>[]>([]);

  /** True while a request of the user is on its way or a form holds typed input. */
  readonly busy = computed(() => this.requests() > 0 || this.inputs().some((holds) => holds()));

  /** Counts a request of the user in; the function handed back counts it out, once. */
  requestStarted(): () => void {
    this.requests.update((n) => n + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.requests.update((n) => n - 1);
    };
  }

  /** Adds a form's "holds typed input" flag; the function handed back removes it. */
  holdsInput(holds: Signal<boolean>): () => void {
    this.inputs.update((all) => [...all, holds]);
    return () => this.inputs.update((all) => all.filter((one) => one !== holds));
  }
}
