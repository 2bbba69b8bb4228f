import { DestroyRef, Injectable, computed, inject, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { failureReason } from '../../core/http/failure-reason';
import { RequestRunner } from '../../core/http/requests';
import { isRecord } from '../../core/is-record';
import { LangService } from '../../core/lang/lang.service';
import { DeviceApiService } from '../device-api.service';
import type { AlarmQuery, AlarmRecord } from '../models';
import { type Page, readPage } from '../paged';
import type { PullEvent } from '../pull-event';
import { type HistoryEntry, type HistoryItem, perDay, toEntry, withDayHeaders } from './day-groups';
import { HISTORY_PAGE_SIZE, type PagingState, nextPage, reachedEnd } from './history-paging';

/** What the endless scroll hands over: its indicator, to be ended. */
export interface ScrollEvent {
  readonly target: { complete(): unknown };
}

/**
 * Reads one page of a device's alarm history: an object with a list of records, each with a readable
 * `creationTime`; anything else throws, and counts as a failure (see `readPage`).
 */
export function readHistoryPage(answer: unknown): Page<AlarmRecord> {
  return readPage<AlarmRecord>(
    answer,
    'alarm history',
    (item) => isRecord(item) && toEntry(item as unknown as AlarmRecord) !== null,
  );
}

/** The request of one page of a device's history, in the given language, with the total of the answer before. */
export function historyPage$(
  api: DeviceApiService,
  query: Pick<AlarmQuery, 'deviceSN' | 'pageIndex' | 'pageSize' | 'language' | 'totalCount'>,
): Observable<unknown> {
  return api.queryAlarmList({ ...query });
}

/** Whether the history has come: awaited (nothing yet), shown (page 1 came), or failed with nothing shown. */
export type HistoryLoad = 'awaited' | 'shown' | 'failed';

/**
 * The full alarm history of one device, page by page, as the history screen shows it: page 1 on opening and
 * on every pull, the next page when the scroll nears the end, one request at a time; a failed page leaves what
 * is shown and waits for its retry. One per screen, provided by the screen.
 */
@Injectable()
export class AlarmHistoryStore {
  private readonly api = inject(DeviceApiService);
  private readonly requests = inject(RequestRunner);
  private readonly lang = inject(LangService);
  private readonly destroyRef = inject(DestroyRef);

  readonly pageSize = HISTORY_PAGE_SIZE;
  private deviceSN: string | null = null;
  /** Counts the loads of page 1: a page of an earlier one is dropped. */
  private generation = 0;
  /** The language the records shown came in. */
  private shownLanguage?: string;

  /** The records loaded, newest first, each once. */
  readonly entries = signal<readonly HistoryEntry[]>([]);
  readonly totalCount = signal<number | undefined>(undefined);
  readonly load = signal<HistoryLoad>('awaited');
  /** The page whose load failed and waits for its retry (1: a refresh over a shown list); null when none. */
  readonly failedPage = signal<number | null>(null);
  private readonly paging = signal<Omit<PagingState, 'pageSize' | 'totalCount' | 'failed'>>({
    loaded: 0,
    lastPageCount: 0,
    busy: false,
  });

  private readonly state = computed<PagingState>(() => ({
    ...this.paging(),
    pageSize: this.pageSize,
    totalCount: this.totalCount(),
    failed: this.failedPage() !== null,
  }));
  /** Whether the endless scroll is armed: a page after those loaded may be asked for. */
  readonly more = computed(() => nextPage({ ...this.state(), busy: false }).kind === 'page');
  readonly atEnd = computed(() => this.entries().length > 0 && reachedEnd(this.state()));
  /** The list as drawn: each day's header, then its records. */
  readonly items = linkedSignal<readonly HistoryEntry[], readonly HistoryItem[]>({
    source: this.entries,
    computation: (entries, previous) => withDayHeaders(entries, previous?.value),
  }).asReadonly();
  readonly days = computed(() => perDay(this.entries()));

  /** Starts on the device `sn`: page 1 behind the loading indicator. */
  open(sn: string | null): Promise<void> {
    this.deviceSN = sn;
    return this.firstPage(true);
  }

  /** The pull: page 1 again, silently; the pull's indicator ends with it whatever the outcome. */
  async refresh(event: PullEvent): Promise<void> {
    await this.firstPage(false);
    event.detail.complete();
  }

  /**
   * Back on the screen after the language was changed elsewhere: the records shown speak the other language,
   * so page 1 comes again, silently, in the new one.
   */
  async freshen(): Promise<void> {
    if (this.load() !== 'shown' || this.shownLanguage === undefined || this.shownLanguage === this.language()) return;
    await this.firstPage(false);
  }

  /** The whole history failed with nothing shown: page 1 again, behind the loading indicator. */
  retryFirst(): Promise<void> {
    return this.firstPage(true);
  }

  /** The scroll came near the end: the next page when the rule gives one; the scroll's indicator ends in any case. */
  async scrolled(event: ScrollEvent): Promise<void> {
    await this.next();
    event.target.complete();
  }

  /** The retry of a failed page: that page (page 1 again when a refresh failed over a shown list). */
  async retryPage(): Promise<void> {
    const failed = this.failedPage();
    if (failed === null || this.paging().busy) return;
    if (failed === 1) return this.firstPage(false);
    this.failedPage.set(null);
    return this.next();
  }

  private async firstPage(loading: boolean): Promise<void> {
    const sn = this.deviceSN;
    // No device to show (the account has none): an empty history.
    if (!sn) {
      this.load.set('shown');
      return;
    }
    const generation = ++this.generation;
    this.setBusy(true);
    const language = this.language();
    const outcome = await this.requests.run(this.page$(sn, 1), { loading });
    if (generation !== this.generation) return;
    this.setBusy(false);
    if (outcome.kind === 'signedOut') return;
    const page = outcome.kind === 'answer' ? this.read(outcome.value) : undefined;
    if (!page) {
      if (this.load() === 'shown') this.failedPage.set(1);
      else this.load.set('failed');
      return;
    }
    this.shownLanguage = language;
    this.entries.set(this.entriesOf(page.data, []));
    this.paging.set({ loaded: 1, lastPageCount: page.data.length, busy: false });
    this.totalCount.set(page.totalCount);
    this.failedPage.set(null);
    this.load.set('shown');
  }

  private async next(): Promise<void> {
    const sn = this.deviceSN;
    const step = nextPage(this.state());
    if (!sn || step.kind !== 'page') return;
    const generation = this.generation;
    this.setBusy(true);
    const outcome = await this.requests.run(this.page$(sn, step.pageIndex));
    // Page 1 was loaded anew meanwhile: this page belongs to the list before.
    if (generation !== this.generation) return;
    this.setBusy(false);
    if (outcome.kind === 'signedOut') return;
    const page = outcome.kind === 'answer' ? this.read(outcome.value) : undefined;
    if (!page) {
      this.failedPage.set(step.pageIndex);
      return;
    }
    this.entries.update((before) => this.entriesOf(page.data, before));
    this.paging.set({ loaded: step.pageIndex, lastPageCount: page.data.length, busy: false });
    this.totalCount.set(page.totalCount);
  }

  private setBusy(busy: boolean): void {
    this.paging.update((state) => ({ ...state, busy }));
  }

  private language(): string {
    return this.lang.current()?.value ?? this.lang.currentLangCode;
  }

  private page$(sn: string, pageIndex: number) {
    return historyPage$(this.api, {
      deviceSN: sn,
      pageIndex,
      pageSize: this.pageSize,
      language: this.language(),
      totalCount: this.totalCount(),
    }).pipe(takeUntilDestroyed(this.destroyRef));
  }

  /**
   * The records after `before`, each once: alarms confirmed since the page before push the pages down, so a
   * page can bring again the last records of the one before.
   */
  private entriesOf(records: readonly AlarmRecord[], before: readonly HistoryEntry[]): HistoryEntry[] {
    const seen = new Set(before.map((entry) => entry.key));
    const added: HistoryEntry[] = [];
    for (const record of records) {
      const entry = toEntry(record);
      if (!entry || seen.has(entry.key)) continue;
      seen.add(entry.key);
      added.push(entry);
    }
    return before.length ? [...before, ...added] : added;
  }

  private read(answer: unknown): Page<AlarmRecord> | undefined {
    try {
      return readHistoryPage(answer);
    } catch (error) {
      console.warn(`alarm history page not loaded: ${failureReason(error)}`);
      return undefined;
    }
  }
}
