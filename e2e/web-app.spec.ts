import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { API_URL, APP_URL, DEMO, expect, test, shotsDir, type SimControl } from './fixtures';
import { nextPoll } from './waits';

// The installed web app: its service worker, its start without a network, and how an update arrives.
test.use({ serviceWorkers: 'allow' });

const LIVE = `${API_URL}/api/Redis/realTimeDatas`;
const WWW = process.env['E2E_WWW'] ?? 'www-e2e/browser';
const APP_ORIGIN = APP_URL;

function home(page: Page) {
  const root = page.locator('app-home-page');
  return {
    root,
    name: root.locator('.device-name'),
    offline: root.getByTestId('list-offline'),
    listText: root.locator('app-empty-content .text'),
    retry: root.getByTestId('list-retry'),
  };
}

/** What the worker holds once it controls the page and has stored the app: every cached URL. */
async function workerHolds(page: Page): Promise<{ script: string; urls: string[] }> {
  const held = () =>
    page.evaluate(async () => {
      const controller = navigator.serviceWorker.controller;
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return { script: controller ? new URL(controller.scriptURL).pathname : '', urls: urls.sort() };
    });
  const paths = async () => {
    const { script, urls } = await held();
    return { script, paths: urls.map((url) => new URL(url).pathname) };
  };
  // The worker is registered once the start-up has settled, then stores the app before it serves it.
  await expect.poll(paths, { timeout: 40_000, intervals: [500] }).toEqual({
    script: '/app-worker.js',
    paths: expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/assets/i18n/en.json',
      '/assets/i18n/zh.json',
      '/assets/logo.svg',
      '/assets/menu-icon/home-menu-active.svg',
    ]),
  });
  return held();
}

/** Serves `root` (a folder or a link to one) on a free port with e2e/serve-www.mjs until `stop`. */
async function serve(root: string): Promise<{ origin: string; stop: () => void }> {
  const server = spawn(process.execPath, ['e2e/serve-www.mjs', root, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((done, fail) => {
    server.stdout.on('data', (chunk: Buffer) => {
      const url = /on (http:\/\/\S+)/.exec(chunk.toString())?.[1];
      if (url) done(url);
    });
    server.on('exit', () => fail(new Error('the test server did not start')));
  });
  return { origin, stop: () => server.kill() };
}

/**
 * Two builds in a folder of their own, the second a copy of the first with another index page and the worker's
 * manifest made anew for it (Angular's generator over ngsw-config.json, as a build does), and a link `served`
 * that names the first until `switchToSecond`.
 */
function twoBuilds() {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-web-app-'));
  const first = join(folder, 'first');
  const second = join(folder, 'second');
  const served = join(folder, 'served');
  cpSync(WWW, first, { recursive: true });
  cpSync(WWW, second, { recursive: true });
  const index = join(second, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2" />'));
  const generator = resolve('node_modules/@angular/service-worker/ngsw-config.js');
  // The generator takes its paths relative to its working folder.
  const made = spawnSync(process.execPath, [generator, second, resolve('ngsw-config.json')], { cwd: '/' });
  if (made.status !== 0) throw new Error(`ngsw.json not made: ${made.stderr.toString()}`);
  symlinkSync(first, served);
  return {
    served,
    switchToSecond: () => {
      rmSync(served);
      symlinkSync(second, served);
    },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** Counts the starts of `page` from here on: documents loaded, not the app's own changes of screen. */
function countStarts(page: Page): () => number {
  let starts = 0;
  page.on('load', () => starts++);
  return () => starts;
}

/** The page hidden and shown again, as when the user comes back to the app's tab or window. */
function hideAndShow(page: Page) {
  return page.evaluate(() => {
    const be = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    be('hidden');
    be('visible');
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
}

/** Notes in the page's window when its worker says that a new version is ready. */
function markVersionReady(page: Page) {
  return page.evaluate(() =>
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
      if (event.data?.type === 'VERSION_READY') (window as unknown as Record<string, unknown>)['versionReady'] = true;
    }),
  );
}

function updateOffer(page: Page) {
  const toast = page.locator('ion-toast');
  return {
    toast,
    reload: toast.getByRole('button', { name: 'Reload' }),
    later: toast.getByRole('button', { name: 'Later' }),
  };
}

/**
 * A tab of its own, signed in, for a step in which one file of the app is answered 404: Chromium logs that as a
 * console error, which the automatic guard of `page` counts. This tab lets exactly that one pass and fails on any
 * other. `page` is closed, so only one app runs.
 */
async function tabAllowingLoss(context: BrowserContext, page: Page, sim: SimControl, file: string) {
  await page.close();
  const { stored } = await sim.signIn(DEMO.userName, DEMO.password);
  const tab = await context.newPage();
  await tab.addInitScript((values: Partial<Record<string, string>>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) if (value !== undefined) localStorage.setItem(key, value);
  }, stored);
  const problems: string[] = [];
  const isLost = (url: string) => new URL(url).pathname === `/${file}`;
  tab.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.text().startsWith('Failed to load resource') && isLost(message.location().url)) return;
    if (message.text().startsWith('Failed to load resource') && message.location().url.startsWith(API_URL)) return;
    problems.push(`console error: ${message.text()}`);
  });
  tab.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  tab.on('response', (response) => {
    const url = response.url();
    if (!url.startsWith(API_URL) && !isLost(url) && response.status() >= 400) {
      problems.push(`asset ${response.status()}: ${new URL(url).pathname}`);
    }
  });
  return {
    tab,
    /** The end-of-test checks of the automatic guard. */
    async check() {
      await expect(tab.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 3000 });
      expect(problems, 'console errors, uncaught exceptions or failed assets').toEqual([]);
    },
  };
}

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('app-home-page').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

test.describe('installable web app', () => {
  test('the production build registers its worker, which serves the app and never an answer of the service', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    await page.goto('/home');
    await expect(home(page).name).toHaveText('North pump house');
    const first = await workerHolds(page);
    expect(first.urls.filter((url) => !url.startsWith(APP_ORIGIN))).toEqual([]);
    // What Chromium makes of the manifest: no errors, nothing against installing but the test's private window.
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // Started again: the app's files come from the worker, the live values from the service itself.
    await sim.clearRequests();
    const main = page.waitForResponse((r) => /^\/main-\w+\.js$/.test(new URL(r.url()).pathname));
    const live = page.waitForResponse((r) => r.url().startsWith(LIVE));
    await page.reload();
    expect((await main).fromServiceWorker()).toBe(true);
    expect((await live).fromServiceWorker()).toBe(false);
    await expect.poll(async () => (await sim.requests('Redis/realTimeDatas')).length).toBeGreaterThan(0);
    await expect(home(page).name).toHaveText('North pump house');
    const later = await workerHolds(page);
    expect(later.urls.filter((url) => !url.startsWith(APP_ORIGIN))).toEqual([]);
  });

  test('opened without a network after a first visit, the app comes up and the live screen says it is offline', async ({
    page,
    context,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    const h = home(page);
    await page.goto('/home');
    await expect(h.name).toHaveText('North pump house');
    await workerHolds(page);
    // Without a last known state kept on the phone (last-known.spec.ts starts with one).
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('orvane-records');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error ?? new Error('not deleted'));
        }),
    );

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('dc-footer-menu')).toBeVisible();
    await expect(h.offline).toHaveText('No network connection.');
    await expect(h.listText).toHaveText('The device list could not be loaded.');
    // Nothing of the service was kept: without a network and a last known state there is no device to show.
    await expect(h.name).toHaveCount(0);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      expect(await seriousViolations(page), colorScheme).toEqual([]);
    }

    if (process.env['SHOTS']) {
      for (const lang of ['en', 'zh'] as const) {
        await page.evaluate((code) => localStorage.setItem('_lang', code), lang);
        for (const [width, height] of [
          [390, 844],
          [360, 640],
        ] as const) {
          await page.setViewportSize({ width, height });
          for (const colorScheme of ['light', 'dark'] as const) {
            await page.emulateMedia({ colorScheme });
            await page.reload();
            await expect(h.offline).toBeVisible();
            await page.screenshot({ path: `${shotsDir('web-app')}/offline-${lang}-${colorScheme}-${width}.png` });
          }
        }
      }
      await page.evaluate(() => localStorage.setItem('_lang', 'en'));
      await page.reload();
      await expect(h.offline).toHaveText('No network connection.');
    }

    // The network is back: the note goes, and the retry loads the list from the service.
    await context.setOffline(false);
    await expect(h.offline).toHaveCount(0);
    await h.retry.click();
    await expect(h.name).toHaveText('North pump house');
  });

  test('an update of the app is taken at the next start, never by a page already open', async ({
    page,
    context,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    // A build of its own, served from a folder this test may change.
    const folder = mkdtempSync(join(tmpdir(), 'orvane-web-app-'));
    cpSync(WWW, folder, { recursive: true });
    const server = spawn(process.execPath, ['e2e/serve-www.mjs', folder, '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const origin = await new Promise<string>((done, fail) => {
        server.stdout.on('data', (chunk: Buffer) => {
          const url = /on (http:\/\/\S+)/.exec(chunk.toString())?.[1];
          if (url) done(url);
        });
        server.on('exit', () => fail(new Error('the test server did not start')));
      });
      const h = home(page);
      await page.goto(`${origin}/home`);
      await expect(h.name).toHaveText('North pump house');
      await workerHolds(page);
      // This page's session: a mark in its window, and a count of its starts from here on.
      let restarts = 0;
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) restarts++;
      });
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        w['session'] = 'first';
        navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
          if (event.data?.type === 'VERSION_READY') w['versionReady'] = true;
        });
      });
      const mark = (name: string) => page.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name);

      // A new version: another index page, listed with its hash in the worker's manifest.
      const index = resolve(folder, 'index.html');
      const page2 = readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2" />');
      writeFileSync(index, page2);
      const manifest = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      manifest.hashTable['/index.html'] = createHash('sha1').update(page2).digest('hex');
      writeFileSync(join(folder, 'ngsw.json'), JSON.stringify(manifest));

      // Another start of the app makes the worker look for an update and fetch it.
      const other = await context.newPage();
      await other.goto(`${origin}/home`);
      await expect(home(other).name).toHaveText('North pump house');
      await expect.poll(async () => restarts > 0 || (await mark('versionReady')), { timeout: 40_000 }).toBe(true);
      await other.close();

      // The open page goes on with what it started with: not reloaded, the old page, its screens still opening.
      // A reload would follow the worker's message at once; by the page's next refresh it would have shown.
      await nextPoll(page, 'Redis/realTimeDatas');
      expect(restarts, 'the open page was started again').toBe(0);
      expect(await mark('session')).toBe('first');
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);
      await page.locator('dc-footer-menu').getByRole('button', { name: 'Alarm List' }).click();
      await expect(page.locator('app-repairorder-list-page app-alarm-card').first()).toBeVisible();

      // The next start has it.
      await page.goto(`${origin}/home`);
      await expect(page.locator('meta[name="build"]')).toHaveCount(1);
      await expect(h.name).toHaveText('North pump house');
    } finally {
      server.kill();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('an open page learns of a new version: offered once no typed input is left, Reload starts it', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    test.slow();
    const builds = twoBuilds();
    const { origin, stop } = await serve(builds.served);
    try {
      const h = home(page);
      const offer = updateOffer(page);
      await page.goto(`${origin}/home`);
      await expect(h.name).toHaveText('North pump house');
      await workerHolds(page);
      const starts = countStarts(page);
      await markVersionReady(page);

      // Typed into a form, not saved.
      await page.locator('dc-footer-menu').getByRole('button', { name: 'Mine' }).click();
      await page.locator('app-setting-page').getByTestId('settings-userinfo').click();
      const userinfo = page.locator('app-userinfo-view-page');
      await userinfo.getByLabel('Name').and(userinfo.locator('input')).fill('Pump Keeper');

      // The second build is served; back at the app, the page asks the worker, which fetches it.
      builds.switchToSecond();
      await hideAndShow(page);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>)['versionReady']), {
          timeout: 40_000,
        })
        .toBe(true);
      // An offer would follow the worker's message at once; by the next alarm poll it would have shown.
      await nextPoll(page, 'Alarm/query');
      await expect(offer.toast).toHaveCount(0);
      await expect(userinfo.getByLabel('Name').and(userinfo.locator('input'))).toHaveValue('Pump Keeper');

      // The form is left unsaved: now the offer comes, and the page has not started again on its own.
      await userinfo.locator('ion-back-button').click();
      await expect(page.locator('app-userinfo-view-page')).toHaveCount(0);
      await expect(offer.toast).toContainText('A new version of the app is ready.');
      await expect(offer.later).toBeVisible();
      expect(starts()).toBe(0);
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);

      await offer.reload.click();
      await expect.poll(starts).toBe(1);
      await expect(page.locator('meta[name="build"]')).toHaveCount(1);
      await expect(page.locator('app-setting-page')).toBeVisible();
      await expect(offer.toast).toHaveCount(0);
    } finally {
      stop();
      builds.remove();
    }
  });

  test('when the worker has lost files of the running version, the app says so and reloads, once', async ({
    page,
    context,
    sim,
  }) => {
    test.slow();
    const folder = mkdtempSync(join(tmpdir(), 'orvane-web-app-'));
    const build = join(folder, 'build');
    mkdirSync(build);
    cpSync(WWW, build, { recursive: true });
    // The personal-information screen's own file: gone from the server, and below from the worker's cache.
    const lost = readdirSync(build).filter(
      (name) => name.endsWith('.js') && readFileSync(join(build, name), 'utf8').includes('app-userinfo-view-page'),
    );
    expect(lost).toHaveLength(1);
    const { origin, stop } = await serve(build);
    try {
      const { tab, check } = await tabAllowingLoss(context, page, sim, lost[0]!);
      await tab.goto(`${origin}/home`);
      await expect(home(tab).name).toHaveText('North pump house');
      await workerHolds(tab);
      const loaded = await tab.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      expect(
        loaded.some((url) => url.endsWith(`/${lost[0]}`)),
        'the file is still to be loaded',
      ).toBe(false);
      rmSync(join(build, lost[0]!));
      await tab.evaluate(async (name) => {
        for (const cache of await caches.keys()) await (await caches.open(cache)).delete(`${location.origin}/${name}`);
      }, lost[0]!);
      const starts = countStarts(tab);

      await tab.locator('dc-footer-menu').getByRole('button', { name: 'Mine' }).click();
      await tab.locator('app-setting-page').getByTestId('settings-userinfo').click();
      await expect(tab.locator('ion-toast')).toContainText(
        'Parts of the app could not be loaded. The app reloads now.',
      );
      await expect.poll(starts).toBe(1);
      await expect(home(tab).root.or(tab.locator('app-setting-page'))).toBeVisible();
      expect(await tab.evaluate(() => sessionStorage.getItem('orvane.reloadedForBrokenFiles'))).toBe('1');
      await check();
    } finally {
      stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
