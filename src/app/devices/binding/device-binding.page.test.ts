/*
 * Drives the bind form from tap to outcome in two suites. The first replaces the device API with a
 * stub whose answers the test hands out by index, so it can stop between request, answer and
 * toast; it covers the alerts, the double tap, leaving early and the QR scans. The second keeps
 * the real API service on top of Angular's HTTP testing backend and submits the rendered form,
 * which brings the time limit and the offline check into play. In both, the outcome is read from
 * fakes that record their calls.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { API_ROOT, requestTimeout } from '../../core/config';
import { provideServiceClient } from '../../core/http/provide-http';
import { NetworkStatus } from '../../platform/network-status';
import { ToastService } from '../../core/toast.service';
import { QrScanner } from '../../platform/qr-scanner/qr-scanner';
import { DeviceApiService } from '../device-api.service';
import type { BindingRequest } from '../models';
import { DeviceBindingPage } from './device-binding.page';
import { JustBound } from './just-bound.service';
import { FakeLang, FakeNative, FakeNav, provideFakes } from '../../../testing';

/**
 * Makes the page without running change detection: the tests call binding() and serial.scan()
 * directly. The page injects its services while it is created, so the fakes must be provided
 * before that.
 */
function setUp() {
  localStorage.setItem('userId', 'u-1');
  // One entry for each call of the API, in order. Its Subject stays open until the test ends it,
  // which holds binding() at the point where it waits for the service.
  const sent: { request: BindingRequest; answer: Subject<unknown> }[] = [];
  const api = {
    handleDeviceBinding: vi.fn((request: BindingRequest) => {
      const answer = new Subject<unknown>();
      sent.push({ request, answer });
      return answer.asObservable();
    }),
  };
  const native = new FakeNative();
  const toasts = { successThen: vi.fn<(message: string) => Promise<void>>(async () => undefined) };
  const nav = new FakeNav();
  const scanner = { scan: vi.fn<QrScanner['scan']>() };
  const lang = new FakeLang();
  lang.publish('en');
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DeviceApiService, useValue: api },
      provideFakes({ native, nav, lang }),
      { provide: ToastService, useValue: toasts },
      { provide: QrScanner, useValue: scanner },
    ],
  });
  const page = TestBed.createComponent(DeviceBindingPage).componentInstance;
  // An Error fails the request; another value is emitted and the stream then completes, as a
  // single HTTP answer would.
  const answer = async (index: number, value: unknown) => {
    if (value instanceof Error) sent[index].answer.error(value);
    else {
      sent[index].answer.next(value);
      sent[index].answer.complete();
    }
  };
  // setValue demands a value for both controls; null is what the name control holds before
  // anything is typed.
  const fill = (deviceSN: string | null, name: string | null) => page.form.setValue({ deviceSN, name });
  return { page, sent, native, toasts, nav, scanner, answer, fill };
}

// JustBound lives in the root injector, which goes with the module: a serial noted by one test
// cannot reach the next.
afterEach(() => TestBed.resetTestingModule());

describe('DeviceBindingPage', () => {
  it('asks for a serial number without sending anything when it is blank', async () => {
    const t = setUp();
    // Three spaces are a truthy string, so bind() stops at its check only because normalizeForm
    // has emptied the field first.
    t.fill('   ', 'Cellar');
    await t.page.binding();
    expect(t.native.showAlert).toHaveBeenCalledWith('Login.EnterDeviceSN', 'DeviceBinding.BindFail');
    expect(t.sent).toHaveLength(0);
  });

  // Each row pairs a status code with the two arguments of showAlert, message and then header.
  // Code 0 has no header: bind() hands the missing one on as undefined, and the failure text
  // becomes the message instead.
  it.each([
    [3, ['Login.DeviceDoesNotExist', 'DeviceBinding.BindFail']],
    [6, ['DeviceBinding.noNeedBind', 'DeviceBinding.BindFail']],
    [7, ['DeviceBinding.AccountAbnormal', 'DeviceBinding.BindFail']],
    [0, ['DeviceBinding.BindFail', undefined]],
  ])('answer %i: the alert, and the form keeps what was typed', async (statusCode, alert) => {
    const t = setUp();
    t.fill('ORV1', 'Cellar');
    const done = t.page.binding();
    // sent[0] exists only once bind() has called the API, so the test waits for it before it
    // answers.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    await t.answer(0, { statusCode });
    await done;
    expect(t.native.showAlert).toHaveBeenCalledWith(...alert);
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);
    expect(t.page.form.getRawValue()).toEqual({ deviceSN: 'ORV1', name: 'Cellar' });
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  // Four answers without a usable status code. The list holds an entry with code 1, the code of a
  // success, which must not be picked out of it. An HttpErrorResponse with status 200 is how
  // Angular reports a 2xx whose body failed to parse; unreadableIsDone makes it an answer rather
  // than a failed request.
  it.each<[string, (answer: Subject<unknown>) => void]>([
    ['an empty body', (a) => (a.next(null), a.complete())],
    ['a body that is not an object', (a) => (a.next('ok'), a.complete())],
    ['a list', (a) => (a.next([{ statusCode: 1 }]), a.complete())],
    ['a 200 whose body cannot be read', (a) => a.error(new HttpErrorResponse({ status: 200, error: 'not json' }))],
  ])('%s: "Device binding failed" without a header, and the form keeps what was typed', async (_name, end) => {
    const t = setUp();
    t.fill('ORV1', 'Cellar');
    const done = t.page.binding();
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    end(t.sent[0].answer);
    await done;
    expect(t.native.showAlert).toHaveBeenCalledExactlyOnceWith('DeviceBinding.BindFail', undefined);
    expect(t.toasts.successThen).not.toHaveBeenCalled();
    // bind() notes the serial only past the alert branch, so null shows that the binding list has
    // nothing to mark.
    expect(TestBed.inject(JustBound).take()).toBeNull();
    expect(t.page.form.getRawValue()).toEqual({ deviceSN: 'ORV1', name: 'Cellar' });
  });

  it('sends one trimmed request for a double tap, and goes back once the success toast has closed', async () => {
    const t = setUp();
    t.fill('  ORV1 ', '   ');
    const first = t.page.binding();
    // The first tap is still under way, so this one sends nothing, yet its promise has to settle
    // as well.
    const second = t.page.binding();
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    // toEqual skips keys whose value is undefined: the blank name may be absent or undefined, but
    // an empty string would fail here.
    expect(t.sent[0].request).toEqual({ BindingType: 0, DeviceSN: 'ORV1', user1Id: 'u-1' });
    // A do-nothing until the promise below is made; its executor runs at once and puts the real
    // resolve in this place.
    let closeToast = () => undefined as void;
    t.toasts.successThen.mockReturnValueOnce(new Promise<void>((resolve) => (closeToast = resolve)));
    await t.answer(0, { statusCode: 1 });
    await vi.waitFor(() => expect(t.toasts.successThen).toHaveBeenCalledWith('DeviceBinding.BindSuccessful'));
    // The toast is shown but not closed, so bind() is still waiting in successThen and must not
    // have gone back.
    expect(t.nav.pop).not.toHaveBeenCalled();
    closeToast();
    await Promise.all([first, second]);
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
    // Checked again after both taps have settled, since a request queued behind the first would
    // show only now.
    expect(t.sent).toHaveLength(1);
    // The list is told which device to bring into sight: the serial as sent.
    expect(TestBed.inject(JustBound).take()).toBe('ORV1');
  });

  it('does not go back when the form is left while the success toast shows', async () => {
    const t = setUp();
    t.fill('ORV1', null);
    let closeToast = () => undefined as void;
    t.toasts.successThen.mockReturnValueOnce(new Promise<void>((resolve) => (closeToast = resolve)));
    const done = t.page.binding();
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    await t.answer(0, { statusCode: 1 });
    await vi.waitFor(() => expect(t.toasts.successThen).toHaveBeenCalled());
    // Called by hand, as no Ionic outlet runs here. From now on onScreen() is false, and bind()
    // asks it only after the toast has closed; without that check the pop would hit whatever
    // screen the user has moved on to.
    t.page.ionViewWillLeave();
    closeToast();
    await done;
    expect(t.nav.pop).not.toHaveBeenCalled();
    // back() turns to navigateBack when pop() reports false, so both ways out are checked.
    expect(t.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('a failed request closes the indicator and keeps the form', async () => {
    const t = setUp();
    t.fill('ORV1', 'Cellar');
    const done = t.page.binding();
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    // The runner's outcome is then not an 'answer', so bind() returns before it chooses an alert.
    await t.answer(0, new Error('offline'));
    await done;
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);
    expect(t.native.showAlert).not.toHaveBeenCalled();
    expect(t.page.form.getRawValue()).toEqual({ deviceSN: 'ORV1', name: 'Cellar' });
  });

  it('a scan replaces the serial number; a cancelled or failed one leaves it, a phone tells the app’s settings', async () => {
    const t = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.native.isMobile.mockReturnValue(true);
    t.fill('typed', null);
    // The queued results are used up one per scan, so the loop below runs four times and awaits
    // each scan before the next.
    t.scanner.scan
      .mockResolvedValueOnce({ kind: 'cancelled' })
      .mockResolvedValueOnce({ kind: 'failed', error: new Error('scanner broke') })
      .mockResolvedValueOnce({ kind: 'noCamera' })
      .mockResolvedValueOnce({ kind: 'refused' });
    for (let i = 0; i < 4; i++) await t.page.serial.scan();
    expect(t.page.form.controls.deviceSN.value).toBe('typed');
    // Four scans but three alerts: the cancelled one is silent.
    expect(t.native.showAlert.mock.calls).toEqual([['QrScan.Failed'], ['QrScan.NoCamera'], ['QrScan.RefusedApp']]);
    // Of the four, only the broken scanner is logged, as the error's name and a JSON text of its
    // name and message.
    expect(error).toHaveBeenCalledExactlyOnceWith('Error', '{"name":"Error","message":"scanner broke"}');
    t.scanner.scan.mockResolvedValueOnce({ kind: 'scanned', text: 'ORV2407D0021' });
    await t.page.serial.scan();
    expect(t.page.form.controls.deviceSN.value).toBe('ORV2407D0021');
    error.mockRestore();
  });
});

describe('DeviceBindingPage through the service client', () => {
  const BIND = `${API_ROOT}/Device/DeviceBindingOrUnUser`;

  function rendered(online: boolean) {
    localStorage.setItem('userId', 'u-1');
    localStorage.setItem('token', 't');
    // One log for alerts, indicator and toasts, so a test can compare their order as well as their
    // number.
    const events: string[] = [];
    const native = new FakeNative();
    native.showAlert.mockImplementation(async (message) => void events.push(`alert ${message}`));
    native.showLoading.mockImplementation(async () => void events.push('loading'));
    native.loadingDismiss.mockImplementation(async () => void events.push('dismiss'));
    const toasts = {
      successThen: vi.fn(async (message: string) => void events.push(`toast ${message}`)),
      failure: vi.fn(async (message: string) => void events.push(`failure toast ${message}`)),
    };
    const lang = new FakeLang();
    lang.publish('en');
    TestBed.configureTestingModule({
      providers: [
        provideServiceClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideFakes({ native, nav: true, lang }),
        { provide: ToastService, useValue: toasts },
        { provide: QrScanner, useValue: { scan: vi.fn() } },
        { provide: NetworkStatus, useValue: { online$: of(online) } },
      ],
    });
    const fixture = TestBed.createComponent(DeviceBindingPage);
    // Renders the template; before this there is no form element for tap() to submit.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.form.setValue({ deviceSN: 'ORV1', name: 'Cellar' });
    // The Binding button submits the form.
    const tap = () =>
      (fixture.nativeElement as HTMLElement)
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { cancelable: true }));
    return { page, events, tap, backend: TestBed.inject(HttpTestingController) };
  }

  // Runs after a failed assertion too, so the faked clock does not reach the offline test, which
  // waits on a real setTimeout.
  afterEach(() => vi.useRealTimers());

  it('says that no answer came in time, that the device may be bound, and keeps the form', async () => {
    // The clock is faked before the page is built, so that the request's time limit is counted on
    // it.
    vi.useFakeTimers();
    const t = rendered(true);
    t.tap();
    // expectOne throws until the request is out, which makes waitFor try again; once found, the
    // request counts as matched for verify().
    const request = await vi.waitFor(() => t.backend.expectOne(BIND));
    // (finding the request has moved the clock on by a few of its polling steps)
    await vi.advanceTimersByTimeAsync(requestTimeout - 1000);
    // The time gone by is requestTimeout - 1000 ms plus those few steps, for which the last second
    // leaves room: the request must still be open.
    expect(request.cancelled).toBe(false);
    expect(t.events).toEqual(['loading']);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(t.events).toHaveLength(3));
    // The time limit ends the HTTP request itself and does not merely ignore a late answer.
    expect(request.cancelled).toBe(true);
    // The indicator closes before the toast appears. The text is the one bind() passes as
    // timedOut, because the service may have bound the device although no answer came.
    expect(t.events).toEqual(['loading', 'dismiss', 'failure toast Request.NoAnswerBinding']);
    expect(t.page.form.getRawValue()).toEqual({ deviceSN: 'ORV1', name: 'Cellar' });
    // Fails if another request is pending: a bind that timed out is not sent again by itself.
    t.backend.verify();
  });

  it('offline: sends nothing, shows no indicator, says so at once and keeps the form', async () => {
    const t = rendered(false);
    t.tap();
    await vi.waitFor(() => expect(t.events).toEqual(['failure toast Request.Offline']));
    // One turn of the event loop, so that a late request or indicator would show in the two checks
    // below.
    await new Promise((resolve) => setTimeout(resolve));
    t.backend.expectNone(BIND);
    expect(t.events).toEqual(['failure toast Request.Offline']);
    expect(t.page.form.getRawValue()).toEqual({ deviceSN: 'ORV1', name: 'Cellar' });
    // A second tap, still offline, says it again.
    t.tap();
    // The first run has ended, so this tap is let through instead of being taken for a double tap.
    await vi.waitFor(() => expect(t.events).toHaveLength(2));
    t.backend.verify();
  });
});
