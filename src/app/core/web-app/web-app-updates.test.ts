/*
 * Drives `WebAppUpdates` from outside: the tests push worker events, visibility changes and user
 * work in, and read the effects from a shared `log` and from the fakes' call counts. `setUp`
 * replaces the worker, the visibility, the toasts and the page reload, but keeps the real
 * `UserWork`, and starts the service before it returns. Tests on real time call `settle` after
 * each step so that effects and promises can run; those on fake timers advance the clock instead.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVisibility } from '../../platform/app-visibility';
import { provideFakes } from '../../../testing';
import { ToastService } from '../toast.service';
import { UserWork } from '../user-work';
import {
  PAGE_RELOAD,
  RELOADED_FOR_BROKEN_FILES,
  UPDATE_CHECK_PERIOD,
  WebAppUpdates,
  updateChecks,
} from './web-app-updates';

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};
const broken: UnrecoverableStateEvent = { type: 'UNRECOVERABLE_STATE', reason: 'Failed to retrieve /chunk-x.js' };

/** An offer toast whose answer the test gives. */
function offerToast() {
  let answer: (chosen: boolean) => void = () => undefined;
  const chosen = new Promise<boolean>((resolve) => (answer = resolve));
  // Taking the toast down resolves `chosen` with false, the same value that Later gives. A promise
  // settles once, so an answer given after that changes nothing.
  const toast = { chosen, dismiss: vi.fn(async () => answer(false)) };
  return { toast, answer: (chosen: boolean) => answer(chosen) };
}

function setUp(options: { enabled?: boolean } = {}) {
  // Activation, reload and failure messages go into this one list, so that a test can check their
  // order as well as their presence.
  const log: string[] = [];
  const sw = {
    isEnabled: options.enabled ?? true,
    versionUpdates: new Subject<VersionEvent>(),
    unrecoverable: new Subject<UnrecoverableStateEvent>(),
    checkForUpdate: vi.fn(async () => false),
    activateUpdate: vi.fn(async () => void log.push('activate')),
  };
  // A `BehaviorSubject` hands its current value to a new subscriber, so the app counts as shown
  // from the start.
  const shown = new BehaviorSubject(true);
  // Each offer is kept in the order it was made: `offers[0]` is the first toast, `offers[1]` the
  // one shown after it was taken down.
  const offers: ReturnType<typeof offerToast>[] = [];
  const toasts = {
    offer: vi.fn(async () => {
      const offer = offerToast();
      offers.push(offer);
      return offer.toast;
    }),
    failureThen: vi.fn(async (message: string) => void log.push(`message ${message}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: sw },
      { provide: AppVisibility, useValue: { shown$: shown } },
      { provide: ToastService, useValue: toasts },
      provideFakes({ lang: true }),
      { provide: PAGE_RELOAD, useValue: () => log.push('reload') },
    ],
  });
  TestBed.inject(WebAppUpdates).start();
  const work = TestBed.inject(UserWork);
  /** Lets the busy flag's effect and the toast's promises run. */
  const settle = async () => {
    // One round may only set off the next effect or promise step, hence several. The timer after
    // the loop lets the promise steps still queued finish. Under fake timers that timer would not
    // fire by itself, so `settle` would hang there.
    for (let i = 0; i < 5; i++) {
      TestBed.tick();
      await Promise.resolve();
    }
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { sw, shown, toasts, offers, log, work, settle };
}

// The mark of a reload lives in the session storage and would otherwise carry over from one test
// to the next.
beforeEach(() => sessionStorage.clear());
afterEach(() => vi.useRealTimers());

describe('WebAppUpdates: a new version', () => {
  it('offers Reload in a toast; Reload activates the new version, then starts the page anew', async () => {
    const { sw, toasts, offers, log, settle } = setUp();
    sw.versionUpdates.next(ready);
    await settle();
    expect(toasts.offer).toHaveBeenCalledWith('WebApp.NewVersion', 'WebApp.Reload', 'WebApp.Later');
    expect(log).toEqual([]);
    offers[0].answer(true);
    await settle();
    expect(log).toEqual(['activate', 'reload']);
  });

  it('reloads all the same when the activation fails', async () => {
    const { sw, offers, log, settle } = setUp();
    // The rejection replaces the fake's own body for this call, so no "activate" is logged and
    // "reload" stands alone below.
    sw.activateUpdate.mockRejectedValueOnce(new Error('no update'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sw.versionUpdates.next(ready);
    await settle();
    offers[0].answer(true);
    await settle();
    expect(log).toEqual(['reload']);
    warn.mockRestore();
  });

  it('Later closes the offer for this version for good; the next version is offered again', async () => {
    const { sw, toasts, offers, log, work, settle } = setUp();
    sw.versionUpdates.next(ready);
    await settle();
    offers[0].answer(false);
    await settle();
    // A request that starts and ends takes the app from idle to busy and back, the same change
    // that brings an unanswered offer up again. The count must stay at 1, because this version was
    // already declined.
    const request = work.requestStarted();
    await settle();
    request();
    await settle();
    expect(toasts.offer).toHaveBeenCalledTimes(1);
    // Only the hash differs from the first event, which is enough to make it another version.
    sw.versionUpdates.next({ ...ready, latestVersion: { hash: 'c' } });
    await settle();
    expect(toasts.offer).toHaveBeenCalledTimes(2);
    expect(log).toEqual([]);
  });

  it.each<VersionEvent['type']>(['VERSION_DETECTED', 'NO_NEW_VERSION_DETECTED', 'VERSION_INSTALLATION_FAILED'])(
    'offers nothing on %s',
    async (type) => {
      const { sw, toasts, settle } = setUp();
      // The object carries the members that the different event types need, hence the cast through
      // `unknown`.
      sw.versionUpdates.next({ type, version: { hash: 'b' }, error: 'x' } as unknown as VersionEvent);
      await settle();
      expect(toasts.offer).not.toHaveBeenCalled();
    },
  );

  // Each entry starts one kind of work and hands back the function that ends it, so the same two
  // tests cover both sources of `UserWork.busy`.
  const busyCases: [string, (work: UserWork) => () => void][] = [
    ['a request of the user is on its way', (work) => work.requestStarted()],
    ['a form holds typed input', (work) => work.holdsInput(signal(true))],
  ];

  it.each(busyCases)('waits while %s, and offers once that is over', async (_name, begin) => {
    const { sw, toasts, work, settle } = setUp();
    const end = begin(work);
    sw.versionUpdates.next(ready);
    await settle();
    expect(toasts.offer).not.toHaveBeenCalled();
    end();
    await settle();
    expect(toasts.offer).toHaveBeenCalledTimes(1);
  });

  it.each(busyCases)('takes a shown offer down when %s, and shows it again after', async (_name, begin) => {
    const { sw, toasts, offers, log, work, settle } = setUp();
    sw.versionUpdates.next(ready);
    await settle();
    const end = begin(work);
    await settle();
    // This dismissal resolves `chosen` with false, just as Later does, yet the offer has to come
    // back once the work ends. The service must therefore tell its own closing from the user's
    // answer.
    expect(offers[0].toast.dismiss).toHaveBeenCalled();
    end();
    await settle();
    expect(toasts.offer).toHaveBeenCalledTimes(2);
    // The closing of the first toast was no answer of the user.
    expect(log).toEqual([]);
    offers[1].answer(true);
    await settle();
    expect(log).toEqual(['activate', 'reload']);
  });

  it('listens to nothing without a worker', async () => {
    const { sw, toasts, settle } = setUp({ enabled: false });
    sw.versionUpdates.next(ready);
    sw.unrecoverable.next(broken);
    await settle();
    expect(toasts.offer).not.toHaveBeenCalled();
    expect(toasts.failureThen).not.toHaveBeenCalled();
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
  });
});

describe('WebAppUpdates: the worker cannot serve this version', () => {
  // The columns are the mark before the start, the expected log and the mark afterwards.
  it.each([
    ['the first time in this session', null, ['message WebApp.BrokenReloading', 'reload'], '1'],
    ['after it has reloaded for it once', '1', ['message WebApp.BrokenStays'], '1'],
  ])('%s: says so, then reloads only once', async (_name, mark, expected, markAfter) => {
    if (mark) sessionStorage.setItem(RELOADED_FOR_BROKEN_FILES, mark);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sw, log, settle } = setUp();
    sw.unrecoverable.next(broken);
    // The second event arrives before anything has settled; the exact log shows that it adds
    // neither a message nor a reload.
    sw.unrecoverable.next(broken);
    await settle();
    expect(log).toEqual(expected);
    expect(sessionStorage.getItem(RELOADED_FOR_BROKEN_FILES)).toBe(markAfter);
    warn.mockRestore();
  });

  it('never reloads when it cannot keep the mark that stops a loop', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The method is replaced on the prototype, where `sessionStorage` finds it, so that writing
    // the mark fails as it does when storage is full.
    const write = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    const { sw, log, settle } = setUp();
    sw.unrecoverable.next(broken);
    await settle();
    // The message is still shown; only the reload is left out, since without a mark the next page
    // could not know that one had already happened.
    expect(log).toEqual(['message WebApp.BrokenReloading']);
    write.mockRestore();
    warn.mockRestore();
  });
});

describe('WebAppUpdates: looking for a new version', () => {
  it('asks every period while shown, not while hidden, at once on return, and stops with the app', async () => {
    // The fake clock has to be in place before `setUp`, which starts the service and with it the
    // timer for the checks.
    vi.useFakeTimers();
    const { sw, shown } = setUp();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD - 1);
    // One millisecond short of the period nothing has been asked yet: starting the service makes
    // no check of its own.
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
    shown.next(false);
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_PERIOD);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
    shown.next(true);
    // Advancing by 0 runs what is due now without letting time pass, which shows that the check on
    // return does not wait for a period.
    await vi.advanceTimersByTimeAsync(0);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(3);
    // Resetting the module destroys the injector, which stands for the end of the app; the count
    // stays at 3 for three more periods.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_PERIOD);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(3);
  });

  it('goes on after a failed check', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sw } = setUp();
    // Only the first check fails. The second, one period later, uses the fake's normal answer, so
    // a count of 2 shows that the failure did not end the timer.
    sw.checkForUpdate.mockRejectedValueOnce(new Error('offline'));
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_PERIOD);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('Looking for a new version failed:', 'offline');
    warn.mockRestore();
  });
});

describe('updateChecks', () => {
  it('never overlaps two showings: a quick hide and show starts one new check at once', async () => {
    vi.useFakeTimers();
    const shown = new BehaviorSubject(true);
    const ticks: number[] = [];
    const sub = updateChecks(shown, 100).subscribe(() => ticks.push(Date.now()));
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(150);
    shown.next(false);
    shown.next(true);
    await vi.advanceTimersByTimeAsync(100);
    sub.unsubscribe();
    // With a period of 100 ms the first tick comes at 100. Hiding and showing at 150 ticks at once
    // and starts the period anew, so the next comes at 250. A timer left over from the first
    // showing would add a tick at 200.
    expect(ticks.map((t) => t - start)).toEqual([100, 150, 250]);
  });
});
