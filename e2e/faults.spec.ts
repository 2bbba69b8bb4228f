import type { Page } from '@playwright/test';
import { requestTimeout } from '../src/app/core/config';
import { DEMO, SERIALS, SIM_URL, expect, test, type Fault, type SimControl } from './fixtures';
import { networkQuiet } from './waits';

/**
 * The fault campaign: every endpoint a screen calls, against every kind of bad answer the demo service can
 * give. Whatever the fault, the same holds: no uncaught error and no console error beyond the browser's own
 * failed-load line (the automatic guard), every indicator closed within the time-out, nothing typed lost, no
 * failure shown as success, nothing stored that a failure must leave, no token left by a failed sign-in, a list
 * that failed never shown as empty, and the next good answer shown. The actions the service can refuse with a 2xx
 * are also met with that refusal.
 */

type Kind = 'status' | 'delay' | 'empty' | 'malformed' | 'drop';
interface FaultKind {
  name: string;
  fault: Omit<Fault, 'path' | 'method'> & { kind: Kind };
  /** A 2xx answer: an endpoint whose answer is not needed takes it as done. */
  twoXX?: boolean;
  /** No answer within the app's request time-out: the page's clock is moved on by it once the request is out. */
  outlasts?: boolean;
  /** The service's 2xx "no": met only by the endpoints that name what a refusal shows. */
  refusal?: boolean;
}

const CHEAP: FaultKind[] = [
  { name: '400 with a message', fault: { kind: 'status', status: 400, body: { message: 'InvalidRequest' } } },
  { name: '400 without a message', fault: { kind: 'status', status: 400, body: {} } },
  { name: '404', fault: { kind: 'status', status: 404, body: { message: 'NotFound' } } },
  { name: '500', fault: { kind: 'status', status: 500 } },
  { name: '503', fault: { kind: 'status', status: 503 } },
  { name: 'an empty body', fault: { kind: 'empty', status: 200 }, twoXX: true },
  { name: 'malformed JSON', fault: { kind: 'malformed', status: 200 }, twoXX: true },
  { name: 'a wrong-shaped body', fault: { kind: 'status', status: 200, body: [{ unexpected: 'x' }] }, twoXX: true },
];
const UNAUTHORISED: FaultKind = { name: '401', fault: { kind: 'status', status: 401 } };
const REFUSALS: FaultKind[] = [
  {
    name: 'a refusal (success: false)',
    fault: { kind: 'status', status: 200, body: { success: false } },
    refusal: true,
  },
  {
    name: 'a refusal with a message',
    fault: { kind: 'status', status: 200, body: { success: false, message: 'NotAllowed' } },
    refusal: true,
  },
];
const SLOW: FaultKind[] = [
  { name: 'a delay past the time-out', fault: { kind: 'delay', delayMs: 26_000 }, outlasts: true },
  // Chromium sends a request again when a kept-alive connection closes before any answer, once for each idle
  // connection it tries (up to six to one host) before a new one: every one of them is dropped.
  { name: 'a dropped connection', fault: { kind: 'drop', count: 8 } },
];

const loading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const input = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] input`);
const successText = /Success|successful/i;

interface Endpoint {
  screen: string;
  /** After /api/; `:userId` stands for the signed-in user's id. */
  path: string;
  method: string;
  /** Starts signed in as the demo user. */
  signedIn: boolean;
  /** A form sends on a tap and keeps what was typed; otherwise a timer or the screen's start sends. */
  form?: { fill: (page: Page) => Promise<Record<string, string>>; submit: (page: Page) => Promise<void> };
  /** Opens the screen; for a form, up to the filled form. */
  open: (page: Page, sim: SimControl) => Promise<void>;
  /** Sends the request again after a failure (forms: the same tap). */
  again: (page: Page) => Promise<void>;
  /** The good answer, shown. */
  shown: (page: Page, sim: SimControl) => Promise<void>;
  /** What a 2xx taken as done shows, where the demo service (whose answer the fault replaced) did not act. */
  done?: (page: Page) => Promise<void>;
  /** The answer is not needed: any 2xx is done. */
  anyTwoXXIsDone?: boolean;
  /** A 2xx ends what the test needs for the next kinds (the account): those kinds are left to the unit tests. */
  skipTwoXX?: boolean;
  /** The endpoint of the screen that also runs the slow faults. */
  slow?: boolean;
  /**
   * A list whose request failed says so, with a retry, instead of looking empty: what each failure shows, and
   * the retry that brings the good answer at the end.
   */
  failedList?: { shows: (page: Page) => Promise<void>; retry: (page: Page) => Promise<void> };
  /** The alert's text when the service refuses with a 2xx of `success: false`. */
  refused?: string;
  /** Local-store keys that every failure (a refusal too) leaves as they were. */
  kept?: string[];
}

/** Taps a tab of the tab bar of the screen on show (a screen still in the stack keeps its own). */
const tab = (page: Page, name: string, options?: { timeout: number }) =>
  page.locator('dc-footer-menu').filter({ visible: true }).getByRole('button', { name }).click(options);

const loginForm = {
  fill: async (page: Page) => {
    await input(page, 'login-username').fill(DEMO.userName);
    await input(page, 'login-password').fill(DEMO.password);
    return { 'login-username': DEMO.userName, 'login-password': DEMO.password };
  },
  submit: (page: Page) => page.locator('app-login').getByRole('button', { name: 'Login' }).click(),
};

/** Opens the action sheet of the demo's two-block device on the binding list. */
async function openSheet(page: Page) {
  await page.goto('/home');
  await tab(page, 'Device Binding');
  const item = page.locator('app-maintenance-order li.device-item', { hasText: SERIALS.demoTwoBlock });
  await item.locator('button.more').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
}

const passwordForm = {
  fill: async (page: Page) => {
    const values = { 'password-old': DEMO.password, 'password-new': 'Flow2026ok', 'password-confirm': 'Flow2026ok' };
    for (const [id, value] of Object.entries(values)) await input(page, id).fill(value);
    return values;
  },
  submit: (page: Page) => page.getByTestId('password-save').click(),
};

/** Signs in again through the login screen, so that the login entry carries a digest to check the old password. */
async function signInForDigest(page: Page) {
  const homeShown = () => expect(page.locator('app-home-page .device-name')).toHaveText('North pump house');
  await page.goto('/');
  // Left only once the screen has loaded all it was loading: a lazy part cut off counts as a failed asset.
  await homeShown();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => localStorage.removeItem('token'));
  await page.goto('/');
  await input(page, 'login-password').fill(DEMO.password);
  await loginForm.submit(page);
  await homeShown();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userlogincache'))).toMatch(/^demo\|\$argon2id\$/);
  await page.waitForLoadState('networkidle');
}

/** A screen's 3 s timer, run on the page's clock (installed for such rows), sends again. */
const nextPeriod = (page: Page) => page.clock.runFor(3_000);

/** Opens the screen; one that asks once as it starts is first shown answered, so the fault meets the request sent again. */
async function openAnswered(page: Page, sim: SimControl, e: Endpoint) {
  await e.open(page, sim);
  if (e.again === startAgain) await e.shown(page, sim);
}

const startAgain = async (page: Page) => {
  // The screen asks once, as it starts: it starts again, once the page has loaded all it was loading.
  await page.waitForLoadState('networkidle');
  await page.reload();
};

const endpoints: Endpoint[] = [
  {
    screen: 'login',
    path: '_identity/login',
    method: 'POST',
    signedIn: false,
    slow: true,
    form: loginForm,
    open: (page) => page.goto('/').then(() => undefined),
    again: loginForm.submit,
    shown: (page) => expect(page).toHaveURL(/\/home$/),
  },
  {
    screen: 'login',
    path: 'User/current',
    method: 'GET',
    signedIn: false,
    form: loginForm,
    open: (page) => page.goto('/').then(() => undefined),
    again: loginForm.submit,
    shown: (page) => expect(page).toHaveURL(/\/home$/),
  },
  {
    screen: 'registration',
    path: 'User/Register',
    method: 'POST',
    signedIn: false,
    slow: true,
    form: {
      fill: async (page) => {
        const values = {
          DeviceSN: SERIALS.unbound,
          userName: 'pumpOwner8',
          password: 'Flow2026ok',
          confirmPassword: 'Flow2026ok',
        };
        for (const [id, value] of Object.entries(values))
          await page.locator(`app-signin [data-testid="${id}"] input`).fill(value);
        return Object.fromEntries(
          Object.entries(values).map(([id, v]) => [`app-signin [data-testid="${id}"] input`, v]),
        );
      },
      submit: (page) => page.getByTestId('save').click(),
    },
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('login-signin').click();
    },
    again: (page) => page.getByTestId('save').click(),
    shown: (page) => expect(page).toHaveURL(/\/login$/),
  },
  {
    screen: 'real-time data',
    path: 'DeviceUserDefinedName/Query',
    method: 'GET',
    signedIn: true,
    slow: true,
    open: (page) => page.goto('/home').then(() => undefined),
    again: startAgain,
    shown: (page) => expect(page.locator('app-home-page .device-name')).toHaveText('North pump house'),
  },
  {
    screen: 'real-time data',
    path: 'Redis/realTimeDatas',
    method: 'GET',
    signedIn: true,
    open: async (page) => {
      await page.goto('/home');
      await expect(page.locator('app-home-page .device-name')).toHaveText('North pump house');
    },
    again: nextPeriod, // the 3 s refresh
    shown: async (page, sim) => {
      await sim.setValue(SERIALS.demoTwoBlock, 'P1_Current', 7.7);
      await expect(
        page.locator('app-home-page .block[data-block="1"] .block-lines .line').first().locator('.value'),
      ).toHaveText('7.7A', { timeout: 10_000 });
    },
  },
  {
    screen: 'alarm list',
    path: 'Alarm/PagedQuery',
    method: 'GET',
    signedIn: true,
    slow: true,
    open: (page) => page.goto('/alarm-list').then(() => undefined),
    again: nextPeriod, // the 3 s history timer
    shown: (page) =>
      expect(page.locator('app-repairorder-list-page section.history app-alarm-card')).toHaveCount(10, {
        timeout: 10_000,
      }),
  },
  {
    screen: 'alarm list',
    path: 'Alarm/query',
    method: 'GET',
    signedIn: true,
    open: (page) => page.goto('/alarm-list').then(() => undefined),
    again: nextPeriod, // the 3 s poll
    shown: (page) =>
      expect(page.locator('app-repairorder-list-page section.real-time app-alarm-card').first()).toBeVisible({
        timeout: 10_000,
      }),
  },
  {
    screen: 'binding list',
    path: 'DeviceUserDefinedName/PagedQuery',
    method: 'GET',
    signedIn: true,
    slow: true,
    open: (page) => page.goto('/device-binding').then(() => undefined),
    again: startAgain,
    shown: (page) => expect(page.locator('app-maintenance-order li.device-item')).toHaveCount(10),
    failedList: {
      shows: async (page) => {
        const list = page.locator('app-maintenance-order');
        await expect(list.locator('app-empty-content .text')).toHaveText('The device list could not be loaded.');
        await expect(list.getByRole('button', { name: 'Retry' })).toBeVisible();
        await expect(list.locator('li.device-item')).toHaveCount(0);
      },
      retry: (page) => page.locator('app-maintenance-order').getByRole('button', { name: 'Retry' }).click(),
    },
  },
  {
    screen: 'bind form',
    path: 'Device/DeviceBindingOrUnUser',
    method: 'POST',
    signedIn: true,
    slow: true,
    form: {
      fill: async (page) => {
        await input(page, 'deviceSN').fill(SERIALS.unbound);
        return { deviceSN: SERIALS.unbound };
      },
      submit: (page) => page.locator('app-device-binding').getByRole('button', { name: 'Binding' }).click(),
    },
    open: async (page) => {
      await page.goto('/home');
      await tab(page, 'Device Binding');
      await page.locator('app-maintenance-order ion-button.add-device').click();
    },
    again: (page) => page.locator('app-device-binding').getByRole('button', { name: 'Binding' }).click(),
    shown: (page) => expect(page.locator('app-device-binding')).toHaveCount(0),
  },
  {
    screen: 'personal information',
    path: 'user',
    method: 'PUT',
    signedIn: true,
    slow: true,
    anyTwoXXIsDone: true,
    form: {
      fill: async (page) => {
        await input(page, 'userinfo-realname').fill('Pump Keeper');
        return { 'userinfo-realname': 'Pump Keeper' };
      },
      submit: (page) => page.getByTestId('userinfo-save').click(),
    },
    open: (page) => page.goto('/home/userinfo').then(() => undefined),
    again: (page) => page.getByTestId('userinfo-save').click(),
    shown: (page) => expect(page.getByTestId('settings-name')).toHaveText('Pump Keeper'),
    refused: 'Update Failed',
    kept: ['userinfo'],
  },
  {
    screen: 'password change',
    path: 'user',
    method: 'PUT',
    signedIn: true,
    // A 2xx changes the password (the login entry follows it): the next kinds would need the new one.
    skipTwoXX: true,
    form: passwordForm,
    open: async (page) => {
      await signInForDigest(page);
      await page.goto('/home/modify-password');
    },
    again: passwordForm.submit,
    shown: (page) => expect(page).toHaveURL(/\/home\/settings$/),
    refused: 'Update Failed',
    kept: ['userlogincache', 'userinfo'],
  },
  {
    screen: 'real-time data',
    path: 'PgTagConfiguration/Query',
    method: 'GET',
    signedIn: true,
    open: (page) => page.goto('/home').then(() => undefined),
    again: startAgain,
    shown: (page) =>
      expect(
        page.locator('app-home-page .block[data-block="1"] .block-lines .line').first().locator('.value'),
      ).toHaveText(/A$/),
  },
  {
    screen: 'rename dialog',
    path: 'DeviceUserDefinedName/DefineDeviceName',
    method: 'POST',
    signedIn: true,
    anyTwoXXIsDone: true,
    form: {
      fill: async (page) => {
        await page.locator('app-custom-device-name ion-input input').fill('Cellar pumps');
        return { 'app-custom-device-name ion-input input': 'Cellar pumps' };
      },
      submit: (page) => page.locator('app-custom-device-name').getByRole('button', { name: 'Confirm' }).click(),
    },
    open: async (page) => {
      await openSheet(page);
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Customize Name' }).click();
    },
    again: (page) => page.locator('app-custom-device-name').getByRole('button', { name: 'Confirm' }).click(),
    done: (page) => expect(page.locator('app-custom-device-name')).toHaveCount(0),
    refused: 'Operate Failed',
    shown: async (page) => {
      await expect(page.locator('app-custom-device-name')).toHaveCount(0);
      await expect(
        page.locator('app-maintenance-order li.device-item', { hasText: SERIALS.demoTwoBlock }).locator('.name'),
      ).toHaveText('Cellar pumps');
    },
  },
  {
    screen: 'account cancellation',
    path: 'user/:userId',
    method: 'DELETE',
    signedIn: true,
    skipTwoXX: true,
    form: {
      fill: async () => ({}),
      submit: async (page) => {
        await page.getByTestId('userinfo-delete').click();
        await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
      },
    },
    open: (page) => page.goto('/home/userinfo').then(() => undefined),
    again: async (page) => {
      await page.getByTestId('userinfo-delete').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    },
    shown: (page) => expect(page).toHaveURL(/\/login$/),
    refused: 'Account cancellation failure',
    kept: ['token', 'userinfo', 'userId', 'userlogincache'],
  },
];

/** Collects everything the page writes to its console, to check that no secret and no bare class name is in it. */
function watchLog(page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return {
    async expectClean(sim: SimControl) {
      const tokens = (await sim.requests())
        .map((r) => r.authorization?.replace(/^Bearer /, ''))
        .filter((t): t is string => !!t);
      const secrets = [...new Set([...tokens, DEMO.password, 'Flow2026ok'])];
      for (const line of lines) {
        for (const secret of secrets) expect(line, 'a secret in the log').not.toContain(secret);
        // A failure is named by its status or reason, not by the (minified) name of its class.
        expect(line).not.toMatch(/not (refreshed|loaded): [A-Za-z$_]{1,3}$/);
      }
    },
  };
}

/** The field values a form shows now, by the keys `fill` gave. */
async function values(page: Page, typed: Record<string, string>) {
  const out: Record<string, string> = {};
  for (const key of Object.keys(typed)) {
    const field = key.includes(' ') ? page.locator(key) : input(page, key);
    out[key] = await field.inputValue();
  }
  return out;
}

/** The local store's values under `keys`. */
function storedKeys(page: Page, keys: string[]) {
  return page.evaluate((names) => names.map((name) => localStorage.getItem(name)), keys);
}

async function faultedRequests(sim: SimControl, e: Endpoint) {
  return (await sim.requests(e.path)).filter((r) => r.method === e.method && r.fault !== null).length;
}

/** Injects one fault, lets the screen meet it and checks what must hold after any failure. */
async function meet(page: Page, sim: SimControl, e: Endpoint, k: FaultKind, typed: Record<string, string>) {
  const before = await faultedRequests(sim, e);
  const kept = await storedKeys(page, e.kept ?? []);
  await sim.fault({ path: e.path, method: e.method, ...k.fault });
  if (e.form) await e.form.submit(page);
  else await e.again(page);
  await expect.poll(() => faultedRequests(sim, e), { timeout: 30_000 }).toBeGreaterThan(before);
  // The service holds the answer back in real time; the app's time-out runs on the page's clock.
  if (k.outlasts) await page.clock.fastForward(requestTimeout);
  await expect(loading(page)).toHaveCount(0, { timeout: 22_000 });
  if (k.twoXX && e.anyTwoXXIsDone) return 'done';
  if (e.form) expect(await values(page, typed), 'what was typed').toEqual(typed);
  await expect(page.locator('ion-toast', { hasText: successText })).toHaveCount(0);
  // The user record's request has no indicator to wait for: the token goes once its failure is handled.
  if (e.signedIn === false) await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  expect(await storedKeys(page, e.kept ?? []), 'what a failure leaves stored').toEqual(kept);
  // A 2xx body that reads as no list (an empty one) is an empty list; every other kind is a failure.
  if (!k.twoXX) await e.failedList?.shows(page);
  // A question or a failure text may stand: it is answered, as a user would.
  const alert = page.locator('ion-alert');
  if (k.refusal) await expect(alert.locator('.alert-message')).toHaveText(e.refused ?? '');
  if (await alert.count()) {
    await alert.getByRole('button').last().click();
    // The next step's question must not meet this alert on its way out.
    await expect(alert).toHaveCount(0);
  }
  return 'failed';
}

test.describe('fault campaign', () => {
  for (const e of endpoints) {
    test(`${e.screen}: ${e.method} ${e.path}, then the good answer`, async ({ page, sim, seedStore }) => {
      test.setTimeout(90_000);
      if (e.again === nextPeriod) await page.clock.install();
      const log = watchLog(page);
      const ep = await prepare(page, sim, seedStore, e);
      await openAnswered(page, sim, e);
      const typed = e.form ? await e.form.fill(page) : {};
      const kinds = [...CHEAP.filter((kind) => !(kind.twoXX && e.skipTwoXX)), ...(e.refused ? REFUSALS : [])];
      for (const k of kinds) {
        await test.step(k.name, async () => {
          if ((await meet(page, sim, ep, k, typed)) === 'done') {
            await (e.done ? e.done(page) : e.shown(page, sim));
            await e.open(page, sim);
            if (e.form) await e.form.fill(page);
          }
        });
      }
      await sim.clearFaults();
      await (e.failedList?.retry ?? e.again)(page);
      await e.shown(page, sim);
      await log.expectClean(sim);
    });

    test(`${e.screen}: ${e.method} ${e.path} answered 401 ends in one login screen`, async ({
      page,
      sim,
      seedStore,
    }) => {
      // The page's clock from its start: one put in only by the run below would keep the timers made
      // before it on the real clock, out of reach of the clearing that follows the sign-out.
      if (e.again === nextPeriod) await page.clock.install();
      const ep = await prepare(page, sim, seedStore, e);
      await e.open(page, sim);
      if (e.form) await e.form.fill(page);
      await sim.fault({ path: ep.path, method: e.method, ...UNAUTHORISED.fault });
      await (e.form ? e.form.submit(page) : e.again(page));
      await expect.poll(() => faultedRequests(sim, ep), { timeout: 10_000 }).toBe(1);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login')).toHaveCount(1);
      await expect(loading(page)).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    });

    if (!e.slow) continue;
    for (const k of SLOW) {
      test(`${e.screen}: ${e.method} ${e.path} with ${k.name}, then the good answer`, async ({
        page,
        sim,
        seedStore,
      }) => {
        test.setTimeout(90_000);
        if (k.outlasts || e.again === nextPeriod) await page.clock.install();
        const log = watchLog(page);
        const ep = await prepare(page, sim, seedStore, e);
        await openAnswered(page, sim, e);
        const typed = e.form ? await e.form.fill(page) : {};
        await meet(page, sim, ep, k, typed);
        await sim.clearFaults();
        await (e.failedList?.retry ?? e.again)(page);
        await e.shown(page, sim);
        await log.expectClean(sim);
      });
    }
  }
});

async function prepare(
  page: Page,
  sim: SimControl,
  seedStore: (entries: Record<string, string>) => Promise<void>,
  e: Endpoint,
): Promise<Endpoint> {
  const base = { _lang: 'en', firstuse: '1', loginagreepolicy: '1' };
  if (!e.signedIn) {
    await seedStore(base);
    return e;
  }
  const login = await page.request.post(`${SIM_URL}/api/_identity/login`, { data: DEMO });
  const answer = (await login.json()) as { token: string; userId: string; permissions: unknown };
  const current = await page.request.get(`${SIM_URL}/api/User/current`, {
    headers: { Authorization: `Bearer ${answer.token}` },
  });
  await seedStore({
    ...base,
    token: answer.token,
    userinfo: JSON.stringify(await current.json()),
    userpermission: JSON.stringify(answer.permissions),
    userId: String(answer.userId),
    userlogincache: `${DEMO.userName}|`,
  });
  await sim.clearRequests();
  return { ...e, path: e.path.replace(':userId', String(answer.userId)) };
}

test.describe('a storm of 401 answers', () => {
  // The screen's timers, the alarm poll and the user's tap on another tab all meet an expired sign-in.
  for (const [screen, url, ready, otherTab] of [
    ['real-time data', '/home', 'app-home-page .device-name', 'Device Binding'],
    ['alarm list', '/alarm-list', 'app-repairorder-list-page section.history app-alarm-card', 'Device Binding'],
    ['binding list', '/device-binding', 'app-maintenance-order li.device-item', 'Alarm List'],
  ] as const) {
    test(`on the ${screen} screen ends in one login screen and no request after it`, async ({
      page,
      sim,
      signedIn,
    }) => {
      void signedIn;
      await page.clock.install();
      await page.goto(url);
      await expect(page.locator(ready).first()).toBeVisible();
      // Let the refresh and the poll get under way, then expire the sign-in under them.
      await page.clock.runFor(3500);
      await sim.expireTokens();
      // The screen's timers run on in real time, so an answer under way may end the sign-in before the tap
      // lands; the tab bar is gone then, and the tap with it.
      await tab(page, otherTab, { timeout: 5000 }).catch(async (error: unknown) => {
        if (!(await page.locator('app-login').isVisible())) throw error;
      });
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login')).toHaveCount(1);
      const unauthorised = (await sim.requests()).filter((r) => r.status === 401);
      expect(unauthorised.length).toBeGreaterThanOrEqual(1);
      // What was under way has been answered; then every timer of the screens comes due at least once.
      await networkQuiet(page, sim);
      await sim.clearRequests();
      await page.clock.runFor(4000); // longer than every period of the screens
      await networkQuiet(page, sim);
      expect(await sim.requests()).toEqual([]);
      await expect(page.locator('app-login')).toHaveCount(1);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    });
  }
});
