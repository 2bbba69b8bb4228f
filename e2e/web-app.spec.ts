import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { API_URL, APP_URL, expect, test, shotsDir } from './fixtures';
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

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('dc-footer-menu')).toBeVisible();
    await expect(h.offline).toHaveText('No network connection.');
    await expect(h.listText).toHaveText('The device list could not be loaded.');
    // Nothing of the service was kept: without a network there is no device to show.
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
});
