import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Observable, Subscription, timer } from 'rxjs';
import { whileShown } from '../../core/while-shown';
import { NetworkStatus } from '../../platform/network-status';
import { type Freshness, freshness, updatedAgo } from './freshness';

/** One second: the "updated" line's step. */
const CLOCK_MS = 1000;

/**
 * How fresh a live screen's values are, kept from its refresh outcomes and
 * the network state, on a one-second clock that runs only while the screen
 * is shown. One per screen, provided by the screen.
 */
@Injectable()
export class LiveFreshness {
  private readonly destroyRef = inject(DestroyRef);
  private readonly online = toSignal(inject(NetworkStatus).online$, { initialValue: true });
  private readonly now = signal(Date.now());
  private readonly since = signal(Date.now());
  private readonly lastGood = signal<number | null>(null);
  private clock?: Subscription;
  private period = 3000;

  readonly state = computed<Freshness>(
    () =>
      freshness({
        now: this.now(),
        since: this.since(),
        lastGood: this.lastGood(),
        period: this.period,
        online: this.online(),
      }),
    { equal: (a, b) => a.kind === b.kind && (a.kind !== 'stale' || b.kind !== 'stale' || a.reason === b.reason) },
  );
  /** True while the values on screen are too old to trust. */
  readonly stale = computed(() => this.state().kind === 'stale');
  /** The "updated" line; changes every second, read only by the line itself. */
  readonly updated = computed(() => updatedAgo(this.now(), this.lastGood()));

  /** Starts the clock for a refresh of this period; it runs while `shown$` says true. */
  watch(shown$: Observable<boolean>, period: number): void {
    this.period = period;
    this.clock?.unsubscribe();
    this.clock = whileShown(shown$, (resumed) => {
      // Nothing was asked while hidden: the next answer is awaited from now.
      if (resumed) this.since.set(Date.now());
      return timer(0, CLOCK_MS);
    })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.now.set(Date.now()));
  }

  /** A good answer arrived. */
  good(): void {
    const now = Date.now();
    this.now.set(now);
    this.lastGood.set(now);
  }

  /** Other values are watched now (another device): nothing is known of them yet. */
  restart(): void {
    const now = Date.now();
    this.now.set(now);
    this.since.set(now);
    this.lastGood.set(null);
  }
}
