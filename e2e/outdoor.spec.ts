import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './fixtures';
import { settle } from './waits';

// For use outdoors, in a gloved hand: every control of every screen is at least 44x44 px, the text grows with
// the root font size (the phone's text-size setting), the tab labels are at least 12 px, and the pump block of
// the real-time screen keeps each value on its row in Chinese on a 360 px phone.

type Lang = 'en' | 'zh';

interface Screen {
  readonly name: string;
  readonly path: string;
  /** Local-store keys a signed-out screen starts with, beside the language; absent for a signed-in screen. */
  readonly store?: Record<string, string>;
  readonly ready: (page: Page) => Promise<void>;
}

const visible = (selector: string) => async (page: Page) => {
  await expect(page.locator(selector).first()).toBeVisible();
};

const SCREENS: readonly Screen[] = [
  {
    name: 'consent dialog',
    path: '/',
    store: {},
    ready: visible('ion-modal.orv-consent-modal .consent-link'),
  },
  { name: 'login', path: '/login', store: { firstuse: '1' }, ready: visible('app-login .login-form') },
  { name: 'registration', path: '/signin', store: { firstuse: '1' }, ready: visible('app-signin form') },
  {
    name: 'English privacy page',
    path: '/privacy-en',
    store: { firstuse: '1' },
    ready: visible('app-privacy-en .policy'),
  },
  {
    name: 'Chinese privacy page',
    path: '/privacy-zh',
    store: { firstuse: '1' },
    ready: visible('app-privacy-zh .policy'),
  },
  { name: 'real-time data', path: '/home', ready: visible('app-home-page .block') },
  { name: 'alarm list', path: '/alarm-list', ready: visible('app-repairorder-list-page app-alarm-card') },
  { name: 'binding list', path: '/device-binding', ready: visible('app-maintenance-order li.device-item') },
  { name: 'bind form', path: '/device-binding/device-binding', ready: visible('app-device-binding form') },
  { name: 'settings', path: '/home/settings', ready: visible('app-setting-page ion-list') },
  { name: 'personal information', path: '/home/userinfo', ready: visible('app-userinfo-view-page form') },
  { name: 'password change', path: '/home/modify-password', ready: visible('app-password-modify-page form') },
  { name: 'about', path: '/home/about?version=1.0.0', ready: visible('app-about-page .help-link') },
  { name: 'language change', path: '/home/change-language', ready: visible('.languages') },
  { name: 'help', path: '/home/help', ready: visible('app-help-info article') },
];

/** What a finger aims at: buttons, links, list rows and the fields and switches of forms. */
const TARGETS = [
  'button',
  'a[href]',
  '[role="button"]',
  'ion-button',
  'ion-back-button',
  'ion-item',
  'ion-input',
  'ion-toggle',
  'ion-checkbox',
  'ion-select',
  'dc-footer-menu-item',
].join(', ');

interface Small {
  readonly screen: string;
  readonly target: string;
  readonly size: string;
}

/** The visible targets of the shown screen (and its dialog) that are smaller than 44x44 px. */
async function smallTargets(page: Page, screen: string): Promise<Small[]> {
  const found = await page.evaluate((selector) => {
    const shown = (el: Element) => {
      // A page the router keeps behind the shown one, or a part of the UI kit hidden from everyone.
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // Nested targets (a native button inside its ion-button, an input inside its ion-input) count once, as
    // the outer one, whose box is the one a finger meets.
    const all = [...document.querySelectorAll(selector)].filter(shown);
    return all
      .filter((el) => !all.some((other) => other !== el && other.contains(el)))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        return { target: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}"`, ...box.toJSON() };
      })
      .filter((t: { width: number; height: number }) => t.width < 43.5 || t.height < 43.5);
  }, TARGETS);
  return found.map((t: { target: string; width: number; height: number }) => ({
    screen,
    target: t.target,
    size: `${Math.round(t.width)}x${Math.round(t.height)}`,
  }));
}

async function open(page: Page, screen: Screen) {
  await page.goto(screen.path);
  await screen.ready(page);
  await settle(page);
}

function keepLanguage(page: Page, lang: Lang) {
  return page.addInitScript((code) => localStorage.setItem('_lang', code), lang);
}

test.describe('touch targets', () => {
  for (const lang of ['en', 'zh'] as const) {
    test(`every control of every screen is at least 44x44 px at 360x640 (${lang})`, async ({ page, sim }) => {
      test.slow();
      await page.setViewportSize({ width: 360, height: 640 });
      await keepLanguage(page, lang);
      const small: Small[] = [];
      for (const screen of SCREENS.filter((s) => s.store)) {
        await page.goto('/assets/i18n/en.json');
        await page.evaluate((keys) => {
          localStorage.clear();
          for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
        }, screen.store ?? {});
        await open(page, screen);
        small.push(...(await smallTargets(page, screen.name)));
      }
      const { stored } = await sim.signIn(DEMO.userName, DEMO.password);
      await page.goto('/assets/i18n/en.json');
      await page.evaluate((keys) => {
        for (const [key, value] of Object.entries(keys)) if (value !== undefined) localStorage.setItem(key, value);
      }, stored);
      for (const screen of SCREENS.filter((s) => !s.store)) {
        await open(page, screen);
        small.push(...(await smallTargets(page, screen.name)));
      }
      expect(small).toEqual([]);
    });
  }
});

/** The computed font sizes, in px, of the first element of each selector on the shown screen. */
function fontSizes(page: Page, selectors: readonly string[]): Promise<number[]> {
  return page.evaluate(
    (list) =>
      list.map((selector) => {
        const el = document.querySelector(selector);
        if (!el) throw new Error(`nothing matches ${selector}`);
        return parseFloat(getComputedStyle(el).fontSize);
      }),
    selectors,
  );
}

test.describe('text size', () => {
  // The texts of the screens, each as the first element a selector finds.
  const TEXTS: readonly { path: string; ready: string; texts: readonly string[] }[] = [
    {
      path: '/home',
      ready: 'app-home-page .block',
      texts: [
        'app-home-page .device-name',
        'app-home-page .block .line .label',
        'app-home-page .block .line .value',
        'app-home-page .pump-number',
        'dc-footer-menu-item .label',
      ],
    },
    {
      path: '/device-binding',
      ready: 'app-maintenance-order li.device-item',
      texts: ['app-maintenance-order .sn', 'app-maintenance-order .name', 'app-maintenance-order .meta'],
    },
    {
      path: '/alarm-list',
      ready: 'app-repairorder-list-page app-alarm-card',
      texts: ['app-alarm-card .title', 'app-alarm-card .info', 'app-alarm-card .time'],
    },
    { path: '/home/settings', ready: 'app-setting-page ion-list', texts: ['app-setting-page ion-item'] },
  ];

  test('grows with the root font size; the tab labels are at least 12 px at the default size', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    for (const screen of TEXTS) {
      await page.goto(screen.path);
      await expect(page.locator(screen.ready).first()).toBeVisible();
      const normal = await fontSizes(page, screen.texts);
      if (screen.path === '/home') expect(normal.at(-1)).toBeGreaterThanOrEqual(12);
      // The phone's text size at 125 %: what the system font scale or Dynamic Type sets the root to.
      const larger = await page.addStyleTag({ content: 'html { font-size: 20px !important; }' });
      const grown = await fontSizes(page, screen.texts);
      expect(
        grown.map((size, i) => Math.round((size / normal[i]!) * 100) / 100),
        `${screen.path}: ${screen.texts.join(', ')}`,
      ).toEqual(screen.texts.map(() => 1.25));
      await larger.evaluate((el) => (el as Element).remove());
    }
  });
});

test.describe('tab bar at 360 px', () => {
  for (const lang of ['en', 'zh'] as const) {
    test(`each caption stays on one line whichever tab is selected (${lang})`, async ({ page, signedIn }) => {
      void signedIn;
      await page.setViewportSize({ width: 360, height: 640 });
      await page.addInitScript((code) => localStorage.setItem('_lang', code), lang);
      for (const path of ['/home', '/alarm-list', '/device-binding', '/home/settings']) {
        await page.goto(path);
        const captions = page
          .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) dc-footer-menu')
          .locator('.label > span:first-child');
        await expect(captions).toHaveCount(4);
        const lines = await captions.evaluateAll((spans) =>
          spans.map((span) => {
            const { height } = span.getBoundingClientRect();
            return Math.round(height / parseFloat(getComputedStyle(span).lineHeight));
          }),
        );
        expect(lines, `${path}: lines of each caption`).toEqual([1, 1, 1, 1]);
      }
    });
  }
});

/** Each pump block's rows: whether a value sits beside what it belongs to, and on a single line. */
async function pumpRows(page: Page) {
  return page.locator('app-home-page section.block').evaluateAll((blocks) =>
    blocks.flatMap((block) =>
      [...block.querySelectorAll('.line')].map((line) => {
        const parts = [...line.querySelectorAll(':scope > .label, :scope > .value')];
        const boxes = parts.map((p) => p.getBoundingClientRect());
        const lineHeight = parseFloat(getComputedStyle(line).lineHeight);
        return {
          row: `${block.getAttribute('data-block')}: ${parts.map((p) => p.textContent?.trim()).join(' | ')}`,
          // Every part starts above the bottom of the first: none has gone under it.
          sameRow: boxes.every((b) => b.top < boxes[0]!.bottom - 1),
          // A value is not broken over two lines.
          oneLine: parts
            .filter((p) => p.classList.contains('value'))
            .every((p) => p.getBoundingClientRect().height < lineHeight * 1.5),
        };
      }),
    ),
  );
}

test.describe('pump block in Chinese at 360 px', () => {
  for (const rootSize of [16, 20]) {
    test(`each value stays on its row (root font ${rootSize} px)`, async ({ page, signedIn }) => {
      void signedIn;
      await page.setViewportSize({ width: 360, height: 640 });
      await keepLanguage(page, 'zh');
      await page.goto('/home');
      if (rootSize !== 16) await page.addStyleTag({ content: `html { font-size: ${rootSize}px !important; }` });
      await expect(page.locator('app-home-page section.block .line .value').first()).toBeVisible();
      await settle(page);
      const rows = await pumpRows(page);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.filter((r) => !r.sameRow || !r.oneLine)).toEqual([]);
    });
  }
});
