import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LangService } from '../../core/lang/lang.service';
import { NativeService } from '../../core/native/native.service';
import { ALARM_TAB, FooterService, TabEntry } from '../footer.service';
import { tabOfPath } from '../tab-of-path';
import { ALARM_COUNT, alarmCountKey } from './alarm-count';
import { FooterMenuItemComponent } from './footer-menu-item.component';

/**
 * The tab bar at the foot of the four main screens. Screens embed it as
 * `<ion-footer><dc-footer-menu /></ion-footer>`; it takes no inputs and follows
 * the language and the selected-tab stream by itself.
 */
@Component({
  selector: 'dc-footer-menu',
  imports: [FooterMenuItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="bar" [class.ios]="isIos">
      @for (menu of menus(); track menu.tabUrl; let i = $index) {
        <dc-footer-menu-item
          [name]="menu.name"
          [icon]="menu.icon"
          [isActive]="curTab() === i"
          [badge]="i === alarmTab ? alarmCount() : 0"
          [badgeCount]="i === alarmTab ? alarmCountText() : ''"
          [CategoryName]="menu.categoryName"
          [LabelName]="menu.labelName"
          (click)="tabClick(menu.tabUrl, menu.labelName, i)"
        />
      }
    </nav>
  `,
  styles: [
    `
      :host {
        display: block;
        background: var(--orv-card, #fff);
      }
      .bar {
        display: flex;
        align-items: stretch;
        border-top: 1px solid var(--orv-divider, rgba(31, 42, 26, 0.1));
        padding: 0 4px env(safe-area-inset-bottom, 0px);
      }
      .bar.ios {
        --dc-label-lift: 6px;
      }
    `,
  ],
})
export class FooterMenuComponent {
  private readonly footer = inject(FooterService);
  private readonly nav = inject(NavController);

  private readonly lang = inject(LangService);
  /** This bar's own copy of the tab list, taken anew in each language published; empty before the first. */
  readonly menus = computed<TabEntry[]>(() =>
    this.lang.current() ? this.footer.getFooterMenus().map((menu) => ({ ...menu })) : [],
  );
  protected readonly alarmTab = ALARM_TAB;
  /** The unconfirmed alarms counted for the alarm tab's badge. */
  readonly alarmCount = inject(ALARM_COUNT);
  /** The alarm count in words, heard after the alarm tab's caption: "Alarm List, 3 alarms". */
  readonly alarmCountText = computed(() => {
    const count = this.alarmCount();
    if (count <= 0 || !this.lang.current()) return '';
    return this.lang.get('AlarmMarks.CountAfterName') + this.lang.get(alarmCountKey(count), { count });
  });
  /**
   * The selected tab. Until the selected-tab stream delivers a value (a reload,
   * a link opened from outside), the tab of the screen this bar stands on.
   */
  readonly curTab = signal(tabOfPath(shownPath()));
  readonly isIos: boolean;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.isIos = inject(NativeService).isIos();
    this.footer.selectedTab$.pipe(takeUntilDestroyed(destroyRef)).subscribe((tab) => this.curTab.set(tab));
  }

  /** Opens the tab's path as the only screen, then tells every tab bar the new tab. */
  tabClick(tabUrl: string, _labelName: string, index: number): void {
    void this.nav.navigateRoot('/' + tabUrl);
    this.footer.selectedTab$.next(index);
  }
}

/** The path of the screen whose template holds the bar; empty outside a routed screen. */
function shownPath(): string {
  const route = inject(ActivatedRoute, { optional: true });
  return (route?.snapshot?.pathFromRoot ?? [])
    .flatMap((step) => step.url)
    .map((segment) => segment.path)
    .join('/');
}
