/*
 * Tests the tab bar in two settings. `createBar` builds it alone over fake language, navigation
 * and platform services, and logs navigations and published tabs in one list so that their order
 * can be compared. `openRouted` shows it inside a router with the four tab paths, to check which
 * tab a path selects. Both publish English before the bar exists. After a change of tab, language
 * or count, a test has to await `whenStable` before it reads the drawn tabs.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it } from 'vitest';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';
import { FooterService } from '../footer.service';
import { ALARM_COUNT } from './alarm-count';
import { FooterMenuComponent } from './footer-menu.component';

interface Options {
  ios?: boolean;
  /** The unconfirmed alarms counted for the alarm tab; none when absent (the token's own 0). */
  alarms?: ReturnType<typeof signal<number>>;
  /** Runs once the services exist and before the tab bar is created. */
  before?: (footer: FooterService, lang: FakeLang) => void;
}

async function createBar({ ios = false, before, alarms }: Options = {}) {
  const lang = new FakeLang();
  const calls: string[] = [];
  const nav = new FakeNav();
  // Logs the url at the moment of the call and resolves with true, like a navigation that
  // succeeded. The comma expression pushes first and then yields the true.
  nav.navigateRoot.mockImplementation(async (url) => (calls.push(`navigateRoot ${url}`), true));
  const native = new FakeNative();
  native.isIos.mockReturnValue(ios);
  // The providers must be set before the first `inject` below, which creates the test module and
  // closes it to further configuration.
  TestBed.configureTestingModule({
    providers: [...provideFakes({ lang, nav, native }), alarms ? [{ provide: ALARM_COUNT, useValue: alarms }] : []],
  });
  const footer = TestBed.inject(FooterService);
  // Subscribed before `before` runs and before the bar is created, so the log may already hold
  // entries by then; the tests that compare it empty it first.
  footer.selectedTab$.subscribe((tab) => calls.push(`selectedTab ${tab}`));
  lang.publish('en');
  before?.(footer, lang);
  const fixture = TestBed.createComponent(FooterMenuComponent);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Queried anew at each call, so that `items` and `view` show the tabs as last drawn and not as
  // they were at creation.
  const items = () => [...host.querySelectorAll('dc-footer-menu-item')] as HTMLElement[];
  const view = () =>
    items().map((item) => ({
      label: item.querySelector('.label')?.textContent?.trim(),
      icon: item.querySelector('img')?.getAttribute('src'),
      current: item.querySelector('button')?.getAttribute('aria-current') ?? null,
      active: item.querySelector('button')?.classList.contains('active'),
    }));
  return { fixture, footer, lang, nav, calls, host, items, view };
}

/** A screen that carries the tab bar, as the four main screens do. */
@Component({
  selector: 'app-tab-screen',
  imports: [FooterMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<dc-footer-menu />',
})
class TabScreen {}

/** Opens `url` in a router whose four tab paths show `TabScreen`, after `before` ran on the services. */
async function openRouted(url: string, before?: (footer: FooterService) => void) {
  const lang = new FakeLang();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakes({ lang, nav: true, native: true }),
      provideRouter([
        {
          path: 'home',
          children: [
            { path: '', component: TabScreen },
            { path: 'settings', component: TabScreen },
          ],
        },
        { path: 'alarm-list', children: [{ path: '', component: TabScreen }] },
        { path: 'device-binding', children: [{ path: '', component: TabScreen }] },
      ]),
    ],
  });
  lang.publish('en');
  before?.(TestBed.inject(FooterService));
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  const buttons = [...(harness.routeNativeElement as HTMLElement).querySelectorAll('dc-footer-menu-item button')];
  // One text per tab in drawn order: "page" for the selected one, "false" for the others.
  return buttons.map((button) => button.getAttribute('aria-current'));
}

describe('FooterMenuComponent', () => {
  // "/home/settings" has to mark tab 3 although it begins with the path of tab 0, and a query
  // string must not keep "/alarm-list" from marking tab 1.
  it.each([
    ['/home', 0],
    ['/alarm-list', 1],
    ['/device-binding', 2],
    ['/home/settings', 3],
    ['/alarm-list?sn=ORV1', 1],
  ])('opened at %s with no tab published, marks tab %i', async (url, tab) => {
    // All four marks are compared, so a second selected tab fails the test as well: tab 3 expects
    // three times "false" and then "page".
    const marks = ['false', 'false', 'false', 'false'];
    marks[tab] = 'page';
    expect(await openRouted(url)).toEqual(marks);
  });

  // The path alone would mark tab 1, as the table above shows; the 2 published before the bar is
  // created has to win.
  it('follows a published tab over the path it stands on', async () => {
    expect(await openRouted('/alarm-list', (footer) => footer.selectedTab$.next(2))).toEqual([
      'false',
      'false',
      'page',
      'false',
    ]);
  });

  it('shows the four tabs with tab 0 selected before any tab was published', async () => {
    const { view, fixture } = await createBar();
    expect(fixture.componentInstance.curTab()).toBe(0);
    expect(view()).toEqual([
      { label: 'Real-time Data', icon: 'assets/menu-icon/home-menu-active.svg', current: 'page', active: true },
      { label: 'Alarm List', icon: 'assets/menu-icon/alarm-menu.svg', current: 'false', active: false },
      { label: 'Device Binding', icon: 'assets/menu-icon/binding-menu.svg', current: 'false', active: false },
      { label: 'Mine', icon: 'assets/menu-icon/mine-menu.svg', current: 'false', active: false },
    ]);
  });

  it('starts on the tab published before it was created, and follows later publications', async () => {
    // Tab 1 is published while no bar is there to hear it, so the bar has to pick up the latest
    // tab when it is created.
    const { view, footer, fixture } = await createBar({ before: (f) => f.selectedTab$.next(1) });
    expect(view().map((v) => v.active)).toEqual([false, true, false, false]);
    expect(view()[1].icon).toBe('assets/menu-icon/alarm-menu-active.svg');

    footer.selectedTab$.next(3);
    await fixture.whenStable();
    expect(view().map((v) => v.current)).toEqual(['false', 'false', 'false', 'page']);
  });

  it('renames its tabs when the language changes, without a new tab bar', async () => {
    const { view, lang, fixture } = await createBar();
    lang.publish('zh');
    await fixture.whenStable();
    expect(view().map((v) => v.label)).toEqual(['实时数据', '报警列表', '设备绑定', '我的']);
  });

  it('keeps its own copy of the list', async () => {
    const { fixture, footer } = await createBar();
    // Renames the service's entry after the bar has taken its list; the bar's first caption must
    // not change with it.
    footer.getFooterMenus()[0].name = 'changed elsewhere';
    expect(fixture.componentInstance.menus()[0].name).toBe('Real-time Data');
  });

  it.each([
    [0, '/home'],
    [1, '/alarm-list'],
    [2, '/device-binding'],
    [3, '/home/settings'],
  ])('on a tap on tab %i opens %s as root, then publishes the tab', async (index, url) => {
    const { items, calls, fixture, view } = await createBar();
    // Drops what was logged during creation, leaving only what the tap causes.
    calls.length = 0;
    items()[index].querySelector('button')!.click();
    // Compared before anything is awaited, so both the navigation and the publication have to
    // happen within the click itself, in this order.
    expect(calls).toEqual([`navigateRoot ${url}`, `selectedTab ${index}`]);
    await fixture.whenStable();
    expect(view()[index].active).toBe(true);
  });

  // Tab 2 is already selected here, and the tap must still not be skipped as a change to the same
  // tab. The click goes to the tab element itself, not to its inner button as in the test above.
  it('navigates and publishes again when the selected tab is tapped', async () => {
    const { items, calls, nav } = await createBar({ before: (f) => f.selectedTab$.next(2) });
    calls.length = 0;
    items()[2].click();
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['navigateRoot /device-binding', 'selectedTab 2']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('raises the labels when isIos is %s: %s', async (ios, raised) => {
    const { host, fixture } = await createBar({ ios });
    expect(fixture.componentInstance.isIos).toBe(ios);
    expect(host.querySelector('nav')!.classList.contains('ios')).toBe(raised);
  });

  describe('the alarm tab badge', () => {
    // Reads the drawn badge and the heard name of each tab. The name is left untrimmed, so that a
    // space between the caption and the comma fails the comparison; it is null for a tab without a
    // heard count.
    const badges = (items: HTMLElement[]) =>
      items.map((item) => ({
        badge: item.querySelector('.badge')?.textContent?.trim() ?? null,
        hidden: item.querySelector('.badge')?.getAttribute('aria-hidden') ?? null,
        // The button's name: its caption, then what is only heard.
        name: item.querySelector('.unseen') ? item.querySelector('.label')?.textContent : null,
      }));
    const none = { badge: null, hidden: null, name: null };

    // The rows cover no badge at 0, the singular at 1, the plural at 3, and 120, where the badge
    // is capped but the name keeps the exact number. Chinese uses the same wording for 1 and 3.
    it.each([
      ['en', 0, none],
      ['en', 1, { badge: '1', hidden: 'true', name: 'Alarm List, 1 alarm' }],
      ['en', 3, { badge: '3', hidden: 'true', name: 'Alarm List, 3 alarms' }],
      ['en', 120, { badge: '99+', hidden: 'true', name: 'Alarm List, 120 alarms' }],
      ['zh', 1, { badge: '1', hidden: 'true', name: '报警列表，1 条报警' }],
      ['zh', 3, { badge: '3', hidden: 'true', name: '报警列表，3 条报警' }],
    ] as const)('%s, %i unconfirmed: only tab 1 shows it, and its name says the count', async (code, count, tab1) => {
      const { items, lang, fixture } = await createBar({ alarms: signal(count) });
      lang.publish(code);
      await fixture.whenStable();
      expect(badges(items())).toEqual([none, tab1, none, none]);
    });

    it('follows the count and the language, and shows none without the devices’ count', async () => {
      const alarms = signal(0);
      const { items, lang, fixture } = await createBar({ alarms });
      alarms.set(2);
      await fixture.whenStable();
      expect(badges(items())[1]).toEqual({ badge: '2', hidden: 'true', name: 'Alarm List, 2 alarms' });
      lang.publish('zh');
      await fixture.whenStable();
      expect(badges(items())[1].name).toBe('报警列表，2 条报警');
      // Going back to 0 has to remove the badge and the heard words together.
      alarms.set(0);
      await fixture.whenStable();
      expect(badges(items())[1]).toEqual(none);
      // The test module is already in use and must be reset before `createBar` can configure it
      // again, this time without a count.
      TestBed.resetTestingModule();
      const bare = await createBar();
      expect(badges(bare.items())).toEqual([none, none, none, none]);
    });
  });

  it('stops listening when it is destroyed', async () => {
    const { fixture, footer } = await createBar();
    fixture.destroy();
    footer.selectedTab$.next(2);
    // The bar was on tab 0 when it was destroyed; a change to 2 would mean that its subscription
    // outlived it.
    expect(fixture.componentInstance.curTab()).toBe(0);
  });
});
