/*
 * Exercises the about screen in two ways: as a bare class built in an injection context, and as a
 * rendered component whose texts, block order and links are read from the DOM. setUp gives a test
 * the inputs it can drive, the query-parameter stream and the language signal, together with the
 * fake navigator whose recorded calls are compared at the end. It has to run before the page is
 * built, because the page injects its dependencies and subscribes to the parameters while being
 * constructed.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { LanguageEntry } from '../../core/lang/lang.service';
import { FakeLang, FakeNav, provideFakes } from '../../../testing';
import { AboutPage } from './about.page';

const EN: LanguageEntry = { name: 'English', value: 'en' };
const ZH: LanguageEntry = { name: '中文', value: 'zh' };

function setUp(query: Record<string, string> = {}) {
  // A BehaviorSubject replays its latest value, so the page has the given query's version as soon
  // as its constructor subscribes.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(query));
  const current = signal<LanguageEntry | undefined>(undefined);
  const nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { queryParamMap: params.asObservable() } },
      provideFakes({ lang: new FakeLang({ current: current.asReadonly() }), nav }),
    ],
  });
  return { params, current, nav };
}

describe('AboutPage', () => {
  it('shows the version of the query parameter, follows each new one, and has none without it', () => {
    const { params } = setUp();
    // inject() and takeUntilDestroyed() throw outside an injection context, so the bare
    // constructor call is wrapped in one. The template plays no part here.
    const page = TestBed.runInInjectionContext(() => new AboutPage());
    expect(page.version()).toBe('');

    params.next(convertToParamMap({ version: '1.2.3' }));
    expect(page.version()).toBe('1.2.3');
    params.next(convertToParamMap({ version: '1.3.0' }));
    expect(page.version()).toBe('1.3.0');
  });

  it('opens the privacy page of the language published last, and the help screen', () => {
    const { current, nav } = setUp({ version: '1.2.3' });
    current.set(EN); // published before the screen was created
    const page = TestBed.runInInjectionContext(() => new AboutPage());

    page.naviToPrivacy();
    // The same page instance must follow the change: the path is worked out from the signal at
    // each call, not kept from construction.
    current.set(ZH);
    page.naviToPrivacy();
    current.set(EN);
    page.naviToPrivacy();
    page.naviToHelp();
    expect(nav.navigateForward.mock.calls).toEqual([['privacy-en'], ['privacy-zh'], ['privacy-en'], ['home/help']]);
  });

  it('keeps the help line whole with only its middle part as a link, and the blocks in order', async () => {
    const { current, nav } = setUp({ version: '1.2.3' });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      Login: { SignMsg4: 'Privacy Clause' },
      Mine: {
        About: 'About',
        Version: 'Version',
        Copyright: 'Copyright ©',
        CompanyName: 'Orvane Pump Systems Co., Ltd.',
        HelpInfo1: 'If you do not receive the alarm notification, please turn on the notification permission or click ',
        HelpInfo2: ' Help ',
        HelpInfo3: ' to view',
      },
    });
    translate.use('en');
    current.set(EN);
    const fixture = TestBed.createComponent(AboutPage);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // Runs of white space shrink to one blank, so line breaks in the template don't matter. In the
    // help line "click " and " Help " meet with two blanks, which read here as one; exact blanks
    // therefore need the raw textContent.
    const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();

    expect(text('about-version')).toBe('Version 1.2.3');
    expect(text('about-company')).toBe('Copyright © 2026 Orvane Pump Systems Co., Ltd.');
    expect(text('about-help-line')).toBe(
      'If you do not receive the alarm notification, please turn on the notification permission or click Help to view',
    );
    // The catalogue's blanks stand exactly as they are.
    expect(host.querySelector('[data-testid="about-help-link"]')?.textContent).toBe(' Help ');
    // The child combinator lists direct children in DOM order, so the help link nested in its line
    // does not appear. A new block without a test id would show up as null.
    const blocks = [...host.querySelectorAll('.fine-print > *')].map((e) => e.getAttribute('data-testid'));
    expect(blocks).toEqual(['about-privacy-link', 'about-company', 'about-help-line']);

    const privacy = host.querySelector<HTMLAnchorElement>('[data-testid="about-privacy-link"]')!;
    expect(privacy.textContent).toBe('《Privacy Clause》');
    expect(privacy.getAttribute('href')).toBe('/privacy-en');
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { cancelable: true, bubbles: true });
    privacy.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true); // the stack navigation, not the browser's
    host.querySelector<HTMLElement>('[data-testid="about-help-line"]')!.click(); // outside the link: nothing
    host.querySelector<HTMLElement>('[data-testid="about-help-link"]')!.click();
    // Three clicks but two entries: the click on the help line itself adds none.
    expect(nav.navigateForward.mock.calls).toEqual([['privacy-en'], ['home/help']]);
  });
});
