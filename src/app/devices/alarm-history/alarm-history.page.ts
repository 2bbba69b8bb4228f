import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LangService } from '../../core/lang/lang.service';
import { OneAtATime } from '../../core/one-at-a-time';
import { ScrollRegionDirective } from '../../shell/a11y/scroll-region.directive';
import { EmptyContentComponent } from '../../shell/empty-content/empty-content.component';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import { AlarmExportComponent } from '../alarm-export/alarm-export.component';
import { alarmTitle } from '../alarm-list/alarm-view';
import { DeviceInfoService } from '../device-info.service';
import { DeviceListStateComponent } from '../device-list-state.component';
import { DeviceSelection } from '../device-selection';
import { shownText } from '../local-time';
import { AlarmHistoryStore } from './alarm-history-store';
import { DayChartComponent } from './day-chart.component';
import { type HistoryEntry, type HistoryItem, dayStart } from './day-groups';

/**
 * The full alarm history of the current device, pushed from the alarm list: the alarms per day as a chart,
 * then every record, newest first, under a header per day (the phone's local days), page by page as the list
 * is scrolled to its end. Nothing refreshes by itself here: a pull starts again at page 1.
 */
@Component({
  selector: 'app-alarm-history-page',
  imports: [
    TranslatePipe,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ScrollRegionDirective,
    EmptyContentComponent,
    DeviceListStateComponent,
    WindowedListComponent,
    DayChartComponent,
    AlarmExportComponent,
  ],
  providers: [AlarmHistoryStore, DeviceSelection],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './alarm-history.page.html',
  styleUrl: './alarm-history.page.scss',
})
export class AlarmHistoryPage implements OnInit {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly lang = inject(LangService);
  readonly store = inject(AlarmHistoryStore);
  private readonly devices = inject(DeviceSelection);
  /** The device whose history this is: the current one as the screen was opened. */
  private deviceSN = this.deviceInfo.curDeviceSn;
  private readonly retries = new OneAtATime();

  readonly byKey = (item: HistoryItem) => item.key;
  readonly isDay = (item: HistoryItem) => item.kind === 'day';

  /** The device's name and serial number as its newest record gives them, else the serial number alone. */
  readonly deviceTitle = computed(() => {
    const newest = this.store.entries()[0]?.alarm;
    return newest ? alarmTitle(newest) : (this.deviceSN ?? '');
  });

  private readonly dayFormat = computed(() => {
    const code = this.lang.current()?.value ?? this.lang.currentLangCode;
    return new Intl.DateTimeFormat(code === 'zh' ? 'zh-CN' : 'en-GB', {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
  });

  ngOnInit(): void {
    void this.open();
  }

  /**
   * Page 1 of the current device's history. Opened without a current device (the app started on this screen),
   * the device list is loaded first and its first device taken; a list that fails shows the failed state.
   */
  private async open(): Promise<void> {
    if (this.deviceSN === null) {
      const kind = await this.devices.load();
      if (kind === null) return;
      if (kind === 'failed') {
        this.store.load.set('failed');
        return;
      }
      this.deviceSN = this.devices.switchTo(null).entry?.value ?? null;
    }
    await this.store.open(this.deviceSN);
  }

  ionViewWillEnter(): void {
    void this.store.freshen();
  }

  /** A day's header: its date in the language shown, with the weekday. */
  dayLabel(day: string): string {
    return this.dayFormat().format(dayStart(day));
  }

  info(entry: HistoryEntry): string {
    return shownText(entry.alarm.alarmInfo);
  }

  retryFirst(): void {
    void this.retries.run(() => (this.deviceSN === null ? this.open() : this.store.retryFirst()));
  }

  retryPage(): void {
    void this.retries.run(() => this.store.retryPage());
  }
}
