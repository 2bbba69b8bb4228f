import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline } from 'ionicons/icons';
import { Subject, takeUntil, timer } from 'rxjs';
import { isRecord } from '../../core/is-record';
import { keepSame } from '../../core/same-data';
import { OneAtATime } from '../../core/one-at-a-time';
import { RequestRunner } from '../../core/http/requests';
import { LangService } from '../../core/lang/lang.service';
import { LocalStoreService } from '../../core/local-store.service';
import { FooterMenuComponent } from '../../shell/footer-menu/footer-menu.component';
import { DeviceApiService } from '../device-api.service';
import { DeviceInfoService } from '../device-info.service';
import { type DeviceListState, DeviceListStateComponent } from '../device-list-state.component';
import type { DeviceQuery, DeviceRecord } from '../models';
import { hasNextPage, readPage } from '../paged';
import type { PullEvent } from '../pull-event';
import { currentAfterUnbind, listStateAfterRefresh } from './binding-rules';
import { BOUND_MARK_MS, boundSearch } from './bound-device';
import { DeviceActions } from './device-actions';
import { JustBound } from './just-bound.service';
import { LongPressDirective } from './long-press.directive';
import { DeviceRowComponent } from './device-row.component';
import { HeaderLogoComponent } from '../../shell/header-logo/header-logo.component';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import { failureReason } from '../../core/http/failure-reason';

/** The endless scroll's event as it hands it over. */
export interface ScrollEvent {
  readonly target: { complete(): unknown };
}

/** The devices of the account, page by page; a long press on one offers renaming and unbinding. */
@Component({
  selector: 'app-maintenance-order',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    DeviceListStateComponent,
    FooterMenuComponent,
    LongPressDirective,
    HeaderLogoComponent,
    DeviceRowComponent,
    WindowedListComponent,
  ],
  providers: [DeviceActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './maintenance-order.page.html',
  styleUrl: './maintenance-order.page.scss',
})
export class MaintenanceOrderPage {
  private readonly api = inject(DeviceApiService);
  private readonly requests = inject(RequestRunner);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly actions = inject(DeviceActions);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly justBound = inject(JustBound);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  /** Ends the mark's timer when the screen is left. */
  private readonly left$ = new Subject<void>();

  /** Draws the rows in and near sight. */
  private readonly rows = viewChild(WindowedListComponent);
  /** Keys the rows: a device keeps its row from one page or refresh to the next. */
  readonly bySerial = (device: DeviceRecord) => device.deviceSN;

  /** The shown list. */
  readonly emergencyTasks = signal<DeviceRecord[]>([]);
  readonly query: DeviceQuery = { pageIndex: 1, pageSize: 10, userId: inject(LocalStoreService).get('userId') ?? '' };
  /** Whether the list is still awaited, came (perhaps empty), or could not be loaded with nothing to show. */
  readonly listState = signal<DeviceListState>('loading');
  /** The last answer's total, for the template. */
  readonly totalCount = signal<number | undefined>(undefined);
  /** Whether the endless scroll may ask for a further page. */
  readonly more = signal(false);
  /** The poll's unconfirmed alarms per device: a device with one carries the alarm mark. */
  readonly unconfirmed = this.deviceInfo.unconfirmed;
  /** The language when the screen was created: it picks the type texts. */
  readonly curLang = inject(LangService).currentLangCode;
  /** A long press, or the "more" button, while the actions of one are under way start nothing. */
  private readonly acting = new OneAtATime();
  /** A second tap on the failed list's retry while its request is under way sends nothing. */
  private readonly retries = new OneAtATime();
  /** The serial of the device just bound, marked in the list for a moment. */
  readonly marked = signal<string | null>(null);
  /** The page load under way: the endless scroll and the search for a device just bound share it. */
  /** The next page's load under way, and the refresh it belongs to. */
  private pageLoad?: { generation: number; done: Promise<boolean> };
  /** Counts full refreshes: a page or refresh answer of an earlier one is not shown. */
  private generation = 0;
  /** Full refreshes whose page 1 is still on its way: no later page is asked for meanwhile. */
  private refreshing = 0;

  constructor() {
    addIcons({ addOutline });
  }

  /** On first display and on every return from the bind form, which may have bound a device to bring into sight. */
  ionViewWillEnter(): void {
    const bound = this.justBound.take();
    void this.doRefresh().then((list) => {
      if (list && bound) void this.bringIntoSight(bound);
    });
  }

  ionViewWillLeave(): void {
    this.left$.next();
    this.marked.set(null);
  }

  /**
   * Loads page 1 anew, with the loading indicator unless the user pulled.
   * Resolves to the list shown, or undefined when the list stayed as it was.
   */
  async doRefresh(event?: PullEvent): Promise<DeviceRecord[] | undefined> {
    const generation = ++this.generation;
    this.query.pageIndex = 1;
    this.refreshing++;
    const outcome = await this.requests
      .run(this.page$(), { loading: !event, waitingFor: 'Waiting.DeviceList' })
      .finally(() => this.refreshing--);
    event?.detail.complete();
    if (generation !== this.generation) return undefined;
    const page = outcome.kind === 'answer' ? this.read(outcome.value) : undefined;
    const read = page ? 'read' : outcome.kind === 'signedOut' ? 'signedOut' : 'failed';
    this.listState.update((before) => listStateAfterRefresh(read, this.emergencyTasks().length, before));
    if (!page) return undefined;
    // Devices already shown keep their records: their rows are not worked out again.
    this.emergencyTasks.update((before) => [...keepSame(before, page.data, (device) => device.deviceSN)]);
    this.setTotal(page.totalCount);
    return page.data;
  }

  /** The failed list's retry: page 1 again, behind the loading indicator. */
  retryList(): Promise<unknown> {
    return this.retries.run(() => this.doRefresh());
  }

  /** The next page, when the scroll has come within 60 px of the end. */
  async loadData(event: ScrollEvent): Promise<void> {
    await this.nextPage();
    event.target.complete();
  }

  /**
   * Loads the next page, or joins the load under way for the list shown; resolves to whether the list grew
   * by a page. A load that a full refresh has overtaken since is not joined: its page is dropped.
   */
  private nextPage(): Promise<boolean> {
    if (this.pageLoad?.generation !== this.generation) {
      const done: Promise<boolean> = this.loadNextPage().finally(() => {
        if (this.pageLoad?.done === done) this.pageLoad = undefined;
      });
      this.pageLoad = { generation: this.generation, done };
    }
    return this.pageLoad.done;
  }

  private async loadNextPage(): Promise<boolean> {
    const { totalCount, pageIndex, pageSize } = this.query;
    // A page 2 asked for before page 1 of a refresh has come would be laid on the list that page 1 replaces.
    if (this.refreshing || !hasNextPage(totalCount, pageIndex, pageSize)) return false;
    const generation = this.generation;
    this.query.pageIndex += 1;
    const outcome = await this.requests.run(this.page$());
    // A full refresh since then has replaced the list and set page 1 again.
    if (generation !== this.generation) return false;
    const page = outcome.kind === 'answer' ? this.read(outcome.value) : undefined;
    if (!page) {
      // Not loaded: the same page is asked for at the next scroll.
      if (outcome.kind !== 'signedOut') this.query.pageIndex -= 1;
      return false;
    }
    this.emergencyTasks.update((list) => [...list, ...page.data]);
    this.setTotal(page.totalCount);
    return true;
  }

  /**
   * Loads pages on until the device just bound is in the list (within a limit), then scrolls it into view
   * and marks it for a moment; a refresh meanwhile, a failed page or the end of the list stops the search.
   */
  private async bringIntoSight(deviceSN: string): Promise<void> {
    const generation = this.generation;
    for (let pages = 0; ; pages++) {
      const next = boundSearch(this.emergencyTasks(), deviceSN, this.more(), pages);
      if (next.kind === 'giveUp') return;
      if (next.kind === 'found') break;
      if (!(await this.nextPage()) || generation !== this.generation) return;
    }
    this.marked.set(deviceSN);
    // Its row may lie beyond those drawn: the list scrolls near it first, then brings it to the middle.
    this.rows()?.reveal(this.emergencyTasks().findIndex((device) => device.deviceSN === deviceSN));
    afterNextRender(
      {
        write: () => {
          const row = this.host.nativeElement.querySelector('li.just-bound');
          const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
          row?.scrollIntoView?.({ block: 'center', behavior: still ? 'auto' : 'smooth' });
        },
      },
      { injector: this.injector },
    );
    timer(BOUND_MARK_MS)
      .pipe(takeUntil(this.left$), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.marked.set(null));
  }

  handleLongPress(device: DeviceRecord): void {
    void this.acting.run(async () => {
      const change = await this.actions.open(device, this.query.userId, this.curLang);
      if (change === 'renamed') void this.doRefresh();
      if (change === 'unbound') {
        // Gone from the list at once; the refresh then brings the rows after it up.
        this.emergencyTasks.update((list) => list.filter((d) => d.deviceSN !== device.deviceSN));
        const refreshed = await this.doRefresh();
        if (refreshed) this.deviceInfo.curDeviceSn = currentAfterUnbind(this.deviceInfo.curDeviceSn, refreshed);
      }
    });
  }

  bindDevice(): void {
    void this.nav.navigateForward('/device-binding/device-binding');
  }

  private page$() {
    return this.api.queryDeviceList({ ...this.query }).pipe(takeUntilDestroyed(this.destroyRef));
  }

  private read(answer: unknown) {
    try {
      return readPage<DeviceRecord>(answer, 'device list', (d) => isRecord(d) && typeof d['deviceSN'] === 'string');
    } catch (error) {
      console.warn(`device list not loaded: ${failureReason(error)}`);
      return undefined;
    }
  }

  private setTotal(totalCount: number | undefined): void {
    this.query.totalCount = totalCount;
    this.totalCount.set(totalCount);
    this.more.set(hasNextPage(totalCount, this.query.pageIndex, this.query.pageSize));
  }
}
