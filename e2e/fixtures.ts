import { test as base, expect, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { currentSlot, slotLayout } from '../scripts/slots.mjs';
import { storedSession } from './stored-session.mjs';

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

/** One request as the demo service logged it (password-like members masked). */
export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The URL as sent, query parameters in their order. */
  url: string;
  query: Record<string, string | string[]>;
  authorization?: string | null;
  origin?: string | null;
  /** The JSON body as received, member order kept; members named like "password" read "***". */
  body?: unknown;
  status?: number;
  fault?: unknown;
}

export interface Fault {
  /** Path after /api/, exactly, e.g. "Redis/realTimeDatas". */
  path: string;
  method?: string;
  /** How many matching requests it hits (1 when not given). */
  count?: number;
  /** status (default, 500 unless `status`), delay, empty, malformed or drop; taken from the other members when left out. */
  kind?: 'status' | 'delay' | 'empty' | 'malformed' | 'drop';
  status?: number;
  body?: unknown;
  delayMs?: number;
  empty?: boolean;
  malformed?: boolean;
  drop?: boolean;
}

/** The demo service's control interface (see simulator/README.md). */
export class SimControl {
  constructor(private readonly page: Page) {}

  private async call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown): Promise<unknown> {
    const response = await this.page.request.fetch(`${SIM_URL}/_control/${path}`, { method, data });
    if (!response.ok()) throw new Error(`control ${path}: ${response.status()} ${await response.text()}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }

  /** Back to the seed; frozen live values (and no automatic alarms) unless `frozen` is false. */
  reset(options: { seed?: number; frozen?: boolean } = {}) {
    return this.call('POST', 'reset', { frozen: true, ...options });
  }
  /** `{ deviceSN, deviceType?, userDefinedName?, userName? (owner; none = unbound), typeNames? }` */
  addDevice(device: Record<string, unknown>) {
    return this.call('POST', 'devices', device);
  }
  /** Replaces a device's tag configuration with entries as on the wire. */
  setTags(deviceSN: string, entries: unknown[]) {
    return this.call('PUT', `devices/${encodeURIComponent(deviceSN)}/tags`, entries);
  }
  /** `{ deviceSN, kind? | text?, confirmed? }`; kinds: dryRun overPressure sensorFault lowWater commLoss overheat ... */
  addAlarm(alarm: Record<string, unknown>) {
    return this.call('POST', 'alarms', alarm);
  }
  confirmAlarms(filter: { deviceSN?: string } = {}) {
    return this.call('POST', 'alarms/confirm', filter);
  }
  expireTokens(filter: { userName?: string } = {}) {
    return this.call('POST', 'tokens/expire', filter);
  }
  /** Makes tokens older, e.g. past half their life so the next answer renews them. */
  ageTokens(seconds: number, filter: { userName?: string } = {}) {
    return this.call('POST', 'tokens/age', { seconds, ...filter });
  }
  freeze(frozen = true) {
    return this.call('POST', frozen ? 'live/freeze' : 'live/unfreeze', {});
  }
  step(ticks = 1) {
    return this.call('POST', 'live/step', { ticks });
  }
  /** Pins one live value until reset. */
  setValue(deviceSN: string, tag: string, value: unknown) {
    return this.call('POST', 'live/set', { deviceSN, tag, value });
  }
  live(deviceSN: string) {
    return this.call('GET', `live/${encodeURIComponent(deviceSN)}`) as Promise<{
      data: { tag: string; value: unknown }[];
    }>;
  }
  fault(fault: Fault) {
    const { empty, malformed, drop, ...rule } = fault;
    const kind =
      rule.kind ??
      (drop ? 'drop' : empty ? 'empty' : malformed ? 'malformed' : rule.delayMs && !rule.status ? 'delay' : 'status');
    return this.call('POST', 'faults', { ...rule, kind });
  }
  clearFaults() {
    return this.call('DELETE', 'faults');
  }
  /** Logged /api requests, oldest first, optionally of one path (after /api/). */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return ((await this.call('GET', `requests${query}`)) as { requests: LoggedRequest[] }).requests;
  }
  clearRequests() {
    return this.call('DELETE', 'requests');
  }
  state() {
    return this.call('GET', 'state') as Promise<Record<string, unknown>>;
  }
}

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
    const sim = new SimControl(page);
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

  signedIn: async ({ page, sim, seedStore }, use) => {
    void sim;
    const login = await page.request.post(`${SIM_URL}/api/_identity/login`, { data: DEMO });
    const answer = (await login.json()) as { token: string; userId: string; permissions: unknown };
    const current = await page.request.get(`${SIM_URL}/api/User/current`, {
      headers: { Authorization: `Bearer ${answer.token}` },
    });
    const user = (await current.json()) as Record<string, unknown>;
    await seedStore(storedSession(answer, user, DEMO.userName));
    await use({ userId: String(answer.userId), token: answer.token, user });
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
      page.on('requestfailed', (request) => {
        const url = new URL(request.url());
        const reason = request.failure()?.errorText;
        // A picture whose source changed before it loaded is dropped by the browser: not a failure.
        if (request.resourceType() === 'image' && reason === 'net::ERR_ABORTED') return;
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
