import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { Observable, Subscription, combineLatest, map } from 'rxjs';
import { OneAtATime } from '../../core/one-at-a-time';
import { GlobalService } from '../../core/global.service';
import { LocalStoreService } from '../../core/local-store.service';
import { whileShown } from '../../core/while-shown';
import { AppVisibility } from '../../platform/app-visibility';
import { JPushService } from '../../push';
import { ScrollRegionDirective } from '../../shell/a11y/scroll-region.directive';
import { StatusIconComponent } from '../../shell/a11y/status-icon.component';
import { FooterMenuComponent } from '../../shell/footer-menu/footer-menu.component';
import { ALARM_TAB, FooterService } from '../../shell/footer.service';
import { DeviceHeaderComponent } from '../device-header/device-header.component';
import { DeviceInfoService } from '../device-info.service';
import { DeviceListStateComponent } from '../device-list-state.component';
import { DeviceSelection } from '../device-selection';
import { FreshnessLineComponent } from '../freshness/freshness-line.component';
import { LastKnownLineComponent } from '../last-known/last-known-line.component';
import { LiveFreshness } from '../freshness/live-freshness';
import { HomeStore } from './home-store';
import type { PullEvent } from '../pull-event';
import { storedUserId } from './home-view';
import { PumpPictureComponent } from './pump-picture.component';
import { TrendComponent } from '../trends/trend.component';

const REFRESH_MS = 3000;

/** Live state of the current device: pump blocks, readings, signal and alarm mark, refreshed every 3 s. */
@Component({
  selector: 'app-home-page',
  imports: [
    TranslatePipe,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    DeviceHeaderComponent,
    FooterMenuComponent,
    PumpPictureComponent,
    StatusIconComponent,
    ScrollRegionDirective,
    FreshnessLineComponent,
    LastKnownLineComponent,
    DeviceListStateComponent,
    TrendComponent,
  ],
  providers: [HomeStore, DeviceSelection, LiveFreshness],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly jpush = inject(JPushService);
  private readonly global = inject(GlobalService);
  private readonly store = inject(LocalStoreService);
  private readonly nav = inject(NavController);
  private readonly footer = inject(FooterService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly visibility = inject(AppVisibility);
  readonly view = inject(HomeStore);
  private readonly devices = this.view.devices;
  readonly freshness = inject(LiveFreshness);
  /** False until the first unconfirmed-alarm answer of this sign-in: the alarm mark then says neither. */
  readonly alarmsKnown = this.deviceInfo.alarmsKnown;
  /** Whether the device list arrived, failed, or is still awaited. */
  readonly listState = this.devices.listState;
  private readonly retries = new OneAtATime();
  /** A second tap on the overview's button while it opens pushes nothing more. */
  private readonly opening = new OneAtATime();
  /** The screen's one shown state (see `HomeStore.shown$`); it also drives the refresh chain. */
  private readonly shown$ = this.view.shown$;
  /** Shown on screen and the app seen: the refresh and the clock run only then. */
  private readonly seen$ = combineLatest([this.shown$, this.visibility.shown$]).pipe(map(([a, b]) => a && b));
  private chain?: Subscription;

  constructor() {
    addIcons({ chevronForwardOutline });
    this.destroyRef.onDestroy(() => this.hide());
  }

  ngOnInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    if (!(await this.loadDevices())) return;
    this.startChain();
    this.freshness.watch(this.seen$, REFRESH_MS);
    this.devices.startAlarmPollIfStopped();
    this.view.answeredWithoutList$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.retryList());
    this.deviceInfo.unConfirmedDeviceSns$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((sns) => {
      const sn = this.view.curDevice()?.value;
      this.view.hasAlarm.set(sn !== undefined && sns.includes(sn));
    });
  }

  /** Loads the device list and shows its current device; false when the screen is gone meanwhile. */
  private async loadDevices(): Promise<boolean> {
    const kind = await this.devices.load();
    if (kind === null) return false;
    if (kind === 'failed') {
      if (!(await this.view.showKeptDevice(this.deviceInfo.curDeviceSn))) this.view.showNoDevice();
    } else this.handleDeviceChange(this.deviceInfo.curDeviceSn);
    return true;
  }

  /**
   * Each showing starts the chain anew, 3 s after it began; leaving ends it.
   * While the app is hidden it waits, and on return it refreshes at once.
   */
  private startChain(): void {
    this.chain?.unsubscribe();
    this.chain = whileShown(this.shown$, () => whileShown(this.visibility.shown$, (resumed) => this.getData(resumed)))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  /** The retry of a device list that could not be loaded. */
  retryList(): void {
    void this.retries.run(async () => {
      if (await this.loadDevices()) this.startChain();
    });
  }

  /** The stale banner's retry: one silent refresh of the device shown, or the list's load where it failed. */
  retryRefresh(): void {
    if (this.listState() === 'failed') return this.retryList();
    const sn = this.view.curDevice()?.value;
    if (sn) void this.retries.run(() => this.getRealTimeData(sn, {}));
  }

  ionViewWillEnter(): void {
    if (!this.shown$.value) this.shown$.next(true);
    // The overview above may have made another device current: that one is shown on the return.
    const current = this.deviceInfo.curDeviceSn;
    const shownSn = this.view.curDevice()?.value;
    if (shownSn !== undefined && current && current !== shownSn) this.handleDeviceChange(current);
  }

  ionViewDidEnter(): void {
    const id = storedUserId(this.store.get('userinfo'));
    if (id === undefined) return;
    this.jpush.setAlias(id);
    this.global.haveEnterHomePage = true;
  }

  ionViewWillLeave(): void {
    this.hide();
  }

  private hide(): void {
    this.view.animation.stop();
    if (this.shown$.value) this.shown$.next(false);
  }

  handleDeviceChange(deviceSN: string | null | undefined): void {
    const entry = this.view.showDevice(deviceSN);
    if (entry) void this.getRealTimeData(entry.value);
  }

  async openSelect(): Promise<void> {
    const picked = await this.devices.pick();
    if (picked !== undefined) this.handleDeviceChange(picked);
  }

  /** The overview of all devices, above this screen: its back returns to the device shown. */
  openFleet(): void {
    void this.opening.run(() => this.nav.navigateForward('/home/fleet'));
  }

  /** The alarm mark's way to what alarmed: the alarm list of the device shown, its tab selected. */
  openAlarms(): void {
    const sn = this.view.curDevice()?.value;
    if (sn) this.deviceInfo.curDeviceSn = sn;
    void this.nav.navigateRoot('/alarm-list');
    this.footer.selectedTab$.next(ALARM_TAB);
  }

  /**
   * The refresh chain: arms the timer, refreshes silently when it fires, and
   * arms it again once that refresh has ended; `atOnce` refreshes first. It
   * ends at a turn without a user id (the poll then counts as stopped) or
   * without a device.
   */
  getData(atOnce = false): Observable<never> {
    return this.view.refreshChain(REFRESH_MS, atOnce);
  }

  doRefresh(event: PullEvent): void {
    const sn = this.view.curDevice()?.value;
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
      this.view.readings$(deviceSN, silentEvent !== undefined, pull).subscribe({ complete: resolve });
    });
  }
}
