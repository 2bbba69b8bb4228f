import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromium(): string | undefined {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4300);
const SIM_PORT = Number(process.env['E2E_SIM_PORT'] ?? 18081);
const WWW = process.env['E2E_WWW'] ?? 'www-e2e/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: process.env['E2E_SLOT'] ? `test-results/slot-${process.env['E2E_SLOT']}` : 'test-results',
  // One demo service for the run: tests reset it to its seed, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    // Routing (page.route) never sees what a service worker answers, and the tests route a good deal:
    // the web app's worker is kept out, except in the tests of the installable web app.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs simulator/src/main.ts --port ${SIM_PORT} --seed 1`,
      url: `http://127.0.0.1:${SIM_PORT}/_control/state`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node e2e/serve-www.mjs ${WWW} ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
