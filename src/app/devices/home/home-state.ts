import { computed, inject, signal } from '@angular/core';
import { LangService } from '../../core/lang/lang.service';
import type { DevicePickerEntry, LangMember } from '../models';
import { type Reading, langMember } from '../readings';
import { START_SENSOR_INFO, type SensorInfo, blockViews, furtherReadings, shown } from './home-view';
import { signalPicture, typeName } from './home-view';
import { PumpAnimation } from './pump-animation';
import { type RefreshOutcome, warnNotRefreshed } from './home-refresh';

/** State of the real-time data screen and what its template derives from it. */
export abstract class HomeState {
  protected readonly lang = inject(LangService);

  /** The user's devices, for the picker. */
  readonly deviceList = signal<DevicePickerEntry[]>([]);
  /** The picker's selection: the current device's serial number, or empty. */
  readonly selectedTypes = signal<string[]>([]);
  readonly curDevice = signal<DevicePickerEntry | null>(null);
  /** The readings shown, by position. */
  readonly realTimeDatas = signal<Reading[]>([]);
  /** True while the device picker is open. */
  readonly showCancel = signal(false);
  readonly wifiStatus = signal(0);
  readonly hasAlarm = signal(false);
  readonly sensorInfo = signal<SensorInfo>(START_SENSOR_INFO);
  readonly curLang = signal<LangMember | null>(null);
  readonly curLanguage = signal<string | null>(null);

  protected readonly animation = new PumpAnimation();
  readonly imgIndex = this.animation.imgIndex;

  /** `curLang`, or the language in use before the stream has spoken. */
  protected readonly member = computed(() => this.curLang() ?? langMember(this.lang.currentLangCode));

  readonly status = computed(() => shown(this.realTimeDatas()[0], this.member(), false));
  readonly blocks = computed(() => blockViews(this.realTimeDatas(), this.sensorInfo(), this.member()));
  readonly further = computed(() => furtherReadings(this.realTimeDatas(), this.sensorInfo().len, this.member()));
  readonly signalPicture = computed(() => signalPicture(this.wifiStatus()));
  readonly typeName = computed(() => typeName(this.curDevice(), this.curLanguage()));

  /** Makes a device the one shown, or shows the empty state for none. */
  protected showDevice(entry: DevicePickerEntry | null, hasAlarm: boolean): void {
    if (!entry) {
      this.selectedTypes.set([]);
      this.curDevice.set(null);
      this.realTimeDatas.set([]);
      this.sensorInfo.update((info) => ({ ...info, len: 0 }));
      this.animation.stop();
      return;
    }
    if (this.curDevice()?.value !== entry.value) {
      // Never show one device's readings under another's name.
      this.realTimeDatas.set([]);
      this.wifiStatus.set(0);
    }
    this.hasAlarm.set(hasAlarm);
    this.selectedTypes.set([entry.value]);
    this.curDevice.set(entry);
  }

  /** Takes over what a refresh produced, as far as it got. */
  protected applyOutcome(outcome: RefreshOutcome): void {
    if (outcome.wifiStatus !== undefined) this.wifiStatus.set(outcome.wifiStatus);
    if (outcome.sensorInfo) this.sensorInfo.set(outcome.sensorInfo);
    if (outcome.animate === true) this.animation.restart();
    if (outcome.animate === false) this.animation.stop();
    if (outcome.readings) this.realTimeDatas.set(outcome.readings);
    if (outcome.failure !== undefined) warnNotRefreshed(outcome.failure);
  }
}
