import type { Page } from '@playwright/test';
import { requestTimeout } from '../src/app/core/config';
import { DEMO, expect, shotsDir, test, type SimControl } from './fixtures';
import { sentRequests } from './waits';

/**
 * A slow network never locks the app: the loading indicator has a name; once a request has taken 2 s it
 * says what it waits for and offers Cancel; Cancel, or the back button, ends the request, and the screen
 * shows its failed state with Retry. The service holds the answer in real time; the indicator's 2 s count on
 * the page's clock.
 */

const LIST = 'DeviceUserDefinedName/Query';
const PAGED = 'DeviceUserDefinedName/PagedQuery';

/** Holds the next request of `path` back, far past the app's time-out, and starts the page's clock. */
async function holdBack(page: Page, sim: SimControl, path: string) {
  await page.clock.install();
  await sim.fault({ path, kind: 'delay', delayMs: 60_000 });
}

/** Counts the requests of `path` that the page sends from now on (the held one never gets its answer). */
function counting(page: Page, path: string): () => number {
  const sent = sentRequests(page);
  return () => sent.paths.filter((sentPath) => sentPath === path).length;
}

/** Android's back button as the UI kit reports it: every listener registers; the highest priority runs. */
function pressBack(page: Page) {
  return page.evaluate(() => {
    type Handler = (next: () => void) => void;
    const handlers: [number, Handler][] = [];
    const detail = { register: (priority: number, handler: Handler) => handlers.push([priority, handler]) };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    handlers.sort((a, b) => b[0] - a[0]);
    const next = () => handlers.shift()?.[1](next);
    next();
  });
}

test.describe('a slow device list', () => {
  test('says what it waits for after 2 s; Cancel shows the failed list, and Retry loads it with one request', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await holdBack(page, sim, LIST);
    const sent = counting(page, LIST);
    await page.goto('/home');
    const loading = page.getByRole('dialog', { name: 'Loading' });
    await expect(loading).toBeVisible();
    await expect.poll(() => sim.requests(LIST).then((r) => r.length)).toBe(1);
    const cancel = loading.getByRole('button', { name: 'Cancel' });
    await page.clock.runFor(1_500);
    await expect(loading.getByText('Loading the device list…')).toHaveCount(0);
    await expect(cancel).toHaveCount(0);

    await page.clock.runFor(600);
    await expect(loading.getByText('Loading the device list…')).toBeVisible();
    await expect(cancel).toBeFocused();
    await expect(loading).toHaveAccessibleDescription('Loading the device list…');
    await cancel.click();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    const empty = page.locator('app-home-page app-empty-content');
    await expect(empty.locator('.text')).toHaveText('The device list could not be loaded.');
    expect(sent()).toBe(1);

    // The tab bar answers again, and Retry asks once more, this time with an answer.
    await empty.getByRole('button', { name: 'Retry' }).click();
    await expect(empty).toHaveCount(0);
    await expect(page.locator('app-home-page .block').first()).toBeVisible();
    expect(sent()).toBe(2);
  });

  test('in Chinese, the indicator is named and offers its Cancel in Chinese', async ({ page, sim, seedStore }) => {
    const { stored } = await sim.signIn(DEMO.userName, DEMO.password);
    await seedStore({ ...stored, _lang: 'zh' });
    await holdBack(page, sim, LIST);
    await page.goto('/home');
    const loading = page.getByRole('dialog', { name: '加载中' });
    await expect(loading).toBeVisible();
    await page.clock.runFor(2_100);
    await expect(loading.getByText('正在加载设备列表…')).toBeVisible();
    await loading.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('app-home-page app-empty-content ion-button')).toHaveText('重试');
  });

  test('left alone, a wait that offers Cancel still ends at the time-out, with the failed list', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await holdBack(page, sim, LIST);
    await page.goto('/home');
    const loading = page.getByRole('dialog', { name: 'Loading' });
    await expect(loading).toBeVisible();
    await expect.poll(() => sim.requests(LIST).then((r) => r.length)).toBe(1);
    await page.clock.runFor(2_100);
    await expect(loading.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.clock.runFor(requestTimeout);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page.getByTestId('list-retry')).toBeVisible();
  });

  test('the back button ends the wait of the binding list: its failed state, then Retry loads it', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await holdBack(page, sim, PAGED);
    const sent = counting(page, PAGED);
    await page.goto('/device-binding');
    const loading = page.getByRole('dialog', { name: 'Loading' });
    await expect(loading).toBeVisible();
    await expect.poll(() => sim.requests(PAGED).then((r) => r.length)).toBe(1);
    await pressBack(page);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // Still the binding list: the back button ended the wait, not the screen.
    await expect(page).toHaveURL(/\/device-binding$/);
    const retry = page.getByTestId('list-retry');
    await expect(retry).toBeVisible();
    expect(sent()).toBe(1);
    await retry.click();
    await expect(page.locator('app-maintenance-order li.device-item').first()).toBeVisible();
    expect(sent()).toBe(2);
  });
});

test.describe('pictures', () => {
  test.skip(!process.env['SHOTS'], 'only when pictures are asked for');

  for (const lang of ['en', 'zh'] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the indicator with Cancel, ${lang}, ${colorScheme}`, async ({ page, sim, seedStore }) => {
        const { stored } = await sim.signIn(DEMO.userName, DEMO.password);
        await seedStore({ ...stored, _lang: lang });
        await page.emulateMedia({ colorScheme });
        for (const [width, height] of [
          [390, 844],
          [360, 640],
        ] as const) {
          await page.setViewportSize({ width, height });
          await holdBack(page, sim, LIST);
          await page.goto('/home');
          const cancel = page.locator('ion-loading .orv-loading-offer button');
          await page.clock.runFor(2_100);
          await expect(cancel).toBeFocused();
          await page.screenshot({ path: `${shotsDir('slow-network')}/${lang}-${colorScheme}-${width}.png` });
          await cancel.click();
          await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
        }
      });
    }
  }
});
