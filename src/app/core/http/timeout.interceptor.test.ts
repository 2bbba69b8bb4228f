import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_ROOT, requestTimeout } from '../config';
import { LocalStoreService } from '../local-store.service';
import { provideLang } from '../lang/provide-lang';
import { SignOutService } from '../sign-out.service';
import { ToastService } from '../toast.service';
import { FakeNative, provideFakes } from '../../../testing';
import { provideServiceClient } from './provide-http';
import { RequestRunner } from './requests';
import { TIMED_OUT } from './timeout.interceptor';

describe('request time-out', () => {
  const url = `${API_ROOT}/Device/list`;
  let http: HttpClient;
  let backend: HttpTestingController;
  let events: string[];

  beforeEach(() => {
    // The clock is faked before anything is injected or requested, so the time-out and the toast
    // delay both run on it and no test waits in real time.
    vi.useFakeTimers();
    events = [];
    const native = new FakeNative();
    // The void discards the new length that push returns, so the promise resolves without a value,
    // as that of an indicator call should.
    native.showLoading.mockImplementation(async () => void events.push('loading'));
    native.loadingDismiss.mockImplementation(async () => void events.push('dismiss'));
    TestBed.configureTestingModule({
      providers: [
        provideServiceClient(),
        provideHttpClientTesting(),
        provideLang(),
        provideFakes({ nav: true, lang: true, native }),
        {
          provide: ToastService,
          useValue: {
            // The toast takes a while to appear, as on a slow phone.
            failure: (m: string) =>
              new Promise<void>((resolve) => setTimeout(() => resolve(void events.push(`toast:${m}`)), 5000)),
          },
        },
        { provide: SignOutService, useValue: { reset: () => events.push('sign-out') } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    // Signed in: a request of the service without a token is not sent.
    TestBed.inject(LocalStoreService).set('token', 't');
  });

  afterEach(() => {
    // verify throws when a request reached the backend that the test did not claim. The finally
    // block still restores the module and the real clock, so one failing test does not spoil the
    // next.
    try {
      backend.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
    }
  });

  // The other tests count in multiples of requestTimeout and would pass with another value; only
  // this one pins the length itself.
  it('is twenty seconds', () => {
    expect(requestTimeout).toBe(20_000);
  });

  it('ends a request without an answer as a failure without a status, cancels it, and passes the other hooks silently', () => {
    let failure: unknown;
    let completed = false;
    http.get(url).subscribe({ error: (e: unknown) => (failure = e), complete: () => (completed = true) });
    const pending = backend.expectOne(url);

    // The edge is tested to the millisecond: at 19,999 ms nothing has failed, and the one after
    // it, 20,000 ms, ends the request.
    vi.advanceTimersByTime(requestTimeout - 1);
    expect(failure).toBeUndefined();
    vi.advanceTimersByTime(1);

    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status: 0, statusText: TIMED_OUT, url });
    // A bare completion is how a 401 ends, so a time-out must arrive as an error and not as that.
    expect(completed).toBe(false);
    expect(pending.cancelled).toBe(true);
    expect(events).toEqual([]); // neither a toast nor a sign-out
  });

  it.each([
    ['an answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ ok: 1 }), 'answer'],
    [
      'a 500',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null, { status: 500, statusText: 'x' }),
      'failure:500',
    ],
    [
      'a 401',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null, { status: 401, statusText: 'x' }),
      'sign-out,end',
    ],
  ])('leaves %s just inside the limit as it was, with no time-out afterwards', (_name, reply, expected) => {
    const seen: string[] = [];
    http.get(url).subscribe({
      next: () => seen.push('answer'),
      error: (e: HttpErrorResponse) => seen.push(`failure:${e.status}`),
      complete: () => seen.push('end'),
    });
    vi.advanceTimersByTime(requestTimeout - 1);
    reply(backend.expectOne(url));
    // Another 40,000 ms pass after the reply, so a time-out timer left running would fire and add
    // a second entry to the result.
    vi.advanceTimersByTime(requestTimeout * 2);
    // An answered request also completes, hence answer,end. The 401 row yields sign-out,end: the
    // caller gets neither a value nor an error, just the completion.
    expect([...events, ...seen].join(',')).toBe(expected === 'answer' ? 'answer,end' : expected);
  });

  it('sits next to the network: the time the other hooks take after an answer is not counted', async () => {
    let failure: HttpErrorResponse | undefined;
    http.get(url).subscribe({ error: (e: HttpErrorResponse) => (failure = e) });
    vi.advanceTimersByTime(requestTimeout - 1);
    backend.expectOne(url).flush({ message: 'Bad' }, { status: 400, statusText: 'Bad Request' });
    // The reply came at 19,999 ms and the toast appears at 24,999 ms, past the limit, yet the
    // caller must still get the 400. The async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['toast:Bad']);
    expect(failure?.status).toBe(400);
  });

  it('gives a screen the failed outcome and closes its loading indicator', async () => {
    const outcome = TestBed.inject(RequestRunner).run(http.get(url), { loading: true });
    // The runner awaits showLoading before it subscribes, so pending promise callbacks must run
    // first; without this step expectOne would find no request.
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(url);
    await vi.advanceTimersByTimeAsync(requestTimeout);
    expect(await outcome).toMatchObject({ kind: 'failed', error: { status: 0, statusText: TIMED_OUT } });
    // The run names no action, so the runner shows no toast of its own and the list holds just the
    // indicator's two calls.
    expect(events).toEqual(['loading', 'dismiss']);
  });

  it('times every request afresh: a slow one does not shorten the next', () => {
    const failed: string[] = [];
    http.get(url).subscribe({ error: () => failed.push('first') });
    vi.advanceTimersByTime(requestTimeout / 2);
    http.get(url).subscribe({ error: () => failed.push('second') });
    // match claims both open requests at once, where expectOne would throw on finding two. The
    // first started at 0 ms and ends at 20,000; the second started at 10,000 and ends at 30,000.
    const [first, second] = backend.match(url);
    vi.advanceTimersByTime(requestTimeout / 2);
    expect(failed).toEqual(['first']);
    vi.advanceTimersByTime(requestTimeout / 2);
    expect(failed).toEqual(['first', 'second']);
    expect([first.cancelled, second.cancelled]).toEqual([true, true]);
  });

  it('leaves the message catalogues alone: they are read past the hooks', () => {
    let catalogue: unknown;
    TestBed.inject(TranslateLoader)
      .getTranslation('en')
      .subscribe((c) => (catalogue = c));
    // Three times the limit, 60,000 ms, passes without an answer. Had the limit applied, the
    // request would be cancelled by now and flush would throw.
    vi.advanceTimersByTime(requestTimeout * 3);
    backend.expectOne('assets/i18n/en.json').flush({ Common: { Cancel: 'Cancel' } });
    expect(catalogue).toEqual({ Common: { Cancel: 'Cancel' } });
  });
});
