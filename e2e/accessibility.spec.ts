import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Every screen, in both languages and both colour schemes, checked with axe: a rule broken with the impact
// "serious" or "critical" fails the test. A new screen is one more row in one of the two tables below.

type Lang = 'en' | 'zh';
type Scheme = 'light' | 'dark';

interface Screen {
  readonly name: string;
  readonly path: string;
  /** Brings the screen (or the dialog over it) up once `path` is open. */
  readonly ready: (page: Page, lang: Lang) => Promise<void>;
}

const visible = (selector: string) => async (page: Page) => {
  await expect(page.locator(selector).first()).toBeVisible();
};

/** The consent dialog, which the first-run screen opens by itself at its first showing. */
const consentDialog = (page: Page) => page.locator('ion-modal.orv-consent-modal');

async function firstRunIn(page: Page, lang: Lang) {
  await expect(consentDialog(page)).toBeVisible();
  await page.getByTestId('consent-disagree').click();
  await expect(consentDialog(page)).toHaveCount(0);
  await page.getByTestId(`lang-${lang}`).click();
}

/** Screens reached without a sign-in. */
const SIGNED_OUT: readonly Screen[] = [
  { name: 'first-run language choice', path: '/', ready: firstRunIn },
  {
    name: 'consent dialog',
    path: '/',
    ready: async (page, lang) => {
      await firstRunIn(page, lang);
      await page.getByTestId('setlang-start').click();
      await expect(consentDialog(page)).toBeVisible();
    },
  },
  { name: 'login', path: '/login', ready: visible('app-login .login-form') },
  {
    name: 'login failure alert',
    path: '/login',
    ready: async (page) => {
      await page.getByTestId('login-submit').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'English privacy page', path: '/privacy-en', ready: visible('app-privacy-en .policy') },
  { name: 'Chinese privacy page', path: '/privacy-zh', ready: visible('app-privacy-zh .policy') },
  { name: 'registration', path: '/signin', ready: visible('app-signin form') },
];

/** Screens of a signed-in user. */
const SIGNED_IN: readonly Screen[] = [
  { name: 'real-time data', path: '/home', ready: visible('app-home-page .block') },
  {
    name: 'device picker',
    path: '/home',
    ready: async (page) => {
      await expect(page.locator('app-home-page .block').first()).toBeVisible();
      await page.locator('app-home-page ion-button.select-device').click();
      await expect(page.locator('app-picker-sheet ion-picker-column-option').first()).toBeVisible();
    },
  },
  { name: 'alarm list', path: '/alarm-list', ready: visible('app-repairorder-list-page ion-content') },
  { name: 'binding list', path: '/device-binding', ready: visible('app-maintenance-order ion-content') },
  { name: 'bind form', path: '/device-binding/device-binding', ready: visible('app-device-binding ion-content') },
  { name: 'settings', path: '/home/settings', ready: visible('app-setting-page ion-list') },
  {
    name: 'sign-out question',
    path: '/home/settings',
    ready: async (page) => {
      await page.getByTestId('settings-logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'personal information', path: '/home/userinfo', ready: visible('app-userinfo-view-page form') },
  { name: 'password change', path: '/home/modify-password', ready: visible('app-password-modify-page form') },
  {
    name: 'untitled alert',
    path: '/home/modify-password',
    ready: async (page) => {
      await page.getByTestId('password-save').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'about', path: '/home/about?version=1.0.0', ready: visible('app-about-page .about') },
  { name: 'language change', path: '/home/change-language', ready: visible('.languages') },
  { name: 'help', path: '/home/help', ready: visible('app-help-info article') },
];

/** The rules broken with a serious or critical impact, one readable line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}: ${node.failureSummary ?? v.help}`));
}

async function check(page: Page, screen: Screen, lang: Lang) {
  // Every load (the first one included) starts in the language of the test.
  await page.addInitScript((code) => {
    localStorage.setItem('_lang', code);
  }, lang);
  for (const colorScheme of ['light', 'dark'] as Scheme[]) {
    await page.emulateMedia({ colorScheme });
    await page.goto(screen.path);
    await screen.ready(page, lang);
    // Overlays and the page transition have ended.
    await page.waitForTimeout(600);
    expect(await seriousViolations(page), `${screen.name}, ${lang}, ${colorScheme}`).toEqual([]);
  }
}

test.describe('accessibility', () => {
  for (const lang of ['en', 'zh'] as const) {
    for (const screen of SIGNED_OUT) {
      test(`${screen.name} (${lang})`, async ({ page, seedStore }) => {
        await seedStore(screen.path === '/' ? {} : { firstuse: '1' });
        await check(page, screen, lang);
      });
    }
    for (const screen of SIGNED_IN) {
      test(`${screen.name} (${lang}, signed in)`, async ({ page, signedIn }) => {
        void signedIn;
        await check(page, screen, lang);
      });
    }
  }
});
