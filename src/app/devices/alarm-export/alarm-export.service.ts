import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject, defer, firstValueFrom, map, mergeMap, range, reduce, takeUntil, tap } from 'rxjs';
import { failureReason } from '../../core/http/failure-reason';
import { type Outcome, RequestRunner } from '../../core/http/requests';
import { LangService } from '../../core/lang/lang.service';
import { FileShare } from '../../platform/file-share';
import { DeviceApiService } from '../device-api.service';
import type { AlarmRecord } from '../models';
import type { Page } from '../paged';
import { readHistoryPage } from '../alarm-history/alarm-history-store';
import { REPORT_COLUMNS, alarmReport, reportFileName } from './alarm-report';

/** Records asked for per request. */
export const REPORT_PAGE_SIZE = 100;
/** Page requests in flight at once after the first page. */
export const PAGES_IN_FLIGHT = 4;

/** The device a report is made of. */
export interface ReportDevice {
  readonly sn: string;
  /** The user's name for it; the file is named after the serial number without one. */
  readonly name?: string | null;
}

/**
 * Where the report stands: nothing under way; fetching (records fetched so
 * far of `total`, unknown before the first page); handing the file on; or
 * failed, with nothing written.
 */
export type ExportState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'fetching'; readonly fetched: number; readonly total: number | undefined }
  | { readonly kind: 'handing' }
  | { readonly kind: 'failed' };

const IDLE: ExportState = { kind: 'idle' };

/** The bare end after HTTP 401: the sign-out reset has taken over, the export ends without a word. */
class SignedOut extends Error {}

/**
 * Makes the CSV report of a device's alarm history and hands it on: page 1
 * first for the total, then the other pages at most four in flight, the
 * records kept in page order; then the file through the platform's file
 * port. One export at a time; `cancel` stops every request in flight and
 * writes nothing. Nothing of the records is kept once the file is handed on.
 */
@Injectable({ providedIn: 'root' })
export class AlarmExportService {
  private readonly api = inject(DeviceApiService);
  private readonly requests = inject(RequestRunner);
  private readonly lang = inject(LangService);
  private readonly files = inject(FileShare);

  private readonly current = signal<ExportState>(IDLE);
  readonly state = this.current.asReadonly();
  /** Ends the run under way: its requests in flight and whatever it was about to do. */
  private stop$: Subject<void> | null = null;

  /** Starts an export of `device`, unless one is under way; resolves once it has ended. */
  async start(device: ReportDevice): Promise<void> {
    const kind = this.current().kind;
    if (kind === 'fetching' || kind === 'handing') return;
    const stop$ = new Subject<void>();
    this.stop$ = stop$;
    const mine = () => this.stop$ === stop$;
    this.current.set({ kind: 'fetching', fetched: 0, total: undefined });
    try {
      const alarms = await this.fetchAll(device.sn, stop$, (fetched, total) => {
        if (mine()) this.current.set({ kind: 'fetching', fetched: Math.min(fetched, total), total });
      });
      if (!mine() || alarms === undefined) return;
      this.current.set({ kind: 'handing' });
      const text = alarmReport(
        REPORT_COLUMNS.map((key) => this.lang.get(key)),
        alarms,
      );
      const name = reportFileName(device.name, device.sn, new Date());
      await this.files.share({ name, type: 'text/csv;charset=utf-8', text }, this.lang.get('AlarmExport.ShareTitle'));
      if (mine()) this.end(IDLE);
    } catch (error) {
      if (!mine()) return;
      if (error instanceof SignedOut) {
        this.end(IDLE);
        return;
      }
      console.warn(`alarm report not made: ${failureReason(error)}`);
      this.end({ kind: 'failed' });
    }
  }

  /** Stops the export under way, if any (Cancel, the screen left, a sign-out); nothing is written. */
  cancel(): void {
    this.end(IDLE);
  }

  /** Puts a failure's word away. */
  dismiss(): void {
    if (this.current().kind === 'failed') this.current.set(IDLE);
  }

  private end(state: ExportState): void {
    const stop$ = this.stop$;
    this.stop$ = null;
    this.current.set(state);
    stop$?.next();
    stop$?.complete();
  }

  /** Every page of the history in page order, or undefined when stopped first; rejects on a failed page. */
  private fetchAll(
    sn: string,
    stop$: Observable<void>,
    progress: (fetched: number, total: number) => void,
  ): Promise<AlarmRecord[] | undefined> {
    const language = this.lang.current()?.value ?? this.lang.currentLangCode;
    // After the first page, each asks with the total the first answered, as the service's paging expects.
    const page$ = (pageIndex: number, totalCount?: number) =>
      defer(() =>
        this.requests.run(
          this.api
            .queryAlarmList({
              pageIndex,
              pageSize: REPORT_PAGE_SIZE,
              deviceSN: sn,
              language,
              ...(totalCount === undefined ? {} : { totalCount }),
            })
            .pipe(takeUntil(stop$)),
          pageIndex === 1 ? { action: true } : {},
        ),
      ).pipe(map((outcome) => readOutcome(outcome)));
    const all$ = page$(1).pipe(
      mergeMap((first) => {
        const known = first.totalCount;
        const total = known ?? first.data.length;
        const pages = Math.max(1, Math.ceil(total / REPORT_PAGE_SIZE));
        const found: AlarmRecord[][] = [first.data];
        let fetched = first.data.length;
        progress(fetched, total);
        return range(2, pages - 1).pipe(
          mergeMap((pageIndex) => page$(pageIndex, known).pipe(map((page) => ({ pageIndex, page }))), PAGES_IN_FLIGHT),
          tap(({ pageIndex, page }) => {
            found[pageIndex - 1] = page.data;
            fetched += page.data.length;
            progress(fetched, total);
          }),
          reduce(() => found, found),
          map((pages) => pages.flat()),
        );
      }),
      takeUntil(stop$),
    );
    return firstValueFrom(all$, { defaultValue: undefined });
  }
}

/** A page's records; a failure or a wrong-shaped answer throws, and so does the bare end. */
function readOutcome(outcome: Outcome<unknown>): Page<AlarmRecord> {
  switch (outcome.kind) {
    case 'answer':
      return readHistoryPage(outcome.value);
    case 'failed':
      throw outcome.error;
    case 'signedOut':
      throw new SignedOut('signed out');
  }
}
