/*
 * Drives the password change page as a bare class, without its template, against a fake HTTP
 * backend, fake services and localStorage. setUp stores a token, a user record and a login entry,
 * and returns the page with an events list in which alerts, the loading indicator, toasts and the
 * way back leave their order. The old password is checked with a real digest, so the PUT appears
 * only some time after modifyPassword is called; tests poll for it, answer it by hand, then
 * compare events, login entry and form. A success toast stays open until closeToast is called.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserAccountService } from '../../core/account/user-account.service';
import { API_ROOT } from '../../core/config';
import { cachedDigest, cachedUserName } from '../../core/digest/login-cache';
import { digestPassword, verifyPassword } from '../../core/digest/password-digest';
import { TIMED_OUT } from '../../core/http/timeout.interceptor';
import { ToastService } from '../../core/toast.service';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';
import { PasswordModifyPage } from './password-modify.page';

// Every check of the old password computes a real digest at the production cost.
const SLOW = 30_000;
const USER = `${API_ROOT}/user`;
const OLD = 'orvane2026';
/**
 * The userName must equal the part before the bar in oldEntry, since the page rebuilds the login
 * entry from this record's name.
 */
const demo = { id: 'u-1', userName: 'demo', realName: 'Demo User', email: 'd@example.com' };
let oldEntry: string;

// One digest is made for the whole file because each costs real time; the entry has the form name,
// bar, digest.
beforeAll(async () => {
  oldEntry = `demo|${await digestPassword(OLD)}`;
}, SLOW);

/**
 * Null leaves the login entry unwritten, while undefined or no argument falls back to oldEntry,
 * read at the moment of the call and so after beforeAll has filled it.
 */
function setUp(loginEntry: string | null = oldEntry) {
  localStorage.setItem('token', 'jwt');
  localStorage.setItem('userinfo', JSON.stringify(demo));
  if (loginEntry !== null) localStorage.setItem('userlogincache', loginEntry);
  const events: string[] = [];
  // Does nothing until a success toast is shown; successThen then puts the resolver of that
  // toast's promise here.
  let closeToast: () => void = () => undefined;
  const native = new FakeNative();
  native.showAlert.mockImplementation(async (message, title) => void events.push(`alert ${message} / ${title}`));
  native.showLoading.mockImplementation(async () => void events.push('loading'));
  native.loadingDismiss.mockImplementation(async () => void events.push('dismiss'));
  const toasts = {
    failure: vi.fn(async (message: string) => void events.push(`failure toast ${message}`)),
    successThen: vi.fn(async (message: string) => {
      events.push(`toast ${message}`);
      // The promise stays pending, which holds modifyPassword inside its await, so a test can look
      // at the state while the toast is still up.
      await new Promise<void>((resolve) => (closeToast = resolve));
    }),
  };
  const nav = new FakeNav();
  // The comma expression records the event and still resolves to true, as a navigation that went
  // through would.
  nav.navigateBack.mockImplementation(async (url) => (events.push(`back ${url}`), true));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toasts },
      provideFakes({ native, nav, lang: new FakeLang({ code: 'en' }) }),
    ],
  });
  const page = TestBed.runInInjectionContext(() => new PasswordModifyPage());
  // No Ionic outlet runs the lifecycle hooks here, so the entry hook is called by hand; the page
  // goes back to the settings only while onScreen() is true.
  page.ionViewWillEnter();
  const http = TestBed.inject(HttpTestingController);
  const type = (oldPassword: string | null, password: string | null, confirmPassword: string | null) =>
    page.form.setValue({ oldPassword, password, confirmPassword });
  // closeToast is wrapped in a function because the variable is replaced when the toast opens;
  // returning its present value would hand out the initial no-op.
  return { page, http, native, toasts, nav, events, type, closeToast: () => closeToast() };
}

/**
 * Resolves in a timer task, after the promise callbacks already queued have run, so a late event
 * or a second request has had its chance to show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/** Waits until the login entry is rewritten after a successful change (its digest takes a moment). */
const entryRewritten = (before: string | null) =>
  vi.waitFor(() => expect(localStorage.getItem('userlogincache')).not.toBe(before), { timeout: SLOW });

describe('PasswordModifyPage', () => {
  afterEach(() => {
    // Fails the test when a request was sent that it never claimed with expectOne, which also
    // covers the cases that expect no request.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  // The rows are built while the tests are collected, before beforeAll runs, so oldEntry is still
  // undefined in them; the default parameter of setUp then supplies the real entry. Only the null
  // row starts without one. The row with a wrong old password and the five-letter "short" fixes
  // the order of the checks: both are at fault, and the old password is reported.
  it.each<[string, string | null, [string | null, string | null, string | null], string]>([
    ['all fields empty', oldEntry, [null, null, null], 'Login.EnterPassword'],
    ['blanks only in one field', oldEntry, [OLD, '   ', 'newpass88'], 'Login.EnterPassword'],
    ['a wrong old password with a short new one', oldEntry, ['orvane2025', 'short', 'short'], 'Login.WrongPassword'],
    ['no login entry', null, [OLD, 'newpass88', 'newpass88'], 'Login.WrongPassword'],
    ['a login entry without a digest', 'demo', [OLD, 'newpass88', 'newpass88'], 'Login.WrongPassword'],
    ['a login entry with an empty digest', 'demo|', [OLD, 'newpass88', 'newpass88'], 'Login.WrongPassword'],
    ['a 7-character new password', oldEntry, [OLD, '1234567', '1234567'], 'Login.EnterSignInPassword'],
    ['a confirmation that differs', oldEntry, [OLD, 'newpass88', 'newpass89'], 'Login.SamePassword'],
  ])(
    '%s: alerts without a title and sends nothing',
    async (_case, entry, typed, message) => {
      const ctx = setUp(entry);
      ctx.type(...typed);
      await ctx.page.modifyPassword();
      // The whole list is compared, so a loading indicator or a second alert would fail too; the
      // title is undefined because the page passes showAlert the message alone.
      expect(ctx.events).toEqual([`alert ${message} / undefined`]);
      ctx.http.expectNone(USER);
    },
    SLOW,
  );

  it(
    'trims the values first, so an old password typed with a trailing space still matches',
    async () => {
      const ctx = setUp();
      ctx.type(`${OLD} `, ' newpass88', 'newpass88  ');
      // Not awaited: the success toast is never closed in this test, so the promise would stay
      // pending.
      void ctx.page.modifyPassword();
      const request = await vi.waitFor(() => ctx.http.expectOne({ method: 'PUT', url: USER }), { timeout: SLOW });
      expect(request.request.body.password).toBe('newpass88');
      request.flush(demo);
      // The digest is still being made when the answer has been handled; waiting keeps that late
      // write from landing in the storage of the next test.
      await entryRewritten(oldEntry);
    },
    SLOW,
  );

  it(
    'sends a copy with the new password only, rewrites the login entry, never the record, and goes back after the toast',
    async () => {
      const ctx = setUp();
      // Eight characters is the shortest new password that passes, as the check refuses only
      // lengths below 8; the row with 1234567 covers the other side.
      ctx.type(OLD, '12345678', '12345678');
      const saving = ctx.page.modifyPassword();
      const request = await vi.waitFor(() => ctx.http.expectOne({ method: 'PUT', url: USER }), { timeout: SLOW });
      // An exact match: the stored record plus the new password, with no field for the old
      // password or the confirmation.
      expect(request.request.body).toEqual({ ...demo, password: '12345678' });
      expect(JSON.stringify(request.request.body)).not.toContain(OLD);
      // The answer carries a password of its own to show that the body is not written back; the
      // stored userinfo is compared with demo further down.
      request.flush({ ...demo, password: 'echoed' });
      await vi.waitFor(() => expect(ctx.toasts.successThen).toHaveBeenCalled());
      // While the toast shows, the login entry takes the new password's digest.
      await entryRewritten(oldEntry);
      const entry = localStorage.getItem('userlogincache');
      expect(cachedUserName(entry)).toBe('demo');
      expect(entry).not.toContain('12345678');
      expect(await verifyPassword('12345678', cachedDigest(entry))).toBe(true);
      // The replaced password has to fail against the new entry, or it could still be used as the
      // old one in a later change.
      expect(await verifyPassword(OLD, cachedDigest(entry))).toBe(false);
      expect(JSON.parse(localStorage.getItem('userinfo') as string)).toEqual(demo);
      expect(localStorage.getItem('token')).toBe('jwt');
      // The indicator is gone before the toast appears, and there is no way back yet because the
      // toast is still open.
      expect(ctx.events).toEqual(['loading', 'dismiss', 'toast Common.UpdateSucceed']);
      ctx.closeToast();
      await saving;
      expect(ctx.events.at(-1)).toBe('back /home/settings');
    },
    SLOW,
  );

  it(
    'stays when the screen is left while the success toast shows',
    async () => {
      const ctx = setUp();
      ctx.type(OLD, 'newpass88', 'newpass88');
      const saving = ctx.page.modifyPassword();
      (await vi.waitFor(() => ctx.http.expectOne(USER), { timeout: SLOW })).flush(demo);
      await vi.waitFor(() => expect(ctx.toasts.successThen).toHaveBeenCalled());
      // The screen is left before the toast closes, since the page asks onScreen() only after
      // successThen has resolved.
      ctx.page.ionViewWillLeave();
      ctx.closeToast();
      await saving;
      // Leaving the screen stops the navigation but not the new digest, which is written
      // independently of the toast.
      await entryRewritten(oldEntry);
      expect(ctx.nav.navigateBack).not.toHaveBeenCalled();
    },
    SLOW,
  );

  it(
    'a second change on a new screen takes the new password as the old one',
    async () => {
      const first = setUp();
      first.type(OLD, 'newpass88', 'newpass88');
      const saving = first.page.modifyPassword();
      // expectOne throws while there is no request, so waitFor repeats it until the digest check
      // has passed and the PUT is out.
      (await vi.waitFor(() => first.http.expectOne(USER), { timeout: SLOW })).flush(demo);
      await entryRewritten(oldEntry);
      first.closeToast();
      await saving;

      // A configured test module cannot be set up again once it has been used, so it is reset;
      // localStorage is not part of it and keeps the rewritten entry.
      TestBed.resetTestingModule();
      const secondEntry = localStorage.getItem('userlogincache');
      // The rewritten entry is passed on explicitly, because the default would put the digest of
      // the first password back.
      const second = setUp(secondEntry);
      second.type(OLD, 'another99', 'another99');
      await second.page.modifyPassword();
      expect(second.events).toEqual(['alert Login.WrongPassword / undefined']);
      // The same screen is used again after the alert, so this also shows that a failed check
      // frees the page for another attempt.
      second.type('newpass88', 'another99', 'another99');
      void second.page.modifyPassword();
      (await vi.waitFor(() => second.http.expectOne(USER), { timeout: SLOW })).flush(demo);
      await entryRewritten(secondEntry);
      expect(await verifyPassword('another99', cachedDigest(localStorage.getItem('userlogincache')))).toBe(true);
    },
    SLOW,
  );

  // Each row gives a way for the request to end and the events expected after the indicator has
  // closed. No interceptor is registered here, so the timeout is imitated by an error with status
  // 0 and the TIMED_OUT status text.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string[]]>([
    ['HTTP 400', (r) => r.flush({ message: 'PasswordLength8To20' }, { status: 400, statusText: 'Bad Request' }), []],
    ['HTTP 500', (r) => r.flush({ message: 'InjectedFault' }, { status: 500, statusText: 'Server Error' }), []],
    // A 2xx that says no: the old password still holds, so the entry must keep its digest.
    ['a refusal', (r) => r.flush({ success: false }), ['alert Common.UpdateFailed / undefined']],
    [
      'a refusal beside the record',
      (r) => r.flush({ ...demo, success: false, message: 'NotAllowed' }),
      ['alert Common.UpdateFailed / undefined'],
    ],
    [
      'no answer in time',
      (r) => r.error(new ProgressEvent('timeout'), { status: 0, statusText: TIMED_OUT }),
      ['failure toast Request.NoAnswer'],
    ],
  ])(
    '%s: closes the indicator, stays with the values, leaves the login entry',
    async (_case, end, told) => {
      const ctx = setUp();
      ctx.type(OLD, 'newpass88', 'newpass88');
      const saving = ctx.page.modifyPassword();
      end(await vi.waitFor(() => ctx.http.expectOne(USER), { timeout: SLOW }));
      await saving;
      await settle();
      expect(ctx.events).toEqual(['loading', 'dismiss', ...told]);
      // A digest of the new password here would lock the user out of the next attempt, as the
      // server still holds the old one.
      expect(localStorage.getItem('userlogincache')).toBe(oldEntry);
      expect(ctx.page.form.getRawValue()).toEqual({
        oldPassword: OLD,
        password: 'newpass88',
        confirmPassword: 'newpass88',
      });
      expect(ctx.nav.navigateBack).not.toHaveBeenCalled();
    },
    SLOW,
  );

  it(
    'takes a 200 whose body cannot be read as a change made: the login entry follows the new password',
    async () => {
      const ctx = setUp();
      ctx.type(OLD, 'newpass88', 'newpass88');
      const saving = ctx.page.modifyPassword();
      // Status 200 on an error event stands for an answer that arrived but could not be parsed;
      // unreadableIsDone makes the page treat it as success.
      (await vi.waitFor(() => ctx.http.expectOne(USER), { timeout: SLOW })).error(new ProgressEvent('error'), {
        status: 200,
        statusText: 'OK',
      });
      await entryRewritten(oldEntry);
      expect(await verifyPassword('newpass88', cachedDigest(localStorage.getItem('userlogincache')))).toBe(true);
      ctx.closeToast();
      await saving;
      expect(ctx.events).toEqual(['loading', 'dismiss', 'toast Common.UpdateSucceed', 'back /home/settings']);
    },
    SLOW,
  );

  it(
    'closes the indicator on the bare end after HTTP 401 and keeps the login entry',
    async () => {
      const ctx = setUp();
      // EMPTY completes without a value, so the outcome is not an answer and the page returns
      // before any alert, toast or rewrite. No request reaches the HTTP backend in this test.
      vi.spyOn(TestBed.inject(UserAccountService), 'modifyUser').mockReturnValue(EMPTY);
      ctx.type(OLD, 'newpass88', 'newpass88');
      await ctx.page.modifyPassword();
      await settle();
      expect(ctx.events).toEqual(['loading', 'dismiss']);
      expect(localStorage.getItem('userlogincache')).toBe(oldEntry);
    },
    SLOW,
  );

  it(
    'checks and sends once however often Save is tapped',
    async () => {
      const ctx = setUp();
      ctx.type(OLD, 'newpass88', 'newpass88');
      void ctx.page.modifyPassword();
      // The second call comes while the first is still checking the old password, before anything
      // is sent, so the guard has to cover the check as well as the request.
      void ctx.page.modifyPassword();
      const request = await vi.waitFor(() => ctx.http.expectOne(USER), { timeout: SLOW });
      await settle();
      // expectOne has already taken the first request off the open list, so this can only find a
      // second one.
      ctx.http.expectNone(USER);
      // Ending with a failure leaves no login entry rewrite running after the test.
      request.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' });
    },
    SLOW,
  );
});
