import { Injectable } from '@angular/core';

/**
 * What waits for the next sign-in of one user (a notification opened while
 * signed out, for the user whose sign-in it came in): kept in memory only, so a
 * restart of the app drops it. One thing waits at a time, the latest.
 */
@Injectable({ providedIn: 'root' })
export class AfterSignIn {
  private waiting: { readonly userId: string; readonly open: () => void } | null = null;
  private last: string | null = null;

  /** Part of the sign-out reset, before the stored session goes: whose sign-in ended. */
  ended(userId: string | null): void {
    if (userId) this.last = userId;
  }

  /** The user of the last sign-in that ended, if any has ended in this run of the app. */
  lastUser(): string | null {
    return this.last;
  }

  /** Keeps `open` for the next sign-in of `userId`, in place of whatever waited before. */
  hold(userId: string, open: () => void): void {
    this.waiting = { userId, open };
  }

  /**
   * At a sign-in of `userId`: what waits for that user, handed out once; a
   * sign-in of another user drops it and gets nothing.
   */
  take(userId: string): (() => void) | null {
    const waiting = this.waiting;
    this.waiting = null;
    return waiting?.userId === userId ? waiting.open : null;
  }
}
