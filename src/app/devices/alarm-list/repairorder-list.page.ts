import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, Subscription, combineLatest, interval, map, takeUntil } from 'rxjs';
import { takeWhile, timer } from 'rxjs';
import { OneAtATime } from '../../core/one-at-a-time';
import { whileShown } from '../../core/while-shown';
import { AppVisibility } from '../../platform/app-visibility';
import { EmptyContentComponent } from '../../shell/empty-content/empty-content.component';
import { ScrollRegionDirective } from '../../shell/a11y/scroll-region.directive';
import { StatusIconComponent } from '../../shell/a11y/status-icon.component';
import { FooterMenuComponent } from '../../shell/footer-menu/footer-menu.component';
import { FooterService } from '../../shell/footer.service';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import { alarmIdentity } from '../alarm-notifier/alarms-to-raise';
import { DeviceHeaderComponent } from '../device-header/device-header.component';
import { DeviceInfoService } from '../device-info.service';
import { DeviceListStateComponent } from '../device-list-state.component';
import { DeviceSelection } from '../device-selection';
import { FreshnessLineComponent } from '../freshness/freshness-line.component';
import { LiveFreshness } from '../freshness/live-freshness';
import type { AlarmRecord } from '../models';
import { AlarmCardComponent } from './alarm-card.component';
import { AlarmListStore } from './alarm-list-store';

const REFRESH_MS = 3000;
/** The real-time data screen's tab. */
const HOME_TAB = 0;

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
    WindowedListComponent,
  ],
  providers: [AlarmListStore, DeviceSelection, LiveFreshness],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './repairorder-list.page.html',
  styleUrl: './repairorder-list.page.scss',
})
export class RepairOrderListPage implements OnInit {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly visibility = inject(AppVisibility);
  private readonly destroyRef = inject(DestroyRef);
  private readonly nav = inject(NavController);
  private readonly footer = inject(FooterService);
  readonly view = inject(AlarmListStore);
  /** Keys the real-time cards: an alarm keeps its card from one answer to the next. */
  readonly alarmIdentity = alarmIdentity;
  private readonly devices = this.view.devices;
  readonly freshness = inject(LiveFreshness);
  private readonly retries = new OneAtATime();
  /** A second tap while the full history is being pushed pushes nothing more. */
  private readonly opening = new OneAtATime();
  /** False from leaving the screen until it is about to be shown again. */
  private readonly onScreen$ = new BehaviorSubject(true);
  private refresh?: Subscription;
  private left = false;
  /** Set by the first tap on an alarm card: the screen is on its way to the real-time data. */
  private leaving = false;

  constructor() {
    this.destroyRef.onDestroy(() => this.stop());
  }

  ngOnInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    if (!(await this.loadDevices())) return;
    const seen$ = combineLatest([this.onScreen$, this.visibility.shown$]).pipe(map(([a, b]) => a && b));
    this.freshness.watch(seen$, REFRESH_MS);
    if (!this.left) this.getData();
    this.devices.startAlarmPollIfStopped();
  }

  /** Loads the device list and shows its current device; false when the screen is gone meanwhile. */
  private async loadDevices(): Promise<boolean> {
    const kind = await this.devices.load();
    if (kind === null) return false;
    if (kind === 'failed') this.view.showNoDevice();
    else this.handleDeviceChange(this.deviceInfo.curDeviceSn);
    return true;
  }

  /** The retry of a device list that could not be loaded; the timer runs on meanwhile. */
  retryList(): void {
    void this.retries.run(() => this.loadDevices());
  }

  /** The retry of a history that could not be loaded for the device picked: one request, with the indicator. */
  retryHistory(): void {
    void this.retries.run(() => this.view.retryHistory());
  }

  /** The stale banner's retry: one silent history request. */
  retryRefresh(): void {
    this.view.doRefresh({});
  }

  ionViewWillEnter(): void {
    this.leaving = false;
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
    this.view.leave$.next();
  }

  handleDeviceChange(deviceSN: string | null | undefined): void {
    if (this.view.showDevice(deviceSN)) this.view.doRefresh();
  }

  /**
   * A tapped alarm card: its device becomes current and the real-time data
   * screen opens for it as the new root, its tab selected. A device that is
   * not in the list (the list failed, or it came unbound since) is handed on
   * as it is: that screen shows it when it is the user's, else the first.
   */
  openDevice(alarm: AlarmRecord): void {
    if (this.leaving) return;
    this.leaving = true;
    const sn = typeof alarm.deviceSN === 'string' ? alarm.deviceSN : null;
    if (this.devices.deviceList().some((entry) => entry.value === sn)) this.devices.switchTo(sn);
    else this.deviceInfo.curDeviceSn = sn;
    this.nav.navigateRoot('/home').then(
      (done) => (this.leaving = done),
      (error: unknown) => {
        this.leaving = false;
        console.error('Opening the real-time data failed', error);
      },
    );
    this.footer.selectedTab$.next(HOME_TAB);
  }

  /** The full history of the current device, above this screen: one push however often it is tapped. */
  openHistory(): void {
    if (this.leaving) return;
    void this.opening.run(() => this.nav.navigateForward('/alarm-list/history'));
  }

  async openSelect(): Promise<void> {
    const picked = await this.devices.pick();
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
        takeUntil(this.view.leave$),
      )
      .subscribe(() => this.view.doRefresh({}));
  }
}
