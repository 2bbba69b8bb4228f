/*
 * Takes a user's account through sign-out, a change of name, a change of password and cancellation
 * in a browser, against the simulated service behind `sim`. The tests act through the locators of
 * `loginScreen` and `screens`, then compare what is on screen with the local store read by
 * `stored` and with the requests and users `sim` reports. They begin either from the `signedIn`
 * fixture or with `signInThroughLoginScreen`, the latter where the stored login entry matters. A
 * check that nothing changed or was sent relies on a snapshot or a cleared request log taken
 * before the action. Two tests move to a second tab through `tabExpectingStatus`, and must call
 * its `check` at the end.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, DEMO, startIn, shotsDir } from './fixtures';
import { settle } from './waits';

type Lang = 'en' | 'zh';
/**
 * A key that is not in the store reads as undefined, which is what the removal checks look for.
 */
type Store = Record<string, string>;

/**
 * The spread turns the browser's store into a plain object, which can be handed from the page to
 * the test. The result is a snapshot: later writes by the app do not show in it, so a copy taken
 * before a step can be compared with one taken after.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Store);

/** The keys a sign-in writes and every sign-out removes (the last user name aside). */
const SIGN_IN_KEYS = ['token', 'userinfo', 'userId', 'userpermission'];
/** The keys the app never removes. */
const KEPT_KEYS = ['_lang', 'firstuse', 'loginagreepolicy'];

/**
 * Labels are matched in English, so the app must run in that language. `getByLabel` can also match
 * an element around the field or a button with a similar label; `.and(root.locator('input'))`
 * narrows it to the native input, which `fill` and `toHaveValue` need.
 */
function loginScreen(page: Page) {
  const root = page.locator('app-login');
  return {
    root,
    userName: root.getByLabel('Account').and(root.locator('input')),
    password: root.getByLabel('Password').and(root.locator('input')),
    submit: root.getByRole('button', { name: 'Login' }),
  };
}

/**
 * Locators are looked up anew at every use, so one call at the start of a test serves screens and
 * dialogs that open later. The label locators and `answer` expect English texts; a test that also
 * runs in Chinese has to go by test ids instead.
 */
function screens(page: Page) {
  const settings = page.locator('app-setting-page');
  const userinfo = page.locator('app-userinfo-view-page');
  const password = page.locator('app-password-modify-page');
  const alert = page.locator('ion-alert');
  return {
    settings,
    userinfo,
    password,
    alert,
    toast: page.locator('ion-toast'),
    // Looks inside the settings screen alone, so the same test id elsewhere in the page would not
    // be hit.
    entry: (testId: string) => settings.getByTestId(testId),
    shownName: settings.getByTestId('settings-name'),
    realName: userinfo.getByLabel('Name').and(userinfo.locator('input')),
    accountName: userinfo.getByLabel('Account').and(userinfo.locator('input')),
    oldPassword: password.getByLabel('Old Password').and(password.locator('input')),
    newPassword: password.getByLabel('New Password').and(password.locator('input')),
    confirmPassword: password.getByLabel('Confirm Password').and(password.locator('input')),
    /** Expects the one-button alert with this message and no title, then closes it. */
    async expectAlert(message: string) {
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await expect(alert.locator('.alert-title')).toHaveCount(0);
      await alert.getByRole('button', { name: 'Confirm' }).click();
      // Waits until the alert has left the page. Otherwise the next step could click into its
      // backdrop, or a following `expectAlert` could read the old dialog.
      await expect(alert).toHaveCount(0);
    },
    /** Answers the open two-button question. */
    async answer(header: string, button: 'Cancel' | 'Confirm') {
      // The question stands in the title and the message stays empty, the reverse of the
      // one-button alert that `expectAlert` handles.
      await expect(alert.locator('.alert-title')).toHaveText(header);
      await expect(alert.locator('.alert-message')).toBeEmpty();
      // Given a list, `toHaveText` checks the number and the order of the buttons as well as their
      // texts: exactly two, Cancel first.
      await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Confirm']);
      await alert.getByRole('button', { name: button }).click();
      await expect(alert).toHaveCount(0);
    },
  };
}

/** Signs in through the login screen, so the login entry carries a real password digest. */
async function signInThroughLoginScreen(page: Page, password: string = DEMO.password) {
  // Expects the login screen in English with the policy already agreed to; the callers seed
  // `loginagreepolicy` for a first sign-in.
  const login = loginScreen(page);
  await login.userName.fill(DEMO.userName);
  await login.password.fill(password);
  await login.submit.click();
  await expect(page).toHaveURL(/\/home$/);
  // Polls because the address alone does not tell that the login entry is written. The entry must
  // read `demo|` followed by an argon2id digest; a snapshot taken after this call therefore
  // includes it.
  await expect.poll(async () => (await stored(page))['userlogincache'] ?? '').toMatch(/^demo\|\$argon2id\$/);
}

/**
 * A second tab of the same browser (same local store) for steps in which the service is made to answer an error
 * status: Chromium logs every such answer as a console error, which the automatic guard of `page` counts. This tab
 * keeps a guard of its own that lets exactly that log line pass. `page` is closed, so only one app runs.
 */
async function tabExpectingStatus(context: BrowserContext, page: Page, status: number) {
  // Pages of one context share the local store, so the new tab finds the sign-in or the seeded
  // keys that `page` left there. Those must be stored before this call.
  await page.close();
  const tab = await context.newPage();
  // The blank at the end closes the number, so the text has to carry exactly this status. A log
  // line for another status still counts as a problem.
  const allowed = `Failed to load resource: the server responded with a status of ${status} `;
  const problems: string[] = [];
  tab.on('console', (message) => {
    // Messages of other types, such as warnings, are passed over.
    if (message.type() === 'error' && !message.text().startsWith(allowed)) problems.push(message.text());
  });
  // Uncaught exceptions arrive as `pageerror`, not as console messages, and need a listener of
  // their own.
  tab.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  return {
    tab,
    /** The end-of-test checks of the automatic guard. */
    async check() {
      // A loading indicator that is hidden but still in the page is accepted; a visible one has 3
      // s to go away.
      await expect(tab.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 3000 });
      expect(problems, 'console errors or uncaught exceptions').toEqual([]);
    },
  };
}

/**
 * Goes by the footer tab instead of loading the address, so the running app keeps its state. The
 * tab is found by its English name.
 */
async function openSettingsTab(page: Page) {
  await page.locator('dc-footer-menu').getByRole('button', { name: 'Mine' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expect(page.locator('app-setting-page')).toBeVisible();
}

test.describe('settings and logout', () => {
  test('the entries show the name, the language and the built version in a browser', async ({ page, signedIn }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; `void` only marks
    // the value as used.
    void signedIn;
    await page.goto('/home/settings');
    const s = screens(page);
    await expect(s.settings.locator('ion-header img')).toHaveAttribute('src', 'assets/logo.svg');
    await expect(s.settings.locator('ion-back-button')).toHaveCount(0);
    await expect(s.shownName).toHaveText('Demo User');
    await expect(s.settings.getByTestId('settings-language-name')).toHaveText('English');
    // The pattern is open at its end: "Version 1.2.3" passes, and so does the same text with a
    // suffix.
    await expect(s.settings.getByTestId('settings-version')).toHaveText(/^Version \d+\.\d+\.\d+/);
    await expect(s.settings.getByTestId('settings-logout')).toHaveText('Sign Out');
  });

  test('logout: Cancel keeps everything; Confirm ends the sign-in on the phone and offers the last user name', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await page.goto('/home/settings');
    const s = screens(page);
    await expect(s.shownName).toHaveText('Demo User');
    // Taken once the name is shown, so the app has read the sign-in before its store is copied.
    const before = await stored(page);
    // Drops the requests made while the screen loaded; the empty list expected at the end then
    // speaks for the sign-out alone.
    await sim.clearRequests();

    await s.entry('settings-logout').click();
    await s.answer('Sign Out', 'Cancel');
    // Compares the whole store, so a key added, removed or changed by Cancel would show.
    expect(await stored(page)).toEqual(before);
    await expect(page).toHaveURL(/\/home\/settings$/);

    await s.entry('settings-logout').click();
    await s.answer('Sign Out', 'Confirm');
    await expect(page).toHaveURL(/\/login$/);
    const login = loginScreen(page);
    await expect(login.userName).toHaveValue(DEMO.userName);
    await expect(login.password).toHaveValue('');
    await expect(page.locator('app-setlang')).toHaveCount(0);
    // The login screen is the only screen.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    const after = await stored(page);
    // The key is passed as the message of the expectation, so a failure in the loop says which key
    // was left behind.
    for (const key of SIGN_IN_KEYS) expect(after[key], key).toBeUndefined();
    // The login entry stays with its old value after a sign-out, unlike after a cancellation, and
    // the login screen still offers the user name.
    for (const key of [...KEPT_KEYS, 'userlogincache']) expect(after[key], key).toBe(before[key]);
    // Logout asks nothing of the service.
    expect(await sim.requests()).toEqual([]);
  });
});

test.describe('personal information', () => {
  test('a saved name shows on return; an empty one falls back to the account name', async ({ page, sim, signedIn }) => {
    await page.goto('/home/settings');
    const s = screens(page);
    await s.entry('settings-userinfo').click();
    await expect(s.userinfo.locator('ion-title')).toHaveText('Personal Information');
    await expect(s.accountName).toHaveValue('demo');
    await expect(s.accountName).toBeDisabled();
    await expect(s.realName).toHaveValue('Demo User');

    // Typing stops at 20 characters; blanks around the name are kept as typed.
    await s.realName.fill('');
    // Typed key by key, so that the field's limit takes effect as it does for a user. The text has
    // 25 characters; the 20th is the blank after "the", which is why the expected value ends in a
    // blank.
    await s.realName.pressSequentially(' Pump Keeper of the North');
    await expect(s.realName).toHaveValue(' Pump Keeper of the ');
    await s.realName.fill(' Pump Keeper ');
    await s.userinfo.getByRole('button', { name: 'Save' }).click();
    await expect(s.toast).toContainText('Updated Successfully');
    await expect(page).toHaveURL(/\/home\/settings$/);
    // `toHaveText` trims and collapses blanks before comparing, so this does not show whether the
    // blanks were kept. The request body and the stored record below do.
    await expect(s.shownName).toHaveText('Pump Keeper');

    const [put] = await sim.requests('user');
    expect(put?.method).toBe('PUT');
    // The whole record goes back, with the new name exactly as typed.
    expect(put?.body).toEqual({ ...signedIn.user, realName: ' Pump Keeper ' });
    // The local record has to hold the same untrimmed name as the service was sent.
    expect(JSON.parse((await stored(page))['userinfo']!).realName).toBe(' Pump Keeper ');

    // An emptied name: the settings entry shows the account name.
    await s.entry('settings-userinfo').click();
    await expect(s.realName).toHaveValue(' Pump Keeper ');
    await s.realName.fill('');
    await s.userinfo.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(s.shownName).toHaveText('demo');
    const users = (await sim.state())['users'] as { userName: string; realName: string }[];
    // The fallback to the account name is a matter of display: the service really holds an empty
    // name.
    expect(users.find((u) => u.userName === 'demo')?.realName).toBe('');
  });

  test('a save the service refuses keeps the screen, the typed name and the stored record; an accepted one stores the name', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await page.goto('/home/settings');
    const s = screens(page);
    await s.entry('settings-userinfo').click();
    const before = (await stored(page))['userinfo'];
    await sim.fault({ path: 'user', method: 'PUT', status: 500 });
    await s.realName.fill('Pump Keeper');
    await s.userinfo.getByRole('button', { name: 'Save' }).click();
    // Waits first for the request and then for the indicator to go. Without the first wait, the
    // count of zero could be met before the save had begun, and the checks below would run too
    // early.
    await expect.poll(async () => (await sim.requests('user')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/userinfo$/);
    await expect(s.realName).toHaveValue('Pump Keeper');
    // Compared as raw text, so even a rewritten record with other formatting would fail.
    expect((await stored(page))['userinfo']).toBe(before);
    await expect(s.toast).toHaveCount(0);

    // The next Save sends the name again. An accepted save whose answer is not a user record is done all the
    // same: the toast shows and the record as sent is kept.
    await sim.fault({ path: 'user', method: 'PUT', status: 200, body: { success: true } });
    await s.userinfo.getByRole('button', { name: 'Save' }).click();
    await expect(s.toast).toContainText('Updated Successfully');
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(s.shownName).toHaveText('Pump Keeper');
    expect(JSON.parse((await stored(page))['userinfo']!)).toMatchObject({ realName: 'Pump Keeper' });
  });
});

test.describe('password change', () => {
  test('refused in the order of the checks, accepted, changed again with the new password, then signed in with it', async ({
    page,
    sim,
    seedStore,
  }) => {
    await startIn(page, seedStore, 'en', { loginagreepolicy: '1' });
    await signInThroughLoginScreen(page);
    await openSettingsTab(page);
    const s = screens(page);
    // The settings entry passes the user's id in the address, and the stored id is what it must
    // equal.
    const userId = (await stored(page))['userId'];
    await s.entry('settings-password').click();
    await expect(page).toHaveURL(new RegExp(`/home/modify-password\\?id=${userId}$`));
    await expect(s.password.locator('ion-title')).toHaveText('Modify Password');
    await expect(s.password.getByTestId('password-hint')).toHaveText(
      'Forget the password or reset the password failed, you can re-scan the code binding device!',
    );
    for (const field of [s.oldPassword, s.newPassword, s.confirmPassword]) {
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveAttribute('maxlength', '20');
    }
    const save = s.password.getByRole('button', { name: 'Save' });
    // Fills all three fields and saves, but does not wait for an outcome; the caller expects
    // either an alert or the return to the settings.
    const fill = async (old: string, next: string, confirm: string) => {
      await s.oldPassword.fill(old);
      await s.newPassword.fill(next);
      await s.confirmPassword.fill(confirm);
      await save.click();
    };

    await save.click();
    await s.expectAlert('Please enter password');
    // The old password is right and the new one is three blanks, which counts as not entered.
    await fill(DEMO.password, '   ', 'newpass88');
    await s.expectAlert('Please enter password');
    // Two rules are broken here, a wrong old password and a new one of 5 characters. The alert
    // names the first, which fixes the order: the old password is checked before the length.
    await fill('orvane2025', 'short', 'short');
    await s.expectAlert('Wrong Password');
    // Seven characters, one below the lower limit of 8, with a matching confirmation so that
    // nothing else is wrong.
    await fill(DEMO.password, '1234567', '1234567');
    await s.expectAlert('Please enter a password of 8-20 characters');
    // Both values have 9 characters and differ in the last, so just the comparison can fail.
    await fill(DEMO.password, 'newpass88', 'newpass89');
    await s.expectAlert('Confirmation password does not match the password');
    // Typing stops at 20 characters.
    await s.newPassword.fill('');
    // Of the 26 letters the field takes the first 20, "a" to "t".
    await s.newPassword.pressSequentially('abcdefghijklmnopqrstuvwxyz');
    await expect(s.newPassword).toHaveValue('abcdefghijklmnopqrst');
    // Every refusal so far, the wrong old password included, was decided in the app without a
    // request to `user`.
    expect(await sim.requests('user')).toEqual([]);

    // Accepted, with blanks around the old password.
    const signedInKeys = await stored(page);
    await fill(`${DEMO.password} `, 'newpass88', 'newpass88');
    await expect(s.toast).toContainText('Updated Successfully');
    await expect(page).toHaveURL(/\/home\/settings$/);
    const [put] = await sim.requests('user');
    expect(put?.method).toBe('PUT');
    expect(Object.keys(put?.body as object)).not.toContain('oldPassword');
    expect((put?.body as Store)['password']).toBe('***');
    const afterFirst = await stored(page);
    // A password change must leave the user record and the token as they were. Of the sign-in data
    // checked here, the login entry alone gets a new digest, still under the same user name.
    expect(afterFirst['userinfo']).toBe(signedInKeys['userinfo']);
    expect(afterFirst['userinfo']).not.toContain('newpass88');
    expect(afterFirst['token']).toBe(signedInKeys['token']);
    expect(afterFirst['userlogincache']).toMatch(/^demo\|\$argon2id\$/);
    expect(afterFirst['userlogincache']).not.toBe(signedInKeys['userlogincache']);

    // A second change takes the new password as the old one.
    await s.entry('settings-password').click();
    await expect(s.oldPassword).toHaveValue('');
    // The first password is now refused, which shows that the check follows the replaced login
    // entry and not the one from the sign-in.
    await fill(DEMO.password, 'another99', 'another99');
    await s.expectAlert('Wrong Password');
    await fill('newpass88', 'another99', 'another99');
    await expect(page).toHaveURL(/\/home\/settings$/);
    // Two in total, one for each accepted change: the log was not cleared, so the refused attempt
    // in between would show as a third.
    expect(await sim.requests('user')).toHaveLength(2);

    // After a logout only the newest password signs in.
    await s.entry('settings-logout').click();
    await s.answer('Sign Out', 'Confirm');
    const login = loginScreen(page);
    await expect(login.userName).toHaveValue(DEMO.userName);
    await login.password.fill(DEMO.password);
    await login.submit.click();
    await expect(s.alert.locator('.alert-message')).toHaveText(
      'Incorrect user name or login password, please re-enter',
    );
    await s.alert.getByRole('button', { name: 'Confirm' }).click();
    // The fresh sign-in writes the login entry again, and the change below must accept "another99"
    // against it.
    await signInThroughLoginScreen(page, 'another99');

    // And the check accepts it as the old password after that sign-in.
    await openSettingsTab(page);
    await s.entry('settings-password').click();
    await fill('another99', 'third-pass', 'third-pass');
    await expect(page).toHaveURL(/\/home\/settings$/);
  });

  test('a change the service refuses keeps the values and the login entry', async ({
    context,
    page,
    sim,
    seedStore,
  }) => {
    await startIn(page, seedStore, 'en', { loginagreepolicy: '1' });
    // Lets the first page reach the login screen before it is closed, since the second tab starts
    // from the store it leaves.
    await expect(loginScreen(page).userName).toBeVisible();
    const { tab, check } = await tabExpectingStatus(context, page, 400);
    await tab.goto('/');
    await signInThroughLoginScreen(tab);
    await openSettingsTab(tab);
    const s = screens(tab);
    await s.entry('settings-password').click();
    // Holds the real digest, as the sign-in above waited for it. The comparison at the end would
    // catch a login entry replaced before the service had agreed.
    const before = await stored(tab);
    await sim.fault({ path: 'user', method: 'PUT', status: 400, body: { message: 'PasswordLength8To20' } });
    await s.oldPassword.fill(DEMO.password);
    await s.newPassword.fill('newpass88');
    await s.confirmPassword.fill('newpass88');
    await s.password.getByRole('button', { name: 'Save' }).click();
    await expect(s.toast).toContainText('Incorrect user name or login password, please re-enter');
    await expect(tab.locator('ion-loading')).toHaveCount(0);
    if (process.env['SHOTS']) await tab.screenshot({ path: `${shotsDir('account')}/en-390-password-refused.png` });
    await expect(tab).toHaveURL(/\/home\/modify-password/);
    await expect(s.oldPassword).toHaveValue(DEMO.password);
    await expect(s.newPassword).toHaveValue('newpass88');
    await expect(s.confirmPassword).toHaveValue('newpass88');
    expect(await stored(tab)).toEqual(before);
    await check();
  });
});

test.describe('account cancellation', () => {
  test('Cancel sends nothing; a refusal by the service leaves everything in place', async ({
    context,
    page,
    sim,
    signedIn,
  }) => {
    await page.goto('/home/settings');
    // The name on screen shows that the sign-in has reached the app before the helper closes this
    // page.
    await expect(screens(page).shownName).toHaveText('Demo User');
    const { tab, check } = await tabExpectingStatus(context, page, 500);
    await tab.goto('/home/settings');
    const s = screens(tab);
    await s.entry('settings-userinfo').click();
    const before = await stored(tab);
    // Must come after the screens have loaded, or their own requests would break the check for an
    // empty log after Cancel.
    await sim.clearRequests();

    await s.userinfo.getByRole('button', { name: 'Account Cancellation' }).click();
    await s.answer('Are you sure you want to cancel your account?', 'Cancel');
    expect(await sim.requests()).toEqual([]);

    await sim.fault({ path: `user/${signedIn.userId}`, method: 'DELETE', status: 500 });
    await s.userinfo.getByRole('button', { name: 'Account Cancellation' }).click();
    await s.answer('Are you sure you want to cancel your account?', 'Confirm');
    // Checked ahead of the picture because `expectAlert` closes the dialog.
    await expect(s.alert.locator('.alert-message')).toHaveText('Account cancellation failure');
    if (process.env['SHOTS']) await tab.screenshot({ path: `${shotsDir('account')}/en-390-cancellation-failed.png` });
    await s.expectAlert('Account cancellation failure');
    await expect(tab.locator('ion-loading')).toHaveCount(0);
    await expect(tab).toHaveURL(/\/home\/userinfo$/);
    expect(await stored(tab)).toEqual(before);
    const [deletion] = await sim.requests(`user/${signedIn.userId}`);
    expect(deletion?.method).toBe('DELETE');
    expect(deletion?.status).toBe(500);
    // The refusal is checked on both sides: the store is unchanged and the service still lists the
    // user.
    const users = (await sim.state())['users'] as { userName: string }[];
    expect(users.map((u) => u.userName)).toContain('demo');
    await check();
  });

  test('accepted: the toast stays readable over the login screen, whose user name is empty', async ({
    page,
    sim,
    seedStore,
  }) => {
    await startIn(page, seedStore, 'en', { loginagreepolicy: '1' });
    // Signs in by hand so that a login entry exists; its removal by the cancellation could not be
    // seen otherwise.
    await signInThroughLoginScreen(page);
    await openSettingsTab(page);
    const s = screens(page);
    await s.entry('settings-userinfo').click();
    const before = await stored(page);

    await s.userinfo.getByRole('button', { name: 'Account Cancellation' }).click();
    await s.answer('Are you sure you want to cancel your account?', 'Confirm');
    await expect(page).toHaveURL(/\/login$/);
    // Read soon after the change of screen, because the toast closes by itself; further down it is
    // expected to be gone within 3 s.
    await expect(s.toast).toContainText('Account cancellation successful');
    const login = loginScreen(page);
    // With the login entry removed there is no last user name to offer, in contrast to an ordinary
    // sign-out.
    await expect(login.userName).toHaveValue('');
    if (process.env['SHOTS'])
      await page.screenshot({ path: `${shotsDir('account')}/en-390-cancelled-toast-on-login.png` });
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(s.toast).toHaveCount(0, { timeout: 3000 });

    const after = await stored(page);
    // Goes one key further than a sign-out, which keeps `userlogincache`.
    for (const key of [...SIGN_IN_KEYS, 'userlogincache']) expect(after[key], key).toBeUndefined();
    for (const key of KEPT_KEYS) expect(after[key], key).toBe(before[key]);
    const users = (await sim.state())['users'] as { userName: string }[];
    expect(users.map((u) => u.userName)).not.toContain('demo');
  });
});

// Screenshots of every screen and dialog, for a person to judge: SHOTS=1 to take them.
test.describe('look and feel', () => {
  // Called in the group's body, the condition skips every test of the group unless SHOTS is set.
  test.skip(!process.env['SHOTS'], 'screenshots only on request');
  const DIR = shotsDir('account');

  for (const lang of ['en', 'zh'] as Lang[]) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      test(`${lang} ${size.width}x${size.height}`, async ({ page, sim, signedIn }) => {
        void signedIn;
        void sim;
        await page.setViewportSize(size);
        // Runs in each document before the app's own scripts, so the language is set when the app
        // first reads it. It is handed over as an argument because the function runs in the
        // browser and cannot see the test's variables.
        await page.addInitScript((code) => localStorage.setItem('_lang', code), lang);
        // Gives names such as "en-390-settings.png"; the width tells the two phone sizes apart.
        const shot = (name: string) =>
          page.screenshot({ path: `${DIR}/${lang}-${size.width}-${name}.png`, animations: 'disabled' });
        const s = screens(page);
        await page.goto('/home/settings');
        await expect(s.settings.getByTestId('settings-language-name')).toHaveText(lang === 'en' ? 'English' : '中文');
        await settle(page);
        await shot('settings');
        await s.entry('settings-logout').click();
        await settle(page);
        await shot('logout-dialog');
        // The first button, since its text changes with the language. In the two-button question
        // it is Cancel, so the sign-in survives for the pictures that follow.
        await s.alert.locator('button').first().click();
        await expect(s.alert).toHaveCount(0);

        await s.entry('settings-userinfo').click();
        await expect(s.userinfo).toBeVisible();
        await settle(page);
        await shot('userinfo');
        await s.userinfo.getByTestId('userinfo-delete').click();
        await settle(page);
        await shot('cancellation-dialog');
        await s.alert.locator('button').first().click();
        await expect(s.alert).toHaveCount(0);
        // The longest name that can be typed, to see how the first entry gives way.
        await s.userinfo.getByTestId('userinfo-realname').locator('input').fill('A name of twenty ch.');
        // The name filled in above has exactly 20 characters, the most the field takes when typed
        // into.
        await s.userinfo.getByTestId('userinfo-save').click();
        await expect(s.toast).toBeVisible();
        await settle(page);
        await shot('name-saved-toast');
        await expect(page).toHaveURL(/\/home\/settings$/);
        await settle(page);
        await shot('settings-long-name');

        await s.entry('settings-password').click();
        await expect(s.password).toBeVisible();
        await settle(page);
        await shot('password');
        await s.password.getByTestId('password-old').locator('input').fill('orvane2025');
        await s.password.getByTestId('password-new').locator('input').fill('newpass88');
        await s.password.getByTestId('password-confirm').locator('input').fill('newpass88');
        // "orvane2025" is an old password the app refuses, as in the flow test above, so an alert
        // opens and the password stays as it is.
        await s.password.getByTestId('password-save').click();
        await expect(s.alert).toBeVisible();
        await settle(page);
        await shot('password-alert');
        await s.alert.locator('button').first().click();
        await expect(s.alert).toHaveCount(0);
        // Leaves by the back button without a save, and the address confirms the return to the
        // settings.
        await s.password.locator('ion-back-button').click();
        await expect(page).toHaveURL(/\/home\/settings$/);
      });
    }
  }
});
