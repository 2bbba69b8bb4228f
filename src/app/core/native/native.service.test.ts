/*
 * Drives NativeService through fakes of the UI kit and checks what it puts on screen. setUp
 * registers the fakes, creates the service and hands back the records they keep: the ids of the
 * indicators on screen, the calls that reached the screen's own back handler and the role the next
 * alert closes with. The default fake indicators are real elements in document.body, so the tests
 * of giving up can look for the offer inside them, and have to clear the body afterwards. Where
 * the order of overlays matters, a test holds a closing promise open and lets pending work run
 * before it looks.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../../platform/app-platform';
import { FakeLang, provideFakes } from '../../../testing';
import { loadingEnter, loadingLeave } from './loading-animations';
import { NativeService, OFFER_CANCEL_AFTER } from './native.service';
import { galleryOptions } from './picture-options';

/** What the service uses of an indicator; the tests of the order of overlays need no element. */
interface FakeLoading {
  present(): Promise<unknown>;
  dismiss(): Promise<unknown>;
}

/**
 * A handler ends the event unless it calls the function it is given, which runs the handler of the
 * next lower priority.
 */
type BackHandler = (processNextHandler: () => void) => void;

function setUp(platform: AppPlatform['name'] = 'web') {
  const shown: string[] = [];
  let count = 0;
  /** The indicators as elements in the page, with the panel the UI kit draws inside them. */
  const loadings = {
    create: vi.fn(async (options: { cssClass?: string }): Promise<FakeLoading> => {
      // The number grows with each create call, not with each showLoading, so 'loading2' proves
      // that a second indicator was really made.
      const id = `loading${++count}`;
      const overlay = document.createElement('div');
      overlay.className = options.cssClass ?? '';
      overlay.innerHTML = '<div class="loading-wrapper"><div class="loading-spinner"></div></div>';
      // The element itself gets present and dismiss, so the object the service holds is also the
      // node that the document queries find.
      return Object.assign(overlay, {
        present: async () => {
          shown.push(id);
          document.body.append(overlay);
        },
        dismiss: async () => {
          shown.splice(shown.indexOf(id), 1);
          overlay.remove();
        },
      });
    }),
  };
  /** The UI kit's back-button event: the handler of the highest priority runs, the screens' own at 0 below. */
  const backEvents = new Subject<{ register(priority: number, handler: BackHandler): void }>();
  const backButton = {
    // Hands back the subscription: once it is unsubscribed, the handler is no longer registered on
    // the next press.
    subscribeWithPriority: (priority: number, handler: BackHandler) =>
      backEvents.subscribe((event) => event.register(priority, handler)),
  };
  const calls: string[] = [];
  // Plays one press. The subject emits synchronously, so the live subscribers have added their
  // handlers before the sort. With handlers at 0 and 100, the one at 100 runs first, and 'screen
  // back' is logged only if that one calls its argument.
  const pressBack = () => {
    const handlers: [number, BackHandler][] = [[0, () => calls.push('screen back')]];
    backEvents.next({ register: (priority, handler) => handlers.push([priority, handler]) });
    handlers.sort((a, b) => b[0] - a[0]);
    // Takes the first handler off the list and passes itself on as the way to the next; on an
    // empty list it does nothing.
    const next = () => handlers.shift()?.[1](next);
    next();
  };
  /** The role the next alert is closed with. */
  const closing: { role?: string } = {};
  // The role is read when onDidDismiss is called, so a test can still set it after setUp has
  // returned.
  const alerts = {
    create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: closing.role }) })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      provideFakes({
        lang: new FakeLang({
          texts: { 'Common.Confirm': 'Confirm', 'Waiting.Name': 'Loading' },
        }),
      }),
      { provide: AppPlatform, useValue: { name: platform } },
      { provide: Platform, useValue: { backButton } },
    ],
  });
  // The service is created here, after the providers are in place, because TestBed takes no
  // further configuration once something has been injected.
  return { native: TestBed.inject(NativeService), shown, loadings, alerts, closing, pressBack, calls };
}

describe('NativeService', () => {
  it('shows one indicator for requests that overlap, closed by the last of them; a dismiss with none shown does nothing', async () => {
    const { native, shown, loadings } = setUp();
    await native.loadingDismiss();
    // Neither call waits for the other, so the second arrives before the first indicator is up.
    // Two requests are then open: the first dismiss leaves one, the second leaves none and closes.
    await Promise.all([native.showLoading(), native.showLoading()]);
    expect(shown).toEqual(['loading1']);
    await native.loadingDismiss();
    expect(shown).toEqual(['loading1']);
    await native.loadingDismiss();
    expect(shown).toEqual([]);
    // The count does not go below zero: the next indicator is closed by its own dismiss.
    await native.loadingDismiss();
    await native.showLoading();
    expect(shown).toEqual(['loading2']);
    await native.loadingDismiss();
    expect(shown).toEqual([]);
    // Three calls of showLoading made two indicators, since the overlapping pair shared one.
    expect(loadings.create).toHaveBeenCalledTimes(2);
    expect(loadings.create).toHaveBeenCalledWith({
      spinner: 'bubbles',
      translucent: true,
      backdropDismiss: false,
      // On screen and gone in one frame: nothing waits for a fade in or out.
      enterAnimation: loadingEnter,
      leaveAnimation: loadingLeave,
      cssClass: 'orv-loading',
      // It has no message at first: the name says what it is, in the current language.
      htmlAttributes: { 'aria-label': 'Loading' },
    });
  });

  it('closes the indicator when the last request ends while it is still on its way', async () => {
    const { native, shown } = setUp();
    // Not awaited on purpose: the dismiss has to arrive while the indicator is still being
    // created.
    const showing = native.showLoading();
    const closing = native.loadingDismiss();
    await Promise.all([showing, closing]);
    expect(shown).toEqual([]);
  });

  it('shows the next indicator only once the last one has finished closing', async () => {
    const { native, loadings } = setUp();
    const log: string[] = [];
    let finishFirst: () => void = () => undefined;
    let made = 0;
    // Replaces the create of setUp, so this test reads its own log; `shown` stays empty here.
    loadings.create.mockImplementation(async () => {
      const id = ++made;
      return {
        present: async () => void log.push(`present ${id}`),
        dismiss: () =>
          new Promise<undefined>((done) => {
            const close = () => {
              log.push(`closed ${id}`);
              done(undefined);
            };
            // Only the first indicator's closing is held open, until the test calls finishFirst;
            // later ones close at once.
            if (id === 1) finishFirst = close;
            else close();
          }),
      };
    });
    await native.showLoading();
    // Awaiting this here would hang, as the promise resolves only through finishFirst further
    // down.
    const closing = native.loadingDismiss();
    const next = native.showLoading();
    // A timer of zero runs after the pending promise callbacks, so a second indicator that did not
    // wait would already be in the log.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(log).toEqual(['present 1']);
    finishFirst();
    await Promise.all([closing, next]);
    expect(log).toEqual(['present 1', 'closed 1', 'present 2']);
  });

  it('shows the indicator only once a dialog that fades out has gone, so that the page is not left hidden', async () => {
    const { native, shown } = setUp();
    // `faded` is declared below; that works because the arrow function reads it only when it is
    // called.
    const dialog = Object.assign(document.createElement('ion-modal'), { onDidDismiss: () => faded });
    let fadeOut: () => void = () => undefined;
    // The promise runs its function at once, so fadeOut is the real resolver from here on.
    const faded = new Promise<void>((done) => (fadeOut = done));
    // The mark of a dialog on its way out: the UI kit sets this style on an overlay when its
    // dismissal starts.
    dialog.style.setProperty('pointer-events', 'none');
    document.body.append(dialog);
    const showing = native.showLoading();
    await new Promise((settled) => setTimeout(settled, 0));
    expect(shown).toEqual([]);
    fadeOut();
    await showing;
    expect(shown).toEqual(['loading1']);
    await native.loadingDismiss();
    // This test stands outside the group whose afterEach empties the page, so it removes its
    // dialog itself.
    document.body.replaceChildren();
  });

  describe('giving up waiting', () => {
    afterEach(() => {
      // With the fake clock left on, a later test that awaits a real setTimeout would never go on.
      vi.useRealTimers();
      document.body.replaceChildren();
    });

    // Queries the page afresh on each call, so the same helper shows the offer coming and going.
    const offer = () => document.querySelector('.orv-loading .loading-wrapper .orv-loading-offer');
    const cancelButton = () => offer()?.querySelector('button') ?? null;

    async function waiting(text = 'Loading the device list…') {
      // The fake clock must be in place before the service starts a timer. It stands still until a
      // test advances it, so the wait begins at 0 for the caller.
      vi.useFakeTimers();
      const t = setUp('android');
      await t.native.showLoading();
      const gaveUp = vi.fn();
      const subscription = t.native.giveUp(text).subscribe(gaveUp);
      return { ...t, gaveUp, subscription };
    }

    it('says what it waits for and offers Cancel, with the focus on it, only after the wait has lasted', async () => {
      const t = await waiting();
      // Checks both sides of the limit: nothing one millisecond before it, the offer exactly on
      // it. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(OFFER_CANCEL_AFTER - 1);
      expect(offer()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // Text and button label follow each other without a space in textContent. The label appears
      // as its key because setUp gives texts for two other keys only.
      expect(offer()?.textContent).toBe('Loading the device list…Common.Cancel');
      expect(document.activeElement).toBe(cancelButton());
      const overlay = document.querySelector('.orv-loading');
      // Without the attribute the empty id finds no element, so the expectation fails instead of
      // the lookup throwing.
      const described = overlay?.getAttribute('aria-describedby') ?? '';
      expect(document.getElementById(described)?.textContent).toBe('Loading the device list…');
      cancelButton()?.click();
      expect(t.gaveUp).toHaveBeenCalledTimes(1);
      // The wait is over: the offer goes, the indicator stays until it is dismissed.
      t.subscription.unsubscribe();
      await vi.advanceTimersByTimeAsync(0);
      expect(offer()).toBeNull();
      expect(overlay?.hasAttribute('aria-describedby')).toBe(false);
      expect(t.shown).toEqual(['loading1']);
    });

    it('never shows the text when the wait ends before it is due', async () => {
      const t = await waiting();
      await vi.advanceTimersByTimeAsync(OFFER_CANCEL_AFTER / 2);
      t.subscription.unsubscribe();
      // Runs to five and a half times the delay in total, so a timer left over from the ended wait
      // would have fired by now.
      await vi.advanceTimersByTimeAsync(OFFER_CANCEL_AFTER * 5);
      expect(offer()).toBeNull();
      expect(t.gaveUp).not.toHaveBeenCalled();
    });

    it('sets the text as plain text, never as HTML', async () => {
      await waiting('<img src=x onerror=alert(1)>');
      await vi.advanceTimersByTimeAsync(OFFER_CANCEL_AFTER);
      // Parsed as HTML, the text would have produced an img element; the next check makes sure
      // that it is shown literally.
      expect(offer()?.querySelector('img')).toBeNull();
      expect(offer()?.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)>');
    });

    it('takes the back button from the screens at once, and gives it back when the wait ends', async () => {
      const t = await waiting();
      // The clock has not moved, so the back button already gives up the wait before Cancel is on
      // screen.
      t.pressBack();
      expect(t.gaveUp).toHaveBeenCalledTimes(1);
      expect(t.calls).toEqual([]);
      t.subscription.unsubscribe();
      t.pressBack();
      expect(t.calls).toEqual(['screen back']);
    });

    it('offers one Cancel for two waits under the same indicator, which tells both and stays until the last ends', async () => {
      const t = await waiting('first');
      const second = vi.fn();
      // A second wait without a second showLoading: both share the indicator and its one offer.
      const other = t.native.giveUp('second').subscribe(second);
      await vi.advanceTimersByTimeAsync(OFFER_CANCEL_AFTER);
      expect(document.querySelectorAll('.orv-loading-offer button')).toHaveLength(1);
      cancelButton()?.click();
      expect([t.gaveUp.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
      t.subscription.unsubscribe();
      await vi.advanceTimersByTimeAsync(0);
      // One of the two waits is still open, so the offer has to outlive the first unsubscribe.
      expect(offer()).not.toBeNull();
      other.unsubscribe();
      await vi.advanceTimersByTimeAsync(0);
      expect(offer()).toBeNull();
    });
  });

  it('shows an alert with one Confirm button, without a title when none is given', async () => {
    const { native, alerts } = setUp();
    await native.showAlert('Please enter account');
    // This matcher treats an undefined property like a missing one, so the service may pass header
    // as undefined or leave it out.
    expect(alerts.create).toHaveBeenCalledWith({
      header: undefined,
      message: 'Please enter account',
      buttons: ['Confirm'],
      // Without a title the dialog still needs a name.
      htmlAttributes: { 'aria-label': 'Common.Tip' },
    });
    await native.showAlert('Incorrect user name', 'Login failed');
    expect(alerts.create).toHaveBeenLastCalledWith({
      header: 'Login failed',
      message: 'Incorrect user name',
      buttons: ['Confirm'],
      htmlAttributes: undefined,
    });
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    [undefined, false], // a backdrop tap or the back button
  ])('asks with Cancel and Confirm; closed with role %s it answers %s', async (role, answer) => {
    const { native, alerts, closing } = setUp();
    // Has to be set before confirm is called, since the fake alert counts as closed at once.
    closing.role = role;
    expect(await native.confirm('Mine.LogoutMsg')).toBe(answer);
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Mine.LogoutMsg',
      message: undefined,
      buttons: [
        { text: 'Common.Cancel', role: 'cancel' },
        { text: 'Confirm', role: 'confirm' },
      ],
    });
  });

  it('draws the confirming button as danger only when asked to', async () => {
    const { native, alerts } = setUp();
    await native.confirm('DeviceBinding.SureUnbinding', 'SN-1', { danger: true });
    // An explicit false must give the same plain button as no option at all.
    await native.confirm('Mine.LogoutMsg', undefined, { danger: false });
    expect(alerts.create).toHaveBeenNthCalledWith(
      1,
      expect.objectContaining({
        buttons: [
          { text: 'Common.Cancel', role: 'cancel' },
          { text: 'Confirm', role: 'confirm', cssClass: 'alert-button-danger' },
        ],
      }),
    );
    expect(alerts.create).toHaveBeenNthCalledWith(
      2,
      expect.objectContaining({
        buttons: [
          { text: 'Common.Cancel', role: 'cancel' },
          { text: 'Confirm', role: 'confirm' },
        ],
      }),
    );
  });

  it.each([
    ['web', [false, false, false]],
    ['android', [true, true, false]],
    ['ios', [true, false, true]],
  ] as const)('tells the platform on %s', (name, expected) => {
    const { native } = setUp(name);
    // The expected triples are in the order mobile, Android, iOS; the web counts as none of them.
    expect([native.isMobile(), native.isAndroid(), native.isIos()]).toEqual(expected);
  });

  it('merges picture options over the defaults', () => {
    expect(galleryOptions()).toEqual({ limit: 9, quality: 25 });
    // The given limit replaces the default 9, quality keeps its 25, and width, which has no
    // default, is added.
    expect(galleryOptions({ limit: 3, width: 800 })).toEqual({ limit: 3, quality: 25, width: 800 });
  });
});
