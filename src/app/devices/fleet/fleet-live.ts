import { Injectable, inject, signal } from '@angular/core';
import {
  EMPTY,
  Observable,
  catchError,
  defer,
  finalize,
  forkJoin,
  from,
  ignoreElements,
  map,
  merge,
  mergeMap,
  Subject,
  share,
  skipUntil,
  tap,
  timer,
} from 'rxjs';
import { failureReason } from '../../core/http/failure-reason';
import { whileShown } from '../../core/while-shown';
import { DeviceApiService } from '../device-api.service';
import { LastKnownStore } from '../last-known/last-known.service';
import type { DevicePickerEntry } from '../models';
import { parseTagConfig } from '../readings';
import { dueDevices } from './fleet-due';
import { type RowLive, answered, failed, keptSummary, rowSummary, withKept } from './fleet-row';

/** The most live-state asks of the overview on their way at once. */
export const FLEET_CONCURRENCY = 4;

/** How often the rows in sight are checked for an ask that has come due, and the ages shown move on. */
export const FLEET_TICK_MS = 1000;

/**
 * The live state of the overview's rows: each device in sight is asked for its tag configuration and live
 * values (the real-time screen's two requests) at most once a period, never more than four at once, and
 * only while the overview is seen. Silent: no loading indicator, a failure marks its row. Until a row's
 * first good answer, the values the phone kept of its device stand in for it (read once per showing).
 * One per screen, provided by it.
 */
@Injectable()
export class FleetLive {
  private readonly api = inject(DeviceApiService);
  private readonly lastKnown = inject(LastKnownStore);

  private readonly states = signal<ReadonlyMap<string, RowLive>>(new Map());
  /** What is known of each device asked for, by serial number. */
  readonly live = this.states.asReadonly();
  private readonly clock = signal(Date.now());
  /** Now, as of the last tick while seen: the ages of the rows count from it. */
  readonly now = this.clock.asReadonly();

  /** When each device was last asked for. */
  private readonly asked = new Map<string, number>();
  /** The devices waiting for their turn or being asked for. */
  private readonly busy = new Set<string>();
  /** The devices in sight as last told. */
  private inSight: readonly DevicePickerEntry[] = [];
  /** Asks for the rows in sight at once (the stale banner's retry). */
  private readonly again = new Subject<void>();

  /**
   * While `seen$` says true: at once, at every tick and at every change of the rows in sight, the devices
   * in sight that are due are queued and asked for, four at a time. A device that has left sight before
   * its turn is not asked for. Seen no more, the queue is dropped and the asks on their way are ended.
   * `reorder` is told of each tick first; when it puts the rows in another order, the rows about to leave
   * sight are not asked for at that tick: the rows drawn next are, when they are told.
   */
  run(
    seen$: Observable<boolean>,
    visible$: Observable<readonly DevicePickerEntry[]>,
    reorder: (now: number) => boolean = () => false,
  ): Observable<never> {
    return whileShown(seen$, () => {
      const tick$ = timer(0, FLEET_TICK_MS).pipe(
        map(() => {
          const now = Date.now();
          this.clock.set(now);
          return !reorder(now);
        }),
        share(),
      );
      // The rows in sight ask only from the first tick on: shown again, that tick may reorder them first.
      const rows$ = visible$.pipe(
        tap((rows) => (this.inSight = rows)),
        skipUntil(tick$),
        map(() => true),
      );
      const asks$ = merge(tick$, rows$, this.again.pipe(map(() => true))).pipe(
        mergeMap((ask) => {
          if (!ask) return EMPTY;
          const due = dueDevices(
            this.inSight.map((row) => row.value),
            this.asked,
            this.busy,
            Date.now(),
          );
          for (const sn of due) this.busy.add(sn);
          return from(due);
        }),
        mergeMap((sn) => this.ask$(sn), FLEET_CONCURRENCY),
        finalize(() => this.busy.clear()),
      );
      return merge(this.kept$(), asks$).pipe(ignoreElements());
    });
  }

  /**
   * Asks for the devices in sight again at once, however recently they were asked for; one already on its
   * way is not asked for twice. Only while the overview is seen.
   */
  retry(): void {
    for (const row of this.inSight) if (!this.busy.has(row.value)) this.asked.delete(row.value);
    this.again.next();
  }

  /**
   * Reads the phone's kept records once (at most 50, no request) and lets them stand in for the rows that
   * have no good answer yet. The asks do not wait for it.
   */
  private kept$(): Observable<never> {
    return defer(() => from(this.lastKnown.findAll())).pipe(
      tap((records) => {
        if (records.size === 0) return;
        this.states.update((states) => {
          const next = new Map(states);
          for (const [sn, record] of records) {
            const summary = keptSummary(record.device.deviceType, record.config, record.data);
            if (summary) next.set(sn, withKept(states.get(sn), summary, record.at));
          }
          return next;
        });
      }),
      ignoreElements(),
    );
  }

  private ask$(sn: string): Observable<never> {
    return defer(() => {
      const device = this.inSight.find((row) => row.value === sn);
      if (!device) {
        this.busy.delete(sn);
        return EMPTY;
      }
      this.asked.set(sn, Date.now());
      // Observables both: leaving the screen ends the two requests on their way.
      return forkJoin([this.api.getDeviceConfig(sn).pipe(map(parseTagConfig)), this.api.getRealTimeData(sn)]).pipe(
        map(([config, answer]) => rowSummary(device.detail.deviceType, config, answer)),
        tap((summary) => this.set(sn, answered(summary, Date.now()))),
        catchError((error: unknown) => {
          console.warn(`live state of a device not read: ${failureReason(error)}`);
          this.set(sn, failed(this.states().get(sn)));
          return EMPTY;
        }),
        finalize(() => this.busy.delete(sn)),
        ignoreElements(),
      );
    });
  }

  private set(sn: string, state: RowLive): void {
    this.states.update((states) => new Map(states).set(sn, state));
  }
}
