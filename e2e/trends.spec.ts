import type { Locator, Page } from '@playwright/test';
import { test, expect, pickDevice, SERIALS, type SimControl, shotsDir } from './fixtures';
import { frames, settle } from './waits';

const TWO_BLOCK = SERIALS.demoTwoBlock; // "North pump house", the first device
const LONG_NAME = SERIALS.demoLongName; // "Riverside booster station, east wing B2"
const LIVE = 'Redis/realTimeDatas';

/** The row of a further reading by its label, its shown value and its trend drawing. */
function row(page: Page, label: string) {
  const key = page.locator('.key', { hasText: new RegExp(`^${label}$`) });
  const li = page.locator('app-home-page .further li').filter({ has: key });
  return { value: li.locator('.value'), trend: li.locator('app-trend svg') };
}

/** The points of a trend's path, [x, y] each, in the order drawn. */
async function points(trend: Locator): Promise<number[][]> {
  const d = (await trend.locator('path').getAttribute('d')) ?? '';
  return d
    .split(/[MLH]/)
    .filter(Boolean)
    .map((p) => p.split(',').map(Number));
}

/** Pins a reading and waits until the screen shows it. */
async function show(sim: SimControl, value: Locator, tag: string, reading: number, text: string) {
  await sim.setValue(TWO_BLOCK, tag, reading);
  await expect(value).toHaveText(text, { timeout: 8000 });
}

test.describe('reading trends', () => {
  test('a reading draws the values the service reports, newest at the right, and says which way they go', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await sim.setValue(TWO_BLOCK, 'OutletPressure', 0.4);
    await page.goto('/home');
    const outlet = row(page, 'Outlet pressure');
    await expect(outlet.value).toHaveText('0.4MPa');
    await expect(outlet.trend).toHaveAttribute('role', 'img');
    await expect(outlet.trend).toHaveAttribute('aria-label', 'Trend: steady at 0.4 MPa');

    await show(sim, outlet.value, 'OutletPressure', 0.45, '0.45MPa');
    await expect(outlet.trend).toHaveAttribute('aria-label', 'Trend: rising, 0.4 to 0.45 MPa');
    let drawn = await points(outlet.trend);
    // The oldest value at the bottom left, the newest at the top right.
    expect(drawn[0]).toEqual([1.5, 14.5]);
    expect(drawn.at(-1)).toEqual([38.5, 1.5]);

    await show(sim, outlet.value, 'OutletPressure', 0.3, '0.3MPa');
    await expect(outlet.trend).toHaveAttribute('aria-label', 'Trend: falling, 0.3 to 0.45 MPa');
    drawn = await points(outlet.trend);
    expect(drawn.at(-1)).toEqual([38.5, 14.5]);
    expect(Math.min(...drawn.map(([, y]) => y!))).toBe(1.5);

    // A reading shown as a word has no line; the pump blocks' numbers have theirs, the mode none.
    await expect(row(page, 'Cabinet door').value).toHaveText(/\S/);
    await expect(row(page, 'Cabinet door').trend).toHaveCount(0);
    const block = page.locator('app-home-page .block[data-block="1"]');
    await expect(block.locator('.bottom .left app-trend svg')).toHaveAttribute('aria-label', /^Trend: /);
    await expect(block.locator('.mode app-trend')).toHaveCount(0);
  });

  test('a value that stays adds a point all the same: the line is over time', async ({ page, sim, signedIn }) => {
    void signedIn;
    await sim.setValue(TWO_BLOCK, 'Flow', 10);
    await page.goto('/home');
    const flow = row(page, 'Flow');
    await expect(flow.value).toHaveText('10m³/h');
    await show(sim, flow.value, 'Flow', 20, '20m³/h');
    const refreshes = await sim.requests(LIVE);
    await expect
      .poll(async () => (await sim.requests(LIVE)).length, { timeout: 8000 })
      .toBeGreaterThan(refreshes.length);
    await expect.poll(async () => (await points(flow.trend))[1]?.[0], { timeout: 8000 }).toBeLessThan(38.5);
    // Two values, then 20 again: the rise sits left of the right edge, the top runs on to the newest.
    const drawn = await points(flow.trend);
    expect(drawn[0]).toEqual([1.5, 14.5]);
    expect(drawn.at(-1)).toEqual([38.5, 1.5]);
  });

  test('a small wobble stays a small wiggle and reads steady; the screen says once how long the lines cover', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await sim.setValue(TWO_BLOCK, 'Flow', 100);
    await page.goto('/home');
    const flow = row(page, 'Flow');
    const cover = page.getByTestId('trend-cover');
    await expect(flow.value).toHaveText('100m³/h');
    await show(sim, flow.value, 'Flow', 102, '102m³/h');
    // 2 % of the largest value is the change that counts: the words say steady, the line moves a fifth at most.
    await expect(flow.trend).toHaveAttribute('aria-label', 'Trend: steady, 100 to 102 m³/h');
    const ys = (await points(flow.trend)).map(([, y]) => y!);
    expect(Math.max(...ys) - Math.min(...ys)).toBeLessThanOrEqual(13 / 5 + 0.1);
    expect(Math.min(...ys)).toBeGreaterThan(1.5);
    expect(Math.max(...ys)).toBeLessThan(14.5);

    await expect(cover).toHaveCount(1);
    await expect(cover).toHaveText(/^Trend lines: last \d+ s$/);
    await expect(cover).toBeVisible();

    // A real rise fills the drawing.
    await show(sim, flow.value, 'Flow', 130, '130m³/h');
    await expect(flow.trend).toHaveAttribute('aria-label', 'Trend: rising, 100 to 130 m³/h');
    const drawn = await points(flow.trend);
    expect(drawn[0]).toEqual([1.5, 14.5]);
    expect(drawn.at(-1)).toEqual([38.5, 1.5]);
  });

  test('each device keeps its own trend, and the text follows the language', async ({ page, sim, signedIn }) => {
    void signedIn;
    await sim.setValue(TWO_BLOCK, 'OutletPressure', 0.4);
    await sim.setValue(LONG_NAME, 'OutletPressure', 0.5);
    await page.goto('/home');
    const outlet = row(page, 'Outlet pressure');
    await expect(outlet.value).toHaveText('0.4MPa');
    await show(sim, outlet.value, 'OutletPressure', 0.42, '0.42MPa');
    await expect(outlet.trend).toHaveAttribute('aria-label', 'Trend: rising, 0.4 to 0.42 MPa');

    await pickDevice(page, page.locator('app-home-page ion-button.select-device'), 'Riverside booster station');
    await expect(outlet.value).toHaveText('0.5MPa');
    await expect(outlet.trend).toHaveAttribute('aria-label', 'Trend: steady at 0.5 MPa');

    await pickDevice(page, page.locator('app-home-page ion-button.select-device'), 'North pump house');
    await expect(outlet.value).toHaveText('0.42MPa');
    await expect(outlet.trend).toHaveAttribute('aria-label', 'Trend: rising, 0.4 to 0.42 MPa');

    // The language page is a tab away; a new start in Chinese shows the words of the catalogue.
    await page.evaluate(() => localStorage.setItem('_lang', 'zh'));
    await page.reload();
    const zh = row(page, '出口压力');
    await expect(zh.value).toHaveText('0.42MPa');
    await expect(zh.trend).toHaveAttribute('aria-label', '趋势：平稳，0.42 MPa');
    // A new start holds no values yet: the span shows from the second refresh on, in the words of the catalogue.
    await expect(page.getByTestId('trend-cover')).toHaveText(/^趋势线：最近 \d+ 秒$/, { timeout: 8000 });
  });
});

// The live screen with trends that moved for a while, in both languages and schemes at two phone sizes
// (SHOTS=1), for a person to look at; written outside the repository.
test.describe('reading trends: pictures', () => {
  test.skip(!process.env['SHOTS'], 'screenshots only with SHOTS=1');
  test.setTimeout(240_000);

  test('the live screen with trends', async ({ page, sim, signedIn }) => {
    void signedIn;
    const dir = shotsDir('trends');
    for (const lang of ['en', 'zh'] as const) {
      if (lang === 'en') await page.goto('/home');
      else {
        await page.evaluate(() => localStorage.setItem('_lang', 'zh'));
        await page.reload();
      }
      await expect(page.locator('app-home-page .further li app-trend svg').first()).toBeVisible();
      // Ten refreshes, the service three ticks further each time.
      for (let i = 0; i < 10; i++) {
        await sim.step(3);
        await page.waitForResponse((r) => r.url().includes(LIVE));
      }
      await frames(page);
      await settle(page);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const size of [
          { width: 390, height: 844 },
          { width: 360, height: 640 },
        ]) {
          await page.setViewportSize(size);
          await settle(page);
          await page.screenshot({ path: `${dir}/${lang}-${scheme}-${size.width}.png` });
          const content = page.locator('app-home-page ion-content');
          await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
          await page.screenshot({ path: `${dir}/${lang}-${scheme}-${size.width}-bottom.png` });
          await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
        }
      }
    }
  });
});
