/*
 * Turns the export service's state into a header control and passes clicks back to that service.
 * The component keeps no progress of its own: the template's switch, the bar's ratio and the
 * progress text all derive from one state signal, so they change together. A click on Export or
 * Retry first settles which device is meant, then starts the run; destroying the component cancels
 * a running fetch or clears a failure.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline, downloadOutline, refreshOutline } from 'ionicons/icons';
import { LangService } from '../../core/lang/lang.service';
import { DeviceInfoService } from '../device-info.service';
import { AlarmExportService, type ReportDevice } from './alarm-export.service';

/**
 * The alarm report's button for a screen's header (its `slot="end"`):
 * "Export" writes the current device's whole alarm history as CSV and hands
 * it on; while it runs, a progress bar with "Fetching 350 of 1,200" and
 * a Cancel button (a cross, named "Cancel the export"); after a failure, Retry. Leaving the screen stops it.
 */
@Component({
  selector: 'app-alarm-export',
  imports: [TranslatePipe, IonButtons, IonButton, IonIcon, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-buttons>
      @switch (state().kind) {
        @case ('idle') {
          <ion-button class="export" [attr.aria-label]="'AlarmExport.ExportLabel' | translate" (click)="start()">
            <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
            {{ 'AlarmExport.Export' | translate }}
          </ion-button>
        }
        @case ('failed') {
          <span class="failed" role="alert">{{ 'AlarmExport.Failed' | translate }}</span>
          <ion-button class="retry" [attr.aria-label]="'AlarmExport.RetryLabel' | translate" (click)="start()">
            <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon>
            {{ 'AlarmExport.Retry' | translate }}
          </ion-button>
        }
        @default {
          <span class="progress">
            <span class="progress-text" role="status">{{ progressText() }}</span>
            <ion-progress-bar
              [type]="ratio() === undefined ? 'indeterminate' : 'determinate'"
              [value]="ratio() ?? 0"
              [attr.aria-label]="'AlarmExport.Progress' | translate"
            ></ion-progress-bar>
          </span>
          @if (state().kind === 'fetching') {
            <ion-button
              class="cancel orv-icon-button"
              [attr.aria-label]="'AlarmExport.CancelLabel' | translate"
              (click)="cancel()"
            >
              <ion-icon slot="icon-only" name="close-circle-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        }
      }
    </ion-buttons>
  `,
  styles: [
    `
      :host {
        display: block;
        min-width: 0;
      }
      ion-buttons {
        gap: 2px;
      }
      ion-button {
        min-height: 44px;
        --padding-start: 8px;
        --padding-end: 8px;
        font-size: 0.875rem;
        text-transform: none;
      }
      .progress {
        display: flex;
        flex-direction: column;
        gap: 4px;
        width: 7.5rem;
        max-width: 34vw;
      }
      .progress-text,
      .failed {
        font-size: 0.75rem;
        line-height: 1.2;
        color: var(--orv-text);
        font-variant-numeric: tabular-nums;
        overflow-wrap: anywhere;
      }
      ion-progress-bar {
        height: 4px;
        border-radius: 2px;
      }
    `,
  ],
})
export class AlarmExportComponent {
  /**
   * Provided in root, so the run and its state live outside this component and would outlast it;
   * hence the clean-up in the constructor.
   */
  private readonly exports = inject(AlarmExportService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly lang = inject(LangService);

  /** The device to report on; the current device when not given. */
  readonly device = input<ReportDevice | null>(null);
  /**
   * The service's own read-only signal, not a copy: each instance of this control shows the same
   * single run.
   */
  readonly state = this.exports.state;

  /** The share of the records fetched, 0 to 1; undefined before the total is known. */
  readonly ratio = computed(() => {
    // By the time the file is handed on, all pages are in, so the bar stays full. While fetching,
    // 350 of 1200 gives about 0.29; an empty history has a total of 0 and counts as full, since 0
    // / 0 would give NaN. Undefined makes the template choose the indeterminate bar.
    const state = this.state();
    if (state.kind === 'handing') return 1;
    if (state.kind !== 'fetching' || state.total === undefined) return undefined;
    return state.total === 0 ? 1 : state.fetched / state.total;
  });

  /**
   * Follows the same cases as `ratio`, so text and bar agree: writing, then starting while no
   * total is known, then the two counts.
   */
  readonly progressText = computed(() => {
    const state = this.state();
    // Falls back to the plain language code when no current language entry is there; it is used
    // here just to choose the number format.
    const code = this.lang.current()?.value ?? this.lang.currentLangCode;
    if (state.kind === 'handing') return this.lang.get('AlarmExport.Writing');
    if (state.kind !== 'fetching' || state.total === undefined) return this.lang.get('AlarmExport.Starting');
    // Groups the digits, so 1200 reads "1,200". Codes other than `zh` get the English format.
    const count = new Intl.NumberFormat(code === 'zh' ? 'zh-CN' : 'en');
    return this.lang.get('AlarmExport.Fetching', {
      fetched: count.format(state.fetched),
      total: count.format(state.total),
    });
  });

  constructor() {
    // The template names its icons in kebab case; ionicons files `downloadOutline` under
    // `download-outline` as well. An icon missing here would not be found in the registered set.
    addIcons({ closeCircleOutline, downloadOutline, refreshOutline });
    // Leaving the screen stops the report: nothing is fetched or handed on for a screen no one sees.
    inject(DestroyRef).onDestroy(() => {
      // The state decides which call is right: a fetch is cancelled, while `dismiss` clears a
      // failure, so the next screen with this control opens on Export and not on an old error.
      if (this.state().kind === 'fetching') this.exports.cancel();
      else this.exports.dismiss();
    });
  }

  /**
   * Serves both Export and Retry. A given `device` input wins over the current device; with
   * neither, nothing happens. The promise is not awaited, because the outcome comes back through
   * `state`.
   */
  start(): void {
    const device = this.device() ?? this.currentDevice();
    if (device) void this.exports.start(device);
  }

  /**
   * The service sets its state to idle within this call, which brings the Export button back.
   */
  cancel(): void {
    this.exports.cancel();
  }

  /**
   * Read at the click, so it follows a change of device. A missing or empty serial number gives
   * null. When the list is not loaded or lacks the device, the name is null and the report still
   * goes ahead, its file named after the serial number.
   */
  private currentDevice(): ReportDevice | null {
    const sn = this.deviceInfo.curDeviceSn;
    if (!sn) return null;
    const record = this.deviceInfo.loadedDevices()?.find((d) => d.deviceSN === sn);
    return { sn, name: record?.userDefinedName ?? null };
  }
}
