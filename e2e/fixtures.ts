import { test as base, expect, type Page } from '@playwright/test';

/** Where the browser tests find the demo service; the e2e build talks to it. */
export const SIM_URL = `http://127.0.0.1:${process.env['E2E_SIM_PORT'] ?? 18081}`;

export const DEMO = { userName: 'demo', password: 'orvane2026' } as const;

/** One request as the demo service logged it (password-like members masked). */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  authorization?: string;
  body?: unknown;
  time?: string;
}

export interface Fault {
  /** Path after /api/, e.g. "Redis/realTimeDatas". */
  path: string;
  method?: string;
  count?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  empty?: boolean;
  malformed?: boolean;
  drop?: boolean;
}

/** The demo service's control interface. */
export class SimControl {
  constructor(private readonly page: Page) {}

  private async call(method: 'GET' | 'POST', path: string, data?: unknown): Promise<unknown> {
    const response = await this.page.request.fetch(`${SIM_URL}/_control/${path}`, { method, data });
    if (!response.ok()) throw new Error(`control ${path}: ${response.status()} ${await response.text()}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }

  reset(seed?: number) {
    return this.call('POST', 'reset', seed === undefined ? {} : { seed });
  }
  addDevice(device: Record<string, unknown>) {
    return this.call('POST', 'devices', device);
  }
  addAlarm(alarm: Record<string, unknown>) {
    return this.call('POST', 'alarms', alarm);
  }
  confirmAlarms(filter: { deviceSN?: string } = {}) {
    return this.call('POST', 'alarms/confirm', filter);
  }
  expireTokens(filter: { userName?: string } = {}) {
    return this.call('POST', 'tokens/expire', filter);
  }
  freeze(frozen = true) {
    return this.call('POST', 'live/freeze', { frozen });
  }
  step(count = 1) {
    return this.call('POST', 'live/step', { count });
  }
  setValue(deviceSN: string, tag: string, value: unknown) {
    return this.call('POST', 'live/set', { deviceSN, tag, value });
  }
  fault(fault: Fault) {
    return this.call('POST', 'faults', fault);
  }
  clearFaults() {
    return this.call('POST', 'faults/clear', {});
  }
  async requests(path?: string): Promise<LoggedRequest[]> {
    const all = (await this.call('GET', 'requests')) as LoggedRequest[];
    return path ? all.filter((r) => r.path === path) : all;
  }
  clearRequests() {
    return this.call('POST', 'requests/clear', {});
  }
  state() {
    return this.call('GET', 'state');
  }
}

type StoreEntries = Partial<Record<string, string>>;

interface Fixtures {
  sim: SimControl;
  /** Writes local-store keys before the app starts (every test starts with an empty store). */
  seedStore: (entries: StoreEntries) => Promise<void>;
  /** Signs the demo user in through the service and stores what a sign-in stores; the app then starts signed in. */
  signedIn: { userId: string; token: string; user: Record<string, unknown> };
  /** Fails the test on console errors, uncaught exceptions, failed asset loads, or a loading indicator left up. */
  guard: void;
}

export const test = base.extend<Fixtures>({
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
    await seedStore({
      _lang: 'en',
      firstuse: '1',
      loginagreepolicy: '1',
      token: answer.token,
      userinfo: JSON.stringify(user),
      userpermission: JSON.stringify(answer.permissions),
      userId: String(answer.userId),
      userlogincache: `${DEMO.userName}|`,
    });
    await use({ userId: String(answer.userId), token: answer.token, user });
  },

  guard: [
    async ({ page }, use, testInfo) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('requestfailed', (request) => {
        const url = new URL(request.url());
        if (!url.href.startsWith(SIM_URL)) problems.push(`asset failed: ${url.pathname} ${request.failure()?.errorText}`);
      });
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (!url.href.startsWith(SIM_URL) && response.status() >= 400) {
          problems.push(`asset ${response.status()}: ${url.pathname}`);
        }
      });
      await use();
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
        const loading = page.locator('ion-loading:not(.overlay-hidden)');
        await expect(loading, 'a loading indicator is still up').toHaveCount(0, { timeout: 3000 });
      }
      expect(problems, 'console errors, uncaught exceptions or failed assets').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The language of the app's texts in a test: seeds `_lang` and the first-run mark. */
export async function startIn(page: Page, seedStore: Fixtures['seedStore'], lang: 'en' | 'zh', extra: StoreEntries = {}) {
  await seedStore({ _lang: lang, firstuse: '1', ...extra });
  await page.goto('/');
}
