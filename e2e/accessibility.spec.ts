import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, pickDevice, type SimControl, shotsDir } from './fixtures';
import { settle } from './waits';

// Every screen, in both languages and both colour schemes, checked with axe: a rule broken with the impact
// "serious" or "critical" fails the test. A new screen is one more row in one of the two tables below.

type Lang = 'en' | 'zh';
type Scheme = 'light' | 'dark';

interface Screen {
  readonly name: string;
  readonly path: string;
  /** Local-store keys a signed-out screen starts with, beside the language. */
  readonly store?: Record<string, string>;
  /** Sets the demo service up before `path` is opened (a fault, an empty answer); undone after the screen. */
  readonly arrange?: (sim: SimControl) => Promise<unknown>;
  /** Brings the screen (or the dialog over it) up once `path` is open. */
  readonly ready: (page: Page, lang: Lang, sim: SimControl) => Promise<void>;
  /** Ends what the screen keeps waiting (a held request) once it has been checked. */
  readonly leave?: (page: Page) => Promise<void>;
}

const visible = (selector: string) => async (page: Page) => {
  await expect(page.locator(selector).first()).toBeVisible();
};

/** The consent dialog, which the first-run screen opens by itself at its first showing. */
const consentDialog = (page: Page) => page.locator('ion-modal.orv-consent-modal');

async function firstRunIn(page: Page, lang: Lang) {
  await expect(consentDialog(page)).toBeVisible();
  await page.getByTestId('consent-disagree').click();
  await expect(consentDialog(page)).toHaveCount(0);
  await page.getByTestId(`lang-${lang}`).click();
}

/** Screens reached without a sign-in. */
const SIGNED_OUT: readonly Screen[] = [
  { name: 'first-run language choice', path: '/', ready: firstRunIn },
  {
    name: 'consent dialog',
    path: '/',
    ready: async (page, lang) => {
      await firstRunIn(page, lang);
      await page.getByTestId('setlang-start').click();
      await expect(consentDialog(page)).toBeVisible();
    },
  },
  { name: 'login', path: '/login', ready: visible('app-login .login-form') },
  {
    name: 'login failure alert',
    path: '/login',
    store: { firstuse: '1', loginagreepolicy: '1' },
    ready: async (page) => {
      await page.getByTestId('login-submit').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'English privacy page', path: '/privacy-en', ready: visible('app-privacy-en .policy') },
  { name: 'Chinese privacy page', path: '/privacy-zh', ready: visible('app-privacy-zh .policy') },
  { name: 'registration', path: '/signin', ready: visible('app-signin form') },
];

/** The action sheet of a long press on the first device of the binding list. */
async function deviceActions(page: Page) {
  const item = page.locator('app-maintenance-order li.device-item').first();
  await expect(item).toBeVisible();
  const box = await item.boundingBox();
  if (!box) throw new Error('no device to press');
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the press is taken: the sheet opens under the finger, which is then lifted.
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await page.mouse.up();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
}

/** The settings screen as its tab opens it, with its tab marked. */
async function settingsTab(page: Page) {
  await expect(page.locator('app-home-page .card').first()).toBeVisible();
  await page.locator('app-home-page dc-footer-menu-item').nth(3).click();
  await expect(page.locator('app-setting-page ion-list')).toBeVisible();
}

/** Waits until the phone keeps the last known state of `sn` (its first good answer on the real-time screen). */
async function keptOf(page: Page, sn: string) {
  const key = await page.evaluate((serial) => `device/${localStorage.getItem('userId')}/${serial}`, sn);
  const keys = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('orvane-records');
          open.onupgradeneeded = () => open.result.createObjectStore('records');
          open.onerror = () => resolve([]);
          open.onsuccess = () => {
            const db = open.result;
            const request = db.transaction('records').objectStore('records').getAllKeys();
            request.onsuccess = () => (db.close(), resolve(request.result.map(String)));
            request.onerror = () => (db.close(), resolve([]));
          };
        }),
    );
  await expect.poll(keys).toContain(key);
  // The parts of the app that came in after the screen have loaded: the next navigation cuts none off.
  await page.waitForLoadState('networkidle');
}

/** Every live-value request refused from now on: the service does not answer the readings. */
const liveRefused = (sim: SimControl) => sim.fault({ path: 'Redis/realTimeDatas', status: 500, count: 1000 });

/** Screens of a signed-in user. */
const SIGNED_IN: readonly Screen[] = [
  {
    name: 'real-time data',
    path: '/home',
    ready: async (page, _lang, sim) => {
      await expect(page.locator('app-home-page .block').first()).toBeVisible();
      // The first device's seeded unconfirmed alarm has reached its mark.
      await expect(page.locator('app-home-page .alarm-mark.alarm')).toBeVisible();
      // A few refreshes with the service moving on between them: the readings' trends have lines to draw.
      for (let i = 0; i < 3; i++) {
        await sim.step(3);
        await page.waitForResponse((response) => response.url().includes('Redis/realTimeDatas'));
      }
    },
  },
  {
    name: 'real-time data, stale',
    path: '/home',
    // Every live-value answer unreadable: the banner comes once no good answer arrived for over 9 s.
    arrange: (sim) => sim.fault({ path: 'Redis/realTimeDatas', kind: 'malformed', count: 1000 }),
    ready: async (page) => {
      await expect(page.locator('app-home-page [data-testid="stale-banner"]')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    // The first device's values kept, then its readings refused: the reload shows them greyed, "Last known at".
    // Nothing is set up before: the fault comes once the values are kept (an empty `arrange` still clears the
    // kept state and the faults before each scheme's turn).
    name: 'real-time data, last known',
    path: '/home',
    arrange: async () => undefined,
    ready: async (page, _lang, sim) => {
      await expect(page.locator('app-home-page .block').first()).toBeVisible();
      await keptOf(page, 'ORV2401A0001');
      await liveRefused(sim);
      await page.reload();
      await expect(page.locator('app-home-page [data-testid="last-known-line"]')).toBeVisible();
      await expect(page.locator('app-home-page [data-testid="stale-banner"]')).toBeVisible();
      await expect(page.locator('app-home-page .block').first()).toBeVisible();
    },
  },
  {
    name: 'real-time data, device list failed',
    path: '/home',
    arrange: (sim) => sim.fault({ path: 'DeviceUserDefinedName/Query', kind: 'malformed' }),
    ready: visible('app-home-page [data-testid="list-retry"]'),
  },
  {
    // The device list held back past 2 s: the indicator says what it waits for and offers Cancel.
    name: 'real-time data, slow device list',
    path: '/home',
    arrange: (sim) => sim.fault({ path: 'DeviceUserDefinedName/Query', kind: 'delay', delayMs: 60_000, count: 2 }),
    ready: visible('ion-loading .orv-loading-offer button'),
    leave: (page) => page.locator('ion-loading .orv-loading-offer button').click(),
  },
  {
    name: 'real-time data, no device',
    path: '/home',
    arrange: (sim) => sim.fault({ path: 'DeviceUserDefinedName/Query', status: 200, body: [] }),
    ready: visible('app-home-page [data-testid="bind-device"]'),
  },
  {
    name: 'device picker',
    path: '/home',
    ready: async (page) => {
      await expect(page.locator('app-home-page .block').first()).toBeVisible();
      await page.locator('app-home-page ion-button.select-device').click();
      await expect(page.locator('app-picker-sheet ion-picker-column-option').first()).toBeVisible();
    },
  },
  { name: 'alarm list', path: '/alarm-list', ready: visible('app-repairorder-list-page app-alarm-card') },
  {
    // The poll's first answer: real-time cards, and the alarm tab's badge.
    name: 'alarm list, real-time alarms',
    path: '/alarm-list',
    ready: async (page) => {
      await expect(page.locator('app-repairorder-list-page section.real-time app-alarm-card').first()).toBeVisible({
        timeout: 8000,
      });
      await expect(page.locator('app-repairorder-list-page dc-footer-menu .badge')).toBeVisible();
    },
  },
  {
    // Reached by its tab once the poll runs: the devices with an unconfirmed alarm carry the alarm mark.
    name: 'binding list, alarm marks',
    path: '/alarm-list',
    ready: async (page) => {
      await expect(page.locator('app-repairorder-list-page dc-footer-menu .badge')).toBeVisible({ timeout: 8000 });
      await page.locator('app-repairorder-list-page dc-footer-menu-item').nth(2).click();
      await expect(page.locator('app-maintenance-order .alarm-mark').first()).toBeVisible();
    },
  },
  {
    name: 'alarm list, stale',
    path: '/alarm-list',
    // The history arrives once, then its refreshes fail: it stays on screen under the stale banner. The fault
    // comes in `ready`; an `arrange` that does nothing still has it cleared before each scheme's turn.
    arrange: async () => undefined,
    ready: async (page, _lang, sim) => {
      await expect(page.locator('app-repairorder-list-page section.history app-alarm-card').first()).toBeVisible();
      await sim.fault({ path: 'Alarm/PagedQuery', kind: 'malformed', count: 1000 });
      await expect(page.locator('app-repairorder-list-page [data-testid="stale-banner"]')).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: 'alarm list, history failed',
    path: '/alarm-list',
    arrange: (sim) => sim.fault({ path: 'Alarm/PagedQuery', kind: 'malformed', count: 1000 }),
    ready: visible('app-repairorder-list-page [data-testid="list-retry"]'),
  },
  {
    name: 'alarm list, no device',
    path: '/alarm-list',
    arrange: (sim) => sim.fault({ path: 'DeviceUserDefinedName/Query', status: 200, body: [] }),
    ready: visible('app-repairorder-list-page [data-testid="bind-device"]'),
  },
  { name: 'binding list', path: '/device-binding', ready: visible('app-maintenance-order li.device-item') },
  { name: 'device actions', path: '/device-binding', ready: deviceActions },
  {
    name: 'rename dialog',
    path: '/device-binding',
    ready: async (page) => {
      await deviceActions(page);
      await page.locator('ion-action-sheet button').first().click();
      await expect(page.locator('app-custom-device-name ion-input')).toBeVisible();
    },
  },
  {
    name: 'unbind question',
    path: '/device-binding',
    ready: async (page) => {
      await deviceActions(page);
      await page.locator('ion-action-sheet button.action-sheet-destructive').click();
      await expect(page.locator('ion-alert button.alert-button-danger')).toBeVisible();
    },
  },
  { name: 'bind form', path: '/device-binding/device-binding', ready: visible('app-device-binding form') },
  { name: 'settings', path: '/home', ready: settingsTab },
  {
    name: 'sign-out question',
    path: '/home',
    ready: async (page) => {
      await settingsTab(page);
      await page.getByTestId('settings-logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'personal information', path: '/home/userinfo', ready: visible('app-userinfo-view-page form') },
  { name: 'password change', path: '/home/modify-password', ready: visible('app-password-modify-page form') },
  {
    name: 'untitled alert',
    path: '/home/modify-password',
    ready: async (page) => {
      await page.getByTestId('password-save').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'about', path: '/home/about?version=1.0.0', ready: visible('app-about-page .about') },
  { name: 'language change', path: '/home/change-language', ready: visible('.languages') },
  { name: 'help', path: '/home/help', ready: visible('app-help-info article') },
  {
    name: 'all devices',
    path: '/home/fleet',
    ready: async (page) => {
      // The alarm marks known and the first rows' live state in.
      await expect(page.locator('app-fleet-page [data-testid="fleet-alarm"]').first()).toBeVisible();
      await expect(page.locator('app-fleet-page li.fleet-row .pumps').first()).toBeVisible();
    },
  },
  {
    // Two devices seen on the real-time screen (the first, then "Deep well 3" through the overview), then the
    // readings refused: their rows show the kept values greyed beside "Not reachable", the others only that.
    name: 'all devices, last known',
    path: '/home',
    arrange: async () => undefined,
    ready: async (page, _lang, sim) => {
      await expect(page.locator('app-home-page .block').first()).toBeVisible();
      await keptOf(page, 'ORV2401A0001');
      await page.locator('app-home-page ion-button.all-devices').click();
      await page.locator('app-fleet-page li.fleet-row[data-sn="ORV2405C0342"] button').click();
      await expect(page.locator('app-fleet-page')).toHaveCount(0);
      await keptOf(page, 'ORV2405C0342');
      await liveRefused(sim);
      await page.goto('/home/fleet');
      await expect(page.locator('app-fleet-page [data-testid="last-known-line"]')).toHaveCount(2);
      await expect(page.locator('app-fleet-page [data-testid="fleet-unreached"]').first()).toBeVisible();
      await expect(page.locator('app-fleet-page [data-testid="fleet-alarm"]').first()).toBeVisible();
    },
  },
  { name: 'full alarm history', path: '/alarm-list', ready: (page) => towerHistory(page) },
  {
    name: 'full alarm history, scrolled',
    path: '/alarm-list',
    ready: async (page) => {
      await towerHistory(page);
      await page.evaluate(async () => {
        const content = document.querySelector('app-alarm-history-page ion-content') as HTMLIonContentElement;
        await content.scrollToPoint(0, 1200);
      });
      await expect(page.locator('app-alarm-history-page .stuck h2.day')).toBeVisible();
    },
  },
  {
    name: 'full alarm history, page failed',
    path: '/alarm-list',
    ready: async (page, _lang, sim) => {
      await towerHistory(page);
      await sim.fault({ path: 'Alarm/PagedQuery', status: 503, count: 1 });
      await page.evaluate(async () => {
        const content = document.querySelector('app-alarm-history-page ion-content') as HTMLIonContentElement;
        await content.scrollToBottom();
      });
      await expect(page.getByTestId('page-retry')).toBeVisible();
    },
  },
  {
    name: 'full alarm history, exporting',
    path: '/alarm-list',
    ready: async (page, lang, sim) => {
      await towerHistory(page);
      // Slow pages: the progress stands for a while after the first of them.
      await sim.fault({ path: 'Alarm/PagedQuery', kind: 'delay', delayMs: 4000, count: 40 });
      await page.locator('app-alarm-export ion-button.export').click();
      const fetching = lang === 'zh' ? '正在获取 100 / 1,204' : 'Fetching 100 of 1,204';
      await expect(page.locator('app-alarm-export [role="status"]')).toHaveText(fetching, { timeout: 15_000 });
    },
    leave: async (page) => {
      await page.locator('app-alarm-export ion-button.cancel').click();
      await expect(page.locator('app-alarm-export ion-button.export')).toBeVisible();
    },
  },
];

/** The cooling tower's full history (the long one), pushed from the alarm list by its button. */
async function towerHistory(page: Page) {
  const list = page.locator('app-repairorder-list-page');
  await expect(list.locator('section.history app-alarm-card').first()).toBeVisible();
  // The device's name is the same in both languages.
  await pickDevice(page, list.locator('ion-button.select-device'), 'Cooling tower make-up');
  await expect(list.locator('section.history app-alarm-card .title').first()).toContainText('Cooling tower');
  await list.getByTestId('open-history').click();
  await expect(page.locator('app-alarm-history-page p.record').first()).toBeVisible();
  // The list below is put away once the push is over.
  await expect(list).toHaveClass(/ion-page-hidden/);
}

/** The rules broken with a serious or critical impact, one readable line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}: ${node.failureSummary ?? v.help}`));
}

/** Every load (the first one included) starts in the language of the test. */
function keepLanguage(page: Page, lang: Lang) {
  return page.addInitScript((code) => {
    localStorage.setItem('_lang', code);
  }, lang);
}

/** Opens the screen in a colour scheme and waits until it and its overlays stand still. */
async function open(page: Page, sim: SimControl, screen: Screen, lang: Lang, colorScheme: Scheme) {
  // Leave the app first (for a file of the same site): a scheme switch on a shown screen starts loading the
  // other scheme's pictures, which the next navigation would break off.
  await page.goto('/assets/i18n/en.json');
  await page.emulateMedia({ colorScheme });
  if (screen.arrange) {
    // A screen of a failure is seen as it is with nothing kept: an earlier screen's readings, kept as the
    // last known state, would stand in for what failed.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const request = indexedDB.deleteDatabase('orvane-records');
          request.onsuccess = request.onerror = request.onblocked = () => resolve(undefined);
        }),
    );
    await sim.clearFaults();
    await screen.arrange(sim);
  }
  await page.goto(screen.path);
  await screen.ready(page, lang, sim);
  await settle(page);
  // Every picture has arrived (the pump frames turn through six files): leaving breaks off no load.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

async function check(page: Page, sim: SimControl, screen: Screen, lang: Lang) {
  await keepLanguage(page, lang);
  for (const colorScheme of ['light', 'dark'] as Scheme[]) {
    await open(page, sim, screen, lang, colorScheme);
    expect(await seriousViolations(page), `${screen.name}, ${lang}, ${colorScheme}`).toEqual([]);
    await screen.leave?.(page);
  }
}

test.describe('accessibility', () => {
  for (const lang of ['en', 'zh'] as const) {
    for (const screen of SIGNED_OUT) {
      test(`${screen.name} (${lang})`, async ({ page, sim, seedStore }) => {
        await seedStore(screen.store ?? (screen.path === '/' ? {} : { firstuse: '1' }));
        await check(page, sim, screen, lang);
      });
    }
    for (const screen of SIGNED_IN) {
      test(`${screen.name} (${lang}, signed in)`, async ({ page, sim, signedIn }) => {
        void signedIn;
        test.slow(screen.arrange !== undefined);
        await check(page, sim, screen, lang);
      });
    }
  }
});

test.describe('names in the current language', () => {
  test('the icon buttons of the registration form are named in Chinese, not by the UI kit in English', async ({
    page,
    seedStore,
  }) => {
    await seedStore({ _lang: 'zh', firstuse: '1' });
    await page.goto('/signin');
    const form = page.locator('app-signin');
    await expect(form.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(form.getByRole('button', { name: '扫描二维码' })).toBeVisible();
    await form.getByTestId('userName').locator('input').fill('demo');
    const clear = form.getByTestId('userName').getByRole('button', { name: '清除' });
    await expect(clear).toBeVisible();
    await expect(form.getByRole('button', { name: 'reset' })).toHaveCount(0);
    await clear.click();
    await expect(form.getByTestId('userName').locator('input')).toHaveValue('');
  });

  test('the device picker is a dialog named by its title', async ({ page, signedIn }) => {
    void signedIn;
    await page.goto('/home');
    await page.locator('app-home-page ion-button.select-device').click();
    await expect(page.getByRole('dialog', { name: 'Device Selection' })).toBeVisible();
  });
});

// Pictures of every screen in both languages, both colour schemes and two phone sizes, for looking at them
// (SHOTS=1). A few of them are the README's pictures, written to docs/screenshots/.
test.describe('pictures', () => {
  test.skip(!process.env['SHOTS'], 'only when pictures are asked for');
  test.setTimeout(360_000);

  const SHOTS = shotsDir('screens');
  const README: Readonly<Record<string, string>> = {
    'real-time data/en/light/390': 'real-time-data-en-light',
    'real-time data/zh/dark/390': 'real-time-data-zh-dark',
    'login/zh/light/390': 'login-zh-light',
    'settings/en/dark/390': 'settings-en-dark',
    'all devices/en/light/390': 'all-devices-en-light',
    'full alarm history/en/light/390': 'alarm-history-en-light',
    'full alarm history, exporting/en/light/390': 'alarm-export-en-light',
  };
  const file = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

  async function shoot(
    page: Page,
    sim: SimControl,
    screens: readonly Screen[],
    lang: Lang,
    scheme: Scheme,
    width: number,
  ) {
    for (const [i, screen] of screens.entries()) {
      // Each signed-out screen starts from its own keys; a sign-in stays as it was stored.
      if (screens === SIGNED_OUT) {
        const store = screen.store ?? (screen.path === '/' ? {} : { firstuse: '1' });
        await page.goto('/assets/i18n/en.json');
        await page.evaluate((keys) => {
          localStorage.clear();
          for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
        }, store);
      }
      await open(page, sim, screen, lang, scheme);
      const name = `${screens === SIGNED_OUT ? 'a' : 'b'}${String(i + 1).padStart(2, '0')}-${file(screen.name)}`;
      await page.screenshot({ path: `${SHOTS}/${lang}-${scheme}-${width}/${name}.png`, scale: 'css' });
      const readme = README[`${screen.name}/${lang}/${scheme}/${width}`];
      if (readme) await page.screenshot({ path: `docs/screenshots/${readme}.png`, scale: 'css' });
      await screen.leave?.(page);
      if (screen.arrange) await sim.clearFaults();
    }
  }

  for (const lang of ['en', 'zh'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      for (const [width, height] of [
        [390, 844],
        [360, 640],
      ] as const) {
        test(`signed out, ${lang}, ${scheme}, ${width}x${height}`, async ({ page, sim }) => {
          await page.setViewportSize({ width, height });
          await keepLanguage(page, lang);
          await shoot(page, sim, SIGNED_OUT, lang, scheme, width);
        });
        test(`signed in, ${lang}, ${scheme}, ${width}x${height}`, async ({ page, sim, signedIn }) => {
          void signedIn;
          // The first device shows its unconfirmed alarm and a sensor fault.
          await sim.setValue('ORV2401A0001', 'SensorState', '1');
          await page.setViewportSize({ width, height });
          await keepLanguage(page, lang);
          await shoot(page, sim, SIGNED_IN, lang, scheme, width);
        });
      }
    }
  }
});
