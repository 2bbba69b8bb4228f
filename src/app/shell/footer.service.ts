import { Injectable, inject } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { LangService } from '../core/lang/lang.service';

/** The alarm list's tab number. */
export const ALARM_TAB = 1;

/** One tab of the tab bar. */
export interface TabEntry {
  labelName: string;
  name: string;
  categoryName: string;
  tabUrl: string;
  icon: string;
}

/** The tab list, rebuilt in each newly published language, and the selected tab. */
@Injectable({ providedIn: 'root' })
export class FooterService {
  private readonly lang = inject(LangService);
  private menus: TabEntry[] = [];

  /** Tab numbers 0 to 3; replays the last one, nothing before the first. */
  readonly selectedTab$ = new ReplaySubject<number>(1);

  constructor() {
    this.lang.getCurrentLang().subscribe(() => (this.menus = this.build()));
  }

  getFooterMenus(): TabEntry[] {
    return this.menus;
  }

  private build(): TabEntry[] {
    const t = (key: string) => this.lang.get(key);
    return [
      {
        labelName: '实时数据',
        name: t('Device.RealTimeData'),
        categoryName: 'home',
        tabUrl: 'home',
        icon: 'home-menu',
      },
      {
        labelName: t('Device.AlarmList'),
        name: t('Device.AlarmList'),
        categoryName: 'order',
        tabUrl: 'alarm-list',
        icon: 'alarm-menu',
      },
      {
        labelName: t('Device.DeviceBinding'),
        name: t('Device.DeviceBinding'),
        categoryName: 'order',
        tabUrl: 'device-binding',
        icon: 'binding-menu',
      },
      { labelName: '设置', name: t('Mine.Mine'), categoryName: 'settings', tabUrl: 'home/settings', icon: 'mine-menu' },
    ];
  }
}
