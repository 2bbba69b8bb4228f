/*
 * Makes the demo service answer badly, late or not at all, or cuts the page's network, and checks
 * what the screens then tell the user: stale values, an undecided alarm mark, a failed device
 * list. The last test checks that a hidden page stays silent and catches up once when shown. A
 * fault meant for the first answer is set before `page.goto`; one meant to age good values comes
 * after they are on screen. Request counts come from the service's log, so it is cleared just
 * before the step being counted.
 */
import type { Page } from '@playwright/test';
import { test, expect, setHidden, SERIALS, type SimControl } from './fixtures';
import { sentRequests } from './waits';

const LIVE = 'Redis/realTimeDatas';
const TWO_BLOCK = SERIALS.demoTwoBlock; // "North pump house", the first device, running pump 1 below

/**
 * Locators are looked up anew at each assertion, so one result serves a whole test while the
 * screen redraws. Block and strip both belong to the first block.
 */
function home(page: Page) {
  const root = page.locator('app-home-page');
  return {
    root,
    banner: root.getByTestId('stale-banner'),
    retry: root.getByTestId('stale-retry'),
    updated: root.getByTestId('updated-line'),
    block: root.locator('.block').first(),
    strip: root.locator('.block').first().locator('app-pump-picture .pump-picture'),
    alarmMark: root.locator('.alarm-mark'),
  };
}

/**
 * Strips the prefix so entries compare equal to the constants: `/api/Redis/realTimeDatas` becomes
 * `Redis/realTimeDatas`. Repeats stay in the list, which lets the tests count requests by
 * filtering it.
 */
async function paths(sim: SimControl): Promise<string[]> {
  return (await sim.requests()).map((r) => r.path.replace(/^\/api\//, ''));
}

test.describe('freshness and connection', () => {
  test('the values turn stale while the service fails, the retry asks at once, and they are fresh again at the first good answer', async ({
    page,
    sim,
    signedIn,
  }) => {
    // The fixture is wanted for its effect alone: naming it signs the user in and seeds the store
    // before the body runs.
    void signedIn;
    test.slow();
    // Set before the page loads, so the pump picture is turning while values are fresh and its
    // stopping can be seen later.
    await sim.setValue(TWO_BLOCK, 'P1_Run', 1);
    await page.goto('/home');
    const h = home(page);
    await expect(h.updated).toHaveText(/Updated \d+ s ago/);
    await expect(h.strip).toHaveClass(/turning/);
    await expect(h.banner).toHaveCount(0);

    // Every live-value answer unreadable from now on: after over 9 s without a good one, the banner.
    await sim.fault({ path: LIVE, kind: 'malformed', count: 1000 });
    await expect(h.banner).toBeVisible({ timeout: 15_000 });
    await expect(h.banner).toContainText('The service is not answering');
    await expect(h.block).toHaveClass(/stale/);
    await expect(h.strip).not.toHaveClass(/turning/);
    // The age of the last good reading stays readable while the banner is up.
    await expect(h.updated).toHaveText(/Updated \d+ s ago/);

    // The retry asks at once, silently, rather than at the next timer; the service still fails.
    await page.waitForResponse((r) => r.url().includes(LIVE)); // a chain turn: the next is over 3 s away
    // Cleared right after an answer, so the log starts empty with the next timer more than 3 s
    // off. One request within 1.5 s can then only come from the tap.
    await sim.clearRequests();
    await h.retry.click();
    await expect.poll(async () => (await paths(sim)).filter((p) => p === LIVE).length, { timeout: 1500 }).toBe(1);
    await expect(h.banner).toBeVisible();

    // Back to normal at the first good answer.
    await sim.clearFaults();
    // Nothing is tapped here: 6 s leave room for the next timer turn and its answer.
    await expect(h.banner).toHaveCount(0, { timeout: 6000 });
    await expect(h.block).not.toHaveClass(/stale/);
    await expect(h.strip).toHaveClass(/turning/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('without a network the banner says so, and it goes once the network is back', async ({
    page,
    context,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    await page.goto('/home');
    const h = home(page);
    await expect(h.updated).toBeVisible();
    // The readings come before the UI kit's last parts of its start: those are in before the network goes.
    await page.waitForLoadState('networkidle');
    // From here a failed load of one of the app's own files would fail the test through `guard`,
    // which lets failed service calls pass.
    await context.setOffline(true);
    await expect(h.banner).toContainText('No network', { timeout: 15_000 });
    await context.setOffline(false);
    await expect(h.banner).toHaveCount(0, { timeout: 6000 });
  });

  test('stale goes by itself at the first good answer after the service is back', async ({ page, sim, signedIn }) => {
    void signedIn;
    test.slow();
    await page.goto('/alarm-list');
    const banner = page.locator('app-repairorder-list-page').getByTestId('stale-banner');
    await expect(page.locator('app-repairorder-list-page app-alarm-card').first()).toBeVisible();
    // Set only once a card is drawn, so the history has had a good answer that can grow old. The
    // high count keeps the fault going through the whole wait.
    await sim.fault({ path: 'Alarm/PagedQuery', kind: 'malformed', count: 1000 });
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('app-repairorder-list-page .history')).toHaveClass(/stale/);
    await sim.clearFaults();
    await expect(banner).toHaveCount(0, { timeout: 5000 });
  });

  test('the alarm mark says neither "Normal" nor "Alarm" until the first poll has answered', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    // The first device has an unconfirmed alarm; its first poll answer is held back a while.
    await sim.fault({ path: 'Alarm/query', kind: 'delay', delayMs: 3000 });
    await page.goto('/home');
    const h = home(page);
    await expect(h.root.locator('.block').first()).toBeVisible();
    // Has to be seen while the 3 s delay lasts; the later wait of 10 s covers the delay and the
    // answer.
    await expect(h.alarmMark).toHaveText('Checking');
    await expect(h.alarmMark).toHaveClass(/unknown/);
    await expect(h.alarmMark).toHaveText('Alarm', { timeout: 10_000 });
  });

  test('a failed device list says so and loads on retry', async ({ page, sim, signedIn }) => {
    void signedIn;
    // No count is given and the faults are not cleared later, yet the retry must succeed: the
    // fault is meant for the first request alone.
    await sim.fault({ path: 'DeviceUserDefinedName/Query', kind: 'malformed' });
    await page.goto('/home');
    const empty = page.locator('app-home-page app-empty-content');
    await expect(empty.locator('.text')).toHaveText('The device list could not be loaded.');
    // A list that failed to load must not pass for an account without devices, so binding is not
    // offered.
    await expect(empty.getByRole('button', { name: 'Bind a device' })).toHaveCount(0);
    await empty.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('app-home-page .device-name')).toHaveText('North pump house');
    await expect(page.locator('app-home-page .block').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('hidden for 10 s sends no request; shown again, one refresh leaves at once', async ({ page, sim, signedIn }) => {
    void signedIn;
    // The 10 s pass on the page's clock, timers and all, rather than on the test's.
    await page.clock.install();
    await page.goto('/home');
    await expect(home(page).updated).toBeVisible();
    // Hidden first, then the log cleared, so requests made while the page was shown are not
    // counted against the silence.
    await setHidden(page, true);
    await sim.clearRequests();
    const sent = sentRequests(page);
    await page.clock.runFor(10_000);
    sent.stop();
    expect(sent.paths).toEqual([]);
    expect(await paths(sim)).toEqual([]);

    await setHidden(page, false);
    // A request is logged before its answer is out, with a null status; waiting for a status means
    // the refresh has really been served.
    const answered = async (path: string) => (await sim.requests(path)).filter((r) => r.status !== null).length > 0;
    await expect
      .poll(
        async () => [await answered(LIVE), await answered('PgTagConfiguration/Query'), await answered('Alarm/query')],
        {
          timeout: 1000,
        },
      )
      .toEqual([true, true, true]);
    const after = await paths(sim);
    // Exactly one of each: a second would mean that the refresh and a timer had both asked.
    expect(after.filter((p) => p === LIVE)).toHaveLength(1);
    expect(after.filter((p) => p === 'PgTagConfiguration/Query')).toHaveLength(1);
    expect(after.filter((p) => p === 'Alarm/query')).toHaveLength(1);
    await expect(home(page).banner).toHaveCount(0);
  });
});
