import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, combineLatest, map } from 'rxjs';
import { LangService } from '../../core/lang/lang.service';
import { OneAtATime } from '../../core/one-at-a-time';
import { AppVisibility } from '../../platform/app-visibility';
import { NetworkStatus } from '../../platform/network-status';
import { StatusIconComponent } from '../../shell/a11y/status-icon.component';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import { DeviceInfoService } from '../device-info.service';
import { type DeviceListState, DeviceListStateComponent } from '../device-list-state.component';
import { StaleBannerComponent } from '../freshness/stale-banner.component';
import { typeName } from '../home/home-view';
import type { DevicePickerEntry } from '../models';
import { toPickerEntry } from '../readings';
import { FleetLive } from './fleet-live';
import { fleetOrder, matching, sameAlarmed } from './fleet-order';
import { type AgeText, FLEET_PERIOD_MS, fleetStaleReason, isStale, rowAge, showsKept } from './fleet-row';

/**
 * All devices of the account at a glance: which of them alarm, whose values are stale, how many pumps run
 * and how well each is heard. Pushed from the real-time screen; a tap on a row shows that device there.
 */
@Component({
  selector: 'app-fleet-page',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    StatusIconComponent,
    WindowedListComponent,
    DeviceListStateComponent,
    StaleBannerComponent,
  ],
  providers: [FleetLive],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fleet.page.html',
  styleUrl: './fleet.page.scss',
})
export class FleetPage {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly nav = inject(NavController);
  private readonly lang = inject(LangService);
  private readonly fleet = inject(FleetLive);
  private readonly retries = new OneAtATime();
  /** A second tap while a row's device is being opened opens nothing more. */
  private readonly opening = new OneAtATime();
  private readonly list = viewChild(WindowedListComponent);

  /** The devices of the account as the device list last answered; null while none has come. */
  private readonly devices = computed(() => this.deviceInfo.loadedDevices()?.map(toPickerEntry) ?? null);
  /** Whether the list is still awaited, came, or could not be loaded while none was known. */
  readonly listState = signal<DeviceListState>('loading');
  /** The search field's text. */
  readonly query = signal('');
  /** Whether the poll has answered once in this sign-in: the alarm marks say neither until then. */
  readonly alarmsKnown = this.deviceInfo.alarmsKnown;
  /** The devices with an unconfirmed alarm: each poll answer counts them anew, the rows move only for another set. */
  private readonly alarmed = computed(() => this.deviceInfo.unconfirmed().byDevice, { equal: sameAlarmed });
  readonly live = this.fleet.live;
  readonly now = this.fleet.now;
  /**
   * The live states the order was last taken from, and when. Answers do not move rows under the finger:
   * the order takes them in once a period; a change of the list, the alarms or the search orders the rows
   * at once, by the same states.
   */
  private readonly orderedBy = signal({ at: Date.now(), live: this.fleet.live() });

  /** The rows in overview order, filtered by the search. */
  readonly rows = computed(() => {
    const { at, live } = this.orderedBy();
    return fleetOrder(matching(this.devices() ?? [], this.query()), this.alarmed(), live, at);
  });
  readonly hasDevices = computed(() => (this.devices()?.length ?? 0) > 0);
  readonly bySerial = (device: DevicePickerEntry) => device.value;
  private readonly online = toSignal(inject(NetworkStatus).online$, { initialValue: true });
  /** Why what the rows in sight show is out of date (no network, the service not answering), or null. */
  readonly staleReason = computed(() =>
    fleetStaleReason(
      (this.list()?.drawnItems() ?? []).map((device) => this.live().get(device.value)),
      this.online(),
      this.now(),
    ),
  );

  /** Shown on screen: from creation until left, and again from the return. */
  private readonly shown$ = new BehaviorSubject(true);

  constructor() {
    const seen$ = combineLatest([this.shown$, inject(AppVisibility).shown$]).pipe(map(([a, b]) => a && b));
    const visible$ = toObservable(computed(() => this.list()?.drawnItems() ?? []));
    this.fleet
      .run(seen$, visible$, (now) => this.reorder(now))
      .pipe(takeUntilDestroyed())
      .subscribe();
    if (this.deviceInfo.intervel) {
      this.deviceInfo.intervel = false;
      this.deviceInfo.getUnConfirmedAlarm();
    }
    if (this.deviceInfo.loadedDevices()) this.listState.set('list');
    else void this.load();
  }

  /** Takes the order anew from the rows' states once a period has passed since it was last taken. */
  private reorder(now: number): boolean {
    if (now - this.orderedBy().at < FLEET_PERIOD_MS) return false;
    this.orderedBy.set({ at: now, live: this.live() });
    return true;
  }

  ionViewWillEnter(): void {
    if (!this.shown$.value) this.shown$.next(true);
  }

  ionViewWillLeave(): void {
    this.shown$.next(false);
  }

  /** The list when none is known yet (the overview opened first): silently, the screen stays usable. */
  private async load(): Promise<void> {
    const result = await this.deviceInfo.loadDeviceList({ silent: true });
    if (!this.deviceInfo.loadedDevices()) this.listState.set(result.kind);
    else this.listState.set('list');
  }

  retryList(): Promise<unknown> {
    return this.retries.run(() => this.load());
  }

  /** The stale banner's retry: the rows in sight are asked for again at once. */
  retryLive(): void {
    this.fleet.retry();
  }

  search(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  /** Makes the device current and shows it on the real-time screen, which lies below. */
  open(device: DevicePickerEntry): void {
    void this.opening.run(() => {
      this.deviceInfo.curDeviceSn = device.value;
      return this.nav.navigateBack('/home');
    });
  }

  typeName(device: DevicePickerEntry): string {
    return typeName(device, this.lang.current()?.value ?? null);
  }

  hasAlarm(device: DevicePickerEntry): boolean {
    return this.alarmed().has(device.value);
  }

  stale(device: DevicePickerEntry): boolean {
    return isStale(this.live().get(device.value), this.now());
  }

  /** Whether the row shows the values the phone kept, no answer having come in this showing. */
  kept(device: DevicePickerEntry): boolean {
    return showsKept(this.live().get(device.value));
  }

  /** How old what the row shows is, when its kept values were known, or that nothing is known yet. */
  age(device: DevicePickerEntry): AgeText {
    return rowAge(this.live().get(device.value), this.now());
  }
}
