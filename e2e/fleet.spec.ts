import type { Page } from '@playwright/test';
import { test, expect, DEMO_LIST, SERIALS, type SimControl, setHidden } from './fixtures';
import { networkQuiet } from './waits';

const TWO_BLOCK = SERIALS.demoTwoBlock; // "North pump house", seeded with an unconfirmed alarm
const LONG_NAME = SERIALS.demoLongName; // seeded with an unconfirmed alarm
const DEEP_WELL = SERIALS.demoDeepWell; // "Deep well 3"
const LIVE = 'Redis/realTimeDatas';
const CONFIG = 'PgTagConfiguration/Query';

function fleet(page: Page) {
  const root = page.locator('app-fleet-page');
  const rows = root.locator('li.fleet-row');
  return {
    root,
    rows,
    row: (sn: string) => root.locator(`li.fleet-row[data-sn="${sn}"]`),
    search: root.getByRole('searchbox'),
    /** The serial numbers of the rows in the page, top to bottom. */
    serials: () => rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset['sn'] ?? '')),
  };
}

/** The serial numbers the logged requests of one path asked for, oldest first. */
async function asked(sim: SimControl, path: string): Promise<string[]> {
  return (await sim.requests(path)).map((r) => String(r.query['deviceSN']));
}

/** Binds `count` more devices to the demo user, after the seeded ones in the list. */
async function bindMany(sim: SimControl, count: number) {
  for (let from = 0; from < count; from += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - from) }, (_, i) =>
        sim.addDevice({
          deviceSN: `ORV2499F${String(from + i).padStart(4, '0')}`,
          userDefinedName: `Field pump ${from + i + 1}`,
          deviceType: 'PC-1201',
          userName: 'demo',
        }),
      ),
    );
  }
}

/** Opens the overview from the real-time screen's header. */
async function openFromHome(page: Page, name = 'All devices') {
  await page.locator('app-home-page').getByRole('button', { name }).click();
  await expect(fleet(page).rows.first()).toBeVisible();
}

test.describe('overview of all devices', () => {
  test('lists every device, alarmed ones first, each with its live state; the search filters', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await sim.setValue(DEEP_WELL, 'P1_Run', 1);
    await sim.setValue(DEEP_WELL, 'SignalLevel', 3);
    await page.goto('/home');
    await expect(page.locator('app-home-page .device-name')).toHaveText('North pump house');
    await openFromHome(page);
    const f = fleet(page);
    await expect(f.root.locator('ion-title')).toHaveText('All devices');
    // The two seeded alarms first, in list order; then the others as the list has them.
    const alarmed: string[] = [TWO_BLOCK, LONG_NAME];
    const others = DEMO_LIST.map((d) => d.sn).filter((sn) => !alarmed.includes(sn));
    await expect.poll(() => f.serials()).toEqual([...alarmed, ...others]);
    for (const sn of alarmed) await expect(f.row(sn).getByTestId('fleet-alarm')).toHaveText('Alarm');
    await expect(f.root.getByTestId('fleet-alarm')).toHaveCount(2);

    const deep = f.row(DEEP_WELL);
    await expect(deep).toContainText('Deep well 3');
    await expect(deep.locator('.pumps')).toHaveText('Pumps running: 1/1');
    await expect(deep.locator('.signal')).toHaveText('Signal 3/4');
    await expect(deep.locator('.ago')).toHaveText(/^Updated \d+ s ago$/);

    await f.search.fill('DEEP');
    await expect.poll(() => f.serials()).toEqual([DEEP_WELL]);
    await f.search.fill(TWO_BLOCK.toLowerCase());
    await expect.poll(() => f.serials()).toEqual([TWO_BLOCK]);
    await f.search.fill('no such pump');
    await expect(f.rows).toHaveCount(0);
    await expect(f.root.locator('.no-match')).toHaveText('No device matches the search.');
  });

  test('a row whose requests fail says so, and the screen stays usable', async ({ page, sim, signedIn }) => {
    void signedIn;
    await sim.fault({ path: LIVE, status: 500, count: 100 });
    await page.goto('/home/fleet');
    const f = fleet(page);
    await expect(f.row(DEEP_WELL).getByTestId('fleet-unreached')).toHaveText('Not reachable');
    await expect(f.row(DEEP_WELL).locator('.ago')).toHaveText('Nothing known yet');
    await f.search.fill('deep');
    await expect.poll(() => f.serials()).toEqual([DEEP_WELL]);
  });

  test('asks only for the rows drawn, once per 30 s each, and nothing while the page is hidden', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    await bindMany(sim, 300);
    const total = DEMO_LIST.length + 300;
    await page.clock.install();
    await page.goto('/home/fleet');
    const f = fleet(page);
    await expect(f.rows.first()).toBeVisible();

    // The first round: the rows drawn once the list has been laid out, each once, both requests, no other device.
    const sorted = (list: string[]) => [...list].sort().join(' ');
    await expect
      .poll(async () => sorted(await asked(sim, LIVE)) === sorted(await f.serials()) && (await asked(sim, LIVE)).length)
      .toBeTruthy();
    await networkQuiet(page, sim);
    const drawn = await f.serials();
    expect(drawn.length).toBeLessThan(total / 10);
    const first = await asked(sim, LIVE);
    expect(sorted(first)).toEqual(sorted(drawn));
    expect(sorted(await asked(sim, CONFIG))).toEqual(sorted(drawn));

    // Within the 30 s nothing is asked again, however the ticks go.
    await page.clock.runFor(20_000);
    await networkQuiet(page, sim);
    expect(await asked(sim, LIVE)).toEqual(first);

    // Hidden, nothing at all, even past the period.
    await setHidden(page, true);
    await page.clock.runFor(40_000);
    await networkQuiet(page, sim);
    expect(await asked(sim, LIVE)).toEqual(first);

    // Shown again past the period: the rows now drawn are asked for, none twice in the round.
    await setHidden(page, false);
    await expect.poll(async () => (await asked(sim, LIVE)).length).toBeGreaterThan(first.length);
    await networkQuiet(page, sim);
    const second = (await asked(sim, LIVE)).slice(first.length);
    const drawnNow = await f.serials();
    expect(new Set(second).size).toBe(second.length);
    expect(second.every((sn) => drawnNow.includes(sn))).toBe(true);

    // A scroll far down asks for the rows it draws there, and for no device it passed.
    await sim.clearRequests();
    await f.root.locator('ion-content').evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
    await expect.poll(async () => (await asked(sim, LIVE)).length).toBeGreaterThan(0);
    await networkQuiet(page, sim);
    const there = await f.serials();
    const scrolled = await asked(sim, LIVE);
    expect(there.some((sn) => scrolled.includes(sn))).toBe(true);
    expect(new Set(scrolled).size).toBe(scrolled.length);
    // Only around where the scroll came to rest (the window follows the rows' measured heights): none of
    // the hundred and more rows between the top and there.
    expect(scrolled.length).toBeLessThanOrEqual(2 * there.length);
    expect(scrolled.filter((sn) => !/^ORV2499F0[1-2]\d\d$/.test(sn))).toEqual([]);
  });

  test('a tap on a row shows that device on the real-time screen; the back keeps the one shown', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await page.goto('/home');
    const name = page.locator('app-home-page .device-name');
    await expect(name).toHaveText('North pump house');
    await openFromHome(page);
    await fleet(page).row(DEEP_WELL).getByRole('button').click();
    await expect(page.locator('app-fleet-page')).toHaveCount(0);
    await expect(name).toHaveText('Deep well 3');
    await expect(page).toHaveURL(/\/home$/);

    await openFromHome(page);
    await page.locator('app-fleet-page ion-back-button').click();
    await expect(page.locator('app-fleet-page')).toHaveCount(0);
    await expect(name).toHaveText('Deep well 3');
  });

  for (const [lang, button, device] of [
    ['en', 'All devices', 'North pump house'],
    ['zh', '全部设备', 'North pump house'],
  ] as const) {
    test(`the header button is named in the current language (${lang})`, async ({ page, signedIn }) => {
      void signedIn;
      await page.addInitScript((code) => localStorage.setItem('_lang', code), lang);
      await page.goto('/home');
      await expect(page.locator('app-home-page .device-name')).toHaveText(device);
      await openFromHome(page, button);
      await expect(page.locator('app-fleet-page ion-title')).toHaveText(button);
    });
  }
});
