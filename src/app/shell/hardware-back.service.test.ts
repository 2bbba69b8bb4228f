/*
 * Checks which handler acts on a back press, using a fake of Ionic's back-button event. `setUp`
 * starts the watch; `press` emits one event, on which the service registers its handler beside the
 * outlet's and, if asked, a dialog's. They run from the highest priority down, and `calls` records
 * which of them acted.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../platform/app-platform';
import { HardwareBackService } from './hardware-back.service';

type Handler = (processNextHandler: () => void) => void;

/** Ionic's back-button event: every subscriber registers a handler; the highest priority runs first. */
function setUp(canGoBack: boolean, name = 'android') {
  const presses = new Subject<{ register(priority: number, handler: Handler): void }>();
  const backButton = Object.assign(presses, {
    // The handler is registered anew on each press, so unsubscribing keeps it out of the next one.
    subscribeWithPriority: (priority: number, handler: Handler) =>
      presses.subscribe((event) => event.register(priority, handler)),
  });
  const minimizeApp = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { backButton } },
      { provide: AppPlatform, useValue: { name, minimizeApp } },
    ],
  });
  const subscription = TestBed.inject(HardwareBackService).watch({ canGoBack: () => canGoBack });
  /** Presses back; the outlet's own handler at priority 0 records a pop, an open dialog's at 100 a close. */
  const press = (dialogOpen = false) => {
    const handlers: [number, Handler][] = [[0, () => calls.push('pop')]];
    if (dialogOpen) handlers.push([100, () => calls.push('close')]);
    presses.next({ register: (priority, handler) => handlers.push([priority, handler]) });
    handlers.sort((a, b) => b[0] - a[0]);
    // A handler that does not call `next` ends the chain. With `canGoBack` true the handler at 1
    // passes on to the one at 0, giving ['pop']; with false it minimizes and 0 is not reached.
    const next = () => handlers.shift()?.[1](next);
    next();
  };
  // `press` reads this only when called, so it may be declared after it, but no press may come
  // earlier.
  const calls: string[] = [];
  minimizeApp.mockImplementation(() => calls.push('minimize'));
  return { press, calls, subscription };
}

describe('HardwareBackService', () => {
  it.each([
    ['a pushed screen goes back', true, ['pop']],
    ['a root screen sends the app to the background', false, ['minimize']],
  ])('%s', (_case, canGoBack, calls) => {
    const t = setUp(canGoBack);
    t.press();
    expect(t.calls).toEqual(calls);
  });

  it.each([[true], [false]])('closes an open dialog first (a screen below: %s)', (canGoBack) => {
    const t = setUp(canGoBack);
    // The dialog's handler at 100 does not pass the press on, so `canGoBack` is not even asked.
    t.press(true);
    expect(t.calls).toEqual(['close']);
  });

  it.each([['ios'], ['web']])('watches nothing on %s, which has no back button', (name) => {
    // `watch` registers nothing here, so the press falls to the outlet's handler although
    // `canGoBack` is false.
    const t = setUp(false, name);
    t.press();
    expect(t.calls).toEqual(['pop']);
  });

  it('stops when the subscription ends', () => {
    const t = setUp(false);
    t.subscription.unsubscribe();
    t.press();
    expect(t.calls).toEqual(['pop']);
  });
});
