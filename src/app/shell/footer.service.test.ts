/*
 * Checks the tab list and the selected-tab stream of the service against a fake language service.
 * A test publishes a language through `lang`, the service's own subscription rebuilds the list,
 * and the test reads it back with `getFooterMenus()`. The list is empty until the language stream
 * first emits, so the publish has to come before the read.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FakeLang, provideFakes } from '../../testing';
import { FooterService } from './footer.service';

/**
 * Injecting the service here constructs it, so its subscription is in place before a test
 * publishes anything.
 */
function setUp() {
  const lang = new FakeLang();
  TestBed.configureTestingModule({ providers: provideFakes({ lang }) });
  return { lang, footer: TestBed.inject(FooterService) };
}

describe('FooterService', () => {
  it('rebuilds the four tabs in each newly published language, keeping the fixed labels', () => {
    const { lang, footer } = setUp();
    lang.publish('en');
    // The first and last `labelName` are literals in `build()` and stay Chinese in English too;
    // the middle two are translated, like `name`.
    expect(footer.getFooterMenus()).toEqual([
      { labelName: '实时数据', name: 'Real-time Data', categoryName: 'home', tabUrl: 'home', icon: 'home-menu' },
      { labelName: 'Alarm List', name: 'Alarm List', categoryName: 'order', tabUrl: 'alarm-list', icon: 'alarm-menu' },
      {
        labelName: 'Device Binding',
        name: 'Device Binding',
        categoryName: 'order',
        tabUrl: 'device-binding',
        icon: 'binding-menu',
      },
      { labelName: '设置', name: 'Mine', categoryName: 'settings', tabUrl: 'home/settings', icon: 'mine-menu' },
    ]);

    const english = footer.getFooterMenus();
    lang.publish('zh');
    const chinese = footer.getFooterMenus();
    expect(chinese.map((m) => m.name)).toEqual(['实时数据', '报警列表', '设备绑定', '我的']);
    expect(chinese.map((m) => m.labelName)).toEqual(['实时数据', '报警列表', '设备绑定', '设置']);
    // A new list replaces the old one: a copy taken earlier keeps its language.
    expect(english[3].name).toBe('Mine');
  });

  it('takes the language that was published before it was created', () => {
    // Here the language goes out before `inject` constructs the service, so the names are filled
    // only if the stream hands its current language to a late subscriber.
    const lang = new FakeLang();
    lang.publish('zh');
    TestBed.configureTestingModule({ providers: provideFakes({ lang }) });
    expect(TestBed.inject(FooterService).getFooterMenus()[1].name).toBe('报警列表');
  });

  it('has no selected tab until one is published, then replays the last one to late listeners', () => {
    const { footer } = setUp();
    const early: number[] = [];
    footer.selectedTab$.subscribe((tab) => early.push(tab));
    expect(early).toEqual([]);
    // Both values go out before `late` subscribes: a buffer of one keeps just the 1, while `early`
    // sees 2 and then 1.
    footer.selectedTab$.next(2);
    footer.selectedTab$.next(1);
    const late: number[] = [];
    footer.selectedTab$.subscribe((tab) => late.push(tab));
    expect(early).toEqual([2, 1]);
    expect(late).toEqual([1]);
  });
});
