/*
 * Drives the user info screen's name change and account cancellation against a fake HTTP backend,
 * without rendering its template. `setUp` fills local storage, builds the page and returns handles
 * with which a test answers the question, the request and the toast one at a time. The fakes write
 * to one shared `events` list, so a single comparison checks both what the user was shown and in
 * which order. Storage is then compared with the starting values to see what was kept.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserAccountService } from '../../core/account/user-account.service';
import { API_ROOT } from '../../core/config';
import { SignOutService } from '../../core/sign-out.service';
import { TIMED_OUT } from '../../core/http/timeout.interceptor';
import { ToastService } from '../../core/toast.service';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';
import { NetworkStatus } from '../../platform/network-status';
import { UserinfoViewPage } from './userinfo-view.page';

const USER = `${API_ROOT}/user`;
const demo = { id: 'u-1', userName: 'demo', realName: 'Demo User', email: 'd@example.com', isActive: true };
/**
 * Local storage as it stands before each test. `userinfo` is kept as JSON text, so the refusal
 * cases can compare it character for character and notice even a rewrite with equal content.
 */
const signedIn = {
  token: 'jwt',
  userinfo: JSON.stringify(demo),
  userId: 'u-1',
  userpermission: '[]',
  userlogincache: 'demo|$argon2id$x',
};

/**
 * Storage has to be filled before the page is built, because the page reads `userinfo` in a field
 * initialiser and derives its form values from it. `online` feeds the faked network status.
 */
function setUp(online = true) {
  for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const events: string[] = [];
  // Both start as no-ops and are replaced once the page opens a toast or asks its question;
  // calling them earlier has no effect.
  let closeToast: () => void = () => undefined;
  let answer: (role?: string) => void = () => undefined;
  const native = new FakeNative();
  native.showAlert.mockImplementation(async (message, title) => void events.push(`alert ${message} / ${title}`));
  native.showLoading.mockImplementation(async () => void events.push('loading'));
  native.loadingDismiss.mockImplementation(async () => void events.push('dismiss'));
  // Stays pending until the test answers. Only the role 'confirm' resolves to true; 'cancel' or no
  // role at all resolves to false.
  native.confirm.mockImplementation(async () => {
    events.push('ask');
    return new Promise<boolean>((resolve) => (answer = (role) => resolve(role === 'confirm')));
  });
  // The two success fakes differ in when they resolve: `success` as soon as the toast is up,
  // handing back a `closed` promise, and `successThen` only after `closeToast()`. The name change
  // waits for the second, the cancellation uses the first.
  const toasts = {
    failure: vi.fn(async (message: string) => void events.push(`failure toast ${message}`)),
    success: vi.fn(async (message: string) => {
      events.push(`toast ${message}`);
      return { closed: new Promise<void>((resolve) => (closeToast = resolve)) };
    }),
    successThen: vi.fn(async (message: string) => {
      events.push(`toast ${message}`);
      await new Promise<void>((resolve) => (closeToast = resolve));
    }),
  };
  const nav = new FakeNav();
  nav.navigateBack.mockImplementation(async (url) => (events.push(`back ${url}`), true));
  const signOut = { reset: vi.fn((options?: object) => void events.push(`reset ${JSON.stringify(options)}`)) };
  // Toasts, sign-out, native dialogs, navigation, language and network status are faked. The
  // account service and the request runner are not replaced, so the tests go through them down to
  // the HTTP backend. No interceptor is registered, so a toast that one would show does not appear
  // in `events`.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toasts },
      { provide: SignOutService, useValue: signOut },
      provideFakes({ native, nav, lang: new FakeLang({ code: 'en' }) }),
      { provide: NetworkStatus, useValue: { online$: of(online) } },
    ],
  });
  // The page calls `inject()` in its field initialisers, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new UserinfoViewPage());
  // No router outlet runs the Ionic lifecycle here, so the page is entered by hand; it navigates
  // back only while it counts as on screen.
  page.ionViewWillEnter();
  const http = TestBed.inject(HttpTestingController);
  return {
    page,
    http,
    native,
    toasts,
    nav,
    signOut,
    events,
    // Wrapped in a function so that the variable is read at call time; handing out `closeToast`
    // itself would fix the initial no-op.
    closeToast: () => closeToast(),
    /** Waits until the cancellation question is on screen, then answers it. */
    answer: async (role?: string) => {
      // The fake sets `answer` in the same call that `native.confirm` records, so once the call is
      // seen the resolver is in place.
      await vi.waitFor(() => expect(native.confirm).toHaveBeenCalled());
      answer(role);
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives the page the
 * chance to take a step it should not take yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const stored = () => Object.fromEntries(Object.entries(localStorage));

describe('UserinfoViewPage: name change', () => {
  // `verify()` fails on a request left open, so a test that sends a second one has to answer it
  // before it ends.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('shows the stored account name (not editable) and display name', () => {
    const { page } = setUp();
    expect(page.form.controls.userName.value).toBe('demo');
    expect(page.form.controls.userName.disabled).toBe(true);
    expect(page.form.controls.realName.value).toBe('Demo User');
  });

  it('sends the whole record with the name exactly as typed, stores the answer, and goes back after the toast', async () => {
    const ctx = setUp();
    ctx.page.form.controls.realName.setValue('  Pump Keeper ');
    const saving = ctx.page.modifyName();
    const request = await vi.waitFor(() => ctx.http.expectOne({ method: 'PUT', url: USER }));
    // The spaces at both ends survive, and members the form does not show, such as `email` and
    // `isActive`, travel along.
    expect(request.request.body).toEqual({ ...demo, realName: '  Pump Keeper ' });
    // The answer carries an e-mail address that was not sent, which tells a stored answer apart
    // from a stored copy of the request.
    const updated = { ...demo, realName: '  Pump Keeper ', email: 'new@example.com' };
    request.flush({ ...updated, token: 'renewed' });
    await vi.waitFor(() => expect(ctx.toasts.successThen).toHaveBeenCalled());
    // Lets a premature navigation show up: with the toast still open, the list below must not
    // contain a 'back' entry.
    await settle();
    // The answer is stored, without the service client's renewal member.
    expect(JSON.parse(stored()['userinfo'])).toEqual(updated);
    expect(ctx.events).toEqual(['loading', 'dismiss', 'toast Common.UpdateSucceed']);
    ctx.closeToast();
    await saving;
    expect(ctx.events.at(-1)).toBe('back /home/settings');
  });

  // An empty text is a value of its own: the page replaces only null, so '' is sent and stored
  // rather than the old name.
  it('saves an empty display name', async () => {
    const ctx = setUp();
    ctx.page.form.controls.realName.setValue('');
    void ctx.page.modifyName();
    const request = await vi.waitFor(() => ctx.http.expectOne(USER));
    expect(request.request.body.realName).toBe('');
    request.flush({ ...demo, realName: '' });
    await vi.waitFor(() => expect(ctx.toasts.successThen).toHaveBeenCalled());
    expect(JSON.parse(stored()['userinfo']).realName).toBe('');
  });

  // Each row gives a way to end the request and the messages expected after the indicator closes.
  // The refusal beside a valid record matters because the page must test for a refusal before it
  // looks for a record; in the other order 'Pump Keeper' would be stored although the service said
  // no.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string[]]>([
    ['HTTP 400', (r) => r.flush({ message: 'InvalidRequest' }, { status: 400, statusText: 'Bad Request' }), []],
    ['HTTP 500', (r) => r.flush({ message: 'InjectedFault' }, { status: 500, statusText: 'Server Error' }), []],
    // A 2xx that says no: the name typed must not be stored as if it had been saved.
    ['a refusal', (r) => r.flush({ success: false }), ['alert Common.UpdateFailed / undefined']],
    [
      'a refusal beside a record',
      (r) => r.flush({ ...demo, realName: 'Pump Keeper', success: false }),
      ['alert Common.UpdateFailed / undefined'],
    ],
    [
      'no answer in time',
      (r) => r.error(new ProgressEvent('timeout'), { status: 0, statusText: TIMED_OUT }),
      ['failure toast Request.NoAnswer'],
    ],
  ])(
    '%s: closes the indicator, stays, keeps the stored record; the next Save sends the name again',
    async (_c, end, told) => {
      const ctx = setUp();
      ctx.page.form.controls.realName.setValue('Pump Keeper');
      // Saving and answering run side by side, since `modifyName()` does not finish until its
      // request has ended.
      await Promise.all([ctx.page.modifyName(), vi.waitFor(() => ctx.http.expectOne(USER)).then(end)]);
      expect(ctx.events).toEqual(['loading', 'dismiss', ...told]);
      expect(stored()['userinfo']).toBe(signedIn.userinfo);
      expect(ctx.nav.navigateBack).not.toHaveBeenCalled();
      expect(ctx.page.form.controls.realName.value).toBe('Pump Keeper');

      // A further request also shows that the one-at-a-time guard was released after the failure.
      void ctx.page.modifyName();
      const again = await vi.waitFor(() => ctx.http.expectOne(USER));
      expect(again.request.body.realName).toBe('Pump Keeper');
      again.flush(null);
    },
  );

  // None of these answers passes as a user record, yet the change was accepted, so the page falls
  // back to the record it sent. The last row is a 200 whose body fails to parse, which the page
  // asks the runner to treat as done.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['an answer that is no user record', (r) => r.flush({ success: true })],
    ['an empty answer', (r) => r.flush(null)],
    ['a list', (r) => r.flush([demo])],
    ['a record of another shape', (r) => r.flush({ ...demo, userName: '' })],
    ['a body that cannot be read', (r) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' })],
  ])('accepted with %s: the toast, the record as sent is stored, and back', async (_c, end) => {
    const ctx = setUp();
    ctx.page.form.controls.realName.setValue('Pump Keeper');
    const saving = ctx.page.modifyName();
    end(await vi.waitFor(() => ctx.http.expectOne(USER)));
    await vi.waitFor(() => expect(ctx.toasts.successThen).toHaveBeenCalled());
    expect(ctx.events).toEqual(['loading', 'dismiss', 'toast Common.UpdateSucceed']);
    expect(JSON.parse(stored()['userinfo'])).toEqual({ ...demo, realName: 'Pump Keeper' });
    ctx.closeToast();
    await saving;
    expect(ctx.events.at(-1)).toBe('back /home/settings');

    // The next save starts from the name that was saved.
    ctx.page.form.controls.realName.setValue('Second');
    // The page's own copy must follow what was stored, as the next request is built from that copy
    // and not from storage.
    void ctx.page.modifyName();
    const again = await vi.waitFor(() => ctx.http.expectOne(USER));
    expect(again.request.body).toEqual({ ...demo, realName: 'Second' });
    again.flush(null);
  });

  it('closes the indicator on the bare end after HTTP 401 and does nothing else', async () => {
    const ctx = setUp();
    // `EMPTY` completes without a value, so the page gets an outcome other than an answer and
    // returns before any message, store or navigation.
    vi.spyOn(TestBed.inject(UserAccountService), 'modifyUser').mockReturnValue(EMPTY);
    await ctx.page.modifyName();
    expect(ctx.events).toEqual(['loading', 'dismiss']);
    expect(ctx.toasts.successThen).not.toHaveBeenCalled();
  });

  it('stays when the screen was left while the toast showed', async () => {
    const ctx = setUp();
    const saving = ctx.page.modifyName();
    (await vi.waitFor(() => ctx.http.expectOne(USER))).flush(demo);
    await vi.waitFor(() => expect(ctx.toasts.successThen).toHaveBeenCalled());
    // Leaving comes before the toast closes, so the page finds itself off screen when
    // `successThen` resolves and skips the navigation.
    ctx.page.ionViewWillLeave();
    ctx.closeToast();
    await saving;
    expect(ctx.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('sends one request however often Save is tapped', async () => {
    const ctx = setUp();
    void ctx.page.modifyName();
    void ctx.page.modifyName();
    const request = await vi.waitFor(() => ctx.http.expectOne(USER));
    // `expectOne` has already taken the first request off the open list, so after this pause
    // `expectNone` would catch a second one.
    await settle();
    ctx.http.expectNone(USER);
    request.flush(null);
  });
});

describe('UserinfoViewPage: account cancellation', () => {
  const DELETE = `${API_ROOT}/user/u-1`;
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('asks first; Cancel sends nothing', async () => {
    const ctx = setUp();
    const deleting = ctx.page.deleteAccount();
    await ctx.answer('cancel');
    await deleting;
    // The fake language service returns the key itself, so texts are compared by key, here and in
    // `events`.
    expect(ctx.native.confirm).toHaveBeenCalledWith('Mine.DeleteComfirm', undefined, { danger: true });
    expect(ctx.events).toEqual(['ask']);
    expect(ctx.signOut.reset).not.toHaveBeenCalled();
  });

  // `deleting` finishes although `closeToast()` is not called: the reset waits for the toast to
  // appear, not for it to close. The 'dismiss' entry before the toast shows that the indicator is
  // gone first.
  it('accepted: closes the indicator, shows the toast, then resets and forgets the user', async () => {
    const ctx = setUp();
    const deleting = ctx.page.deleteAccount();
    await ctx.answer('confirm');
    const request = await vi.waitFor(() => ctx.http.expectOne({ method: 'DELETE', url: DELETE }));
    request.flush({ success: true });
    await deleting;
    expect(ctx.events).toEqual([
      'ask',
      'loading',
      'dismiss',
      'toast Mine.AccountCancellationSuccess',
      'reset {"forgetUser":true}',
    ]);
  });

  it('an accepted deletion whose body cannot be read ends the sign-in all the same', async () => {
    const ctx = setUp();
    const deleting = ctx.page.deleteAccount();
    await ctx.answer('confirm');
    // What HttpClient reports for a 200 with a body that is not JSON.
    (await vi.waitFor(() => ctx.http.expectOne(DELETE))).error(new ProgressEvent('error'), {
      status: 200,
      statusText: 'OK',
    });
    await deleting;
    expect(ctx.events.slice(-2)).toEqual(['toast Mine.AccountCancellationSuccess', 'reset {"forgetUser":true}']);
  });

  // The page passes no title to this alert, so the log entry ends in the text 'undefined'.
  const refusedAlert = 'alert Mine.AccountCancellationFailed / undefined';
  // Two paths lead to the same alert: a failed request the user has not been told about, and a 2xx
  // that `isRefusal` recognises. For the time-out the runner reports the failure as told, so the
  // page adds no alert to the toast.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    [
      'HTTP 500',
      (r) => r.flush({ message: 'InjectedFault' }, { status: 500, statusText: 'Server Error' }),
      refusedAlert,
    ],
    ['HTTP 403', (r) => r.flush({ message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' }), refusedAlert],
    ['a lost connection', (r) => r.error(new ProgressEvent('error')), refusedAlert],
    // A 2xx that says no: the account is still there, so the sign-in stays.
    ['a 200 of success false', (r) => r.flush({ success: false }), refusedAlert],
    ['a 200 of success false with a message', (r) => r.flush({ success: false, message: 'HasDevices' }), refusedAlert],
    // Whether it was done is not known: the time-out's own toast says so, and no failure is claimed.
    [
      'no answer in time',
      (r) => r.error(new ProgressEvent('timeout'), { status: 0, statusText: TIMED_OUT }),
      'failure toast Request.NoAnswer',
    ],
  ])('refused by %s: closes the indicator, says so, clears nothing', async (_c, end, said) => {
    const ctx = setUp();
    const deleting = ctx.page.deleteAccount();
    await ctx.answer('confirm');
    end(await vi.waitFor(() => ctx.http.expectOne(DELETE)));
    await deleting;
    expect(ctx.events).toEqual(['ask', 'loading', 'dismiss', said]);
    expect(ctx.toasts.success).not.toHaveBeenCalled();
    expect(ctx.signOut.reset).not.toHaveBeenCalled();
    // Compares the whole of local storage, so a sign-in key that was removed, changed or added
    // would fail the test.
    expect(stored()).toEqual(signedIn);
  });

  // The question still comes first because the network matters only once the request is about to
  // start. Neither 'loading' nor 'dismiss' is logged, and the failure counts as told, so the
  // cancellation alert stays away.
  it('offline: sends nothing, shows no indicator, says so and claims no failure', async () => {
    const ctx = setUp(false);
    const deleting = ctx.page.deleteAccount();
    await ctx.answer('confirm');
    await deleting;
    ctx.http.expectNone(DELETE);
    expect(ctx.events).toEqual(['ask', 'failure toast Request.Offline']);
    expect(stored()).toEqual(signedIn);
  });

  // A bare end is neither a failure nor an answer: no alert appears, and the page does not call
  // the reset itself.
  it('closes the indicator on the bare end after HTTP 401', async () => {
    const ctx = setUp();
    vi.spyOn(TestBed.inject(UserAccountService), 'deleteUser').mockReturnValue(EMPTY);
    const deleting = ctx.page.deleteAccount();
    await ctx.answer('confirm');
    await deleting;
    expect(ctx.events).toEqual(['ask', 'loading', 'dismiss']);
    expect(ctx.signOut.reset).not.toHaveBeenCalled();
  });
});
