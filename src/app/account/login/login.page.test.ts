/*
 * Exercises the login screen's class directly, without rendering its template: setUp builds it
 * among fakes, and the tests call its lifecycle methods by hand. The fakes for alerts, the loading
 * indicator and both requests write into one shared calls list, which shows their order across
 * services. Stored keys must be in place before ngOnInit reads them, and the form must be filled
 * after ionViewWillEnter, which overwrites it. The last suite swaps the faked services for the
 * real service client over a test HTTP backend, to follow the token that the client itself stores.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, ReplaySubject, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/account/auth.service';
import { UserService } from '../../core/account/user.service';
import { API_ROOT } from '../../core/config';
import { cachedDigest } from '../../core/digest/login-cache';
import { verifyPassword } from '../../core/digest/password-digest';
import { LocalStoreService } from '../../core/local-store.service';
import { provideServiceClient } from '../../core/http/provide-http';
import { ToastService } from '../../core/toast.service';
import { AppPlatform } from '../../platform/app-platform';
import { JPushService } from '../../push';
import { FirstScreen } from '../../shell/first-screen';
import { FooterService } from '../../shell/footer.service';
import { ConsentChoice } from '../consent/consent-dialog.component';
import { ConsentDialogService } from '../consent/consent-dialog.service';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';
import { LoginPage } from './login.page';

/**
 * The default sign-in answer. On success the page stores userId as the text 42 and permissions as
 * JSON text, which the sign-in test compares literally.
 */
const ACCEPTED = { success: true, token: 'tok-1', userId: 42, permissions: ['device.read'] };
/**
 * Has to be a shape that isUserRecord accepts; otherwise a sign-in with the default answers would
 * end as not finished.
 */
const USER = { id: 'u-42', userName: 'demo', realName: 'Demo User', phone: '123' };

/**
 * What a test leaves out falls back to a browser, an empty store, a push start that resolves, an
 * accepted sign-in, a valid user record and a dismissed dialog.
 */
interface Options {
  phone?: boolean;
  keys?: Record<string, string>;
  initJpush?: () => Promise<void>;
  login?: () => Observable<unknown>;
  userInfo?: () => Observable<unknown>;
  consent?: ConsentChoice;
}

/**
 * Returns the page constructed but not yet initialised, so a test decides which lifecycle steps
 * run. It configures TestBed, so a second call within one test needs resetTestingModule first.
 */
function setUp(options: Options = {}) {
  const calls: string[] = [];
  const native = new FakeNative();
  // The void operator drops the number that push returns, so the fake resolves to undefined.
  // Message and title go into one entry, which lets a single list comparison check both.
  native.showAlert.mockImplementation(async (message, title) => void calls.push(`alert ${message} / ${title}`));
  native.showLoading.mockImplementation(async () => void calls.push('showLoading'));
  native.loadingDismiss.mockImplementation(async () => void calls.push('loadingDismiss'));
  native.isMobile.mockReturnValue(options.phone ?? false);
  const nav = new FakeNav();
  const tabs: number[] = [];
  // Subscribed before the page exists, so tabs also catches a value published synchronously inside
  // ngOnInit.
  const selectedTab$ = new ReplaySubject<number>(1);
  selectedTab$.subscribe((tab) => tabs.push(tab));
  const auth = {
    login: vi.fn(() => {
      // Recorded when the method is called. The page wraps the call in defer, so it happens on
      // subscription, after the indicator has been asked for.
      calls.push('login');
      return options.login ? options.login() : of(ACCEPTED);
    }),
  };
  const users = {
    getUserInfo: vi.fn(() => {
      calls.push('getUserInfo');
      return options.userInfo ? options.userInfo() : of(USER);
    }),
  };
  const jpush = { initJpush: vi.fn(options.initJpush ?? (async () => undefined)) };
  // Follows the same option as isMobile above, so both sources agree on the kind of device.
  const platform = { name: options.phone ? 'android' : 'web', exitApp: vi.fn() };
  // A dismissed dialog matches no branch of checkPrivacy, so by default consent and store stay as
  // they were.
  const consent = { ask: vi.fn(async () => options.consent ?? 'dismissed'), close: vi.fn(async () => undefined) };
  const firstScreen = { prepare: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakes({ native, nav, lang: new FakeLang({ code: 'en' }) }),
      { provide: FooterService, useValue: { selectedTab$ } },
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: users },
      { provide: JPushService, useValue: jpush },
      { provide: AppPlatform, useValue: platform },
      { provide: ConsentDialogService, useValue: consent },
      { provide: FirstScreen, useValue: firstScreen },
    ],
  });
  const store = TestBed.inject(LocalStoreService);
  // Written before the page is constructed, because ngOnInit derives the first run, consent and
  // stored sign-in from these keys. The cast is needed since Object.entries gives plain strings.
  for (const [key, value] of Object.entries(options.keys ?? {})) store.set(key as never, value);
  // The page's fields call inject(), which works only in an injection context. Angular creates no
  // component here, so it calls no lifecycle hook either.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, store, native, nav, tabs, auth, users, jpush, platform, consent, calls, firstScreen };
}

/** A login screen that has been created and shown, with consent given and the form filled. */
function readyToSignIn(options: Options = {}, userName = 'demo', password = 'orvane2026') {
  // The keys are merged one by one: passing only userlogincache still leaves language, first-run
  // mark and consent in place, while a test can override any of the three.
  const t = setUp({ ...options, keys: { _lang: 'en', firstuse: '1', loginagreepolicy: '1', ...options.keys } });
  t.page.ngOnInit();
  t.page.ionViewWillEnter();
  // Comes after ionViewWillEnter, which sets the user name from the cache and the password to null
  // and would wipe these values.
  t.page.form.setValue({ userName, password });
  return t;
}

/**
 * Waits for one timer turn, by which time chains of already resolved promises have run. It does
 * not wait for work that needs timers or real input and output of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred() {
  // The promise constructor runs its callback synchronously, so resolve is set before the function
  // returns; the exclamation mark tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LoginPage at creation', () => {
  // First run and stored sign-in are judged separately, so the row with a token but no first-run
  // mark expects both the language screen and home. An empty language counts as none, and a stored
  // 0 counts as no consent.
  it.each([
    ['nothing stored', {}, { setlang: true, checked: false, home: false }],
    ['a finished first run', { _lang: 'en', firstuse: '1' }, { setlang: false, checked: false, home: false }],
    [
      'an empty language',
      { _lang: '', firstuse: '1', loginagreepolicy: '1' },
      { setlang: true, checked: true, home: false },
    ],
    ['a token without first-run mark', { _lang: 'zh', token: 't' }, { setlang: true, checked: false, home: true }],
    [
      'a token and consent',
      { _lang: 'en', firstuse: '1', loginagreepolicy: '1', token: 't' },
      { setlang: false, checked: true, home: true },
    ],
    [
      'withdrawn consent',
      { _lang: 'en', firstuse: '1', loginagreepolicy: '0' },
      { setlang: false, checked: false, home: false },
    ],
  ])('with %s', async (_name, keys: Record<string, string>, expected) => {
    const { page, nav, tabs } = setUp({ keys });
    page.ngOnInit();
    // The tab is published at once, before home opens.
    expect(tabs).toEqual(expected.home ? [0] : []);
    // Also gives an unwanted navigation time to show up, which the rows expecting an empty call
    // list depend on.
    await settle();
    expect(nav.navigateForward.mock.calls).toEqual(expected.setlang ? [['setlang']] : []);
    expect(page.isChecked()).toBe(expected.checked);
    expect(nav.navigateRoot.mock.calls).toEqual(expected.home ? [['/home', { animated: false }]] : []);
  });

  it.each([
    ['a stored sign-in', { _lang: 'en', firstuse: '1', loginagreepolicy: '1', token: 't' }, true],
    // The language screen comes first: nothing is fetched for a screen that is not next.
    ['a first run', {}, false],
  ])("fetches home's code while it is created with %s", (_name, keys: Record<string, string>, prepared) => {
    const { page, nav, firstScreen } = setUp({ keys });
    page.ngOnInit();
    // No waiting is needed: with a stored sign-in, ngOnInit calls prepare in the same turn.
    expect(firstScreen.prepare).toHaveBeenCalledTimes(prepared ? 1 : 0);
    // Before home is opened, so that its code is on its way first.
    if (prepared)
      expect(firstScreen.prepare.mock.invocationCallOrder[0]).toBeLessThan(
        nav.navigateRoot.mock.invocationCallOrder[0] ?? Infinity,
      );
  });

  it('on a phone opens home only after the push service has started, also when that start fails', async () => {
    // A failed push start must not keep the user out, so both outcomes expect the same navigation.
    for (const outcome of ['resolves', 'rejects'] as const) {
      // Keeps the push start pending, so the test can look at the page between the start and its
      // end.
      const started = deferred();
      const { page, nav, tabs, jpush } = setUp({
        phone: true,
        keys: { _lang: 'en', firstuse: '1', token: 't' },
        // The rejection hangs on the same promise, so one resolve call below triggers either
        // outcome at the chosen moment.
        initJpush: () =>
          outcome === 'resolves' ? started.promise : started.promise.then(() => Promise.reject(new Error('no'))),
      });
      page.ngOnInit();
      // The tab does not wait for the push service: enterHome publishes it as soon as openHome
      // reaches its first await.
      expect(tabs).toEqual([0]);
      expect(jpush.initJpush).toHaveBeenCalledTimes(1);
      await settle();
      // Checked after settling, so it shows that navigation really waits for the push start and is
      // not merely a few promise steps behind.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      started.resolve();
      await settle();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home', { animated: false });
      // The next pass configures the testing module again, which TestBed refuses once services
      // have been injected from it.
      TestBed.resetTestingModule();
    }
  });

  it('in a browser does not start the push service', async () => {
    const { page, jpush, nav } = setUp({ keys: { _lang: 'en', firstuse: '1', token: 't' } });
    page.ngOnInit();
    await settle();
    expect(jpush.initJpush).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home', { animated: false });
  });
});

describe('LoginPage when shown', () => {
  // The user name is the part of the cache before the bar, or the whole value when there is no
  // bar. With no cache at all the field becomes null.
  it.each([
    ['demo|$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$dGFn', 'demo'],
    ['demo', 'demo'],
    [undefined, null],
  ])('fills the user name from %j and empties the password', (cache, userName) => {
    const { page } = setUp({ keys: cache === undefined ? {} : { userlogincache: cache } });
    // Filled first, so the test shows that entering the screen replaces typed text as well,
    // including the user name when nothing is cached.
    page.form.setValue({ userName: 'typed', password: 'secret123' });
    page.ionViewWillEnter();
    expect(page.form.getRawValue()).toEqual({ userName, password: null });
  });
});

describe('LoginPage consent', () => {
  // Each call flips the mark and stores the new state at once: from nothing stored it goes to true
  // and 1, then to false and 0.
  it.each([
    [undefined, [true, false], ['1', '0']],
    ['1', [false, true], ['0', '1']],
  ])('handlePlicy twice from %j', (start, checked, storedValues) => {
    const { page, store } = setUp({ keys: start ? { loginagreepolicy: start } : {} });
    page.ngOnInit();
    for (let i = 0; i < 2; i++) {
      page.handlePlicy();
      expect(page.isChecked()).toBe(checked[i]);
      expect(store.get('loginagreepolicy')).toBe(storedValues[i]);
    }
  });

  // Disagreeing in a browser returns before anything is stored, so the key stays null; on a phone
  // it stores 0 and exits the app. Dismissing the dialog changes nothing on either.
  it.each([
    ['agree', false, { checked: true, stored: '1', exit: false }],
    ['disagree', true, { checked: false, stored: '0', exit: true }],
    ['disagree', false, { checked: false, stored: null, exit: false }],
    ['dismissed', true, { checked: false, stored: null, exit: false }],
  ] as const)('Login without consent, %s in the dialog (phone: %s)', async (choice, phone, expected) => {
    const { page, store, auth, platform, consent } = setUp({
      phone,
      consent: choice,
      keys: { _lang: 'en', firstuse: '1' },
    });
    page.ngOnInit();
    // The values are valid, so missing consent is the only thing that can hold the request back.
    page.form.setValue({ userName: 'demo', password: 'orvane2026' });
    // Without consent, login ends after the dialog, so even an agreeing user has to press again.
    await page.login();
    expect(consent.ask).toHaveBeenCalledTimes(1);
    expect(page.isChecked()).toBe(expected.checked);
    expect(store.get('loginagreepolicy')).toBe(expected.stored);
    expect(platform.exitApp).toHaveBeenCalledTimes(expected.exit ? 1 : 0);
    // Nothing is sent: the user presses Login again.
    expect(auth.login).not.toHaveBeenCalled();
    expect(page.form.getRawValue()).toEqual({ userName: 'demo', password: 'orvane2026' });
  });

  it('opens the privacy page of the stored language, from the dialog too', async () => {
    // The stored zh differs from the fake language service's en, which shows that the stored
    // language wins.
    const { page, nav } = setUp({ consent: 'privacy', keys: { _lang: 'zh', firstuse: '1' } });
    page.ngOnInit();
    page.signIn();
    // signIn does not return the dialog's promise, so the test has to let it finish by itself.
    await settle();
    expect(nav.navigateForward).toHaveBeenLastCalledWith('privacy-zh');
    expect(nav.navigateForward).not.toHaveBeenCalledWith('/signin');
  });
});

describe('LoginPage validation', () => {
  // The name is checked before the password, and both after trimming. Blank text therefore counts
  // as missing, and the last password is too short: nine characters typed, seven left.
  it.each([
    ['', '', 'Login.EnterUserName'],
    ['   ', 'orvane2026', 'Login.EnterUserName'],
    ['demo', '', 'Login.EnterPassword'],
    ['demo', ' \t ', 'Login.EnterPassword'],
    ['demo', '1234567', 'Login.WrongNameOrPassword'],
    [' demo ', ' 1234567 ', 'Login.WrongNameOrPassword'],
  ])('user %j, password %j → %s, nothing sent', async (userName, password, message) => {
    const { page, native, auth, calls } = readyToSignIn({}, userName, password);
    await page.login();
    // Comparing the whole list proves that there was exactly one alert and no request or indicator
    // beside it.
    expect(calls).toEqual([`alert ${message} / Login.LoginFailed`]);
    expect(native.showLoading).not.toHaveBeenCalled();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('keeps what was typed, trimmed', async () => {
    // Seven characters after trimming, so the sign-in stops at validation and the form shows only
    // what normalizing did to it.
    const { page } = readyToSignIn({}, '  demo ', ' 1234567 ');
    await page.login();
    expect(page.form.getRawValue()).toEqual({ userName: 'demo', password: '1234567' });
  });
});

describe('LoginPage sign-in', () => {
  // Needs the raised time limit because it derives a real password digest and then checks two
  // passwords against it.
  it('stores the sign-in, opens home with tab 0 and keeps a digest that verifies', async () => {
    const { page, store, nav, tabs, auth, calls } = readyToSignIn({}, ' demo ', ' orvane2026 ');
    // AuthService is a mock here, so no client writes the token; it is set by hand to show that a
    // successful ending leaves it alone.
    store.set('token', 'tok-1'); // as the service client stores it
    await page.login();
    expect(auth.login).toHaveBeenCalledWith({ userName: 'demo', password: 'orvane2026' });
    // The indicator closes before the user record is requested, since only the sign-in request is
    // run with loading switched on.
    expect(calls).toEqual(['showLoading', 'login', 'loadingDismiss', 'getUserInfo']);
    expect(JSON.parse(store.get('userinfo') ?? '')).toEqual(USER);
    expect(store.get('userpermission')).toBe('["device.read"]');
    expect(store.get('userId')).toBe('42');
    expect(store.get('token')).toBe('tok-1');
    expect(tabs).toEqual([0]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home', { animated: false });

    const cache = store.get('userlogincache') ?? '';
    // The same layout that ionViewWillEnter reads to fill in the user name next time.
    expect(cache.startsWith('demo|')).toBe(true);
    expect(cache).not.toContain('orvane2026');
    expect(await verifyPassword('orvane2026', cachedDigest(cache))).toBe(true);
    // The counterpart with one changed digit rules out a check that accepts any password.
    expect(await verifyPassword('orvane2027', cachedDigest(cache))).toBe(false);
  }, 30_000);

  // Three ways to have no record: a failed request, a stream that completes without a value, and
  // an answer that isUserRecord rejects.
  it.each([
    ['fails', () => throwError(() => new HttpErrorResponse({ status: 500 }))],
    ['ends bare', () => EMPTY],
    ['answers without a record', () => of('not a user')],
  ])('when the user record %s, removes the token and stores nothing else', async (_name, userInfo) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The older cache entry shows that the digest is replaced only after a completed sign-in.
    const { page, store, nav, tabs } = readyToSignIn({ userInfo, keys: { userlogincache: 'demo|old-digest' } });
    store.set('token', 'tok-1');
    await page.login();
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning goes to the console, so it must not carry the password.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('orvane2026');
    warn.mockRestore();
    expect(store.get('token')).toBeNull();
    for (const key of ['userinfo', 'userpermission', 'userId'] as const) expect(store.get(key)).toBeNull();
    expect(store.get('userlogincache')).toBe('demo|old-digest');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The tab is published by enterHome, which runs only after the record has been accepted and
    // stored.
    expect(tabs).toEqual([]);
    expect(page.form.getRawValue()).toEqual({ userName: 'demo', password: 'orvane2026' });
  });

  // Failures and bare ends add no alert from the page. A refusal and unusable answers share one
  // alert, including the unreadable 200, which the unreadableIsDone option turns into an answer
  // instead of a failure.
  it.each([
    ['a failure (HTTP 400)', () => throwError(() => new HttpErrorResponse({ status: 400 })), []],
    ['a bare end (HTTP 401)', () => EMPTY, []],
    ['a refusal', () => of({ success: false }), ['alert Login.WrongNameOrPassword / Login.LoginFailed']],
    // Answers of the wrong shape end as a refusal does, never in silence.
    ['an empty answer', () => of(null), ['alert Login.WrongNameOrPassword / Login.LoginFailed']],
    ['an answer that is not an object', () => of('ok'), ['alert Login.WrongNameOrPassword / Login.LoginFailed']],
    [
      'an accepted answer without a user id',
      () => of({ success: true, token: 'tok-1' }),
      ['alert Login.WrongNameOrPassword / Login.LoginFailed'],
    ],
    [
      'a 200 whose body cannot be read',
      () => throwError(() => new HttpErrorResponse({ status: 200, error: 'not json' })),
      ['alert Login.WrongNameOrPassword / Login.LoginFailed'],
    ],
  ])('closes the indicator on %s and keeps the form', async (_name, login, alerts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, users, calls, nav } = readyToSignIn({ login });
    await page.login();
    vi.restoreAllMocks();
    // The alert comes after loadingDismiss, so it never appears while the indicator is still open.
    expect(calls).toEqual(['showLoading', 'login', 'loadingDismiss', ...alerts]);
    expect(users.getUserInfo).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(page.form.getRawValue()).toEqual({ userName: 'demo', password: 'orvane2026' });
  });

  it('ignores a second press while a sign-in is under way', async () => {
    // Stays silent until the test emits, which keeps the first sign-in under way.
    const answer = new ReplaySubject<unknown>(1);
    const { page, auth } = readyToSignIn({ login: () => answer, userInfo: () => throwError(() => new Error('x')) });
    const first = page.login();
    await settle();
    // Must return at once: if the second press were queued behind the first, this await would
    // hang, because the answer is only given further down.
    await page.login();
    expect(auth.login).toHaveBeenCalledTimes(1);
    // A refusal is the shortest way to end the first sign-in, with neither a user record nor a
    // digest involved.
    answer.next({ success: false });
    answer.complete();
    await first;
  });
});

describe('LoginPage sign-in through the service client', () => {
  const loginUrl = `${API_ROOT}/_identity/login`;
  const currentUrl = `${API_ROOT}/User/current`;

  // Leaves AuthService and UserService unfaked and replaces only the HTTP backend, so requests and
  // stored tokens come from the real client code.
  function throughClient() {
    const nav = new FakeNav();
    const native = new FakeNative();
    TestBed.configureTestingModule({
      providers: [
        provideServiceClient(),
        provideHttpClientTesting(),
        provideFakes({ native, nav, lang: new FakeLang({ code: 'en' }) }),
        { provide: FooterService, useValue: { selectedTab$: new ReplaySubject<number>(1) } },
        { provide: JPushService, useValue: { initJpush: vi.fn(), deleteAlias: vi.fn() } },
        { provide: AppPlatform, useValue: { name: 'web', exitApp: vi.fn() } },
        { provide: ConsentDialogService, useValue: { ask: vi.fn(), close: vi.fn() } },
        { provide: ToastService, useValue: { failure: vi.fn(async () => undefined) } },
      ],
    });
    const store = TestBed.inject(LocalStoreService);
    for (const [key, value] of Object.entries({ _lang: 'en', firstuse: '1', loginagreepolicy: '1' })) {
      store.set(key as never, value);
    }
    const backend = TestBed.inject(HttpTestingController);
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    // Takes over the stored consent, without which login would open the dialog. No token is
    // stored, so home is not entered here.
    page.ngOnInit();
    page.form.setValue({ userName: 'demo', password: 'orvane2026' });
    return { page, store, backend, nav };
  }

  // A reply written as a function, so the table can describe answers before any request exists.
  type Answer = (request: TestRequest) => void;
  const body =
    (value: string | object, status = 200): Answer =>
    (request) =>
      request.flush(value, { status, statusText: 'x' });
  // Ends the request without an HTTP response, which Angular reports as an error with status 0.
  const dropped: Answer = (request) => request.error(new ProgressEvent('error'));
  const withToken = { success: true, token: 'tok-new', userId: 42, permissions: [] };

  // How the sign-in answer and, where one is sent, the user record answer end.
  it.each<[string, Answer, Answer | null]>([
    ['a refusal that carries a token', body({ success: false, token: 'tok-new' }), null],
    ['a success member that is not true', body({ success: 'true', token: 'tok-new', userId: 42 }), null],
    ['an accepted answer without a user id', body({ success: true, token: 'tok-new' }), null],
    ['HTTP 400 with a token in its body', body({ message: 'no', token: 'tok-new' }, 400), null],
    ['HTTP 401', body({ token: 'tok-new' }, 401), null],
    ['HTTP 500', body({ token: 'tok-new' }, 500), null],
    ['a dropped connection', dropped, null],
    ['a user record request that fails', body(withToken), body('', 500)],
    ['a user record request answered 401', body(withToken), body({}, 401)],
    ['a user record request dropped', body(withToken), dropped],
    ['a user record answer that is no record', body(withToken), body({ token: 'tok-newer' })],
  ])('%s leaves no token behind', async (_name, signIn, current) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, store, backend, nav } = throughClient();
    // Not awaited yet, because the sign-in cannot finish until the requests below are answered.
    const done = page.login();
    // The request goes out some promise steps later and expectOne throws until then, so waitFor
    // keeps trying and hands the found request to the reply.
    await vi.waitFor(() => backend.expectOne(loginUrl)).then(signIn);
    if (current) await vi.waitFor(() => backend.expectOne(currentUrl)).then(current);
    await done;
    warn.mockRestore();
    // Fails on any request still open, which proves for the rows with null that no user record was
    // asked for.
    backend.verify();
    expect(store.get('token')).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalledWith('/home');
  });

  // The counterpart to the table above: it shows that the client does store the token, so a null
  // there means it was not kept after a failed sign-in.
  it('keeps the token of an accepted sign-in', async () => {
    const { page, store, backend, nav } = throughClient();
    const done = page.login();
    await vi.waitFor(() => backend.expectOne(loginUrl)).then(body(withToken));
    await vi.waitFor(() => backend.expectOne(currentUrl)).then(body(USER));
    await done;
    expect(store.get('token')).toBe('tok-new');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home', { animated: false });
  }, 30_000);
});
