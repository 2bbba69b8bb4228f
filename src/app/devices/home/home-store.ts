import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { BehaviorSubject, EMPTY, Observable, Subject, catchError, defer, endWith, filter, finalize } from 'rxjs';
import { forkJoin } from 'rxjs';
import { ignoreElements, map, of, takeUntil, takeWhile } from 'rxjs';
import { paced } from '../../core/while-shown';
import { LangService } from '../../core/lang/lang.service';
import { sameData } from '../../core/same-data';
import { NativeService } from '../../core/native/native.service';
import { DeviceApiService } from '../device-api.service';
import { DeviceInfoService } from '../device-info.service';
import { DeviceSelection } from '../device-selection';
import type { DevicePickerEntry, TagConfig } from '../models';
import { type Reading, langMember, realTimeAnswerData, toPickerEntry, trendValues } from '../readings';
import { TrendStore } from '../trends/trend-store.service';
import { coverText } from '../trends/trend-cover';
import { START_SENSOR_INFO, type SensorInfo, blockViews, furtherReadings, shown } from './home-view';
import { SIGNAL_LEVELS, signalPicture, typeName } from './home-view';
import { PumpAnimation } from './pump-animation';
import { sensorFault } from './sensor-fault';
import { type RefreshOutcome, refreshOutcome, warnNotRefreshed } from './home-refresh';
import { LiveFreshness } from '../freshness/live-freshness';
import type { PullEvent } from '../pull-event';
import { LastKnownStore } from '../last-known/last-known.service';
import type { LastKnownRecord } from '../last-known/last-known-record';

/**
 * What the real-time data screen shows, what its template derives from it,
 * and the fetches that fill it; one per screen, provided by the screen itself.
 */
@Injectable()
export class HomeStore {
  private readonly lang = inject(LangService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly api = inject(DeviceApiService);
  private readonly native = inject(NativeService);
  private readonly freshness = inject(LiveFreshness);
  private readonly trends = inject(TrendStore);
  private readonly lastKnown = inject(LastKnownStore);
  /** The device whose kept record was looked for since it was shown: once per showing is enough. */
  private sought: string | null = null;
  /** Whether the device shown came from its kept record, the device list having failed; until its first good answer. */
  private withoutList = false;
  /** The first good answer came for a device shown without the device list: the list may load now. */
  readonly answeredWithoutList$ = new Subject<void>();
  /** The device list, the picker and the current device, shared in kind with the alarm list. */
  readonly devices = inject(DeviceSelection);

  /**
   * Whether the screen is shown: true from its creation, false from leaving it
   * until it is about to be shown again. Turning false ends every fetch in flight.
   */
  readonly shown$ = new BehaviorSubject(true);
  private readonly hidden$ = this.shown$.pipe(filter((shown) => !shown));

  /** The user's devices, for the picker. */
  readonly deviceList = this.devices.deviceList;
  readonly curDevice = this.devices.curDevice;
  /** True while the device picker is open. */
  readonly showCancel = this.devices.showCancel;
  /** The readings shown, by position. */
  readonly realTimeDatas = signal<Reading[]>([]);
  readonly wifiStatus = signal(0);
  readonly hasAlarm = signal(false);
  readonly sensorInfo = signal<SensorInfo>(START_SENSOR_INFO);
  /** The code of the language in use; null before the first one is ready. */
  readonly curLanguage = computed(() => this.lang.current()?.value ?? null);

  readonly animation = new PumpAnimation();
  /** Whether the running pump pictures turn. */
  readonly animating = this.animation.running;

  /** The catalogue member of the language in use, or of the start-up choice before one is ready. */
  readonly member = computed(() => langMember(this.curLanguage() ?? this.lang.currentLangCode));

  readonly hasReadings = computed(() => this.realTimeDatas().length > 0);
  // Rebuilt on every refresh; equal to what is shown, they leave its views alone.
  readonly status = computed(() => shown(this.realTimeDatas()[0], this.member(), false), { equal: sameData });
  readonly sensorFault = computed(() => sensorFault(this.realTimeDatas()[0], this.member()));
  readonly blocks = computed(() => blockViews(this.realTimeDatas(), this.sensorInfo(), this.member()), {
    equal: sameData,
  });
  readonly further = computed(() => furtherReadings(this.realTimeDatas(), this.sensorInfo().len, this.member()), {
    equal: sameData,
  });
  /** How much time the current device's trend lines cover, said once on the screen; none before they cover any. */
  readonly trendCover = computed(
    () => {
      const device = this.curDevice();
      return device ? coverText(this.trends.covered(device.value)) : null;
    },
    { equal: sameData },
  );
  readonly signalPicture = computed(() => signalPicture(this.wifiStatus()));
  /**
   * The five signal pictures, loaded once and held while the screen lives: a
   * change of level then shows a picture the page already holds, where the
   * icon alone would fetch and parse the new one again each time.
   */
  private readonly signalPictures = SIGNAL_LEVELS.map((level) => {
    const picture = new Image();
    picture.src = signalPicture(level);
    return picture;
  });
  readonly typeName = computed(() => typeName(this.curDevice(), this.curLanguage()));

  constructor() {
    // Values that turn stale before any good answer of the device give way to its last known state.
    effect(() => {
      if (this.freshness.stale()) untracked(() => void this.showLastKnown(this.curDevice()?.value));
    });
  }

  /**
   * Makes the device `sn` the one shown, or the list's first when `sn` is not
   * in it, or shows the empty state for an empty list; returns the device shown.
   */
  showDevice(sn: string | null | undefined): DevicePickerEntry | null {
    const { entry, changed } = this.devices.switchTo(sn);
    if (!entry) {
      this.clearReadings();
      return null;
    }
    if (changed) {
      // Never show one device's readings under another's name.
      this.realTimeDatas.set([]);
      this.wifiStatus.set(0);
      this.freshness.restart();
      this.sought = null;
    }
    this.markAlarm(entry.value);
    return entry;
  }

  /** The alarm mark of the device `sn` as the last poll answer has it. */
  private markAlarm(sn: string): void {
    this.hasAlarm.set(this.deviceInfo.unConfirmedAlarmDeviceSns.includes(sn));
  }

  /** Shows the empty state for a list that could not be loaded; the shared current device is kept for the retry. */
  showNoDevice(): void {
    this.devices.clear();
    this.clearReadings();
  }

  private clearReadings(): void {
    this.realTimeDatas.set([]);
    this.sensorInfo.update((info) => ({ ...info, len: 0 }));
    this.animation.stop();
  }

  /** Takes over what a refresh of the device `sn` produced, as far as it got; a whole one adds to the trends. */
  private applyOutcome(sn: string, outcome: RefreshOutcome): void {
    if (outcome.wifiStatus !== undefined) this.wifiStatus.set(outcome.wifiStatus);
    if (outcome.sensorInfo) this.sensorInfo.set(outcome.sensorInfo);
    if (outcome.animate === true) this.animation.restart();
    if (outcome.animate === false) this.animation.stop();
    if (outcome.readings) {
      this.realTimeDatas.set(outcome.readings);
      this.trends.record(sn, trendValues(outcome.readings));
    }
    if (outcome.failure !== undefined) warnNotRefreshed(outcome.failure);
    else this.freshness.good();
  }

  /**
   * The refresh chain's turns, `period` ms after each refresh has ended (the
   * first at once when `atOnce`). It ends at a turn without a user id (the
   * poll then counts as stopped) or without a device.
   */
  refreshChain(period: number, atOnce: boolean): Observable<never> {
    const turn$ = defer(() => {
      if (!this.deviceInfo.userId) {
        this.deviceInfo.intervel = true;
        return of(false);
      }
      const sn = this.curDevice()?.value;
      return sn ? this.readings$(sn, true).pipe(map(() => true)) : of(false);
    });
    return paced(turn$, period, atOnce).pipe(
      takeWhile((goOn) => goOn),
      ignoreElements(),
    );
  }

  /** One fetch of configuration and live values; emits once when it has ended, however it ended. */
  readings$(sn: string, silent: boolean, pull?: PullEvent): Observable<void> {
    return defer(() => {
      if (!this.shown$.value) return of(undefined).pipe(finalize(() => pull?.detail.complete()));
      let loading = !silent;
      const closeLoading = () => loading && ((loading = false), void this.native.loadingDismiss());
      if (loading) void this.native.showLoading();
      return forkJoin([defer(() => this.deviceInfo.getDeviceConfig(sn)), this.api.getRealTimeData(sn)]).pipe(
        map(([config, answer]) => (closeLoading(), this.apply(sn, config, answer))),
        catchError((e: unknown) => (warnNotRefreshed(e), void this.showLastKnown(sn), EMPTY)),
        takeUntil(this.hidden$),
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
    const outcome = refreshOutcome(device.detail.deviceType, this.sensorInfo(), config, answer, this.member());
    this.applyOutcome(sn, outcome);
    if (outcome.failure !== undefined) {
      void this.showLastKnown(sn);
      return;
    }
    this.lastKnown.keep(device.detail, config, realTimeAnswerData(answer));
    if (this.withoutList) {
      this.withoutList = false;
      this.answeredWithoutList$.next();
    }
  }

  /**
   * Without the device list: shows the device `sn` (or, without one, the
   * device seen last) with its last known state; false when none is kept.
   * A device already shown so stays as it is.
   */
  async showKeptDevice(sn: string | null): Promise<boolean> {
    if (this.curDevice()) return true;
    const record = await this.lastKnown.find(sn);
    if (!record || this.curDevice()) return false;
    this.withoutList = true;
    const entry = toPickerEntry(record.device);
    this.devices.curDevice.set(entry);
    this.deviceInfo.curDeviceSn = entry.value;
    this.freshness.restart();
    this.sought = entry.value;
    this.markAlarm(entry.value);
    this.holdRecord(record);
    return true;
  }

  /**
   * Shows the last known state of the device `sn`, greyed, while it is the
   * device shown and no good answer of it came; it is looked for once per
   * showing of the device.
   */
  private async showLastKnown(sn: string | undefined): Promise<void> {
    if (!sn || this.sought === sn || this.freshness.lastGood() !== null) return;
    this.sought = sn;
    const record = await this.lastKnown.find(sn);
    if (record) this.holdRecord(record);
  }

  /** Shows a kept record of the device shown; never the trends' business, and gone at the first good answer. */
  private holdRecord(record: LastKnownRecord): void {
    const device = this.curDevice();
    if (device?.value !== record.device.deviceSN || this.freshness.lastGood() !== null) return;
    const outcome = refreshOutcome(
      device.detail.deviceType,
      START_SENSOR_INFO,
      record.config,
      { data: record.data },
      this.member(),
    );
    if (outcome.failure !== undefined || !outcome.readings || !outcome.sensorInfo) return;
    this.wifiStatus.set(outcome.wifiStatus ?? 0);
    this.sensorInfo.set(outcome.sensorInfo);
    this.realTimeDatas.set(outcome.readings);
    this.animation.stop();
    this.freshness.showHeld(record.at);
  }
}
