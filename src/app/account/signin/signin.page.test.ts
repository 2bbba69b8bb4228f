/*
 * Drives the registration screen through its form, `save()` and the serial number's `scan()`, with
 * the HTTP layer, toasts, alerts, navigation and scanner under the test's control. The fakes write
 * what happens into one shared `events` list, so a test can compare the order of indicator,
 * message and navigation as a whole. A save is usually started without awaiting it; the test then
 * waits for the request, answers it and only then awaits the save. The success toast stays open
 * until the test closes it, which separates what happens before from what happens after.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserAccountService } from '../../core/account/user-account.service';
import { API_ROOT } from '../../core/config';
import { TIMED_OUT } from '../../core/http/timeout.interceptor';
import { ToastService } from '../../core/toast.service';
import { QrScanner } from '../../platform/qr-scanner/qr-scanner';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';
import { SigninPage } from './signin.page';

const REGISTER = `${API_ROOT}/User/Register`;

/**
 * Builds the page with its fakes and enters the screen. A second call in the same test needs
 * `TestBed.resetTestingModule()` before it, since an instantiated test module cannot be configured
 * again.
 */
function setUp() {
  // Shared by all the fakes and returned as the same array, so entries from different services
  // stand in the order in which they happened.
  const events: string[] = [];
  let closeToast: () => void = () => undefined;
  const native = new FakeNative();
  native.showAlert.mockImplementation(async (message, title) => void events.push(`alert ${message} / ${title}`));
  native.showLoading.mockImplementation(async () => void events.push('loading'));
  native.loadingDismiss.mockImplementation(async () => void events.push('dismiss'));
  const toasts = {
    failure: vi.fn(async (message: string) => void events.push(`failure toast ${message}`)),
    successThen: vi.fn(async (message: string) => {
      // Recorded before the wait, so the toast shows up in the list while it is still open.
      events.push(`toast ${message}`);
      // Stays pending until the test calls `closeToast`, holding back whatever the page does after
      // the toast.
      await new Promise<void>((resolve) => (closeToast = resolve));
    }),
  };
  const nav = new FakeNav();
  // The comma expression records the event and then answers true, meaning that there was a screen
  // to go back to.
  nav.pop.mockImplementation(async () => (events.push('pop'), true));
  nav.navigateBack.mockImplementation(async (url) => (events.push(`back ${url}`), true));
  const scanner = { scan: vi.fn<QrScanner['scan']>() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toasts },
      { provide: QrScanner, useValue: scanner },
      provideFakes({
        native,
        nav,
        lang: new FakeLang({ current: signal({ name: 'English', value: 'en' }).asReadonly(), code: 'en' }),
      }),
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SigninPage());
  // Called by hand, because a page built with `new` gets no lifecycle calls from Ionic.
  page.ionViewWillEnter();
  const http = TestBed.inject(HttpTestingController);
  // The wrapper reads `closeToast` when called; the variable gets its real resolver only once a
  // toast is open.
  return { page, http, native, toasts, nav, scanner, events, closeToast: () => closeToast() };
}

/**
 * The padding and the empty display name are deliberate: they make it visible whether a test sees
 * the values as typed or as normalised.
 */
const typed = {
  DeviceSN: '  ORV2407D0021 ',
  userName: 'newUser01 ',
  password: 'secret123',
  confirmPassword: 'secret123',
  realName: '',
};
/**
 * What the form holds after a save has normalised it, and so also what is sent.
 */
const trimmed = { ...typed, DeviceSN: 'ORV2407D0021', userName: 'newUser01', realName: null };

/** Lets pending promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SigninPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends one registration however often Save is tapped while one is under way', async () => {
    const ctx = setUp();
    ctx.page.signinForm.setValue(typed);
    const saving = ctx.page.save();
    // Awaited while the first save is still open, so a repeated tap must return by itself instead
    // of waiting for the answer, or the test would hang here.
    await ctx.page.save();
    // `expectOne` throws until the request has been sent, and `waitFor` retries it; the save does
    // asynchronous work first. It also fails if two requests match.
    const request = await vi.waitFor(() => ctx.http.expectOne({ method: 'POST', url: REGISTER }));
    await ctx.page.save();
    await settle();
    // `expectOne` has taken the first request off the open list, so only a further one could be
    // found here.
    ctx.http.expectNone(REGISTER);
    // The answer itself does not matter in this test; it lets the first save come to its end.
    request.flush({ statusCode: 0, message: 'DeviceSNNotExist' });
    await saving;
  });

  it('sends the trimmed values in the service order, then thanks and goes back when the toast closes', async () => {
    const ctx = setUp();
    ctx.page.signinForm.setValue(typed);
    const saving = ctx.page.save();
    const request = await vi.waitFor(() => ctx.http.expectOne({ method: 'POST', url: REGISTER }));
    // The order of the members needs its own check, as `toEqual` below disregards it.
    expect(Object.keys(request.request.body)).toEqual([
      'DeviceSN',
      'password',
      'confirmPassword',
      'realName',
      'userName',
    ]);
    expect(request.request.body).toEqual({
      DeviceSN: 'ORV2407D0021',
      password: 'secret123',
      confirmPassword: 'secret123',
      realName: null,
      userName: 'newUser01',
    });
    request.flush({ statusCode: 1, message: 'Registered' });
    await vi.waitFor(() => expect(ctx.toasts.successThen).toHaveBeenCalled());
    // Gives a premature step back time to be recorded; the list must still end with the toast.
    await settle();
    expect(ctx.events).toEqual(['loading', 'dismiss', 'toast Login.RegistrationSuccessful']);
    ctx.closeToast();
    await saving;
    expect(ctx.events.at(-1)).toBe('pop');
  });

  it('goes to the login screen when nothing lies below, and stays put when the screen was left meanwhile', async () => {
    const alone = setUp();
    // Replaces the recording implementation from `setUp`: false says that there was nothing to go
    // back to, so the page has to take the other way.
    alone.nav.pop.mockResolvedValue(false);
    alone.page.signinForm.setValue(typed);
    const saving = alone.page.save();
    (await vi.waitFor(() => alone.http.expectOne(REGISTER))).flush({ statusCode: 1 });
    await vi.waitFor(() => expect(alone.toasts.successThen).toHaveBeenCalled());
    alone.closeToast();
    await saving;
    expect(alone.nav.navigateBack).toHaveBeenCalledWith('/login');

    TestBed.resetTestingModule();
    const left = setUp();
    left.page.signinForm.setValue(typed);
    const leaving = left.page.save();
    (await vi.waitFor(() => left.http.expectOne(REGISTER))).flush({ statusCode: 1 });
    await vi.waitFor(() => expect(left.toasts.successThen).toHaveBeenCalled());
    // Left while the toast is still open. The order is the point of the case: when the toast
    // closes, the page must notice that it is no longer shown and leave navigation alone.
    left.page.ionViewWillLeave();
    left.closeToast();
    await leaving;
    expect(left.nav.pop).not.toHaveBeenCalled();
    expect(left.nav.navigateBack).not.toHaveBeenCalled();
  });

  it.each<[string, object | string | null, string]>([
    ['3', { statusCode: 3 }, 'Login.DeviceDoesNotExist'],
    ['4', { statusCode: 4 }, 'Login.UserAlreadyExists'],
    ['5', { statusCode: 5 }, 'Login.SignSuccessBindFail'],
    ['another code', { statusCode: 0 }, 'Login.RegistrationFailedMsg'],
    ['no statusCode', { message: 'x' }, 'Login.RegistrationFailedMsg'],
    ['an empty body', null, 'Login.RegistrationFailedMsg'],
  ])(
    'answer %s: closes the indicator, alerts under "Registration failed" and keeps the values',
    async (_n, body, message) => {
      const ctx = setUp();
      ctx.page.signinForm.setValue(typed);
      const saving = ctx.page.save();
      (await vi.waitFor(() => ctx.http.expectOne(REGISTER))).flush(body);
      await saving;
      // Compares the whole list, so the indicator has to be closed before the alert appears, and
      // nothing may follow it.
      expect(ctx.events).toEqual(['loading', 'dismiss', `alert ${message} / Login.RegistrationFailed`]);
      // The user's input survives the failure, but in its normalised form, not with the padding as
      // typed.
      expect(ctx.page.signinForm.getRawValue()).toEqual(trimmed);
      expect(ctx.toasts.successThen).not.toHaveBeenCalled();
      expect(ctx.nav.pop).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['an HTTP 400', 400],
    ['an HTTP 500', 500],
    ['no answer at all', 0],
  ])('after %s: closes the indicator, shows nothing of its own and keeps the values', async (_n, status) => {
    const ctx = setUp();
    ctx.page.signinForm.setValue(typed);
    const saving = ctx.page.save();
    const request = await vi.waitFor(() => ctx.http.expectOne(REGISTER));
    // Status 0 stands for a request that got no response; it cannot be flushed as an answer and is
    // raised as a network error instead.
    if (status) request.flush({ error: { message: 'x' } }, { status, statusText: 'Failed' });
    else request.error(new ProgressEvent('error'));
    await saving;
    // No alert and no toast from the page for these failures, yet the indicator is closed all the
    // same.
    expect(ctx.events).toEqual(['loading', 'dismiss']);
    expect(ctx.page.signinForm.getRawValue()).toEqual(trimmed);
  });

  it('says that no answer came in time and that the account may have been made, keeping the values', async () => {
    const ctx = setUp();
    ctx.page.signinForm.setValue(typed);
    const saving = ctx.page.save();
    const request = await vi.waitFor(() => ctx.http.expectOne(REGISTER));
    // Status 0 again, as with no answer at all; the status text is what marks this one as a
    // timeout and earns it a message of its own.
    request.error(new ProgressEvent('timeout'), { status: 0, statusText: TIMED_OUT });
    await saving;
    expect(ctx.events).toEqual(['loading', 'dismiss', 'failure toast Request.NoAnswerRegistration']);
    expect(ctx.page.signinForm.getRawValue()).toEqual(trimmed);
  });

  it('closes the indicator on the bare end after HTTP 401', async () => {
    const ctx = setUp();
    // Completes with neither a value nor an error, so closing the indicator cannot depend on
    // receiving one of the two.
    vi.spyOn(TestBed.inject(UserAccountService), 'register').mockReturnValue(EMPTY);
    ctx.page.signinForm.setValue(typed);
    await ctx.page.save();
    expect(ctx.events).toEqual(['loading', 'dismiss']);
  });

  it('reports the first failed check without any request, and stops silently on an over-long scanned serial', async () => {
    const ctx = setUp();
    // Both the name and the password are wrong; the name is checked first, so only its message
    // appears.
    ctx.page.signinForm.setValue({ ...typed, userName: 'new user', password: 'short' });
    await ctx.page.save();
    // No "loading" entry: the checks come before the indicator and the request.
    expect(ctx.events).toEqual(['alert Login.EnterUserNameMsg / Login.RegistrationFailed']);
    // The form is normalised even when a check then fails, so the kept values are the trimmed
    // ones.
    expect(ctx.page.signinForm.getRawValue()).toEqual({ ...trimmed, userName: 'new user', password: 'short' });

    // Emptied in place, because the fakes go on writing to this very array.
    ctx.events.length = 0;
    // One character over the limit of 200. That verdict carries no message, so the save ends with
    // no alert and no indicator.
    ctx.page.signinForm.setValue({ ...typed, DeviceSN: 'S'.repeat(201) });
    await ctx.page.save();
    expect(ctx.events).toEqual([]);
    ctx.http.expectNone(REGISTER);
  });

  it('puts a scanned text into DeviceSN exactly as read, leaving the other fields alone', async () => {
    const ctx = setUp();
    ctx.page.signinForm.setValue(typed);
    ctx.scanner.scan.mockResolvedValue({ kind: 'scanned', text: ' ORV-2407 d0021 ' });
    await ctx.page.serial.scan();
    // Neither the scanned text nor the padding typed into the other fields is trimmed here; that
    // is left to the save.
    expect(ctx.page.signinForm.getRawValue()).toEqual({ ...typed, DeviceSN: ' ORV-2407 d0021 ' });
  });

  it('leaves the field as it was after a scan that read nothing, and says why unless it was cancelled', async () => {
    const ctx = setUp();
    // Keeps the expected error out of the test output and records it for the checks below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ctx.page.signinForm.setValue(typed);
    ctx.scanner.scan.mockResolvedValueOnce({ kind: 'cancelled' });
    await ctx.page.serial.scan();
    expect(ctx.native.showAlert).not.toHaveBeenCalled();
    ctx.scanner.scan.mockResolvedValueOnce({ kind: 'refused' });
    await ctx.page.serial.scan();
    // Being cancelled or refused is a normal outcome and is not logged; only the failed scan that
    // follows may write an entry.
    expect(log).not.toHaveBeenCalled();
    const failure = new DOMException('Could not start video source', 'NotReadableError');
    ctx.scanner.scan.mockResolvedValueOnce({ kind: 'failed', error: failure });
    await ctx.page.serial.scan();
    expect(ctx.page.signinForm.getRawValue()).toEqual(typed);
    // The cancelled scan leaves no entry, and "undefined" shows that these alerts are given no
    // title.
    expect(ctx.events).toEqual(['alert QrScan.RefusedSite / undefined', 'alert QrScan.Failed / undefined']);
    expect(log).toHaveBeenCalledTimes(1);
    // Joins all arguments of the call, so a value is found wherever in the entry it stands.
    const logged = log.mock.calls[0].join(' ');
    expect(logged).toContain('NotReadableError');
    // What the user typed, the password included, must not end up in the log. The null display
    // name is skipped, as there is no text to look for.
    for (const value of Object.values(trimmed)) if (value) expect(logged).not.toContain(value);
    log.mockRestore();
  });
});
