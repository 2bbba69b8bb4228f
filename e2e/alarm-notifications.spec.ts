import type { Page } from '@playwright/test';
import { test, expect, setHidden, SERIALS, type SimControl, shotsDir } from './fixtures';
import { recordNotifications } from './notifications';
import { settle } from './waits';

const DEEP_WELL = SERIALS.demoDeepWell; // "Deep well 3", no unconfirmed alarm at the start
const POLL = 'Alarm/query';

/** Waits until the poll has asked `turns` more times than it had when this was called, and the answers were taken. */
async function pollTurns(sim: SimControl, turns: number) {
  const before = (await sim.requests(POLL)).length;
  await expect
    .poll(async () => (await sim.requests(POLL)).length, { timeout: 4000 * turns + 4000 })
    .toBeGreaterThanOrEqual(before + turns);
}

function settings(page: Page) {
  return {
    row: page.getByTestId('settings-notifications'),
    toggle: page.getByRole('switch', { name: /^(Alarm notifications|报警通知)/ }),
  };
}

async function openSettings(page: Page) {
  await expect(page.locator('app-home-page .card').first()).toBeVisible();
  await page.locator('app-home-page dc-footer-menu-item').nth(3).click();
  await expect(page.locator('app-setting-page ion-list')).toBeVisible();
}

test.describe('alarm notifications in the browser', () => {
  test('one notification for a new alarm, none for the old ones, and its click opens the alarm list of its device', async ({
    page,
    context,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await context.grantPermissions(['notifications']);
    const notifications = await recordNotifications(page);
    await page.goto('/home');
    // The two seeded unconfirmed alarms are there at the first answer: they raise nothing.
    await expect(page.locator('app-home-page .alarm-mark.alarm')).toBeVisible();
    await pollTurns(sim, 1);
    expect(await notifications.list()).toEqual([]);

    // The user is in another tab when the alarm comes: the notification still reaches them.
    await setHidden(page, true);
    await sim.addAlarm({ deviceSN: DEEP_WELL, text: { zh: '测试报警', en: 'Test alarm' } });
    await expect
      .poll(notifications.list, { timeout: 8000 })
      .toEqual([{ title: `Deep well 3 (${DEEP_WELL})`, body: 'Test alarm' }]);
    await setHidden(page, false);
    // Later answers still hold it: it is not raised again.
    await pollTurns(sim, 2);
    expect(await notifications.list()).toHaveLength(1);

    await notifications.click(0);
    const list = page.locator('app-repairorder-list-page');
    await expect(page).toHaveURL(/\/alarm-list$/);
    await expect(list.locator('section.history app-alarm-card .title')).toHaveText(
      Array(3).fill(`Deep well 3 (${DEEP_WELL})`),
    );
    // The tab's name may carry the count of unconfirmed alarms.
    await expect(list.locator('dc-footer-menu-item button[aria-current="page"]')).toHaveAccessibleName(
      /^Alarm List(, \d+ alarms?)?$/,
    );

    // The settings toggle says it is on; only the site settings turn it off.
    await list.locator('dc-footer-menu-item').nth(3).click();
    await expect(settings(page).toggle).toBeChecked();
    await expect(settings(page).toggle).toBeDisabled();
  });

  test('the toggle asks when turned on only and shows a refusal with its hint', async ({ page, sim, signedIn }) => {
    void signedIn;
    void sim;
    const notifications = await recordNotifications(page);
    await page.goto('/home');
    await openSettings(page);
    const row = settings(page);
    await expect(row.toggle).toBeEnabled();
    await expect(row.toggle).not.toBeChecked();
    await expect(row.toggle).toHaveAccessibleName(/^(Alarm notifications|报警通知)\s*Tap to have this browser /);
    expect(await page.evaluate(() => Notification.permission)).toBe('default');

    // Headless Chromium refuses the question at once, as a user who blocks the site.
    await row.toggle.click();
    await expect(row.toggle).toBeDisabled();
    await expect(row.toggle).not.toBeChecked();
    await expect(row.toggle).toHaveAccessibleName(
      /^(Alarm notifications|报警通知)\s*This browser blocks notifications from this site\./,
    );

    // Refused, nothing is shown however many alarms come.
    await sim.addAlarm({ deviceSN: DEEP_WELL, kind: 'dryRun' });
    await pollTurns(sim, 2);
    expect(await notifications.list()).toEqual([]);

    await page.locator('app-setting-page dc-footer-menu-item').nth(0).click();
    await page.evaluate(() => localStorage.setItem('_lang', 'zh'));
    await page.reload();
    await openSettings(page);
    await expect(row.toggle).toBeDisabled();
    await expect(row.row).toContainText('报警通知');
    await expect(row.toggle).toHaveAccessibleName(/^(Alarm notifications|报警通知)\s*此浏览器已阻止本网站的通知/);
  });

  test.describe('pictures', () => {
    test.skip(!process.env['SHOTS'], 'only when pictures are asked for');
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      test(`settings with the row, ${width}x${height}`, async ({ page, sim, signedIn }) => {
        void signedIn;
        void sim;
        await page.setViewportSize({ width, height });
        for (const lang of ['en', 'zh'] as const) {
          for (const colorScheme of ['light', 'dark'] as const) {
            await page.goto('/assets/i18n/en.json');
            await page.evaluate((code) => localStorage.setItem('_lang', code), lang);
            await page.emulateMedia({ colorScheme });
            await page.goto('/home');
            await openSettings(page);
            await settle(page);
            await page.screenshot({
              path: `${shotsDir('alarm-notifications')}/${lang}-${colorScheme}-${width}-off.png`,
              scale: 'css',
            });
          }
        }
        await settings(page).toggle.click();
        await expect(settings(page).toggle).toBeDisabled();
        await page.screenshot({
          path: `${shotsDir('alarm-notifications')}/zh-dark-${width}-refused.png`,
          scale: 'css',
        });
      });
    }
  });
});
