/*
 * Drives the language screen through its rendered radio lines and its Save method, with the
 * language service and the navigator faked. Both fakes write into one calls list, so a test can
 * check the order between applying a language and going back, not just that both happened. Fake
 * timers are switched on after open() has rendered the screen and before the step that may start
 * the timer, which lets a test stop between Save and the way back.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LanguageEntry } from '../../core/lang/lang.service';
import { FakeLang, FakeNav, provideFakes } from '../../../testing';
import { ChangeLanguagePage } from './change-language.page';

const LIST: readonly LanguageEntry[] = [
  { name: '中文', value: 'zh' },
  { name: 'English', value: 'en' },
];
const [ZH, EN] = LIST;

interface Options {
  /** What `pop` answers: whether a screen lay below. */
  below?: boolean;
}

/**
 * English is published before the screen is created, so it carries the mark at first. The faked
 * useLang records its call without changing the signal; a mark that moves after a tap was moved by
 * the page itself.
 */
async function open({ below = true }: Options = {}) {
  const calls: string[] = [];
  const current = signal<LanguageEntry | undefined>(undefined);
  const lang = new FakeLang({ current: current.asReadonly() });
  lang.getLangList.mockReturnValue(LIST);
  lang.useLang.mockImplementation((entry) => {
    calls.push(`useLang ${typeof entry === 'string' ? entry : entry.value}`);
  });
  const nav = new FakeNav();
  // The comma expression logs the call and then answers with below; false sends the page on to
  // navigateBack.
  nav.pop.mockImplementation(async () => (calls.push('pop'), below));
  nav.navigateBack.mockImplementation(async (url) => (calls.push(`navigateBack ${url}`), true));
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), provideFakes({ lang, nav })],
  });
  current.set(EN);
  const fixture = TestBed.createComponent(ChangeLanguagePage);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Queries the DOM afresh at each call, so a test sees the lines as last rendered.
  const lines = () => [...host.querySelectorAll<HTMLButtonElement>('[role="radiogroup"] [role="radio"]')];
  const view = () =>
    lines().map((line) => ({
      name: line.textContent?.trim(),
      checked: line.getAttribute('aria-checked'),
      mark: line.querySelector('ion-icon')?.getAttribute('name') ?? null,
    }));
  const settle = () => fixture.whenStable();
  return { fixture, page: fixture.componentInstance, host, lines, view, settle, current, lang, nav, calls };
}

// Fake timers outlast the test that installed them and would otherwise reach into the next open(),
// which waits for a rendering.
afterEach(() => {
  vi.useRealTimers();
});

describe('ChangeLanguagePage', () => {
  it('lists both languages by their own names and marks the one in use, following the stream', async () => {
    const { view, current, settle } = await open();
    expect(view()).toEqual([
      { name: '中文', checked: 'false', mark: null },
      { name: 'English', checked: 'true', mark: 'checkmark-outline' },
    ]);

    // A new publication resets the linked signal, so the mark moves without a tap.
    current.set(ZH);
    await settle();
    expect(view().map((v) => v.checked)).toEqual(['true', 'false']);
  });

  it('a tap moves the mark and applies nothing; leaving without Save applies nothing', async () => {
    const { lines, view, settle, lang, nav, page } = await open();
    lines()[0].click();
    await settle();
    expect(view().map((v) => v.mark)).toEqual(['checkmark-outline', null]);

    vi.useFakeTimers();
    // The hook is called by hand because the fixture has no Ionic router outlet to fire it.
    // Running all timers afterwards would expose a way back still pending.
    page.ionViewWillLeave();
    vi.runAllTimers();
    expect(lang.useLang).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('arrow keys move the mark along the group', async () => {
    const { lines, view, settle, lang } = await open();
    // From the last line the step wraps round: (1 + 1 + 2) % 2 = 0, the first line.
    lines()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await settle();
    expect(view().map((v) => v.checked)).toEqual(['true', 'false']);
    expect(document.activeElement).toBe(lines()[0]);
    // One line, the marked one, can be reached with Tab; the arrows do the rest.
    expect(lines().map((line) => line.tabIndex)).toEqual([0, -1]);
    expect(lang.useLang).not.toHaveBeenCalled();
  });

  // A tap of undefined means Save without any tap, which applies the entry marked from the start,
  // English.
  it.each([
    { name: 'the marked language', tap: 0, below: true, applied: 'zh', back: ['pop'] },
    { name: 'the language already in use, again', tap: undefined, below: true, applied: 'en', back: ['pop'] },
    {
      name: 'with nothing below, to the back target',
      tap: 0,
      below: false,
      applied: 'zh',
      back: ['pop', 'navigateBack /home/settings'],
    },
  ])('Save applies $name, then goes back on a 0 ms timer', async ({ tap, below, applied, back }) => {
    const { lines, calls, page } = await open({ below });
    if (tap !== undefined) lines()[tap].click();

    vi.useFakeTimers();
    page.modify();
    expect(calls).toEqual([`useLang ${applied}`]); // applied at once, the way back waits for the timer
    // The async variant also lets promises settle. goBack awaits pop before it calls navigateBack,
    // so a synchronous advance would miss the second entry.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([`useLang ${applied}`, ...back]);
  });

  it('Save hands the language service the marked entry itself', async () => {
    const { lines, lang, page } = await open();
    lines()[0].click();
    page.modify();
    expect(lang.useLang).toHaveBeenCalledWith(ZH);
  });

  it('a Save whose screen is left before the timer fires goes back no further', async () => {
    const { page, nav, fixture } = await open();
    vi.useFakeTimers();
    page.modify();
    // Destroying the fixture clears the timer through the DestroyRef callback; ionViewWillLeave is
    // not called in this test.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(10);
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
