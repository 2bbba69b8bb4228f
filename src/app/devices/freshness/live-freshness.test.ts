/*
 * Runs the freshness state and its line component together on fake time, since what matters is
 * when the timers fire and what then reaches the page. Before each test the service starts to
 * watch a shown screen with a network, and the component is bound to it. The tests move time,
 * answers, visibility and the network by hand, and read both the signals and the drawn text.
 * Moments named below are ms since that setup.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatus } from '../../platform/network-status';
import { FreshnessLineComponent } from './freshness-line.component';
import { LiveFreshness } from './live-freshness';
import { FakeLang, provideFakes } from '../../../testing';

/** The refresh period of the live screens: stale after three periods without a good answer. */
const P = 3000;
const STALE_MS = 3 * P;

describe('LiveFreshness', () => {
  let online$: BehaviorSubject<boolean>;
  let shown$: BehaviorSubject<boolean>;
  let live: LiveFreshness;
  let fixture: ComponentFixture<FreshnessLineComponent>;
  let host: HTMLElement;

  beforeEach(() => {
    // Time is faked before the service is made: its fields read `Date.now()` on creation and would
    // otherwise hold the real time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0, 0));
    online$ = new BehaviorSubject(true);
    shown$ = new BehaviorSubject(true);
    const lang = new FakeLang({ current: signal({ name: 'English', value: 'en' }).asReadonly() });
    // Only the seconds text carries its number; other keys come back as they are, which is enough
    // to recognise them.
    lang.get.mockImplementation((key, params) =>
      key === 'Freshness.UpdatedSecondsAgo' ? `Updated ${String(params?.['seconds'])} s ago` : key,
    );
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        LiveFreshness,
        { provide: NetworkStatus, useValue: { online$ } },
        provideFakes({ lang }),
      ],
    });
    live = TestBed.inject(LiveFreshness);
    // The component subscribes to the clock later and still gets its ticks, because the service
    // replays the last watched `shown$`.
    live.watch(shown$, P);
    fixture = TestBed.createComponent(FreshnessLineComponent);
    fixture.componentRef.setInput('freshness', live);
    host = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  // Time first, drawing second: the timers set signals, and the banner follows only when change
  // detection runs. The line's seconds are written by the clock itself.
  const pass = (ms: number) => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };
  const good = () => {
    live.good();
    fixture.detectChanges();
  };
  const banner = () => host.querySelector('[data-testid="stale-banner"]')?.textContent?.trim() ?? null;
  const line = () => host.querySelector('[data-testid="updated-line"]')?.textContent ?? '';

  it('turns stale again at a second outage, counting from the answer that ended the first', () => {
    pass(1000);
    good();
    // The answer came at 1000, so 1000 + 9000 = 10,000 is the last fresh moment and the timer
    // fires at 10,001. The next answer, at 10,001, arms it again for 19,002.
    pass(STALE_MS);
    expect(live.state()).toEqual({ kind: 'fresh' });
    pass(1);
    expect(live.state()).toEqual({ kind: 'stale', reason: 'service' });
    good();
    expect(live.state()).toEqual({ kind: 'fresh' });
    expect(banner()).toBeNull();
    pass(STALE_MS);
    expect(live.stale()).toBe(false);
    pass(1);
    expect(live.state()).toEqual({ kind: 'stale', reason: 'service' });
    expect(banner()).toContain('Freshness.StaleService');
  });

  it('says why while stale: no network, then the service once the network is back', () => {
    good();
    online$.next(false);
    pass(STALE_MS + 1);
    expect(live.state()).toEqual({ kind: 'stale', reason: 'offline' });
    expect(banner()).toContain('Freshness.StaleOffline');
    // No time passes from here on: `now` is already past the limit, and the reason alone is worked
    // out anew from the network signal.
    online$.next(true);
    fixture.detectChanges();
    expect(live.state()).toEqual({ kind: 'stale', reason: 'service' });
    expect(banner()).toContain('Freshness.StaleService');
    expect(banner()).not.toContain('Freshness.StaleOffline');
    online$.next(false);
    fixture.detectChanges();
    expect(banner()).toContain('Freshness.StaleOffline');
  });

  it('gives another device its own full time and no age of the previous one', () => {
    good();
    pass(8000);
    expect(line()).toBe('Updated 8 s ago');
    // The switch at 8000 becomes the new start, so the limit is 17,000 and the state turns stale
    // at 17,001.
    live.restart();
    fixture.detectChanges();
    expect(live.lastGood()).toBeNull();
    expect(live.state()).toEqual({ kind: 'unknown' });
    expect(host.querySelector<HTMLElement>('[data-testid="updated-line"]')?.hidden).toBe(true);
    // The old device would have turned stale at 9 s; the new one is awaited from the switch.
    pass(STALE_MS);
    expect(live.state()).toEqual({ kind: 'unknown' });
    pass(1);
    expect(live.state()).toEqual({ kind: 'stale', reason: 'service' });
  });

  it('awaits the next answer from the return to the front, not from the last answer', () => {
    good();
    pass(1000);
    shown$.next(false);
    pass(10 * 60_000);
    // The return at 601,000 is later than the answer at 0 and takes its place: fresh up to
    // 610,000, stale at 610,001. Counted from the answer, the screen would come back stale.
    shown$.next(true);
    pass(0);
    expect(live.state()).toEqual({ kind: 'fresh' });
    expect(banner()).toBeNull();
    pass(STALE_MS);
    expect(live.state()).toEqual({ kind: 'fresh' });
    pass(1);
    expect(live.state()).toEqual({ kind: 'stale', reason: 'service' });
  });

  it('moves the "updated" line on every second, also once no answer comes', () => {
    good();
    expect(line()).toBe('Updated 0 s ago');
    pass(1000);
    expect(line()).toBe('Updated 1 s ago');
    pass(4000);
    expect(line()).toBe('Updated 5 s ago');
    // Now at 12,000, past the stale moment of 9001. The line's clock is apart from that timer and
    // goes on.
    pass(7000);
    expect(live.stale()).toBe(true);
    expect(line()).toBe('Updated 12 s ago');
    good();
    expect(line()).toBe('Updated 0 s ago');
  });

  // The second answer must set the ticks anew. With an offset of 400 they come at 1400 and 2400;
  // ticks left on the first answer's rhythm would come at 1000 and 2000 and show each second 600
  // ms late.
  it.each([1, 400, 999])('moves the line when the age reaches a second, for an answer %i ms into a tick', (offset) => {
    good();
    pass(offset);
    good();
    pass(999);
    expect(line()).toBe('Updated 0 s ago');
    pass(1);
    expect(line()).toBe('Updated 1 s ago');
    pass(1000);
    expect(line()).toBe('Updated 2 s ago');
  });

  it('stops the clock while hidden and paints the true age on return', () => {
    good();
    shown$.next(false);
    pass(5000);
    // The age is 5 s by now, but without ticks the old text stays. The first tick on return comes
    // at once and not after a second, so the line catches up.
    expect(line()).toBe('Updated 0 s ago');
    shown$.next(true);
    pass(0);
    expect(line()).toBe('Updated 5 s ago');
  });

  it.each<[string, boolean, string]>([
    ['online', true, 'Freshness.StaleService'],
    ['offline', false, 'Freshness.StaleOffline'],
  ])('counts kept values stale at once, %s, until a good answer or another device', (_, online, reason) => {
    online$.next(online);
    // Held values turn `unknown` into `stale` without any time passing. The 1000 is only the
    // moment they were known at and plays no part in the limit.
    live.showHeld(1000);
    fixture.detectChanges();
    expect(live.heldAt()).toBe(1000);
    expect(banner()).toContain(reason);
    good();
    expect([live.heldAt(), live.stale(), banner()]).toEqual([null, false, null]);
    // After a good answer held values no longer change the state; this call is here to show that
    // `restart` drops them too, or the new device would start as stale.
    live.showHeld(2000);
    live.restart();
    fixture.detectChanges();
    expect([live.heldAt(), live.state()]).toEqual([null, { kind: 'unknown' }]);
  });
});
