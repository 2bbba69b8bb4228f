/*
 * Drives the alarm list page in a browser against a simulated service and checks both what the
 * page shows and which history queries it sends. `alarms` gathers the page's locators, `pick`
 * changes the device through the picker, and `historyRequests` reads back what the simulator
 * recorded. Each test arranges the service's data through `sim`, opens the page and then compares
 * the screen with that data. Much of what is awaited comes from a repeating timer in the page,
 * hence the longer timeouts. The last group takes pictures and runs when SHOTS is set.
 */
import type { Page } from '@playwright/test';
import { test, expect, pickDevice, SERIALS, type SimControl, shotsDir } from './fixtures';
import { settle } from './waits';

/**
 * One string both looks up the recorded requests and aims the faults, so a fault and the count of
 * requests it hit cannot drift apart.
 */
const HISTORY = 'Alarm/PagedQuery';
const TWO_BLOCK = SERIALS.demoTwoBlock; // "North pump house", 23 history alarms
const LONG_NAME = SERIALS.demoLongName; // "Riverside booster station, east wing B2"
const DEEP_WELL = SERIALS.demoDeepWell; // "Deep well 3", 3 history alarms
const NO_NAME = SERIALS.demoNoName; // no name, no history
/**
 * Checks the shape of a time, not its value; the zone is covered by the exact time expected in the
 * first test.
 */
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * Locators are resolved anew at each use, so this may be called before the page has drawn anything
 * and stays valid when cards are replaced. The sheet is sought from the page rather than from
 * `root`, because Ionic shows its modals outside the page component. `noData` matches an empty
 * state anywhere in the page, including the one inside the history section.
 */
function alarms(page: Page) {
  const root = page.locator('app-repairorder-list-page');
  const section = (name: 'real-time' | 'history') => root.locator(`section.${name}`);
  return {
    root,
    headings: root.locator('h2.heading'),
    realTime: section('real-time'),
    history: section('history'),
    titles: (name: 'real-time' | 'history') => section(name).locator('app-alarm-card .title'),
    noData: root.locator('app-empty-content .text'),
    sheet: page.locator('ion-modal app-picker-sheet'),
  };
}

/**
 * The label may be a part of the device's name, as "Riverside" below, or a bare serial for the
 * device without a name.
 */
function pick(page: Page, label: string) {
  return pickDevice(page, alarms(page).root.locator('ion-button.select-device'), label);
}

/**
 * Without a serial this gives all history requests since the log was last cleared. The order of
 * the log is kept, which callers need when they take the first, second or last entry.
 */
async function historyRequests(sim: SimControl, deviceSN?: string) {
  const all = await sim.requests(HISTORY);
  return deviceSN ? all.filter((r) => r.query['deviceSN'] === deviceSN) : all;
}

test.describe('alarm list', () => {
  // Pins the browser's zone so that the exact time below does not depend on the machine. The
  // alarm's time is chosen to cross midnight there: 16:04:09 UTC on the 5th is 00:04:09 on the
  // 6th, so a page printing UTC would get the date wrong too.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('real-time alarms of every device, then the history of the device picked', async ({ page, sim, signedIn }) => {
    // Naming the fixture among the parameters is what makes Playwright set it up; `void` marks its
    // value as unused on purpose.
    void signedIn;
    await sim.addAlarm({
      deviceSN: NO_NAME,
      text: { zh: '测试报警', en: 'Test alarm' },
      creationTime: '2026-03-05T16:04:09Z',
    });
    // Must precede the navigation, so that the page's timer is created on the clock that `runFor`
    // moves later.
    await page.clock.install();
    await page.goto('/alarm-list');
    const a = alarms(page);

    // The history of the first device, at once; the poll's alarms of all devices after its first turn.
    await expect(a.titles('history')).toHaveCount(10);
    await expect(a.titles('history')).toHaveText(Array(10).fill(`North pump house (${TWO_BLOCK})`));
    await expect(a.history.locator('.time').first()).toHaveText(TIME);
    await expect(a.headings).toHaveText(['Real-time alarms', 'Historical alarms'], { timeout: 8000 });
    await expect(a.titles('real-time')).toHaveText([
      `Riverside booster station, east wing B2 (${LONG_NAME})`,
      `North pump house (${TWO_BLOCK})`,
      NO_NAME,
    ]);
    const test = a.realTime.locator('app-alarm-card').last();
    await expect(test.locator('.info')).toHaveText('Test alarm');
    await expect(test.locator('.time')).toHaveText('2026-03-06 00:04:09'); // UTC+8
    await expect(test.locator('img.danger')).toHaveAttribute('src', 'assets/danger.svg');

    const [first] = await historyRequests(sim, TWO_BLOCK);
    // An exact comparison: this first request may carry no `totalCount`, since no answer has told
    // the page a total yet. The values are strings because they are read from the query string.
    expect(first?.query).toEqual({
      pageIndex: '1',
      pageSize: '10',
      deviceSN: TWO_BLOCK,
      language: 'en',
      alarmStatus: 'false',
    });
    await expect.poll(async () => (await historyRequests(sim, TWO_BLOCK)).length, { timeout: 8000 }).toBe(2);
    // The repeat sends back the total learned from the first answer, 23, although one page shows
    // just 10 of them.
    expect((await historyRequests(sim, TWO_BLOCK))[1]?.query).toMatchObject({ totalCount: '23' });

    await expect(a.root.getByRole('button', { name: 'Device Selection' })).toBeVisible();
    await pick(page, 'Deep well 3');
    await expect(a.titles('history')).toHaveText(Array(3).fill(`Deep well 3 (${DEEP_WELL})`));
    // Picking a device narrows the history alone; the real-time list still holds the alarms of
    // three devices.
    await expect(a.titles('real-time')).toHaveCount(3);
    // Drops the requests made for the first device, which would otherwise spoil the check that
    // each timed request names the picked one.
    await sim.clearRequests();
    // Two periods of the 3 s timer on the page's clock; their requests then reach the service.
    await page.clock.runFor(6500);
    // A lower bound, as the installed clock also runs on by itself and may add a turn. The wait
    // also keeps the `every` below from passing on an empty log.
    await expect.poll(async () => (await historyRequests(sim)).length).toBeGreaterThanOrEqual(2);
    const timed = await historyRequests(sim);
    expect(timed.every((r) => r.query['deviceSN'] === DEEP_WELL)).toBe(true);
  });

  test('"No data" only while both lists are empty', async ({ page, sim, signedIn }) => {
    void signedIn;
    // Leaves no unconfirmed alarm, so that picking a device without history empties both lists at
    // once.
    await sim.confirmAlarms();
    await page.goto('/alarm-list');
    const a = alarms(page);
    await expect(a.titles('history')).toHaveCount(10);
    await pick(page, NO_NAME);
    await expect(a.headings).toHaveText(['Historical alarms']);
    await expect(a.noData).toHaveText('No data');

    // The alarm belongs to a device other than the picked one: the history stays empty, and the
    // real-time list alone must be enough to take "No data" away.
    await sim.addAlarm({ deviceSN: DEEP_WELL, kind: 'lowWater' });
    await expect(a.titles('real-time')).toHaveText([`Deep well 3 (${DEEP_WELL})`], { timeout: 8000 });
    await expect(a.headings).toHaveText(['Real-time alarms', 'Historical alarms']);
    await expect(a.titles('history')).toHaveCount(0);
    await expect(a.noData).toHaveCount(0);
  });

  test('a failed history request keeps the list, and the timer fetches again', async ({ page, sim, signedIn }) => {
    void signedIn;
    await page.goto('/alarm-list');
    const a = alarms(page);
    await expect(a.titles('history')).toHaveCount(10);
    // Remembered before anything goes wrong, as the reference for what must still stand after the
    // failures.
    const shown = await a.history.locator('.info').allTextContents();

    // Two broken answers, after which the history answers normally again. The new alarm is added
    // after the fault is set, so it cannot appear until both have been used up.
    await sim.fault({ path: HISTORY, kind: 'malformed', count: 2 });
    await sim.addAlarm({ deviceSN: TWO_BLOCK, text: { zh: '新的报警', en: 'A newer alarm' }, confirmed: true });
    await expect
      .poll(async () => (await historyRequests(sim)).filter((r) => r.fault !== null).length, { timeout: 12_000 })
      .toBe(2);
    // Follows the second failure directly, because the timer's next good answer changes the first
    // entry.
    await expect(a.history.locator('.info')).toHaveText(shown);
    await expect(a.history.locator('.info').first()).toHaveText('A newer alarm', { timeout: 8000 });
    // The new entry takes a place within the page of 10 rather than lengthening it.
    await expect(a.titles('history')).toHaveCount(10);
  });

  test('a switch whose history fails shows none of the old device, but the failed state; its retry loads the new one', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    // The page's clock runs on in real time: on a busy machine the 3 s timer may fetch the history again.
    await page.clock.install();
    await page.goto('/alarm-list');
    const a = alarms(page);
    await expect(a.titles('history')).toHaveCount(10);

    // Set once the first list is on screen, so that the initial load succeeds and there are old
    // alarms that could wrongly be left standing.
    await sim.fault({ path: HISTORY, kind: 'status', status: 503 });
    await pick(page, 'Deep well 3');
    await expect(a.history.locator('app-empty-content .text')).toHaveText(
      'The alarm history of this device could not be loaded.',
    );
    // Unlike a failed refresh, a failed switch must not keep the list: the old alarms would then
    // stand as those of the newly picked device.
    await expect(a.titles('history')).toHaveCount(0);
    expect((await historyRequests(sim)).at(-1)?.query['deviceSN']).toBe(DEEP_WELL);

    // From here the log holds what was asked after the failure, so one late request for the old
    // device would show up in the set below.
    await sim.clearRequests();
    await a.history.getByRole('button', { name: 'Retry' }).click();
    await expect(a.titles('history')).toHaveText(Array(3).fill(`Deep well 3 (${DEEP_WELL})`));
    // Every history request since names the new device; the old one's history is never asked for again.
    const asked = (await historyRequests(sim)).map((r) => r.query['deviceSN']);
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked)).toEqual(new Set([DEEP_WELL]));
    await expect(a.history.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  });

  test('the alarm mark on the real-time screen opens the alarm list of that device', async ({ page, signedIn }) => {
    void signedIn;
    await page.goto('/home');
    const mark = page.locator('app-home-page .alarm-mark');
    await expect(mark).toHaveText('Alarm', { timeout: 8000 });
    // `exact` is needed because Playwright matches names by part, and the footer's "Alarm List"
    // button would match as well.
    await page.getByRole('button', { name: 'Alarm', exact: true }).click();
    await expect(page).toHaveURL(/\/alarm-list$/);
    const tabs = page.locator('app-repairorder-list-page dc-footer-menu').getByRole('button');
    await expect(tabs.nth(1)).toHaveAttribute('aria-current', 'page');
    await expect(alarms(page).titles('history').first()).toHaveText(`North pump house (${TWO_BLOCK})`);
  });
});

test.describe('alarm list, many unconfirmed alarms', () => {
  test('draws the cards near sight, keeps each card while its alarm is unchanged and reaches the last one', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    // Confirms the seeded alarms first, so that the real-time list holds the 150 added here and
    // nothing else.
    await sim.confirmAlarms();
    const count = 150;
    const base = Date.parse('2026-03-01T00:00:00Z');
    // The alarms are sent at once and may arrive in any order; their times, one minute apart from
    // 00:00 to 02:29, are what tells them apart.
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        sim.addAlarm({
          deviceSN: DEEP_WELL,
          text: `Pressure alarm ${i + 1}`,
          creationTime: new Date(base + i * 60_000).toISOString(),
        }),
      ),
    );
    await page.goto('/alarm-list');
    const a = alarms(page);
    const cards = a.realTime.locator('app-alarm-card');
    await expect(cards.first()).toBeVisible({ timeout: 8000 });
    const drawn = await cards.count();
    expect(drawn).toBeGreaterThan(5);
    // With 150 alarms fewer than 75 cards may exist, which fails if the list draws them all.
    expect(drawn).toBeLessThan(count / 2);

    // Each card drawn is tagged; an answer that changed nothing leaves every one of them in place.
    await cards.evaluateAll((all) => all.forEach((card) => ((card as HTMLElement).dataset['seen'] = '1')));
    const infos = await cards.locator('.info').allTextContents();
    // `waitForResponse` looks forward only, so each turn waits for a fresh answer. An answer's
    // arrival does not mean that it is drawn yet, hence the `settle` after the loop.
    for (let answers = 0; answers < 2; answers++) await page.waitForResponse((r) => r.url().includes('Alarm/query'));
    await settle(page);
    await expect(cards.locator('.info')).toHaveText(infos);
    expect(await cards.evaluateAll((all) => all.filter((c) => (c as HTMLElement).dataset['seen'] !== '1').length)).toBe(
      0,
    );

    // A new alarm gets its card; the cards of the others stay.
    await sim.addAlarm({ deviceSN: TWO_BLOCK, text: 'Dry run', creationTime: '2026-03-02T00:00:00Z' });
    await expect(a.realTime.locator('app-alarm-card', { hasText: 'Dry run' })).toHaveCount(1, { timeout: 8000 });
    // The added card may push one old card out of the window, so one tag may be lost; more would
    // mean that cards were rebuilt.
    expect(
      await cards.evaluateAll((all) => all.filter((c) => (c as HTMLElement).dataset['seen'] === '1').length),
    ).toBeGreaterThanOrEqual(drawn - 1);

    // Scrolled to the history, the section's last alarms are drawn, and a tap on one opens its device.
    const poll = await page.waitForResponse((r) => r.url().includes('Alarm/query'));
    // The expected last alarm is read from the service's own answer, so the check does not repeat
    // its sorting rule.
    const answer = (await poll.json()) as { alarmInfo?: string }[];
    // With the history's heading at the lower edge of the view, the end of the real-time section
    // lies just above it.
    await a.history.locator('h2').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const last = cards.last();
    await expect(last.locator('.info')).toHaveText(String(answer.at(-1)?.alarmInfo));
    expect(await cards.count()).toBeLessThan(count / 2);
    // The first drawn card has changed, so the window has moved rather than grown down to the end.
    await expect(cards.first().locator('.info')).not.toHaveText(infos[0]!);
    await last.click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('alarm list screenshots', () => {
  test.skip(!process.env['SHOTS'], 'screenshots only with SHOTS=1');

  for (const lang of ['en', 'zh'] as const) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      test(`${lang} at ${size.width}x${size.height}`, async ({ page, sim, signedIn }) => {
        void signedIn;
        await page.setViewportSize(size);
        // An init script runs before the page's own scripts, so the language is already stored
        // when the app first reads it.
        await page.addInitScript((code) => localStorage.setItem('_lang', code), lang);
        await sim.addAlarm({ deviceSN: LONG_NAME, kind: 'dryRun' });
        await page.goto('/alarm-list');
        const a = alarms(page);
        await expect(a.titles('history')).toHaveCount(10);
        await pick(page, 'Riverside');
        await expect(a.titles('real-time')).toHaveCount(3, { timeout: 8000 });
        await settle(page);
        const dir = shotsDir('alarm-list');
        await page.screenshot({ path: `${dir}/${lang}-${size.width}.png` });
        await a.root.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
        await settle(page);
        await page.screenshot({ path: `${dir}/${lang}-${size.width}-bottom.png` });
        // The button is found by its visible name, which depends on the language under test.
        await a.root.getByRole('button', { name: lang === 'zh' ? '设备选择' : 'Device Selection' }).click();
        await expect(a.sheet).toBeVisible();
        await settle(page);
        await page.screenshot({ path: `${dir}/${lang}-${size.width}-picker.png` });
      });
    }
  }
});
