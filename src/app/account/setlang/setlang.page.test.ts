/*
 * Runs the first-run page as a bare class, with a scripted consent dialog, a fake platform and the
 * real LocalStoreService. setUp queues the dialog's answers and sets the device language; tests
 * then call ngOnInit, ionViewDidEnter and the button handlers themselves, in the order the screen
 * would. They follow the agreement from the dialog or the tick box to start, and check that the
 * first-run mark is stored only when start goes on to login.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { LocalStoreService } from '../../core/local-store.service';
import { AppPlatform } from '../../platform/app-platform';
import { ConsentChoice } from '../consent/consent-dialog.component';
import { ConsentDialogService } from '../consent/consent-dialog.service';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';
import { SetlangPage } from './setlang.page';

function setUp(options: { device?: string; phone?: boolean; choices?: ConsentChoice[] } = {}) {
  // Copied because ask takes answers off the front with shift; the caller's array stays whole.
  // Once the list is empty, ask answers "dismissed", for which the page does nothing.
  const choices = [...(options.choices ?? [])];
  const consent = {
    ask: vi.fn(async () => choices.shift() ?? 'dismissed'),
    close: vi.fn(async () => undefined),
  };
  const lang = new FakeLang({ code: 'en' });
  const nav = new FakeNav();
  const native = new FakeNative();
  native.isMobile.mockReturnValue(options.phone ?? false);
  const platform = {
    name: options.phone ? 'ios' : 'web',
    deviceLanguage: vi.fn(async () => options.device),
    exitApp: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ConsentDialogService, useValue: consent },
      provideFakes({ lang, nav, native }),
      { provide: AppPlatform, useValue: platform },
    ],
  });
  const store = TestBed.inject(LocalStoreService);
  // The page is created without rendering, so Angular does not call ngOnInit and each test has to.
  const page = TestBed.runInInjectionContext(() => new SetlangPage());
  return { page, consent, lang, nav, platform, store };
}

describe('SetlangPage at creation', () => {
  it.each([
    ['ja', 'en'],
    ['zh-TW', 'zh'],
    ['zh-CN', 'zh'],
    ['en-GB', 'en'],
    [undefined, 'en'],
  ])('device %j → %s, chosen through the language service', async (device, expected) => {
    const { page, lang, store } = setUp({ device });
    store.set('_lang', 'zh'); // an earlier choice is not consulted
    // Until ngOnInit has the device's answer no language is chosen, and ngOnInit sets one only
    // while this is still empty.
    expect(page.curLang()).toBe('');
    await page.ngOnInit();
    expect(page.curLang()).toBe(expected);
    expect(lang.useLang).toHaveBeenCalledExactlyOnceWith(expected);
  });
});

describe('SetlangPage consent', () => {
  it('offers the dialog on each showing until Agree, and stores nothing', async () => {
    // With three answers and three showings, "disagree" and "privacy" leave isFirstEnter true, so
    // the dialog comes back; "agree" clears it.
    const { page, consent, store } = setUp({ device: 'en', choices: ['disagree', 'privacy', 'agree'] });
    await page.ngOnInit();
    for (let showing = 1; showing <= 3; showing++) {
      page.ionViewDidEnter();
      await vi.waitFor(() => expect(consent.ask).toHaveBeenCalledTimes(showing));
    }
    // The call count rises before the answer has been handled; this turn lets checkPrivacy get
    // past its await and record the agreement.
    await Promise.resolve();
    expect(page.isChecked()).toBe(true);
    expect(page.isFirstEnter).toBe(false);
    // Back from a privacy page after Agree: no dialog.
    page.ionViewDidEnter();
    await Promise.resolve();
    expect(consent.ask).toHaveBeenCalledTimes(3);
    expect(store.get('firstuse')).toBeNull();
    expect(store.get('loginagreepolicy')).toBeNull();
  });

  it('a box ticked in the line keeps the dialog away; unticked, the next showing offers it again', async () => {
    const { page, consent } = setUp({ device: 'en' });
    await page.ngOnInit();
    // Ticking leaves isFirstEnter true, so the showing still calls checkPrivacy, which returns
    // early because the box is ticked.
    page.togglePlicy();
    page.ionViewDidEnter();
    expect(consent.ask).not.toHaveBeenCalled();
    page.togglePlicy();
    page.ionViewDidEnter();
    expect(consent.ask).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('Disagree on a phone (%s) exits the app', async (phone, exits) => {
    const { page, platform, store } = setUp({ device: 'en', phone, choices: ['disagree'] });
    await page.ngOnInit();
    await page.checkPrivacy();
    // Without a phone, "disagree" merely closes the matter for this showing: the page stays and
    // exitApp is not called.
    expect(platform.exitApp).toHaveBeenCalledTimes(exits);
    expect(page.isChecked()).toBe(false);
    expect(store.get('loginagreepolicy')).toBeNull();
  });

  it('the dialog link closes the dialog, then opens the page of the chosen language', async () => {
    const { page, consent, nav } = setUp({ device: 'en', choices: ['privacy'] });
    await page.ngOnInit();
    // The device gave "en"; the later choice has to decide the page, so privacyPath receives "zh"
    // and returns "privacy-zh".
    page.chooseLang('zh');
    await page.checkPrivacy();
    expect(consent.close).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('privacy-zh');
  });
});

describe('SetlangPage start', () => {
  it('without agreement opens the dialog and stays; with it stores the first-run mark and goes on to login', async () => {
    const { page, consent, nav, store } = setUp({ device: 'en', choices: ['agree'] });
    await page.ngOnInit();
    // Agreeing in the dialog that start opens only ticks the box; start does not resume by itself,
    // so a second press is needed to go on.
    page.start();
    await vi.waitFor(() => expect(page.isChecked()).toBe(true));
    expect(consent.ask).toHaveBeenCalledTimes(1);
    expect(store.get('firstuse')).toBeNull();
    // Checked after the agreement has arrived, which shows that the answer alone neither stores
    // the mark nor navigates.
    expect(nav.navigateForward).not.toHaveBeenCalled();

    page.start();
    expect(store.get('firstuse')).toBe('1');
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('login');
  });
});
