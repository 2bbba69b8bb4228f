import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { EMPTY, Observable, Subject, Subscription, catchError, concatMap, defer, endWith } from 'rxjs';
import { finalize, forkJoin, ignoreElements, map, of, takeUntil, timer } from 'rxjs';
import { LocalStoreService } from '../../core/local-store.service';
import { GlobalService } from '../../core/global.service';
import { NativeService } from '../../core/native/native.service';
import { JPushService } from '../../push/jpush.service';
import { PickerService } from '../../shell/picker/picker.service';
import { DeviceApiService } from '../device-api.service';
import { DeviceInfoService } from '../device-info.service';
import type { TagConfig } from '../models';
import { langMember, toPickerEntry } from '../readings';
import { refreshOutcome, warnNotRefreshed } from './home-refresh';
import { HOME_IMPORTS } from './home-imports';
import { HomeState } from './home-state';
import { storedUserId } from './home-view';

/** The pull indicator's handle, as the refresher hands it over. */
export interface PullEvent {
  readonly detail: { complete(): void };
}

const REFRESH_MS = 3000;

/** Live state of the current device: pump blocks, readings, signal and alarm mark, refreshed every 3 s. */
@Component({
  selector: 'app-home-page',
  imports: HOME_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends HomeState implements OnInit {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly api = inject(DeviceApiService);
  private readonly native = inject(NativeService);
  private readonly jpush = inject(JPushService);
  private readonly global = inject(GlobalService);
  private readonly store = inject(LocalStoreService);
  private readonly picker = inject(PickerService);
  private readonly destroyRef = inject(DestroyRef);

  /** Ends the refresh chain and every fetch in flight; fires when the screen is left. */
  private readonly leave$ = new Subject<void>();
  private chain?: Subscription;
  /** False from leaving the screen until it is about to be shown again. */
  private active = true;
  private left = false;

  constructor() {
    super();
    addIcons({ searchOutline });
    this.destroyRef.onDestroy(() => this.stop());
  }

  ngOnInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const records = await this.deviceInfo.getDeviceList();
    if (this.destroyRef.destroyed) return;
    this.deviceList.set((Array.isArray(records) ? records : []).map(toPickerEntry));
    this.lang
      .getCurrentLang()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => {
        this.curLanguage.set(entry.value);
        this.curLang.set(langMember(entry.value));
      });
    this.handleDeviceChange(this.deviceInfo.curDeviceSn);
    this.getData();
    if (this.deviceInfo.intervel) {
      this.deviceInfo.intervel = false;
      this.deviceInfo.getUnConfirmedAlarm();
    }
    this.deviceInfo.unConfirmedDeviceSns$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((sns) => {
      const sn = this.curDevice()?.value;
      this.hasAlarm.set(sn !== undefined && sns.includes(sn));
    });
  }

  ionViewWillEnter(): void {
    this.active = true;
    // Back on screen after having been left: the refresh chain goes on.
    if (this.left) this.getData();
  }

  ionViewDidEnter(): void {
    const id = storedUserId(this.store.get('userinfo'));
    if (id === undefined) return;
    this.jpush.setAlias(id);
    this.global.haveEnterHomePage = true;
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.stop();
  }

  private stop(): void {
    this.active = false;
    this.animation.stop();
    this.chain?.unsubscribe();
    this.chain = undefined;
    this.leave$.next();
  }

  handleDeviceChange(deviceSN: string | null | undefined): void {
    const list = this.deviceList();
    const entry = list.find((e) => e.value === deviceSN) ?? list[0];
    this.showDevice(entry ?? null, entry ? this.deviceInfo.unConfirmedAlarmDeviceSns.includes(entry.value) : false);
    this.deviceInfo.curDeviceSn = entry?.value ?? null;
    if (entry) void this.getRealTimeData(entry.value);
  }

  async openSelect(): Promise<void> {
    if (this.showCancel()) return;
    this.showCancel.set(true);
    const result = await this.picker.open({
      title: this.lang.get('DeviceBinding.DeviceSelection'),
      entries: this.deviceList(),
      selected: this.selectedTypes()[0],
    });
    this.showCancel.set(false);
    if (result.role === 'confirm' && result.value !== undefined && result.value !== this.selectedTypes()[0]) {
      this.handleDeviceChange(result.value);
    }
  }

  /** Arms the next refresh, 3 s after the previous one ended. */
  getData(): void {
    this.chain?.unsubscribe();
    if (!this.active) return;
    this.chain = timer(REFRESH_MS)
      .pipe(
        concatMap(() => {
          if (!this.deviceInfo.userId) {
            this.deviceInfo.intervel = true;
            return EMPTY;
          }
          const sn = this.curDevice()?.value;
          return sn ? this.readings$(sn, true) : EMPTY;
        }),
        takeUntil(this.leave$),
      )
      .subscribe(() => this.getData());
  }

  doRefresh(event: PullEvent): void {
    const sn = this.curDevice()?.value;
    if (!sn) {
      event.detail.complete();
      return;
    }
    void this.getRealTimeData(sn, event);
  }

  /** Fetches and shows the readings; silent (no loading indicator) when given a second argument. */
  getRealTimeData(deviceSN: string, silentEvent?: PullEvent | Record<string, never>): Promise<void> {
    const pull = silentEvent && 'detail' in silentEvent ? (silentEvent as PullEvent) : undefined;
    return new Promise((resolve) => {
      this.readings$(deviceSN, silentEvent !== undefined, pull).subscribe({ complete: resolve });
    });
  }

  /** One fetch of configuration and live values; emits once when it has ended, however it ended. */
  private readings$(sn: string, silent: boolean, pull?: PullEvent): Observable<void> {
    return defer(() => {
      if (!this.active) return of(undefined).pipe(finalize(() => pull?.detail.complete()));
      let loading = !silent;
      const closeLoading = () => loading && ((loading = false), void this.native.loadingDismiss());
      if (loading) void this.native.showLoading();
      return forkJoin([defer(() => this.deviceInfo.getDeviceConfig(sn)), this.api.getRealTimeData(sn)]).pipe(
        map(([config, answer]) => (closeLoading(), this.apply(sn, config, answer))),
        catchError((e: unknown) => (warnNotRefreshed(e), EMPTY)),
        takeUntil(this.leave$),
        finalize(() => (closeLoading(), pull?.detail.complete())),
        ignoreElements(),
        endWith(undefined),
      );
    });
  }

  /** Applies the answers unless the device is no longer the one shown. */
  private apply(sn: string, config: TagConfig[], answer: unknown): void {
    const device = this.curDevice();
    if (device?.value !== sn) return;
    this.applyOutcome(refreshOutcome(device.detail.deviceType, this.sensorInfo(), config, answer, this.member()));
  }
}
