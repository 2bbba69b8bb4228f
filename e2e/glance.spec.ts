/*
 * Changes the alarms in the demo service while the app is open and checks that the tab badge, the
 * picker and the binding list follow without a reload, then that alarm cards lead to their device.
 * The expected numbers start from the two seeded alarms and are carried through each add and
 * confirm, so moving one of those steps changes the counts after it.
 */
import type { Page } from '@playwright/test';
import { test, expect, SERIALS } from './fixtures';

// Which device needs attention, seen from every tab: the alarm tab's badge, the binding list's and the
// picker's alarm marks, all counted from the unconfirmed-alarm poll; an alarm card opens its device.
const TWO_BLOCK = SERIALS.demoTwoBlock; // "North pump house", one unconfirmed alarm at start
const LONG_NAME = SERIALS.demoLongName; // one unconfirmed alarm at start
const DEEP_WELL = SERIALS.demoDeepWell; // "Deep well 3", none
/**
 * Room for two full turns, so a change made just after one poll is still picked up by the next.
 */
const POLL = { timeout: 8000 }; // a turn of the 3 s poll and its answer

/**
 * Takes the screen's tag because several tab screens can be in the page at once, each with its own
 * bar, and an assertion on one element fails if the locator matches two. `nth` counts from 0, so 1
 * is the second tab.
 */
function tabBar(page: Page, screen: string) {
  const bar = page.locator(`${screen} dc-footer-menu`);
  return { alarmTab: bar.locator('dc-footer-menu-item').nth(1).locator('button'), badge: bar.locator('.badge') };
}

test.describe('alarms at a glance', () => {
  test('the alarm tab counts the unconfirmed alarms as the poll reports them', async ({ page, sim, signedIn }) => {
    void signedIn;
    await page.goto('/home');
    const bar = tabBar(page, 'app-home-page');
    await expect(bar.alarmTab).toHaveAccessibleName('Alarm List, 2 alarms', POLL);
    await expect(bar.badge).toHaveText('2');

    // The seeded 2 and this one make 3.
    await sim.addAlarm({ deviceSN: DEEP_WELL, kind: 'lowWater' });
    await expect(bar.badge).toHaveText('3', POLL);
    await expect(bar.alarmTab).toHaveAccessibleName('Alarm List, 3 alarms');

    // One alarm goes with each call, 3 - 2 = 1, which leaves the long-named device's and also
    // tests the singular "alarm".
    await sim.confirmAlarms({ deviceSN: TWO_BLOCK });
    await sim.confirmAlarms({ deviceSN: DEEP_WELL });
    await expect(bar.alarmTab).toHaveAccessibleName('Alarm List, 1 alarm', POLL);
    // Without a serial number the call confirms whatever is left, and the badge must vanish rather
    // than show 0.
    await sim.confirmAlarms();
    await expect(bar.badge).toHaveCount(0, POLL);
    await expect(bar.alarmTab).toHaveAccessibleName('Alarm List');
  });

  test('in Chinese the badge is named in Chinese', async ({ page, signedIn }) => {
    void signedIn;
    // An init script runs before the page's own code, so the language is in place when the app
    // starts.
    await page.addInitScript(() => localStorage.setItem('_lang', 'zh'));
    await page.goto('/alarm-list');
    await expect(tabBar(page, 'app-repairorder-list-page').alarmTab).toHaveAccessibleName('报警列表，2 条报警', POLL);
  });

  test('the binding list and the picker mark the devices with an unconfirmed alarm', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await page.goto('/home');
    const bar = tabBar(page, 'app-home-page');
    // Waits for the poll's result before the picker opens, so its marks can be expected at once.
    await expect(bar.badge).toHaveText('2', POLL);

    // The picker: a word beside the name, in the option's name too.
    await page.locator('app-home-page ion-button.select-device').click();
    const sheet = page.locator('ion-modal app-picker-sheet');
    const marked = sheet.locator('ion-picker-column-option', { has: page.locator('.mark') });
    await expect(marked).toHaveCount(2);
    await expect(marked.locator('.mark')).toHaveText([/^, Alarm$/, /^, Alarm$/]); // ", " is for the name only
    await expect(sheet.locator('ion-picker-column-option', { hasText: 'North pump house' })).toContainText(
      'North pump house, Alarm',
    );
    await expect(sheet.locator('ion-picker-column-option', { hasText: 'Deep well 3' }).locator('.mark')).toHaveCount(0);
    // The sheet has to be gone before the tab bar beneath it can be tapped.
    await sheet.locator('ion-button.picker-cancel').click();
    await expect(sheet).toHaveCount(0);

    await page.locator('app-home-page dc-footer-menu-item').nth(2).click();
    const items = page.locator('app-maintenance-order li.device-item');
    // Finds a row by its serial number, so a device's name plays no part in the match.
    const item = (sn: string) => items.filter({ has: page.locator('.sn', { hasText: sn }) });
    await expect(item(TWO_BLOCK).locator('.alarm-mark')).toHaveText('Alarm');
    await expect(item(LONG_NAME).locator('.alarm-mark')).toHaveText('Alarm');
    // The total of two rules out a mark on any other row.
    await expect(page.locator('app-maintenance-order .alarm-mark')).toHaveCount(2);

    await sim.addAlarm({ deviceSN: DEEP_WELL, kind: 'overheat' });
    await expect(item(DEEP_WELL).locator('.alarm-mark')).toHaveText('Alarm', POLL);
    await sim.confirmAlarms({ deviceSN: TWO_BLOCK });
    await expect(item(TWO_BLOCK).locator('.alarm-mark')).toHaveCount(0, POLL);
    // 2 seeded, 1 added, 1 confirmed: 2 again.
    await expect(tabBar(page, 'app-maintenance-order').badge).toHaveText('2');
  });

  test('an alarm card opens its device on the real-time screen', async ({ page, sim, signedIn }) => {
    void signedIn;
    // This device is not the one the real-time screen shows by default, so seeing its name there
    // proves that the card chose it.
    await sim.addAlarm({ deviceSN: DEEP_WELL, kind: 'lowWater' });
    await page.goto('/alarm-list');
    const list = page.locator('app-repairorder-list-page');
    // The brackets are escaped to match literally, and the anchor makes the name begin with the
    // word "Real-time".
    const card = list.getByRole('button', { name: new RegExp(`^Real-time Deep well 3 \\(${DEEP_WELL}\\) `) });
    await expect(card).toBeVisible(POLL);
    await expect(card.locator('.kind')).toHaveText('Real-time');
    await expect(list.locator('section.history app-alarm-card .kind')).toHaveCount(0);

    await card.click();
    const home = page.locator('app-home-page');
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.locator('.device-name')).toHaveText('Deep well 3');
    await expect(home.locator('dc-footer-menu-item').first().locator('button')).toHaveAttribute('aria-current', 'page');

    // And a historical card of the device shown opens that one.
    await home.locator('dc-footer-menu-item').nth(1).click();
    const history = page.locator('app-repairorder-list-page section.history app-alarm-card button').first();
    // The card is picked by its position, so its device is checked before the tap.
    await expect(history).toHaveAccessibleName(new RegExp(`^Deep well 3 \\(${DEEP_WELL}\\) `));
    await history.click();
    await expect(page.locator('app-home-page .device-name')).toHaveText('Deep well 3');
  });
});
