import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { currentSlot, slotLayout, workerCount } from './scripts/slots.mjs';

function chromium(): string | undefined {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const layout = slotLayout(currentSlot());
const workers = workerCount();
const WWW = process.env['E2E_WWW'] ?? layout.www;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: currentSlot() ? `test-results/slot-${currentSlot()}` : 'test-results',
  // Each worker has a demo service of its own (see e2e/fixtures.ts), reset before every test, so every test
  // of every file may run beside the others.
  workers,
  fullyParallel: true,
  // A test that needs a retry is a fault to mend; the retry keeps one stray failure from hiding the rest.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: layout.appUrl,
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
    ...Array.from({ length: workers }, (_, index) => {
      const port = layout.workerSimPort(index);
      return {
        command: `node node_modules/tsx/dist/cli.mjs simulator/src/main.ts --port ${port} --seed 1`,
        url: `http://127.0.0.1:${port}/_control/state`,
        reuseExistingServer: false,
        stdout: 'ignore' as const,
      };
    }),
    {
      command: `node e2e/serve-www.mjs ${WWW} ${layout.appPort}`,
      url: `${layout.appUrl}/`,
      reuseExistingServer: false,
    },
  ],
});
