import type { Page } from '@playwright/test';
import { DEMO, SERIALS, expect, test } from './fixtures';
import { recordNotifications } from './notifications';
import { networkQuiet, sentRequests } from './waits';

/**
 * The end of a sign-in that the user did not ask for (HTTP 401), met under every dialog of the app and by a
 * notification opened afterwards: the login screen alone, nothing of the signed-out user above it, and no
 * request after it.
 */

const TWO_BLOCK = SERIALS.demoTwoBlock; // "North pump house", the first device
const DEEP_WELL = SERIALS.demoDeepWell; // "Deep well 3", no unconfirmed alarm at the start

/** Every overlay of the UI kit that may stand above a screen (the loading indicator has a check of its own). */
const OVERLAYS =
  ':is(ion-alert, ion-action-sheet, ion-modal, ion-picker-legacy, ion-popover, ion-toast):not(.overlay-hidden)';

const tab = (page: Page, name: string) =>
  page.locator('dc-footer-menu').filter({ visible: true }).getByRole('button', { name }).click();

async function openSheet(page: Page) {
  await tab(page, 'Device Binding');
  const item = page.locator('app-maintenance-order li.device-item', { hasText: TWO_BLOCK });
  await item.locator('ion-button.more').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
}

async function openSettings(page: Page) {
  await tab(page, 'Mine');
  await expect(page.locator('app-setting-page ion-list')).toBeVisible();
}

const dialogs: { name: string; shown: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the device picker of the real-time screen',
    shown: 'ion-modal app-picker-sheet',
    open: (page) => page.locator('app-home-page ion-button.select-device').click(),
  },
  {
    name: 'the device picker of the alarm list',
    shown: 'ion-modal app-picker-sheet',
    open: async (page) => {
      await tab(page, 'Alarm List');
      await expect(page.locator('app-repairorder-list-page section.history app-alarm-card').first()).toBeVisible();
      await page.locator('app-repairorder-list-page ion-button.select-device').click();
    },
  },
  { name: "the binding list's action sheet", shown: 'ion-action-sheet', open: openSheet },
  {
    name: 'the rename dialog',
    shown: 'ion-modal app-custom-device-name',
    open: async (page) => {
      await openSheet(page);
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Customize Name' }).click();
    },
  },
  {
    name: 'the unbind question',
    shown: 'ion-alert',
    open: async (page) => {
      await openSheet(page);
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Unbind Device' }).click();
    },
  },
  {
    name: 'the account cancellation question',
    shown: 'ion-alert',
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-userinfo').click();
      await page.getByTestId('userinfo-delete').click();
    },
  },
  {
    name: 'the logout question',
    shown: 'ion-alert',
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-logout').click();
    },
  },
];

test.describe('a 401 under an open dialog', () => {
  for (const dialog of dialogs) {
    test(`${dialog.name}: the login screen alone, and no request after it`, async ({ page, sim, signedIn }) => {
      void signedIn;
      await page.clock.install();
      await page.goto('/home');
      await expect(page.locator('app-home-page .device-name')).toHaveText('North pump house');
      await dialog.open(page);
      await expect(page.locator(dialog.shown)).toBeVisible();

      // The sign-in expires under the dialog: the next turn of the alarm poll meets it.
      await sim.expireTokens();
      await page.clock.runFor(3_500);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login')).toBeVisible();
      await expect(page.locator(OVERLAYS)).toHaveCount(0);
      await expect(page.getByText('North pump house').filter({ visible: true })).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

      // What was under way has been answered; then every timer of the screens comes due at least once.
      await networkQuiet(page, sim);
      const sent = sentRequests(page);
      await page.clock.runFor(4_000);
      await networkQuiet(page, sim);
      sent.stop();
      expect(sent.paths).toEqual([]);
      await expect(page.locator('app-login')).toHaveCount(1);
    });
  }
});

test.describe('signed out', () => {
  test('a notification of the sign-in opens the login screen, sending nothing, then its alarm list after the same user signs in', async ({
    page,
    context,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await context.grantPermissions(['notifications']);
    const notifications = await recordNotifications(page);
    await page.goto('/home');
    await expect(page.locator('app-home-page .alarm-mark.alarm')).toBeVisible();
    await sim.addAlarm({ deviceSN: DEEP_WELL, text: { zh: '测试报警', en: 'Test alarm' } });
    await expect.poll(notifications.list, { timeout: 8000 }).toHaveLength(1);

    await sim.expireTokens();
    await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
    await networkQuiet(page, sim);

    // The notification, still in the browser's list, is clicked after the sign-out.
    const sent = sentRequests(page);
    await notifications.click(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    await networkQuiet(page, sim);
    expect(sent.paths).toEqual([]);
    sent.stop();

    await page.locator('[data-testid="login-username"] input').fill(DEMO.userName);
    await page.locator('[data-testid="login-password"] input').fill(DEMO.password);
    await page.locator('app-login').getByRole('button', { name: 'Login' }).click();
    const list = page.locator('app-repairorder-list-page');
    await expect(page).toHaveURL(/\/alarm-list$/);
    await expect(list.locator('section.history app-alarm-card .title').first()).toHaveText(
      `Deep well 3 (${DEEP_WELL})`,
    );
    // The tab's name may carry the count of unconfirmed alarms.
    await expect(list.locator('dc-footer-menu-item button[aria-current="page"]')).toHaveAccessibleName(
      /^Alarm List(, \d+ alarms?)?$/,
    );
  });

  test('a reload or a link into a screen of the sign-in opens the login screen, sending nothing', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    void sim;
    await page.goto('/home');
    await expect(page.locator('app-home-page .device-name')).toHaveText('North pump house');
    await page.evaluate(() => localStorage.removeItem('token'));
    const sent = sentRequests(page);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    for (const path of ['/alarm-list', '/device-binding', '/home/userinfo']) {
      // The login screen's own parts are all in before the next link leaves it: leaving breaks off no load.
      await page.waitForLoadState('networkidle');
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login')).toBeVisible();
    }
    await networkQuiet(page, sim);
    expect(sent.paths).toEqual([]);
    sent.stop();
  });
});
