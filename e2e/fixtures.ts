import { test as base, expect, type ConsoleMessage, type Locator, type Page, type Request } from '@playwright/test';
import { currentSlot, slotLayout } from '../scripts/slots.mjs';

const layout = slotLayout(currentSlot());
const API_PORT = layout.simPort;
const simPort = layout.workerSimPort(Number(process.env['TEST_PARALLEL_INDEX'] ?? 0));

/** The service address the e2e build talks to, as the page sees it (its requests' URLs, its policy). */
export const API_URL = layout.simUrl;
/**
 * This worker's own demo service, for the tests' direct calls (control interface, sign-ins). The worker's
 * browser reaches it at API_URL: its resolver maps that address here, so the workers never share a service.
 */
export const SIM_URL = `http://127.0.0.1:${simPort}`;
/** Where the production build is served. */
export const APP_URL = layout.appUrl;

export const DEMO = { userName: 'demo', password: 'orvane2026' } as const;

/** Serial numbers and devices the demo service seeds: the one table of them (simulator/src/seed.ts). */
export { DEMO_DEVICES, DEMO_LIST, SERIALS, SHARED_DEVICE } from '../simulator/src/seed';

import { SimControl } from './sim-control';

export { SimControl, type Fault, type LoggedRequest } from './sim-control';

type StoreEntries = Partial<Record<string, string>>;

interface Fixtures {
  sim: SimControl;
  /** Writes local-store keys before the app starts (every test starts with an empty store). */
  seedStore: (entries: StoreEntries) => Promise<void>;
  /** Signs the demo user in through the service and stores what a sign-in stores; the app then starts signed in. */
  signedIn: { userId: string; token: string; user: Record<string, unknown> };
  /**
   * Fails the test on console errors (of the page and its workers), uncaught exceptions, failed asset
   * loads, anything the content security policy blocked, a loading indicator left up, or a screen
   * left hidden from screen readers after its dialogs closed.
   */
  guard: void;
}

export const test = base.extend<Fixtures>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const args = [
        ...(launchOptions.args ?? []),
        `--host-resolver-rules=MAP 127.0.0.1:${API_PORT} 127.0.0.1:${simPort}`,
      ];
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],

  sim: async ({ page }, use) => {
    void page; // reset once the page is up, as every test's first step
    const sim = new SimControl(SIM_URL);
    await sim.reset();
    await use(sim);
  },

  seedStore: async ({ page }, use) => {
    await use(async (entries) => {
      await page.addInitScript((values: StoreEntries) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(values)) if (value !== undefined) localStorage.setItem(key, value);
      }, entries);
    });
  },

  signedIn: async ({ sim, seedStore }, use) => {
    const { stored, ...session } = await sim.signIn(DEMO.userName, DEMO.password);
    await seedStore(stored);
    await use(session);
  },

  guard: [
    async ({ page }, use, testInfo) => {
      const problems: string[] = [];
      const onConsole = (message: ConsoleMessage) => {
        if (message.type() !== 'error') return;
        // Chromium reports every error status it receives; the service's answers are the tests' business.
        if (message.text().startsWith('Failed to load resource') && message.location().url.startsWith(API_URL)) return;
        problems.push(`console error: ${message.text()}`);
      };
      page.on('console', onConsole);
      page.on('worker', (worker) => worker.on('console', onConsole));
      await page.exposeFunction('__policyViolation', (text: string) =>
        problems.push(`content security policy: ${text}`),
      );
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __policyViolation: (text: string) => void }).__policyViolation;
          void report(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
          );
        }),
      );
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      // Which document of the page asked for a file: a file still on its way when the test reloads or opens
      // another address is broken off with its document, as a person's reload breaks it off. A document counts
      // as there once the answer for it has come; until then the files asked for are still the last one's.
      let documentsAsked = 0;
      let documentsThere = 0;
      const askedBy = new WeakMap<Request, number>();
      const isDocument = (request: Request) => request.isNavigationRequest() && request.frame() === page.mainFrame();
      page.on('request', (request) => {
        if (isDocument(request)) documentsAsked++;
        else askedBy.set(request, documentsThere);
      });
      page.on('response', (response) => {
        if (isDocument(response.request())) documentsThere++;
      });
      page.on('requestfailed', (request) => {
        const url = new URL(request.url());
        const reason = request.failure()?.errorText;
        // A picture whose source changed before it loaded is dropped by the browser: not a failure.
        if (request.resourceType() === 'image' && reason === 'net::ERR_ABORTED') return;
        if (reason === 'net::ERR_ABORTED' && (askedBy.get(request) ?? documentsAsked) < documentsAsked) return;
        if (!url.href.startsWith(API_URL)) problems.push(`asset failed: ${url.pathname} ${reason}`);
      });
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (!url.href.startsWith(API_URL) && response.status() >= 400) {
          problems.push(`asset ${response.status()}: ${url.pathname}`);
        }
      });
      await use();
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
        const loading = page.locator('ion-loading:not(.overlay-hidden)');
        await expect(loading, 'a loading indicator is still up').toHaveCount(0, { timeout: 3000 });
        // With no dialog open, nothing may keep the screen hidden from screen readers.
        const open = page.locator(':is(ion-alert, ion-modal, ion-popover, ion-action-sheet):not(.overlay-hidden)');
        if ((await open.count()) === 0) {
          const hidden = page.locator('ion-router-outlet[aria-hidden="true"]');
          await expect(hidden, 'the screen is left hidden from screen readers').toHaveCount(0, { timeout: 3000 });
        }
      }
      expect(problems, 'console errors, uncaught exceptions or failed assets').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The language of the app's texts in a test: seeds `_lang` and the first-run mark. */
export async function startIn(
  page: Page,
  seedStore: Fixtures['seedStore'],
  lang: 'en' | 'zh',
  extra: StoreEntries = {},
) {
  await seedStore({ _lang: lang, firstuse: '1', ...extra });
  await page.goto('/');
}

/** Opens the device picker with `open`, turns the wheel to the entry with this label and confirms. */
export async function pickDevice(page: Page, open: Locator, label: string) {
  const sheet = page.locator('ion-modal app-picker-sheet');
  await open.click();
  await expect(sheet).toBeVisible();
  const option = sheet.locator('ion-picker-column-option', { hasText: label });
  await option.click();
  const value = await option.evaluate((el) => (el as HTMLIonPickerColumnOptionElement).value as string);
  await expect(sheet.locator('ion-picker-column')).toHaveJSProperty('value', value);
  await sheet.locator('ion-button.picker-confirm').click();
  await expect(sheet).toHaveCount(0);
}

/** Makes the page hidden or shown again, as switching tabs or sending the app to the background does. */
export function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Where the screenshot tests (SHOTS=1) put their pictures: `SHOTS_DIR`, else test-results/shots. */
export function shotsDir(part: string): string {
  return `${process.env['SHOTS_DIR'] ?? 'test-results/shots'}/${part}`;
}
