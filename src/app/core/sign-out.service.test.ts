/*
 * Drives `SignOutService.reset` with fake navigation and the real store and flag. Steps and
 * navigation write what they see into one shared `events` list, so its order shows the order of
 * the reset and each text how far the reset had come at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FakeNav, provideFakes } from '../../testing';
import { GlobalService } from './global.service';
import { LocalStoreService } from './local-store.service';
import { SignOutService, signOutStep } from './sign-out.service';

describe('SignOutService', () => {
  // Read anew on every call, so each event records the state of its own moment.
  const state = () =>
    `signed in ${TestBed.inject(GlobalService).haveEnterHomePage}, token ${TestBed.inject(LocalStoreService).get('token')}`;

  /** Signed in with a token; `events` hears where the navigation goes and what it finds. */
  function setUp(events: string[], steps: ReturnType<typeof signOutStep>[] = []) {
    const nav = new FakeNav();
    // The comma expression records the event and still resolves to true, as a navigation that
    // succeeded.
    nav.navigateRoot.mockImplementation(async (path) => (events.push(`${path}: ${state()}`), true));
    TestBed.configureTestingModule({ providers: [...steps, provideFakes({ nav })] });
    const store = TestBed.inject(LocalStoreService);
    store.set('token', 't');
    TestBed.inject(GlobalService).haveEnterHomePage = true;
    // The service collects and sorts its steps when it is built, so they have to be provided
    // before this first inject.
    return { signOut: TestBed.inject(SignOutService), store };
  }

  it('forgets the last user name only when asked to', () => {
    const { signOut, store } = setUp([]);
    store.set('userlogincache', 'demo|digest');
    signOut.reset();
    expect(store.get('userlogincache')).toBe('demo|digest');
    signOut.reset({ forgetUser: true });
    expect(store.get('userlogincache')).toBeNull();
  });

  it("runs the features' steps by their order among core's own, and opens the login screen last", () => {
    const events: string[] = [];
    const step = (name: string, order: number) =>
      signOutStep(name, order, () => () => events.push(`${name}: ${state()}`));
    // Provided out of order on purpose: 10000, 900 and 100 must run as 100, 900, 10000. Core
    // removes the token at 800, so the step at 100 still sees it and the one at 900 does not.
    const { signOut } = setUp(events, [step('late', 10_000), step('after the session', 900), step('in memory', 100)]);
    signOut.reset();
    expect(events).toEqual([
      'in memory: signed in false, token t',
      'after the session: signed in false, token null',
      'late: signed in false, token null',
      '/login: signed in false, token null',
    ]);
  });

  it('opens the login screen only when what a step hands back has settled, the other steps at once', async () => {
    const events: string[] = [];
    let closed: () => void = () => undefined;
    const closing = new Promise<void>((resolve) => (closed = resolve));
    const { signOut } = setUp(events, [
      signOutStep('dialogs', 5, () => () => closing.then(() => events.push('dialogs closed'))),
      signOutStep('in memory', 100, () => () => events.push(`in memory: ${state()}`)),
      signOutStep('failing', 6, () => () => Promise.reject(new Error('not closed'))),
    ]);
    const done = signOut.reset();
    // The steps have run before `reset` returns; this turn only gives a login screen opened too
    // early the chance to show up in the list.
    await Promise.resolve();
    expect(events).toEqual(['in memory: signed in false, token t']);
    // The dialogs' promise was the last one open. The failing step's rejection counts as settled,
    // so it neither stops the login screen nor rejects `done`.
    closed();
    await done;
    expect(events).toEqual([
      'in memory: signed in false, token t',
      'dialogs closed',
      '/login: signed in false, token null',
    ]);
  });
});
