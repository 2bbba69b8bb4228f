import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, SERIALS } from './fixtures';

// The last known state: what the phone keeps of the last good answers, shown without the service.
test.use({ serviceWorkers: 'allow' });

const LIVE = 'Redis/realTimeDatas';
const FIRST = SERIALS.demoTwoBlock; // "North pump house", the device shown first
const DEEP_WELL = SERIALS.demoDeepWell; // "Deep well 3"
const LONG_NAME = SERIALS.demoLongName;

/** The catalogue's "Last known at" line of a language, with its time filled in. */
function catalogueLine(lang: 'en' | 'zh', time: string): string {
  const catalogue = JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as {
    LastKnown: { At: string };
  };
  return catalogue.LastKnown.At.replace('{{time}}', time);
}

/** Hours and minutes (24-hour clock) of `at` in the time zone `timeZone`, worked out here, not by the page. */
function clockIn(at: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    at,
  );
}

function home(page: Page) {
  const root = page.locator('app-home-page');
  return {
    name: root.locator('.device-name'),
    values: root.locator('.block .value, .further .value'),
    block: root.locator('.block').first(),
    banner: root.getByTestId('stale-banner'),
    retry: root.getByTestId('stale-retry'),
    updated: root.getByTestId('updated-line'),
    known: root.getByTestId('last-known-line'),
    listFailed: root.getByTestId('list-retry'),
  };
}

/** What axe finds serious or critical on the real-time screen. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('app-home-page').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/** The keys of the records the app keeps in the page's IndexedDB. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvane-records');
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('records').objectStore('records').getAllKeys();
          request.onsuccess = () => (db.close(), resolve(request.result.map(String).sort()));
          request.onerror = () => (db.close(), reject(request.error ?? new Error('not read')));
        };
      }),
  );
}

/** When the kept record of `sn` says its answers arrived, as the page's clock shows it (HH:mm). */
function keptTime(page: Page, sn: string): Promise<string> {
  return page.evaluate(
    (serial) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('orvane-records');
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('records').objectStore('records');
          const request = store.getAll();
          request.onsuccess = () => {
            db.close();
            const record = (request.result as { device?: { deviceSN?: string }; at?: number }[]).find(
              (r) => r.device?.deviceSN === serial,
            );
            if (typeof record?.at !== 'number') return reject(new Error('no record'));
            const at = new Date(record.at);
            const two = (n: number) => String(n).padStart(2, '0');
            resolve(`${two(at.getHours())}:${two(at.getMinutes())}`);
          };
          request.onerror = () => (db.close(), reject(request.error ?? new Error('not read')));
        };
      }),
    sn,
  );
}

/** Waits until the service worker controls the page and serves a version with every picture the screen shows. */
async function appCached(page: Page): Promise<void> {
  const wanted = [
    '/index.html',
    '/assets/i18n/en.json',
    '/assets/icon/sensor/off.png',
    '/assets/icon/sensor/running.png',
    ...[0, 1, 2, 3, 4].map((level) => `/assets/icon/wifi/${level}.svg`),
  ];
  const missing = () =>
    page.evaluate(async (paths) => {
      if (!navigator.serviceWorker.controller) return paths;
      // The worker serves a version only once it has stored all of it and made it its latest.
      const state = await (await fetch('/ngsw/state')).text();
      if (!/^Driver state: NORMAL/m.test(state) || /^Latest manifest hash: none/m.test(state))
        return ['a ready version'];
      const held = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
      }
      return paths.filter((path) => !held.has(path));
    }, wanted);
  await expect.poll(missing, { timeout: 40_000, intervals: [500] }).toEqual([]);
}

/** Signs in (stored session), shows the first device's readings and waits until they are kept. */
async function seen(page: Page): Promise<string[]> {
  const h = home(page);
  await page.goto('/home');
  await expect(h.name).toHaveText('North pump house');
  await expect(h.updated).toHaveText(/Updated \d+ s ago/);
  await expect(h.known).toHaveCount(0);
  await expect.poll(() => keptKeys(page)).toContain(`device/${await userIdOf(page)}/${FIRST}`);
  // The parts of the app that came in after the screen have loaded: a reload would cut them off.
  await page.waitForLoadState('networkidle');
  return h.values.allTextContents();
}

/** When the kept record of `sn` says its answers arrived, ms since the epoch. */
function keptAt(page: Page, sn: string): Promise<number> {
  return page.evaluate(
    (serial) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('orvane-records');
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('records').objectStore('records').getAll();
          request.onsuccess = () => {
            db.close();
            const record = (request.result as { device?: { deviceSN?: string }; at?: number }[]).find(
              (r) => r.device?.deviceSN === serial,
            );
            if (typeof record?.at === 'number') resolve(record.at);
            else reject(new Error('no record'));
          };
          request.onerror = () => (db.close(), reject(request.error ?? new Error('not read')));
        };
      }),
    sn,
  );
}

function userIdOf(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('userId'));
}

test.describe('last known state', () => {
  test('an offline start shows the last known values greyed, and the first good answer replaces them', async ({
    page,
    context,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    const h = home(page);
    const values = await seen(page);
    expect(values.some((v) => v.trim() !== '')).toBe(true);
    await appCached(page);
    const time = await keptTime(page, FIRST);

    await context.setOffline(true);
    await page.reload();
    await expect(h.name).toHaveText('North pump house');
    await expect(h.known).toHaveText(`Last known at ${time}`);
    await expect(h.banner).toContainText('No network');
    await expect(h.block).toHaveClass(/stale/);
    await expect(h.values).toHaveText(values);
    await expect(h.updated).toBeHidden();
    await expect(h.listFailed).toHaveCount(0);
    // The greyed values and the line stay readable in both schemes.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      expect(await seriousViolations(page), colorScheme).toEqual([]);
    }

    // Back online: the next turn of the refresh brings the device's values and the list loads again.
    await context.setOffline(false);
    await expect(h.known).toHaveCount(0, { timeout: 10_000 });
    await expect(h.banner).toHaveCount(0);
    await expect(h.block).not.toHaveClass(/stale/);
    await expect(h.updated).toHaveText(/Updated \d+ s ago/);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('an offline start whose retry is pressed offline keeps the device; online, the retry loads the list', async ({
    page,
    context,
    sim,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    const h = home(page);
    await seen(page);
    await appCached(page);

    await context.setOffline(true);
    await page.reload();
    await expect(h.known).toBeVisible();
    await h.retry.click();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(h.name).toHaveText('North pump house');
    await expect(h.known).toBeVisible();

    await sim.clearRequests();
    await context.setOffline(false);
    await h.retry.click();
    await expect.poll(async () => (await sim.requests('DeviceUserDefinedName/Query')).length).toBeGreaterThan(0);
    await expect(h.known).toHaveCount(0, { timeout: 10_000 });
    await expect(h.name).toHaveText('North pump house');
  });

  test('a start whose readings fail shows the last known values at once, until the service answers', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    const h = home(page);
    const values = await seen(page);
    const time = await keptTime(page, FIRST);

    await sim.fault({ path: LIVE, status: 500, count: 1000 });
    await page.reload();
    await expect(h.known).toHaveText(`Last known at ${time}`);
    await expect(h.banner).toContainText('The service is not answering');
    await expect(h.block).toHaveClass(/stale/);
    await expect(h.values).toHaveText(values);

    await sim.clearFaults();
    await expect(h.known).toHaveCount(0, { timeout: 10_000 });
    await expect(h.banner).toHaveCount(0);
    await expect(h.updated).toHaveText(/Updated \d+ s ago/);
  });

  test('the overview shows the rows of devices seen before greyed with their time while their requests fail', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    await page.clock.install();
    await seen(page);
    // A second device seen on the real-time screen, reached through the overview.
    await page.locator('app-home-page').getByRole('button', { name: 'All devices' }).click();
    const root = page.locator('app-fleet-page');
    const row = (sn: string) => root.locator(`li.fleet-row[data-sn="${sn}"]`);
    await row(DEEP_WELL).getByRole('button').click();
    await expect(home(page).name).toHaveText('Deep well 3');
    const user = await userIdOf(page);
    await expect.poll(() => keptKeys(page)).toContain(`device/${user}/${DEEP_WELL}`);
    await page.waitForLoadState('networkidle');
    const times = { [FIRST]: await keptTime(page, FIRST), [DEEP_WELL]: await keptTime(page, DEEP_WELL) };

    await sim.fault({ path: LIVE, status: 500, count: 1000 });
    await page.goto('/home/fleet');
    for (const sn of [FIRST, DEEP_WELL]) {
      await expect(row(sn).getByTestId('last-known-line')).toHaveText(`Last known at ${times[sn]}`);
      await expect(row(sn).getByTestId('fleet-unreached')).toHaveText('Not reachable');
      await expect(row(sn).locator('.detail')).toHaveClass(/kept/);
      await expect(row(sn).locator('.pumps')).toHaveText(/^Pumps running: \d\/\d$/);
      await expect(row(sn).locator('.signal')).toHaveText(/^Signal \d\/4$/);
    }
    // A device never seen has nothing to show beside the failure.
    await expect(row(LONG_NAME).getByTestId('fleet-unreached')).toHaveText('Not reachable');
    await expect(row(LONG_NAME).locator('.ago')).toHaveText('Nothing known yet');
    await expect(row(LONG_NAME).getByTestId('last-known-line')).toHaveCount(0);
    await expect(root.getByTestId('stale-banner')).toBeVisible();

    // The service answers again: the next turn of each row (30 s on) replaces the kept values.
    await sim.clearFaults();
    await page.clock.runFor(31_000);
    for (const sn of [FIRST, DEEP_WELL, LONG_NAME]) {
      await expect(row(sn).locator('.ago')).toHaveText(/^Updated \d+ s ago$/);
      await expect(row(sn).getByTestId('last-known-line')).toHaveCount(0);
      await expect(row(sn).getByTestId('fleet-unreached')).toHaveCount(0);
      await expect(row(sn).locator('.detail')).not.toHaveClass(/kept/);
    }
    await expect(root.getByTestId('stale-banner')).toHaveCount(0);
  });

  test('nothing of it is left on the phone after the sign-out', async ({ page, signedIn }) => {
    void signedIn;
    await seen(page);
    await page.goto('/home/settings');
    const settings = page.locator('app-setting-page');
    await settings.getByTestId('settings-logout').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => keptKeys(page)).toEqual([]);
  });
});

// The line in each language as its catalogue gives it, in the phone's local time: time zones far from the
// machine's own, so that a time taken in UTC or in the machine's zone would show.
for (const [lang, timezoneId] of [
  ['en', 'America/New_York'],
  ['zh', 'Asia/Shanghai'],
] as const) {
  test.describe(`last known state in ${lang}, ${timezoneId}`, () => {
    test.use({ timezoneId, locale: lang === 'zh' ? 'zh-CN' : 'en-US' });

    test(`the line reads as the catalogue gives it, in local time (${lang})`, async ({ page, sim, signedIn }) => {
      void signedIn;
      test.slow();
      await page.addInitScript((code) => localStorage.setItem('_lang', code), lang);
      const h = home(page);
      await page.goto('/home');
      await expect(h.block).toBeVisible();
      await expect.poll(() => keptKeys(page)).toContain(`device/${await userIdOf(page)}/${FIRST}`);
      await page.waitForLoadState('networkidle');
      const line = catalogueLine(lang, clockIn(await keptAt(page, FIRST), timezoneId));

      await sim.fault({ path: LIVE, status: 500, count: 1000 });
      await page.reload();
      await expect(h.known).toHaveText(line);
      await page.goto('/home/fleet');
      await expect(
        page.locator(`app-fleet-page li.fleet-row[data-sn="${FIRST}"]`).getByTestId('last-known-line'),
      ).toHaveText(line);
    });
  });
}
