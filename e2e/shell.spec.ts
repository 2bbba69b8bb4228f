import type { Locator, Page } from '@playwright/test';
import { test, expect, startIn, shotsDir } from './fixtures';
import { settle } from './waits';

/** The four tabs in order: path, screen, English and Chinese caption, icon base name. */
const TABS = [
  { path: '/home', screen: 'app-home-page', en: 'Real-time Data', zh: '实时数据', icon: 'home-menu' },
  { path: '/alarm-list', screen: 'app-repairorder-list-page', en: 'Alarm List', zh: '报警列表', icon: 'alarm-menu' },
  {
    path: '/device-binding',
    screen: 'app-maintenance-order',
    en: 'Device Binding',
    zh: '设备绑定',
    icon: 'binding-menu',
  },
  { path: '/home/settings', screen: 'app-setting-page', en: 'Mine', zh: '我的', icon: 'mine-menu' },
] as const;

// The active label: the brand's hue, darkened so that it reads at 5.6:1 on the bar.
const ACTIVE_GREEN = 'rgb(76, 114, 20)';

/** The screens of the outlet; a root navigation leaves exactly one once its transition ends. */
function screens(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page');
}

function tabBar(page: Page): Locator {
  return screens(page).locator('dc-footer-menu');
}

/** The app shows `index`'s screen as the only one, its tab bar marking that tab and no other. */
async function expectOnTab(page: Page, index: number, lang: 'en' | 'zh' = 'en') {
  const tab = TABS[index]!;
  await expect(page).toHaveURL(new RegExp(`${tab.path}$`));
  await expect(screens(page)).toHaveCount(1);
  await expect(screens(page).first()).toHaveJSProperty('tagName', tab.screen.toUpperCase());
  const buttons = tabBar(page).getByRole('button');
  // The captions without the alarm tab's count, which the poll may add at any time.
  await expect(buttons.locator('.label > span:first-child')).toHaveText(TABS.map((t) => t[lang]));
  for (const [i, other] of TABS.entries()) {
    const button = buttons.nth(i);
    const label = button.locator('.label');
    const icon = button.locator('img');
    if (i === index) {
      await expect(button).toHaveAttribute('aria-current', 'page');
      await expect(label).toHaveCSS('color', ACTIVE_GREEN);
      await expect(icon).toHaveAttribute('src', `assets/menu-icon/${other.icon}-active.svg`);
    } else {
      await expect(button).toHaveAttribute('aria-current', 'false');
      await expect(label).not.toHaveCSS('color', ACTIVE_GREEN);
      await expect(icon).toHaveAttribute('src', `assets/menu-icon/${other.icon}.svg`);
    }
  }
}

test.describe('tab bar', () => {
  test('each tab opens its screen as the only one, with that tab marked', async ({ page, signedIn }) => {
    void signedIn;
    await page.goto('/home');
    await expectOnTab(page, 0);

    for (const index of [1, 2, 3, 0, 3]) {
      await tabBar(page).getByRole('button', { name: TABS[index]!.en }).click();
      await expectOnTab(page, index);
    }
  });

  test('the tabs speak the chosen language and are large enough to tap', async ({ page, signedIn }) => {
    void signedIn;
    await page.goto('/alarm-list');
    await expect(tabBar(page).getByRole('button')).toHaveCount(4);
    await page.evaluate(() => localStorage.setItem('_lang', 'zh'));
    await page.reload();
    // Opened directly, no tab has been published in this run: the bar marks the tab of its screen.
    await expectOnTab(page, 1, 'zh');
    await tabBar(page).getByRole('button', { name: TABS[2].zh }).click();
    await expectOnTab(page, 2, 'zh');
    await tabBar(page).getByRole('button', { name: TABS[1].zh }).click();
    await expectOnTab(page, 1, 'zh');

    for (const button of await tabBar(page).getByRole('button').all()) {
      const box = await button.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(box?.width).toBeGreaterThanOrEqual(44);
    }
  });
});

test.describe('tab bar opened by a link or a reload', () => {
  for (const [index, tab] of TABS.entries()) {
    test(`${tab.path} marks tab ${index}, also after a reload`, async ({ page, signedIn }) => {
      void signedIn;
      await page.goto(tab.path);
      await expectOnTab(page, index);
      await page.reload();
      await expectOnTab(page, index);
    });
  }
});

test.describe('route table', () => {
  test('the empty path leads to the login screen', async ({ page, seedStore }) => {
    await startIn(page, seedStore, 'en');
    await expect(page).toHaveURL(/\/login$/);
    await expect(screens(page)).toHaveCount(1);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('a path outside the table opens no screen', async ({ page, seedStore }) => {
    await seedStore({ _lang: 'en', firstuse: '1' });
    // The router ends a navigation it cannot match with this warning.
    const unmatched = page.waitForEvent(
      'console',
      (m) => m.type() === 'warning' && m.text().startsWith('No screen for'),
    );
    await page.goto('/nothing');
    await page.waitForFunction(() => document.querySelector('ion-router-outlet') !== null);
    await unmatched;
    await settle(page);
    await expect(screens(page)).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/login$/);
  });
});

test.describe('screenshots', () => {
  test.skip(!process.env['SHOTS'], 'only when SHOTS is set');

  for (const lang of ['en', 'zh'] as const) {
    for (const width of [390, 360]) {
      test(`tab bar in ${lang} at ${width} px`, async ({ page, signedIn }) => {
        void signedIn;
        await page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
        await page.goto('/home');
        await expect(tabBar(page).getByRole('button')).toHaveCount(4);
        await page.evaluate((code) => localStorage.setItem('_lang', code), lang);
        await page.reload();
        await tabBar(page).getByRole('button', { name: TABS[2][lang] }).click();
        await expectOnTab(page, 2, lang);
        const dir = shotsDir('shell');
        await page.screenshot({ path: `${dir}/screen-${lang}-${width}.png` });
        await tabBar(page).screenshot({ path: `${dir}/bar-${lang}-${width}.png` });
        // The same bar with the labels raised, as on an iPhone.
        await tabBar(page)
          .locator('nav')
          .evaluate((nav) => nav.classList.add('ios'));
        await tabBar(page).screenshot({ path: `${dir}/bar-${lang}-${width}-ios.png` });
      });
    }
  }
});
