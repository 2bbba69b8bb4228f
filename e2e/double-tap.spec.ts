/*
 * Checks that tapping a control again while its first tap is still being worked on has no second
 * effect. A table of cases covers the controls that send a request: each case brings its screen to
 * the point of the tap, the log of requests is cleared, the control is tapped several times, and
 * exactly one matching request must be left. The tests after the table cover taps whose effect is
 * seen elsewhere, such as stacked pages, dialogs or downloads. Both groups clear the log only
 * after the preparation, so that requests made on the way there are not counted.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, SERIALS, expect, test, type SimControl } from './fixtures';
import { networkQuiet, settle } from './waits';

/**
 * Taps the control again while its first tap is under way: 60 ms later (indicator up), 450 ms (success toast
 * showing) and 1000 ms (toast closing, screen on its way). Each later tap goes to the same element, as long as
 * it is still in the page, the way a finger lands on a control that is still shown.
 */
async function tapRepeatedly(target: Locator, gaps = [60, 450, 1000]) {
  // The handle pins the one element found now. A locator would be resolved again for each tap and
  // could hit a new element that has since taken its place.
  const element = await target.elementHandle();
  if (!element) throw new Error('nothing to tap');
  await target.click();
  let waited = 0;
  // Gaps count from the first tap, not from each other, so they must be in ascending order. With
  // 60, 450 and 1000 the waits are 60, 390 and 550 ms.
  for (const gap of gaps) {
    // The gaps are what the table is about: a finger's second tap at these moments of the first one's work.
    await target.page().waitForTimeout(gap - waited);
    waited = gap;
    // A click from inside the page skips Playwright's checks that the element is visible, enabled
    // and uncovered. With those checks the later tap would wait for an overlay to go and miss its
    // moment.
    await element.evaluate((el) => {
      if (el.isConnected) (el as HTMLElement).click();
    });
  }
}

/**
 * The test id sits on an element around the input, and fill needs the input itself.
 */
const field = (root: Locator, testId: string) => root.locator(`[data-testid="${testId}"] input`);

async function signInThroughLoginScreen(page: Page) {
  await page.goto('/');
  const login = page.locator('app-login');
  // A label can match more than one element, so the match is narrowed to those that are also
  // inputs.
  await login.getByLabel('Account').and(login.locator('input')).fill(DEMO.userName);
  await login.getByLabel('Password').and(login.locator('input')).fill(DEMO.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The URL alone does not show that the login entry has been stored. Polling until the digest is
  // there keeps a case from loading another page too early.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userlogincache'))).toMatch(/^demo\|\$argon2id\$/);
}

async function openBindingList(page: Page) {
  await page.goto('/home');
  await page.locator('dc-footer-menu').getByRole('button', { name: 'Device Binding' }).click();
  await expect(page.locator('app-maintenance-order li.device-item').first()).toBeVisible();
}

/** Opens the action sheet of the demo's two-block device with the "more" button. */
async function openSheet(page: Page) {
  // The item is then picked by its serial number, so opening the sheet does not depend on the
  // order of the list.
  await openBindingList(page);
  const item = page.locator('app-maintenance-order li.device-item', { hasText: SERIALS.demoTwoBlock });
  await item.locator('button.more').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
}

/**
 * One row of the table. The loop below signs in if asked, runs prepare, clears the log, taps the
 * returned control, runs after and then counts requests. Prepare must therefore stop short of the
 * tap that is being tested.
 */
interface Case {
  name: string;
  /** Signed in through the login screen first (so the login entry holds a real digest). */
  signedIn: boolean;
  /** Brings the screen to the point where the control is tapped; returns the control. */
  prepare: (page: Page, sim: SimControl) => Promise<Locator>;
  /** The request that one tap sends (path after /api/ and method). */
  path: string;
  /**
   * Needed beside the path because several cases share the path "user" and differ by PUT or
   * DELETE.
   */
  method: string;
  /** What the screen shows once the one request has been answered. */
  after: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'Login on the login screen',
    signedIn: false,
    path: '_identity/login',
    method: 'POST',
    prepare: async (page) => {
      await page.goto('/');
      const login = page.locator('app-login');
      await login.getByLabel('Account').and(login.locator('input')).fill(DEMO.userName);
      await login.getByLabel('Password').and(login.locator('input')).fill(DEMO.password);
      return login.getByRole('button', { name: 'Login' });
    },
    after: (page) => expect(page).toHaveURL(/\/home$/),
  },
  {
    name: 'Sign In on the registration screen',
    signedIn: false,
    path: 'User/Register',
    method: 'POST',
    prepare: async (page) => {
      await page.goto('/');
      await page.getByTestId('login-signin').click();
      const form = page.locator('app-signin');
      await field(form, 'DeviceSN').fill(SERIALS.unbound);
      await field(form, 'userName').fill('pumpOwner9');
      await field(form, 'password').fill('Flow2026ok');
      await field(form, 'confirmPassword').fill('Flow2026ok');
      return page.getByTestId('save');
    },
    after: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'Save on the personal information screen',
    signedIn: true,
    path: 'user',
    method: 'PUT',
    prepare: async (page) => {
      await page.goto('/home/userinfo');
      await field(page.locator('app-userinfo-view-page'), 'userinfo-realname').fill('Pump Keeper');
      return page.getByTestId('userinfo-save');
    },
    after: (page) => expect(page.getByTestId('settings-name')).toHaveText('Pump Keeper'),
  },
  {
    name: 'Save on the password screen',
    signedIn: true,
    path: 'user',
    method: 'PUT',
    prepare: async (page) => {
      // Goes through the footer menu without loading a page, so it relies on the sign-in having
      // left the browser on the home screen.
      await page.locator('dc-footer-menu').getByRole('button', { name: 'Mine' }).click();
      await page.getByTestId('settings-password').click();
      const form = page.locator('app-password-modify-page');
      await field(form, 'password-old').fill(DEMO.password);
      await field(form, 'password-new').fill('Flow2026ok');
      await field(form, 'password-confirm').fill('Flow2026ok');
      return page.getByTestId('password-save');
    },
    after: (page) => expect(page).toHaveURL(/\/home\/settings$/),
  },
  {
    name: 'Confirm of the account cancellation',
    signedIn: true,
    path: 'user',
    method: 'DELETE',
    prepare: async (page) => {
      await page.goto('/home/userinfo');
      // The button that opens the question is double tapped as well. Exactly one alert must come
      // of it, which also leaves a single Confirm button to return.
      await tapRepeatedly(page.getByTestId('userinfo-delete'), [60, 300]);
      await expect(page.locator('ion-alert')).toHaveCount(1);
      return page.locator('ion-alert').getByRole('button', { name: 'Confirm' });
    },
    after: (page) => expect(page).toHaveURL(/\/login$/),
  },
  {
    name: 'Binding on the bind form',
    signedIn: true,
    path: 'Device/DeviceBindingOrUnUser',
    method: 'POST',
    prepare: async (page) => {
      await openBindingList(page);
      await page.locator('app-maintenance-order ion-button.add-device').click();
      await field(page.locator('app-device-binding'), 'deviceSN').fill(SERIALS.unbound);
      return page.locator('app-device-binding').getByRole('button', { name: 'Binding' });
    },
    after: async (page) => {
      await expect(page).toHaveURL(/\/device-binding$/);
      // The list's URL ends in the same words as the form's element name, so the URL is not
      // enough: the form itself must be gone.
      await expect(page.locator('app-device-binding')).toHaveCount(0);
    },
  },
  {
    name: 'Confirm of the rename dialog, opened by a double tap on the sheet button',
    signedIn: true,
    path: 'DeviceUserDefinedName/DefineDeviceName',
    method: 'POST',
    prepare: async (page) => {
      await openSheet(page);
      await tapRepeatedly(page.locator('ion-action-sheet').getByRole('button', { name: 'Customize Name' }), [60]);
      const dialog = page.locator('app-custom-device-name');
      await expect(dialog).toHaveCount(1);
      await dialog.locator('ion-input input').fill('Cellar pumps');
      return dialog.getByRole('button', { name: 'Confirm' });
    },
    after: async (page) => {
      await expect(page.locator('app-custom-device-name')).toHaveCount(0);
      // Reads the first item of the list, so the device renamed through its serial number must
      // also be the first one shown.
      await expect(page.locator('app-maintenance-order li.device-item .name').first()).toHaveText('Cellar pumps');
    },
  },
  {
    name: 'Confirm of the unbind question, opened by a double tap on the sheet button',
    signedIn: true,
    path: 'Device/DeviceBindingOrUnUser',
    method: 'POST',
    // Unbinding posts to the same path as binding. The two cases differ in the way they reach the
    // control and in what the screen shows afterwards.
    prepare: async (page) => {
      await openSheet(page);
      await tapRepeatedly(page.locator('ion-action-sheet').getByRole('button', { name: 'Unbind Device' }), [60]);
      await expect(page.locator('ion-alert')).toHaveCount(1);
      return page.locator('ion-alert').getByRole('button', { name: 'Confirm' });
    },
    after: (page) =>
      expect(page.locator('app-maintenance-order li.device-item', { hasText: SERIALS.demoTwoBlock })).toHaveCount(0),
  },
];

test.describe('a second tap sends no second request', () => {
  for (const c of cases) {
    test(c.name, async ({ page, sim, seedStore }) => {
      await seedStore({ _lang: 'en', firstuse: '1', loginagreepolicy: '1' });
      if (c.signedIn) await signInThroughLoginScreen(page);
      const target = await c.prepare(page, sim);
      // Has to stand between prepare and the taps: sign-in and screen loading send requests of
      // their own, and some of these could match the case.
      await sim.clearRequests();
      await tapRepeatedly(target);
      await c.after(page);
      await networkQuiet(page, sim);
      // Accepts the path itself or anything below it. For "user", both "user" and "user/5" count,
      // while "userinfo" and "User/Register" do not.
      const sent = (await sim.requests()).filter(
        (r) => r.method === c.method && (r.path === c.path || r.path.startsWith(`${c.path}/`)),
      );
      // Fails for none as well as for two, so a tap that does nothing cannot pass.
      expect(sent, `${c.method} ${c.path}`).toHaveLength(1);
    });
  }

  test('Sign Out asks once; a double tap on Confirm signs out once and sends nothing', async ({
    page,
    sim,
    signedIn,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up. Its value is not
    // needed here.
    void signedIn;
    await page.goto('/home/settings');
    await tapRepeatedly(page.getByTestId('settings-logout'), [60, 300]);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await sim.clearRequests();
    await tapRepeatedly(page.locator('ion-alert').getByRole('button', { name: 'Confirm' }), [60, 300]);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toHaveCount(1);
    await settle(page);
    await networkQuiet(page, sim);
    // The log is read without a filter, so a request of any kind after the clearing fails the
    // test.
    expect(await sim.requests()).toEqual([]);
  });

  test('the device search button opens one picker on the real-time and the alarm list screens', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    for (const [url, screen] of [
      ['/home', 'app-home-page'],
      ['/alarm-list', 'app-repairorder-list-page'],
    ] as const) {
      // Loads the page afresh, so the picker opened in the first round is not counted in the
      // second.
      await page.goto(url);
      const search = page.locator(`${screen} app-device-header ion-button.select-device`);
      await expect(search).toBeVisible();
      await tapRepeatedly(search, [60, 300]);
      await expect(page.locator('ion-modal app-picker-sheet')).toHaveCount(1);
      await settle(page);
      // The count is checked again because the first check passes as soon as one picker is there,
      // and a second one might open a moment later.
      await expect(page.locator('ion-modal app-picker-sheet')).toHaveCount(1);
    }
  });

  test('the all-devices button of the real-time screen pushes one overview', async ({ page, signedIn }) => {
    void signedIn;
    await page.goto('/home');
    const button = page.locator('app-home-page').getByRole('button', { name: 'All devices' });
    await expect(button).toBeVisible();
    await tapRepeatedly(button, [60, 300]);
    await expect(page.locator('app-fleet-page')).toHaveCount(1);
    await settle(page);
    await expect(page.locator('app-fleet-page')).toHaveCount(1);
    // One back leads to the real-time screen: no second overview lay below.
    await page.locator('app-fleet-page ion-back-button').click();
    await expect(page.locator('app-fleet-page')).toHaveCount(0);
    await expect(page.locator('app-home-page .device-name')).toHaveText('North pump house');
  });

  test('the full-history button of the alarm list pushes one history', async ({ page, signedIn }) => {
    void signedIn;
    await page.goto('/alarm-list');
    const button = page.locator('app-repairorder-list-page').getByRole('button', { name: 'Full history' });
    await expect(button).toBeVisible();
    await tapRepeatedly(button, [60, 300]);
    await expect(page.locator('app-alarm-history-page')).toHaveCount(1);
    await settle(page);
    await expect(page.locator('app-alarm-history-page')).toHaveCount(1);
    // One back leads to the alarm list: no second history lay below.
    await page.locator('app-alarm-history-page ion-back-button').click();
    await expect(page.locator('app-alarm-history-page')).toHaveCount(0);
    await expect(page.locator('app-repairorder-list-page section.history app-alarm-card').first()).toBeVisible();
  });

  test('Export of the full history writes one report from one run of requests', async ({ page, sim, signedIn }) => {
    void signedIn;
    const downloads: unknown[] = [];
    // Collects every download, while the wait further down ends with the first one. The list is
    // what shows a second report.
    page.on('download', (d) => downloads.push(d));
    await page.goto('/alarm-list');
    await page.locator('app-repairorder-list-page').getByRole('button', { name: 'Full history' }).click();
    const button = page.locator('app-alarm-history-page app-alarm-export ion-button.export');
    await expect(button).toBeVisible();
    await settle(page);
    await sim.clearRequests();
    // The first page takes a while: every tap below lands while the first one's export is under way.
    await sim.fault({ path: 'Alarm/PagedQuery', kind: 'delay', delayMs: 1000, count: 1 });
    // The wait begins before the taps and is awaited after them, so a download that comes early is
    // not missed.
    const download = page.waitForEvent('download');
    // Two taps in one go, before the screen has drawn the first one's progress, then a finger's later taps on
    // the same element while it is still in the page.
    const element = await button.elementHandle();
    const tap = () => element?.evaluate((el) => el.isConnected && (el as HTMLElement).click());
    await element?.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    // Here each gap follows the previous one, unlike in tapRepeatedly: the taps come about 60 and
    // 300 ms after the double click, well inside the delay of 1000 ms.
    for (const gap of [60, 240]) {
      await page.waitForTimeout(gap);
      await tap();
    }
    await download;
    await expect(button).toBeVisible();
    await networkQuiet(page, sim);
    // Counts runs, not requests: one export may ask for several pages, but a second run would ask
    // for page 1 again. The page size keeps queries of other sizes out of the count.
    const firstPages = (await sim.requests('Alarm/PagedQuery')).filter(
      (r) => r.query['pageSize'] === '100' && r.query['pageIndex'] === '1',
    );
    expect(firstPages).toHaveLength(1);
    expect(downloads).toHaveLength(1);
  });
});
