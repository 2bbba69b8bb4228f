/*
 * Tests the full alarm history screen, which loads records 50 at a time as it is scrolled and
 * keeps only a window of rows in the document. Each test opens the cooling tower's history through
 * openTowerHistory and compares what the screen says with the rows drawn or with the simulator's
 * request log, which shows the order and the repeats of the page requests. Faults and expired
 * tokens are set after the first page has arrived, so they hit a later one. Alarms that a test
 * adds must be there before the opening.
 */
import type { Page } from '@playwright/test';
import { test, expect, pickDevice, SERIALS, DEMO_DEVICES, type SimControl, shotsDir } from './fixtures';
import { settle } from './waits';

const HISTORY = 'Alarm/PagedQuery';
const TOWER = SERIALS.demoCoolingTower; // "Cooling tower make-up": the long history
const seeded = DEMO_DEVICES.find((d) => d.sn === TOWER);
/**
 * Counts the seeded records only, so a test that compares with it must not add alarms to this
 * device.
 */
const TOTAL = (seeded?.history ?? 0) + (seeded?.longHistory?.count ?? 0);

function history(page: Page) {
  // The child selectors keep the two kinds of day header apart: `days` takes direct children of
  // the list, while the header held at the top sits inside `.stuck` and is not counted among them.
  const root = page.locator('app-alarm-history-page');
  return {
    root,
    title: root.locator('ion-title'),
    device: root.getByTestId('history-device'),
    summary: root.getByTestId('chart-summary'),
    records: root.locator('app-windowed-list > p.record'),
    days: root.locator('app-windowed-list > h2.day'),
    stuck: root.locator('app-windowed-list > .stuck h2.day'),
    bottom: root.getByTestId('history-bottom'),
    failed: root.getByTestId('page-failed'),
    retry: root.getByTestId('page-retry'),
  };
}

/** The full history's page requests (the alarm list asks for 10 at a time, the history for 50). */
async function pageRequests(sim: SimControl) {
  // The log still holds the opening's page 1 unless the test has cleared it, so counts and
  // positions start from there.
  return (await sim.requests(HISTORY)).filter((r) => r.query['pageSize'] === '50');
}

/** The alarm list with the cooling tower picked, then its full history through the button. */
async function openTowerHistory(page: Page) {
  await page.goto('/alarm-list');
  const list = page.locator('app-repairorder-list-page');
  await expect(list.locator('section.history app-alarm-card').first()).toBeVisible();
  await pickDevice(page, list.locator('ion-button.select-device'), 'Cooling tower make-up');
  // Waits for the picked device's cards, so that the button does not open the history of the
  // device shown before.
  await expect(list.locator('section.history app-alarm-card .title').first()).toContainText('Cooling tower');
  await list.getByRole('button', { name: 'Full history' }).click();
  const h = history(page);
  await expect(h.records.first()).toBeVisible();
  await settle(page);
  return h;
}

/** Scrolls the history's content to its end once, as a finger would, and lets the page draw. */
function scrollToEnd(page: Page) {
  // Moves to the end as it is now. A page that loads afterwards makes the content longer, so
  // reaching the real end takes repeated calls.
  return page.evaluate(async () => {
    const content = document.querySelector('app-alarm-history-page ion-content') as HTMLIonContentElement;
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
    // Sent by hand because the browser sends no scroll event when the position stays the same, as
    // at the very end.
    el.dispatchEvent(new Event('scroll'));
    // The first callback runs before its frame is painted; the second comes a frame later, when
    // the changes have been drawn.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

test.describe('full alarm history', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('reaches all records by scrolling, each page asked for once, to "Reached the bottom"', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    const h = await openTowerHistory(page);
    await expect(h.title).toHaveText('Alarm history');
    await expect(h.device).toHaveText(`Cooling tower make-up (${TOWER})`);
    await expect(h.summary).toContainText('50 alarms over');

    // The whole query is compared, so an extra key fails as well. Page 1 carries no totalCount
    // since no answer has given it yet; the later pages must send it.
    const first = (await pageRequests(sim))[0];
    expect(first?.query).toEqual({
      pageIndex: '1',
      pageSize: '50',
      deviceSN: TOWER,
      language: 'en',
      alarmStatus: 'false',
    });

    const pages = Math.ceil(TOTAL / 50);
    // The limit makes a list that stops loading fail at the check below instead of looping for
    // good. The five spare rounds allow for scrolls that find a page still on its way.
    for (let i = 0; i < pages + 5 && !(await h.bottom.isVisible()); i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(120);
    }
    await expect(h.bottom).toHaveText('Reached the bottom', { timeout: 20_000 });
    await expect(h.summary).toContainText(`${TOTAL} alarms over`);
    const asked = (await pageRequests(sim)).map((r) => r.query);
    // Not sorted first: the pages must be asked for one after another, each once. 1,230 records
    // would give "1" to "25".
    expect(asked.map((q) => q['pageIndex'])).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    expect(asked.slice(1).every((q) => q['totalCount'] === String(TOTAL))).toBe(true);
    // At the end: no request more however far it is scrolled, and the window holds a few dozen rows only.
    await scrollToEnd(page);
    // A request that should not happen cannot be waited for, so the test gives it half a second to
    // appear and then counts.
    await page.waitForTimeout(500);
    expect(await pageRequests(sim)).toHaveLength(pages);
    expect(await h.records.count()).toBeLessThan(120);
    await expect(h.root.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  });

  test('a failed page keeps the list and offers its retry; the retry asks for that page again', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    const h = await openTowerHistory(page);
    await scrollToEnd(page);
    // Three digits mean that the second page is in: "100 alarms" matches, "50 alarms" does not.
    // Without this wait the fault below could hit page 2 while the counts taken here were still
    // moving.
    await expect(h.summary).toContainText(/^\s*[1-9]\d{2} alarms/);

    await sim.fault({ path: HISTORY, kind: 'status', status: 503, count: 1 });
    // Also the position of the next request in the log. With two requests so far, the failed one
    // stands at index 2 and its retry at index 3.
    const before = (await pageRequests(sim)).length;
    // Kept to show that the failure neither adds nor drops a record, and later that the retry does
    // add some.
    const shown = await h.summary.textContent();
    await scrollToEnd(page);
    await expect(h.failed).toContainText('This page of the history could not be loaded.');
    const failed = (await pageRequests(sim)).at(-1);
    expect(failed?.status).toBe(503);
    await expect(h.summary).toHaveText(shown ?? '');
    await expect(h.bottom).toHaveCount(0);
    await expect(page.locator('ion-infinite-scroll-content .infinite-loading')).toBeHidden();
    // The scroll asks for nothing while the page waits for its retry.
    await scrollToEnd(page);
    await page.waitForTimeout(400);
    expect(await pageRequests(sim)).toHaveLength(before + 1);

    await h.retry.click();
    await expect(h.failed).toHaveCount(0);
    const retried = (await pageRequests(sim)).at(before + 1);
    // The same page number as the failed request, this time answered: the retry neither skips the
    // page nor starts again from page 1.
    expect([retried?.query['pageIndex'], retried?.status]).toEqual([failed?.query['pageIndex'], 200]);
    // The retried page must be in the list before the next fault is set, or the scroll after it
    // could come while loading is still under way.
    await expect(h.summary).not.toHaveText(shown ?? '');

    // A wrong-shaped page fails the same way.
    await sim.fault({ path: HISTORY, kind: 'malformed', count: 1 });
    await scrollToEnd(page);
    await expect(h.failed).toBeVisible();
    // The fault was set for one answer, so the retry gets a proper page.
    await h.retry.click();
    await expect(h.failed).toHaveCount(0);
    // Turned into numbers because a sort of strings would put "10" before "9".
    const pages = (await pageRequests(sim)).map((r) => Number(r.query['pageIndex']));
    // Every page once, the two failed ones twice, in order.
    expect(pages).toEqual([...pages].sort((a, b) => a - b));
    // Requests less distinct pages gives the repeats: 1, 2, 3, 3, 4, 4 is six requests for four
    // pages, so 2.
    expect(pages.length - new Set(pages).size).toBe(2);
  });

  test('the pull starts again at page 1; the day stays on top while its records scroll', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    const h = await openTowerHistory(page);
    await scrollToEnd(page);
    await expect(h.summary).toContainText('100 alarms');
    // A header stands stuck at the top of the view, its day that of the records under it.
    await page.evaluate(async () => {
      const content = document.querySelector('app-alarm-history-page ion-content') as HTMLIonContentElement;
      const el = await content.getScrollElement();
      el.scrollTop = 900;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(h.stuck).toHaveCount(1);
    const contentTop = await h.root.locator('ion-content').evaluate((el) => el.getBoundingClientRect().top);
    const stuckTop = await h.stuck.evaluate((el) => el.getBoundingClientRect().top);
    // Both tops are measured from the viewport, so they can be compared directly; less than 2
    // pixels leaves room for rounding.
    expect(Math.abs(stuckTop - contentTop)).toBeLessThan(2);

    // Empties the log so that the checks below see only what the refresh asks for.
    await sim.clearRequests();
    await page.evaluate(async () => {
      // Sends the refresher's event with a `complete` of the test's own. The evaluate ends when
      // the page calls it, so the log can be read straight afterwards; a page that never called it
      // would hold the test until its timeout.
      const refresher = document.querySelector('app-alarm-history-page ion-refresher')!;
      await new Promise<void>((resolve) =>
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => resolve() } })),
      );
    });
    expect((await pageRequests(sim)).map((r) => r.query['pageIndex'])).toEqual(['1']);
    // Down from 100: the refresh replaces the list and does not add to it.
    await expect(h.summary).toContainText('50 alarms');
    // Back at the top, away from the end of the list, where scrolling could ask for page 2 and
    // spoil the check for requests made unprompted.
    await page.evaluate(async () => {
      const content = document.querySelector('app-alarm-history-page ion-content') as HTMLIonContentElement;
      await content.scrollToTop();
    });
    // No timer on this screen: nothing more is asked for by itself.
    await page.waitForTimeout(3500);
    expect((await pageRequests(sim)).map((r) => r.query['pageIndex'])).toEqual(['1']);
  });

  test('a page met by the end of the sign-in ends its indicator: the login screen, no failure shown', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    const h = await openTowerHistory(page);
    // Page 1 is already shown, so the next request, made by the scroll, is the one refused.
    await sim.expireTokens();
    await scrollToEnd(page);
    await expect(page.locator('app-login')).toBeVisible();
    await expect(h.failed).toHaveCount(0);
    // Only visible indicators count, as an element may stay in the document without being shown.
    await expect(page.locator('ion-infinite-scroll-content .infinite-loading').filter({ visible: true })).toHaveCount(
      0,
    );
    const asked = (await pageRequests(sim)).map((r) => r.status);
    // The refused request is the last one and those before it succeeded, so the screen did not ask
    // again after the 401.
    expect(asked.at(-1)).toBe(401);
    expect(asked.slice(0, -1).every((status) => status === 200)).toBe(true);
  });

  test('groups by the phone’s local day', async ({ page, sim, signedIn }) => {
    void signedIn;
    // 03:30 UTC is the evening before in New York (UTC-5).
    await sim.addAlarm({ deviceSN: TOWER, text: 'Late alarm', confirmed: true, creationTime: '2027-01-02T03:30:00Z' });
    // This is 00:30 on 2 January in New York. Both alarms share a UTC day, so grouping by UTC
    // would put them under one header; by local day there are two. The later alarm comes first,
    // and both must be newer than the seeded records to take the first two places.
    await sim.addAlarm({ deviceSN: TOWER, text: 'Next alarm', confirmed: true, creationTime: '2027-01-02T05:30:00Z' });
    const h = await openTowerHistory(page);
    await expect(h.days.nth(0)).toHaveAttribute('data-day', '2027-01-02');
    await expect(h.days.nth(0)).toHaveText(/Sat,? 2 Jan 2027/);
    await expect(h.days.nth(0)).toContainText('1 alarm');
    await expect(h.days.nth(1)).toHaveAttribute('data-day', '2027-01-01');
    await expect(h.records.nth(0)).toHaveText(/00:30:00\s*Next alarm/);
    await expect(h.records.nth(1)).toHaveText(/22:30:00\s*Late alarm/);
    // Saves a picture only when SHOTS is set; the test's result does not depend on it.
    if (process.env['SHOTS']) await page.screenshot({ path: `${shotsDir('history')}/days.png` });
  });
});
