import { Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, defer, takeUntil } from 'rxjs';
import { failureReason } from '../../core/http/failure-reason';
import { keepSame } from '../../core/same-data';
import { RequestRunner } from '../../core/http/requests';
import { LangService } from '../../core/lang/lang.service';
import { DeviceApiService } from '../device-api.service';
import { DeviceInfoService } from '../device-info.service';
import { alarmIdentity } from '../alarm-notifier/alarms-to-raise';
import { DeviceSelection } from '../device-selection';
import { LiveFreshness } from '../freshness/live-freshness';
import type { AlarmQuery, AlarmRecord, DevicePickerEntry } from '../models';
import type { PullEvent } from '../pull-event';
import { type HistoryState, HistoryOrder, historyStateAfter, readHistory } from './alarm-view';

/**
 * What the alarm list shows: the poll's unconfirmed alarms and the current
 * device's history, with the history fetch that fills it; one per screen,
 * provided by the screen itself.
 */
@Injectable()
export class AlarmListStore {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly api = inject(DeviceApiService);
  private readonly requests = inject(RequestRunner);
  private readonly lang = inject(LangService);
  private readonly freshness = inject(LiveFreshness);
  /** The device list, the picker and the current device, shared in kind with the real-time screen. */
  readonly devices = inject(DeviceSelection);

  readonly deviceList = this.devices.deviceList;
  readonly curDevice = this.devices.curDevice;
  readonly showCancel = this.devices.showCancel;
  readonly listState = this.devices.listState;
  /** False until the first unconfirmed-alarm answer of this sign-in. */
  readonly alarmsKnown = this.deviceInfo.alarmsKnown;
  readonly queryModel: AlarmQuery = { pageIndex: 1, pageSize: 10, deviceSN: '' };
  readonly alarmList = signal<AlarmRecord[]>([]);
  /**
   * The poll's unconfirmed alarms. Each answer is laid over the list before: an alarm whose data did not
   * change stays the same object, and an answer that changed nothing leaves the list as it was, so the
   * cards of unchanged alarms are neither rebuilt nor checked again.
   */
  readonly unConfirmedAlarms = signal<readonly AlarmRecord[]>([]);
  /** Whether the current device's history has come, is awaited, or failed before any of it came. */
  readonly historyState = signal<HistoryState>('awaited');
  /** Whether the device list's own state (failed, or no devices) takes the history's place. */
  readonly showsListState = computed(
    () => this.listState() === 'failed' || (this.listState() === 'list' && !this.deviceList().length),
  );
  /** "No data": the list came, the poll has answered, and neither list holds an alarm. */
  readonly noData = computed(
    () =>
      this.listState() === 'list' && this.alarmsKnown() && !this.unConfirmedAlarms().length && !this.alarmList().length,
  );

  private readonly order = new HistoryOrder();
  /** Ends the refresh timer and every history request in flight; fires when the screen is left. */
  readonly leave$ = new Subject<void>();

  constructor() {
    this.deviceInfo.unConfirmedAlarms$
      .pipe(takeUntilDestroyed())
      .subscribe((alarms) => this.unConfirmedAlarms.update((before) => keepSame(before, alarms, alarmIdentity)));
  }

  /**
   * Makes the device `sn` the one whose history is shown, or the list's first
   * when `sn` is not in it; for an empty list, no history. Returns the device.
   */
  showDevice(sn: string | null | undefined): DevicePickerEntry | null {
    const { entry, changed } = this.devices.switchTo(sn);
    if (!entry) {
      this.clearHistory();
      return null;
    }
    if (changed) {
      this.freshness.restart();
      // What is listed belongs to the device before: it goes, and this one's is awaited.
      this.alarmList.set([]);
      this.historyState.set('awaited');
    }
    this.queryModel.deviceSN = entry.value;
    return entry;
  }

  /** Shows no history for a list that could not be loaded; the shared current device is kept for the retry. */
  showNoDevice(): void {
    this.devices.clear();
    this.clearHistory();
  }

  private clearHistory(): void {
    this.queryModel.deviceSN = null;
    this.queryModel.pageIndex = 1;
    this.queryModel.totalCount = 0;
    this.alarmList.set([]);
    this.historyState.set('awaited');
  }

  /**
   * Sends one history request for the current device and returns; silent (no
   * loading indicator) when given an event, the pull's or an empty one.
   */
  doRefresh(event?: PullEvent | Record<string, never>): void {
    void this.fetch(event);
  }

  /** The retry of a history that failed: one request behind the loading indicator; resolves once it has ended. */
  retryHistory(): Promise<void> {
    return this.fetch();
  }

  private fetch(event?: PullEvent | Record<string, never>): Promise<void> {
    const pull = event && 'detail' in event ? (event as PullEvent) : undefined;
    const sn = this.queryModel.deviceSN;
    if (!sn) {
      pull?.detail.complete();
      return Promise.resolve();
    }
    let seq = 0;
    this.queryModel.language = this.lang.current()?.value ?? this.lang.currentLangCode;
    const request$ = defer(() => {
      seq = this.order.next();
      return this.api.queryAlarmList(this.queryModel);
    }).pipe(takeUntil(this.leave$));
    return this.requests.run(request$, { loading: event === undefined }).then((outcome) => {
      pull?.detail.complete();
      if (sn !== this.curDevice()?.value) return;
      if (outcome.kind !== 'answer') {
        this.historyState.update((before) => historyStateAfter(before, outcome.kind));
        return;
      }
      if (!this.order.accept(seq, sn, this.curDevice()?.value)) return;
      try {
        const page = readHistory(outcome.value);
        // Alarms already shown keep their objects: their cards are not worked out again.
        this.alarmList.update((before) => [...keepSame(before, page.data, alarmIdentity)]);
        this.queryModel.totalCount = page.totalCount;
        this.historyState.set('shown');
        this.freshness.good();
      } catch (error) {
        console.warn(`alarm history not refreshed: ${failureReason(error)}`);
        this.historyState.update((before) => historyStateAfter(before, 'failed'));
      }
    });
  }
}
