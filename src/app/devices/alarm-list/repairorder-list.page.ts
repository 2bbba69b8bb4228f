import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription, defer, interval, takeUntil, takeWhile, timer } from 'rxjs';
import { RequestRunner } from '../../core/http/requests';
import { LangService } from '../../core/lang/lang.service';
import { whileShown } from '../../core/while-shown';
import { AppVisibility } from '../../platform/app-visibility';
import { EmptyContentComponent } from '../../shell/empty-content/empty-content.component';
import { ScrollRegionDirective } from '../../shell/a11y/scroll-region.directive';
import { FooterMenuComponent } from '../../shell/footer-menu/footer-menu.component';
import { PickerService } from '../../shell/picker/picker.service';
import { DeviceApiService } from '../device-api.service';
import { DeviceHeaderComponent } from '../device-header/device-header.component';
import { DeviceInfoService } from '../device-info.service';
import { pickDevice } from '../device-picking';
import type { AlarmQuery, AlarmRecord, DevicePickerEntry } from '../models';
import type { PullEvent } from '../paged';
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
  ],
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
    const records = await this.deviceInfo.getDeviceList();
    if (this.destroyRef.destroyed) return;
    this.deviceList.set(records.map(toPickerEntry));
    this.handleDeviceChange(this.deviceInfo.curDeviceSn);
    if (!this.left) this.getData();
    if (this.deviceInfo.intervel) {
      this.deviceInfo.intervel = false;
      this.deviceInfo.getUnConfirmedAlarm();
    }
  }

  ionViewWillEnter(): void {
    // Back on screen after having been left: the timer goes on.
    if (this.left) {
      this.left = false;
      this.getData();
    }
  }

  ionViewWillLeave(): void {
    this.left = true;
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
      } catch (error) {
        console.warn(`alarm history not refreshed: ${failureReason(error)}`);
      }
    });
  }
}
