import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, Subject, Subscription, combineLatest, defer, interval, map, takeUntil } from 'rxjs';
import { takeWhile, timer } from 'rxjs';
import { OneAtATime } from '../../core/one-at-a-time';
import { RequestRunner } from '../../core/http/requests';
import { LangService } from '../../core/lang/lang.service';
import { whileShown } from '../../core/while-shown';
import { AppVisibility } from '../../platform/app-visibility';
import { EmptyContentComponent } from '../../shell/empty-content/empty-content.component';
import { ScrollRegionDirective } from '../../shell/a11y/scroll-region.directive';
import { StatusIconComponent } from '../../shell/a11y/status-icon.component';
import { FooterMenuComponent } from '../../shell/footer-menu/footer-menu.component';
import { PickerService } from '../../shell/picker/picker.service';
import { DeviceApiService } from '../device-api.service';
import { DeviceHeaderComponent } from '../device-header/device-header.component';
import { DeviceInfoService } from '../device-info.service';
import { DeviceListStateComponent, type DeviceListState } from '../device-list-state.component';
import { pickDevice } from '../device-picking';
import { FreshnessLineComponent } from '../freshness/freshness-line.component';
import { LiveFreshness } from '../freshness/live-freshness';
import type { AlarmQuery, AlarmRecord, DevicePickerEntry } from '../models';
import type { PullEvent } from '../pull-event';
import { toPickerEntry } from '../readings';
import { AlarmCardComponent } from './alarm-card.component';
import { HistoryOrder, readHistory } from './alarm-view';
import { failureReason } from '../../core/http/failure-reason';

const REFRESH_MS = 3000;

/**
 * The user's unconfirmed alarms over all devices, as the poll last delivered
 * them, and the first page of the current device's alarm history, fetched
 * again every 3 s while the screen is shown.
 */
@Component({
  selector: 'app-repairorder-list-page',
  imports: [
    TranslatePipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    DeviceHeaderComponent,
    AlarmCardComponent,
    EmptyContentComponent,
    FooterMenuComponent,
    ScrollRegionDirective,
    StatusIconComponent,
    FreshnessLineComponent,
    DeviceListStateComponent,
  ],
  providers: [LiveFreshness],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './repairorder-list.page.html',
  styleUrl: './repairorder-list.page.scss',
})
export class RepairOrderListPage implements OnInit {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly api = inject(DeviceApiService);
  private readonly requests = inject(RequestRunner);
  private readonly lang = inject(LangService);
  private readonly picker = inject(PickerService);
  private readonly visibility = inject(AppVisibility);
  private readonly destroyRef = inject(DestroyRef);
  readonly freshness = inject(LiveFreshness);
  /** False until the first unconfirmed-alarm answer of this sign-in. */
  readonly alarmsKnown = this.deviceInfo.alarmsKnown;
  /** Whether the device list arrived, failed, or is still awaited. */
  readonly listState = signal<DeviceListState>('loading');
  private readonly retries = new OneAtATime();
  /** False from leaving the screen until it is about to be shown again. */
  private readonly onScreen$ = new BehaviorSubject(true);

  readonly deviceList = signal<DevicePickerEntry[]>([]);
  readonly selectedTypes = signal<string[]>([]);
  readonly curDevice = signal<DevicePickerEntry | null>(null);
  readonly showCancel = signal(false);
  readonly queryModel: AlarmQuery = { pageIndex: 1, pageSize: 10, deviceSN: '' };
  readonly alarmList = signal<AlarmRecord[]>([]);
  readonly unConfirmedAlarms = signal<AlarmRecord[]>([]);

  private readonly order = new HistoryOrder();
  /** Ends the refresh timer and every history request in flight; fires when the screen is left. */
  private readonly leave$ = new Subject<void>();
  private refresh?: Subscription;
  private left = false;

  constructor() {
    this.destroyRef.onDestroy(() => this.stop());
    this.deviceInfo.unConfirmedAlarms$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((alarms) => this.unConfirmedAlarms.set(alarms));
  }

  ngOnInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    if (!(await this.loadDevices())) return;
    const seen$ = combineLatest([this.onScreen$, this.visibility.shown$]).pipe(map(([a, b]) => a && b));
    this.freshness.watch(seen$, REFRESH_MS);
    if (!this.left) this.getData();
    if (this.deviceInfo.intervel) {
      this.deviceInfo.intervel = false;
      this.deviceInfo.getUnConfirmedAlarm();
    }
  }

  /** Loads the device list and shows its current device; false when the screen is gone meanwhile. */
  private async loadDevices(): Promise<boolean> {
    const result = await this.deviceInfo.loadDeviceList();
    if (this.destroyRef.destroyed) return false;
    this.listState.set(result.kind);
    this.deviceList.set(result.kind === 'list' ? result.devices.map(toPickerEntry) : []);
    // A list that could not be loaded keeps the current device for the retry.
    const keep = result.kind === 'failed' ? this.deviceInfo.curDeviceSn : undefined;
    this.handleDeviceChange(this.deviceInfo.curDeviceSn);
    if (keep !== undefined) this.deviceInfo.curDeviceSn = keep;
    return true;
  }

  /** The retry of a device list that could not be loaded; the timer runs on meanwhile. */
  retryList(): void {
    void this.retries.run(() => this.loadDevices());
  }

  /** The stale banner's retry: one silent history request. */
  retryRefresh(): void {
    this.doRefresh({});
  }

  ionViewWillEnter(): void {
    // Back on screen after having been left: the timer goes on.
    if (this.left) {
      this.left = false;
      this.onScreen$.next(true);
      this.getData();
    }
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.onScreen$.next(false);
    this.stop();
  }

  private stop(): void {
    this.refresh?.unsubscribe();
    this.refresh = undefined;
    this.leave$.next();
  }

  handleDeviceChange(deviceSN: string | null | undefined): void {
    const list = this.deviceList();
    const entry = list.find((e) => e.value === deviceSN) ?? list[0];
    if (!entry) {
      this.selectedTypes.set([]);
      this.curDevice.set(null);
      this.queryModel.deviceSN = null;
      this.deviceInfo.curDeviceSn = null;
      this.queryModel.pageIndex = 1;
      this.queryModel.totalCount = 0;
      this.alarmList.set([]);
      return;
    }
    this.deviceInfo.curDeviceSn = entry.value;
    if (this.curDevice()?.value !== entry.value) this.freshness.restart();
    this.curDevice.set(entry);
    this.selectedTypes.set([entry.value]);
    this.queryModel.deviceSN = entry.value;
    this.doRefresh();
  }

  async openSelect(): Promise<void> {
    const picked = await pickDevice(
      this.picker,
      this.lang,
      this.deviceList(),
      this.selectedTypes()[0],
      this.showCancel,
    );
    if (picked !== undefined) this.handleDeviceChange(picked);
  }

  /**
   * Arms the refresh timer: every 3 s one silent history request, whether or
   * not the previous one has been answered; paused while the app is hidden.
   * Ends at the first tick that finds no user id.
   */
  getData(): void {
    this.refresh?.unsubscribe();
    this.refresh = whileShown(this.visibility.shown$, (resumed) =>
      resumed ? timer(0, REFRESH_MS) : interval(REFRESH_MS),
    )
      .pipe(
        takeWhile(() => {
          if (this.deviceInfo.userId) return true;
          this.deviceInfo.intervel = true;
          return false;
        }),
        takeUntil(this.leave$),
      )
      .subscribe(() => this.doRefresh({}));
  }

  /**
   * Sends one history request for the current device and returns; silent (no
   * loading indicator) when given an event, the pull's or an empty one.
   */
  doRefresh(event?: PullEvent | Record<string, never>): void {
    const pull = event && 'detail' in event ? (event as PullEvent) : undefined;
    const sn = this.queryModel.deviceSN;
    if (!sn) {
      pull?.detail.complete();
      return;
    }
    let seq = 0;
    this.queryModel.language = this.lang.current()?.value ?? this.lang.currentLangCode;
    const request$ = defer(() => {
      seq = this.order.next();
      return this.api.queryAlarmList(this.queryModel);
    }).pipe(takeUntil(this.leave$));
    void this.requests.run(request$, { loading: event === undefined }).then((outcome) => {
      pull?.detail.complete();
      if (outcome.kind !== 'answer' || !this.order.accept(seq, sn, this.curDevice()?.value)) return;
      try {
        const page = readHistory(outcome.value);
        this.alarmList.set(page.data);
        this.queryModel.totalCount = page.totalCount;
        this.freshness.good();
      } catch (error) {
        console.warn(`alarm history not refreshed: ${failureReason(error)}`);
      }
    });
  }
}
