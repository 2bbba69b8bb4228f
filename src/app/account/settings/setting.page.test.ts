/*
 * Exercises the settings screen as a plain object, without rendering its template. `setUp` puts
 * fakes behind the navigation, alerts, sign-out, platform and language, and returns them with the
 * page, so a test calls the page's methods and then reads its signals or the calls the fakes
 * received. The user record travels through `localStorage`, and the page picks it up only in
 * `ionViewWillEnter`, so a test stores it before that call. Logout tests move in step with the
 * dialog: start `logout()`, wait with `asked(n)`, answer with `dismiss`, then await the started
 * call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LanguageEntry } from '../../core/lang/lang.service';
import { SignOutService } from '../../core/sign-out.service';
import { AppPlatform } from '../../platform/app-platform';
import { FakeLang, FakeNav, provideFakes } from '../../../testing';
import { SettingPage } from './setting.page';
import { shownName } from '../user-record';

const demo = { id: 'u-1', userName: 'demo', realName: 'Demo User' };

/**
 * Without a `version` the platform's promise rejects, as where no app can tell its version. A
 * second call within one test needs `TestBed.resetTestingModule()` first, because a test module
 * that has already been instantiated cannot be configured again.
 */
function setUp(options: { version?: Promise<string> } = {}) {
  const languages = signal<LanguageEntry | undefined>({ name: 'English', value: 'en' });
  const nav = new FakeNav();
  const signOut = { reset: vi.fn() };
  // Does nothing until `onDidDismiss` is called; each such call replaces it with the resolver of
  // the newest question.
  let dismiss: (role: string | undefined) => void = () => undefined;
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<{ role?: string }>((resolve) => (dismiss = (role) => resolve({ role })))),
  };
  // The same alert object is handed out for every question, which is why `asked` counts calls of
  // `onDidDismiss` over the whole test.
  const alerts = { create: vi.fn(async () => alert) };
  /** Resolves once the n-th question is on screen and waits for its answer. */
  const asked = (n: number) => vi.waitFor(() => expect(alert.onDidDismiss).toHaveBeenCalledTimes(n));
  // The default rejection is made inside the function, at the moment the page asks, so the page's
  // own handler is attached at once and no unhandled rejection arises.
  const platform = { name: 'web', appVersion: vi.fn(() => options.version ?? Promise.reject(new Error('no app'))) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SignOutService, useValue: signOut },
      { provide: AlertController, useValue: alerts },
      { provide: AppPlatform, useValue: platform },
      provideFakes({ nav, lang: new FakeLang({ current: languages.asReadonly(), code: 'en' }) }),
    ],
  });
  // The page's field initialisers call `inject`, which works only in an injection context.
  // Construction also starts the one request for the version.
  const page = TestBed.runInInjectionContext(() => new SettingPage());
  return {
    page,
    nav,
    signOut,
    alerts,
    asked,
    platform,
    languages,
    // Looks up the variable at the time of the call; returning `dismiss` itself would hand out the
    // initial function that does nothing.
    dismiss: (role?: string) => dismiss(role),
    name: () => shownName(page.user()),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so short promise chains are
 * through when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const storedKeys = () => Object.fromEntries(Object.entries(localStorage));

describe('SettingPage', () => {
  // Fails a test that leaves an HTTP request open, which is also what backs "without a request" in
  // the logout test.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each<[string, string | null, string]>([
    ['the display name', JSON.stringify(demo), 'Demo User'],
    ['the account name when the display name is empty', JSON.stringify({ ...demo, realName: '' }), 'demo'],
    ['nothing when no record is stored', null, ''],
    ['nothing for an unreadable record', '{"id":', ''],
    ['nothing for a record that names no user', JSON.stringify({ realName: 'Ghost' }), ''],
  ])('first entry shows %s', (_case, stored, name) => {
    // A null row writes nothing, so the page finds whatever the store holds under that key: here,
    // no record.
    if (stored !== null) localStorage.setItem('userinfo', stored);
    const ctx = setUp();
    ctx.page.ionViewWillEnter();
    expect(ctx.name()).toBe(name);
  });

  it('reads the record anew each time it is about to be shown', () => {
    localStorage.setItem('userinfo', JSON.stringify(demo));
    const ctx = setUp();
    ctx.page.ionViewWillEnter();
    localStorage.setItem('userinfo', JSON.stringify({ ...demo, realName: 'Pump Keeper' }));
    // The store already holds the new name, but the signal keeps the old record until the next
    // entry.
    expect(ctx.name()).toBe('Demo User');
    ctx.page.ionViewWillEnter();
    expect(ctx.name()).toBe('Pump Keeper');
  });

  it('asks for the version once; it stays empty in a browser and is passed to the about screen', async () => {
    const browser = setUp();
    await settle();
    expect(browser.page.version()).toBe('');
    browser.page.aboutApp();
    expect(browser.nav.navigateForward).toHaveBeenCalledWith('home/about', { queryParams: { version: '' } });
    // The version is asked for in the constructor, so further entries to the screen must leave the
    // count at 1.
    browser.page.ionViewWillEnter();
    browser.page.ionViewWillEnter();
    expect(browser.platform.appVersion).toHaveBeenCalledTimes(1);

    TestBed.resetTestingModule();
    const phone = setUp({ version: Promise.resolve('1.4.2') });
    await settle();
    expect(phone.page.version()).toBe('1.4.2');
  });

  it('follows the current language for its third entry', () => {
    const ctx = setUp();
    expect(ctx.page.currentLanguage()?.name).toBe('English');
    // Changed after the page was built: the page holds the signal itself, so a copied value would
    // still read "English" here.
    ctx.languages.set({ name: '中文', value: 'zh' });
    expect(ctx.page.currentLanguage()?.name).toBe('中文');
  });

  it('opens the password screen with the user id', () => {
    localStorage.setItem('userinfo', JSON.stringify(demo));
    const ctx = setUp();
    ctx.page.ionViewWillEnter();
    ctx.page.modifyPassword();
    expect(ctx.nav.navigateForward).toHaveBeenCalledWith('home/modify-password', { queryParams: { id: 'u-1' } });
  });

  it('logout: Cancel changes nothing; Confirm runs the sign-out reset without a request', async () => {
    const keys = { token: 't', userinfo: JSON.stringify(demo), userId: 'u-1', userlogincache: 'demo|x' };
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    const ctx = setUp();

    const cancelled = ctx.page.logout();
    // An answer given before the question waits for it would go to the function that does nothing,
    // and `logout()` would never finish.
    await ctx.asked(1);
    expect(ctx.alerts.create).toHaveBeenCalledWith({
      header: 'Mine.LogoutMsg',
      buttons: [
        { text: 'Common.Cancel', role: 'cancel' },
        { text: 'Common.Confirm', role: 'confirm' },
      ],
    });
    ctx.dismiss('cancel');
    await cancelled;
    expect(ctx.signOut.reset).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual(keys);

    // A tap outside the dialog (no role) is a Cancel too.
    const backdrop = ctx.page.logout();
    await ctx.asked(2);
    ctx.dismiss(undefined);
    await backdrop;
    // The count covers both questions so far, so neither the cancel role nor a missing role may
    // have led to a reset.
    expect(ctx.signOut.reset).not.toHaveBeenCalled();

    const confirmed = ctx.page.logout();
    await ctx.asked(3);
    ctx.dismiss('confirm');
    await confirmed;
    expect(ctx.signOut.reset).toHaveBeenCalledTimes(1);
    expect(ctx.signOut.reset).toHaveBeenCalledWith();
  });

  it('opens one logout question however often Sign Out is tapped', async () => {
    const ctx = setUp();
    const first = ctx.page.logout();
    // Not awaited, so that both taps fall in the time before the first question is answered.
    void ctx.page.logout();
    await ctx.asked(1);
    // `asked(1)` is met as soon as the first question waits; this pause gives a wrongly opened
    // second one time to show up in the count.
    await settle();
    expect(ctx.alerts.create).toHaveBeenCalledTimes(1);
    ctx.dismiss('cancel');
    await first;
  });
});
