import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, ReplaySubject, Subject, Subscription, concat, of, startWith, switchMap, timer } from 'rxjs';
import { whileShown } from '../../core/while-shown';
import { NetworkStatus } from '../../platform/network-status';
import { type Freshness, freshness, staleAfter } from './freshness';

/** One second: the "updated" line's step. */
const CLOCK_MS = 1000;

/**
 * How fresh a live screen's values are, kept from its refresh outcomes and
 * the network state. The state changes only at an answer, a change of the
 * network, or the moment the values turn stale, for which one timer is
 * armed; nothing runs every second but the "updated" line's own clock, and
 * both run only while the screen is shown. One per screen, provided by it.
 */
@Injectable()
export class LiveFreshness {
  private readonly destroyRef = inject(DestroyRef);
  private readonly online = toSignal(inject(NetworkStatus).online$, { initialValue: true });
  private readonly now = signal(Date.now());
  private readonly since = signal(Date.now());
  private readonly good$ = signal<number | null>(null);
  private readonly held$ = signal<number | null>(null);
  private readonly reschedule = new Subject<void>();
  private readonly shownSource = new ReplaySubject<Observable<boolean>>(1);
  private deadline?: Subscription;
  private period = 3000;

  /** When the last good answer arrived; null before the first. */
  readonly lastGood = this.good$.asReadonly();
  /** When the kept values on screen were last known; null while none are shown. */
  readonly heldAt = this.held$.asReadonly();
  readonly state = computed<Freshness>(
    () => {
      const state = freshness({
        now: this.now(),
        since: this.since(),
        lastGood: this.good$(),
        period: this.period,
        online: this.online(),
      });
      // Values kept from an earlier answer are out of date from the start.
      if (this.held$() !== null && state.kind === 'unknown') {
        return { kind: 'stale', reason: this.online() ? 'service' : 'offline' };
      }
      return state;
    },
    { equal: (a, b) => a.kind === b.kind && (a.kind !== 'stale' || b.kind !== 'stale' || a.reason === b.reason) },
  );
  /** True while the values on screen are too old to trust. */
  readonly stale = computed(() => this.state().kind === 'stale');
  /**
   * Ticks while the screen is shown, for the "updated" line: at once when it is
   * shown, then each time the age of the last good answer reaches a whole
   * second, so that the line's seconds are never behind by a second or more.
   * A good answer sets the ticks anew from its own arrival.
   */
  readonly clock$: Observable<unknown> = this.shownSource.pipe(
    switchMap((shown$) =>
      whileShown(shown$, () =>
        this.reschedule.pipe(
          startWith(null),
          switchMap((_, i) => concat(i === 0 ? of(0) : EMPTY, timer(this.toNextSecond(), CLOCK_MS))),
        ),
      ),
    ),
  );

  /** Watches the values of a refresh of this period while `shown$` says true. */
  watch(shown$: Observable<boolean>, period: number): void {
    this.period = period;
    this.shownSource.next(shown$);
    this.deadline?.unsubscribe();
    this.deadline = whileShown(shown$, (resumed) => {
      // Nothing was asked while hidden: the next answer is awaited from now.
      if (resumed) this.since.set(Date.now());
      return this.reschedule.pipe(
        startWith(null),
        switchMap(() => timer(Math.max(0, this.staleAt() - Date.now()))),
      );
    })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.now.set(Date.now()));
  }

  /** A good answer arrived. */
  good(): void {
    const now = Date.now();
    this.now.set(now);
    this.good$.set(now);
    this.held$.set(null);
    this.reschedule.next();
  }

  /** Values kept from an earlier answer, known at `at`, are shown until the first good answer. */
  showHeld(at: number): void {
    this.held$.set(at);
  }

  /** Other values are watched now (another device): nothing is known of them yet. */
  restart(): void {
    const now = Date.now();
    this.now.set(now);
    this.since.set(now);
    this.good$.set(null);
    this.held$.set(null);
    this.reschedule.next();
  }

  /** The time until the age of the last good answer is a whole number of seconds. */
  private toNextSecond(): number {
    const last = this.good$();
    if (last === null) return CLOCK_MS;
    return CLOCK_MS - (Math.max(0, Date.now() - last) % CLOCK_MS);
  }

  /** The first moment at which the values count as stale, unless an answer comes first. */
  private staleAt(): number {
    return staleAfter({ since: this.since(), lastGood: this.good$(), period: this.period }) + 1;
  }
}
