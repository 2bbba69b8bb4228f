/*
 * Pins the contract of RequestRunner.run: a request ends as an answer, a sign-out or a failure,
 * and run resolves with a named outcome instead of rejecting. Most tests use plain observables as
 * requests and read an events log for the order of indicator and toasts; those on giving up send a
 * real HttpClient request, so that its cancellation can be seen at the backend. The options decide
 * whether an indicator is shown, whether the person is told of a failure, and whether an
 * unreadable answer counts as done.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NetworkStatus } from '../../platform/network-status';
import { FakeLang, FakeNative, provideFakes } from '../../../testing';
import { ToastService } from '../toast.service';
import { UserWork } from '../user-work';
import { CancelledByUser, isCancelled } from './failure-reason';
import { RequestRunner, RunOptions } from './requests';
import { TIMED_OUT } from './timeout.interceptor';

/**
 * Builds a fresh runner around fakes that log to one events list. The network is online unless a
 * test passes its own stream, which it can then switch while the runner is in use.
 */
function setUp(online$: Observable<boolean> = of(true)) {
  const events: string[] = [];
  const native = new FakeNative();
  native.showLoading.mockImplementation(async () => void events.push('show'));
  native.loadingDismiss.mockImplementation(async () => void events.push('dismiss'));
  const lang = new FakeLang();
  // Wraps the key instead of translating it, so a logged toast shows which key was looked up and
  // that it went through the language service.
  lang.get.mockImplementation((key) => `<${key}>`);
  const toasts = { failure: async (message: string) => void events.push(`failure toast ${message}`) };
  TestBed.configureTestingModule({
    providers: [
      provideFakes({ native, lang }),
      { provide: ToastService, useValue: toasts },
      { provide: NetworkStatus, useValue: { online$ } },
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  return { runner: TestBed.inject(RequestRunner), events, native };
}

/**
 * HttpClient reports a 2xx whose body cannot be parsed as an error that keeps its 2xx status; this
 * imitates one. It may have been carried out by the service, which is what unreadableIsDone is
 * for.
 */
const unreadable = new HttpErrorResponse({ status: 200, error: 'not json' });
const serverError = new HttpErrorResponse({ status: 500 });

describe('RequestRunner', () => {
  // Each row holds a name, the request, the options and the expected outcome. A null answer and a
  // bare end must stay distinct: the first is an answer with value null, the second means signed
  // out. With unreadableIsDone only the unreadable 2xx turns into an answer; a 500 remains a
  // failure.
  const cases: [string, Observable<unknown>, RunOptions, unknown][] = [
    ['an answer', of({ a: 1 }), {}, { kind: 'answer', value: { a: 1 } }],
    ['a null answer is still an answer', of(null), {}, { kind: 'answer', value: null }],
    ['the bare end after 401', EMPTY, {}, { kind: 'signedOut' }],
    ['a failure', throwError(() => serverError), {}, { kind: 'failed', error: serverError }],
    ['an unreadable 2xx by default', throwError(() => unreadable), {}, { kind: 'failed', error: unreadable }],
    [
      'an unreadable 2xx where it counts as done',
      throwError(() => unreadable),
      { unreadableIsDone: true },
      { kind: 'answer', value: null },
    ],
    [
      'a 500 where unreadable counts as done',
      throwError(() => serverError),
      { unreadableIsDone: true },
      { kind: 'failed', error: serverError },
    ],
  ];

  it.each(cases)('names the outcome: %s', async (_name, request$, options, expected) => {
    const { runner } = setUp();
    expect(await runner.run(request$, options)).toEqual(expected);
  });

  it.each([
    ['answer', of(1)],
    ['bare end', EMPTY],
    ['failure', throwError(() => serverError)],
  ])('shows the loading indicator before and closes it after the %s', async (_name, request$) => {
    const { runner, events } = setUp();
    const subscribed: string[] = [];
    // Notes what had been logged at the moment of subscription, which is when a request is sent.
    // 'request after show' therefore proves that the indicator came first.
    const watched = new Observable<unknown>((subscriber) => {
      subscribed.push(`request after ${events.join(',')}`);
      return request$.subscribe(subscriber);
    });
    await runner.run(watched, { loading: true });
    expect(subscribed).toEqual(['request after show']);
    expect(events).toEqual(['show', 'dismiss']);
  });

  it('hands the outcome on only once the indicator is closed: a dialog closed next must find it gone', async () => {
    const { runner, native, events } = setUp();
    let closed: () => void = () => undefined;
    // Dismissal stays pending until the test calls closed, which makes the gap between the
    // request's end and the indicator's disappearance visible.
    native.loadingDismiss.mockImplementation(() => new Promise<void>((done) => (closed = done)));
    // The comma expression logs the arrival of the outcome and still returns it for the check
    // below.
    const outcome = runner.run(of(1), { loading: true }).then((o) => (events.push('outcome'), o));
    // A timer runs only after the queued microtasks, so an outcome handed on too early would have
    // been logged by now.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(events).toEqual(['show']);
    closed();
    expect(await outcome).toEqual({ kind: 'answer', value: 1 });
    expect(events).toEqual(['show', 'outcome']);
  });

  it('shows no indicator unless asked', async () => {
    const { runner, events } = setUp();
    await runner.run(of(1));
    expect(events).toEqual([]);
  });

  it('keeps the indicator up while the request is pending and takes only the first answer', async () => {
    const { runner, events } = setUp();
    const answers = new Subject<number>();
    const outcome = runner.run(answers, { loading: true });
    // One microtask is enough for the fake indicator to finish showing and for the runner to
    // subscribe. A Subject does not replay, so an answer sent before that would be lost.
    await Promise.resolve();
    expect(events).toEqual(['show']);
    answers.next(1);
    // The second value comes after the request has already been settled by the first and must
    // change nothing.
    answers.next(2);
    expect(await outcome).toEqual({ kind: 'answer', value: 1 });
    expect(events).toEqual(['show', 'dismiss']);
  });

  it.each([
    ['answer', () => of(1)],
    ['bare end', () => EMPTY],
    ['failure', () => throwError(() => serverError)],
  ])("counts a user's request as work under way until its %s", async (_name, end) => {
    const { runner } = setUp();
    const work = TestBed.inject(UserWork);
    const pending = new Subject<void>();
    // The request stays open until pending emits and only then subscribes to the chosen ending.
    // One test can so look at the work count both during the request and after it.
    const request$ = new Observable<unknown>((subscriber) => pending.subscribe(() => end().subscribe(subscriber)));
    const outcome = runner.run(request$, { loading: true });
    // Checked without any await: the work must be counted as soon as run is called, before the
    // indicator has had time to show.
    expect(work.busy()).toBe(true);
    // Lets the indicator appear and the request start, so that the next check covers the waiting
    // phase too.
    await new Promise((resolve) => setTimeout(resolve));
    expect(work.busy()).toBe(true);
    pending.next();
    await outcome;
    expect(work.busy()).toBe(false);
  });

  it('leaves a request without the indicator out of the work under way', async () => {
    const { runner } = setUp();
    const work = TestBed.inject(UserWork);
    const answers = new Subject<number>();
    const outcome = runner.run(answers);
    // Work under way is tied to the loading option; a request in the background must not make the
    // app look busy.
    expect(work.busy()).toBe(false);
    answers.next(1);
    await outcome;
  });

  describe("a person's action", () => {
    // Both failures have status 0 and differ only in statusText, which is how isTimedOut tells
    // them apart.
    const timedOut = new HttpErrorResponse({ status: 0, statusText: TIMED_OUT });
    const dropped = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    // An action may be an object instead of true, naming the text for a time-out after which the
    // service may have acted all the same.
    const mayBeDone = { timedOut: 'Request.NoAnswerBinding' };

    // The last column is the full event log, so it also proves that nothing else happened. A
    // time-out of an action is told after the indicator has closed and the outcome carries told:
    // true; a dropped connection carries no such mark, which leaves telling the person to the
    // screen.
    it.each<[string, Observable<unknown>, RunOptions, unknown, string[]]>([
      [
        'timed out: told after the indicator has closed',
        throwError(() => timedOut),
        { loading: true, action: true },
        { kind: 'failed', error: timedOut, told: true },
        ['show', 'dismiss', 'failure toast <Request.NoAnswer>'],
      ],
      [
        'timed out, where the service may have acted: its own text',
        throwError(() => timedOut),
        { loading: true, action: mayBeDone },
        { kind: 'failed', error: timedOut, told: true },
        ['show', 'dismiss', 'failure toast <Request.NoAnswerBinding>'],
      ],
      [
        'timed out, not an action: nothing told',
        throwError(() => timedOut),
        { loading: true },
        { kind: 'failed', error: timedOut },
        ['show', 'dismiss'],
      ],
      [
        'a dropped connection: left to the screen',
        throwError(() => dropped),
        { loading: true, action: true },
        { kind: 'failed', error: dropped },
        ['show', 'dismiss'],
      ],
      ['an answer', of({ a: 1 }), { action: true }, { kind: 'answer', value: { a: 1 } }, []],
      ['the bare end after 401', EMPTY, { action: true }, { kind: 'signedOut' }, []],
    ])('%s', async (_name, request$, options, expected, events) => {
      const t = setUp();
      expect(await t.runner.run(request$, options)).toEqual(expected);
      expect(t.events).toEqual(events);
    });

    it('sends nothing and shows no indicator while offline, and says so at once', async () => {
      const network = new BehaviorSubject(false);
      const t = setUp(network);
      let subscribed = 0;
      // Counts subscriptions, because an observable request is sent once for each of them; 0 means
      // that nothing went out.
      const request$ = new Observable<number>((subscriber) => {
        subscribed += 1;
        subscriber.next(1);
        subscriber.complete();
      });
      const outcome = await t.runner.run(request$, { loading: true, action: mayBeDone });
      expect(outcome).toMatchObject({ kind: 'failed', told: true });
      expect(subscribed).toBe(0);
      // Being offline has its own text: the one given for a time-out does not apply, since the
      // request was never sent.
      expect(t.events).toEqual(['failure toast <Request.Offline>']);

      // A request that is no one's action goes out all the same; so do actions once the network is back.
      expect(await t.runner.run(request$)).toEqual({ kind: 'answer', value: 1 });
      // The same runner must notice the change, so the network state has to be looked up for each
      // run and not once at the start.
      network.next(true);
      expect(await t.runner.run(request$, { loading: true, action: true })).toEqual({ kind: 'answer', value: 1 });
      expect(subscribed).toBe(2);
      network.next(false);
      expect(await t.runner.run(request$, { action: true })).toMatchObject({ kind: 'failed', told: true });
      // Still 2: one from the request that was no action and one from the action sent while
      // online. The two offline attempts added none.
      expect(subscribed).toBe(2);
    });
  });

  describe('giving up waiting', () => {
    /** A real request, as a screen sends it; the testing backend holds it until the test answers. */
    function pending(options: RunOptions = { loading: true }) {
      const t = setUp();
      const http = TestBed.inject(HttpClient);
      const backend = TestBed.inject(HttpTestingController);
      const outcome = t.runner.run(http.get('/devices'), options);
      return { ...t, backend, outcome };
    }

    it('cancels the request and names a failure that says so; the indicator closes, nothing is told', async () => {
      const t = pending({ loading: true, action: true, waitingFor: 'Waiting.DeviceList' });
      // The request goes out only after the indicator has been shown, so expectOne would find
      // nothing without this pause.
      await Promise.resolve();
      const request = t.backend.expectOne('/devices');
      expect(t.native.giveUp).toHaveBeenCalledWith('<Waiting.DeviceList>');
      // Stands for the person pressing Cancel or the back button; the native layer reports both
      // through this one stream.
      t.native.gaveUp.next();
      const outcome = await t.outcome;
      // No told mark and no toast, although this is an action: the person ended the wait and needs
      // no message about it.
      expect(outcome).toEqual({ kind: 'failed', error: expect.any(CancelledByUser) });
      // The check on kind narrows the outcome type, since error exists only on a failed one.
      expect(outcome.kind === 'failed' && isCancelled(outcome.error)).toBe(true);
      expect(request.cancelled).toBe(true);
      expect(t.events).toEqual(['show', 'dismiss']);
      // Only the one request went out, and a second give-up finds nothing left to end.
      t.native.gaveUp.next();
      // expectOne has already taken the first request off the backend's list, so verify fails only
      // if another one was sent.
      t.backend.verify();
    });

    it.each([
      ['an answer', (request: { flush(body: unknown): void }) => request.flush([1])],
      [
        'a failure',
        (request: { flush(body: unknown, opts: object): void }) =>
          request.flush(null, { status: 500, statusText: 'x' }),
      ],
    ])('stops listening for Cancel and the back button once %s has come', async (_name, end) => {
      const t = pending();
      await Promise.resolve();
      // While the request is pending the runner must be subscribed to the give-up stream, or
      // Cancel would have no effect.
      expect(t.native.gaveUp.observed).toBe(true);
      end(t.backend.expectOne('/devices'));
      await t.outcome;
      // A subscription left behind would pile up with each request and let a later Cancel reach
      // one that has already ended.
      expect(t.native.gaveUp.observed).toBe(false);
      // Without waitingFor the cancel offer uses the default text.
      expect(t.native.giveUp).toHaveBeenCalledWith('<Waiting.Default>');
    });

    it('offers no Cancel for a request without the indicator', async () => {
      const t = pending({});
      // No pause is needed before expectOne here: with no indicator to wait for, the request is
      // sent during the call to run.
      t.backend.expectOne('/devices').flush([]);
      await t.outcome;
      expect(t.native.giveUp).not.toHaveBeenCalled();
    });
  });
});
