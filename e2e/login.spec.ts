/*
 * Drives the login screen in a browser and checks each step from three sides: what the screen
 * shows, what localStorage holds and which requests reached the service. Except where the signedIn
 * fixture supplies a session, a test starts with startIn, which sets the language and seeds
 * storage keys, and then works through the locators of loginScreen. Consent comes before
 * everything else: unless loginagreepolicy is seeded as '1', pressing Login opens the consent
 * dialog and sends nothing, so the sign-in tests seed it first.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, startIn } from './fixtures';

/**
 * Spreading Storage into a plain object lets the entries be returned from the page, and an absent
 * key then reads as undefined, not null as with getItem. The result is a snapshot without any
 * retry, so it must be taken after an expectation that waits, and taken again after each change.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/**
 * Locators are resolved at each use, so one returned object stays usable across reloads and
 * navigation. The dialog and the alert are looked up from the page because Ionic presents overlays
 * outside the screen's own element.
 */
function loginScreen(page: Page) {
  const root = page.locator('app-login');
  const dialog = page.locator('ion-modal.orv-consent-modal');
  const alert = page.locator('ion-alert');
  return {
    root,
    dialog,
    alert,
    userName: root.getByTestId('login-username').locator('input'),
    password: root.getByTestId('login-password').locator('input'),
    submit: root.getByTestId('login-submit'),
    tick: root.getByTestId('login-consent-tick'),
    /** Expects the one-button alert with this title and message, then closes it. */
    async expectAlert(title: string, message: string) {
      await expect(alert.locator('.alert-title')).toHaveText(title);
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await alert.getByRole('button', { name: 'Confirm' }).click();
      // Waits until the alert has left the DOM. The validation test raises several alerts in a
      // row, and one still closing could be taken for the next or cover the button.
      await expect(alert).toHaveCount(0);
    },
  };
}

test.describe('login screen: consent', () => {
  test('Login without consent offers the dialog; Disagree changes nothing, Agree stores "1" and sends nothing', async ({
    page,
    sim,
    seedStore,
  }) => {
    await startIn(page, seedStore, 'en');
    const s = loginScreen(page);
    await expect(s.tick).toHaveAttribute('aria-checked', 'false');
    await s.userName.fill(DEMO.userName);
    await s.password.fill(DEMO.password);

    await s.submit.click();
    await expect(s.dialog).toBeVisible();
    await s.dialog.getByTestId('consent-disagree').click();
    await expect(s.dialog).toHaveCount(0);
    // Disagree leaves the key absent. That differs from withdrawing consent with the check mark,
    // which writes '0'.
    expect((await stored(page))['loginagreepolicy']).toBeUndefined();
    await expect(s.tick).toHaveAttribute('aria-checked', 'false');

    await s.submit.click();
    await s.dialog.getByTestId('consent-agree').click();
    await expect(s.dialog).toHaveCount(0);
    await expect(s.tick).toHaveAttribute('aria-checked', 'true');
    expect((await stored(page))['loginagreepolicy']).toBe('1');
    // Nothing was sent, and what was typed is still there.
    expect(await sim.requests('_identity/login')).toHaveLength(0);
    await expect(s.userName).toHaveValue(DEMO.userName);
    await expect(s.password).toHaveValue(DEMO.password);
    await expect(page).toHaveURL(/\/login$/);

    // The check mark withdraws the consent again.
    await s.tick.click();
    await expect(s.tick).toHaveAttribute('aria-checked', 'false');
    expect((await stored(page))['loginagreepolicy']).toBe('0');
  });

  test('the privacy link opens the page of the stored language; back returns to the login screen', async ({
    page,
    seedStore,
  }) => {
    // The cache entry has the form name|rest, and the part before the bar fills the user name:
    // 'demo|x' gives 'demo'. Consent is left unseeded on purpose, as the second half needs the
    // dialog.
    await startIn(page, seedStore, 'en', { userlogincache: 'demo|x' });
    const s = loginScreen(page);
    await s.root.getByTestId('login-privacy-link').click();
    await expect(page).toHaveURL(/\/privacy-en$/);
    const privacy = page.locator('app-privacy-en');
    await expect(privacy.locator('ion-title')).toHaveText('Data privacy');
    await expect(privacy.getByRole('link', { name: 'https://www.jiguang.cn/license/privacy' })).toHaveAttribute(
      'target',
      '_blank',
    );
    await privacy.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(s.userName).toHaveValue('demo');

    // From the consent dialog: the dialog closes first.
    await s.root.getByTestId('login-signin').click();
    await s.dialog.getByRole('link', { name: 'Privacy Clause' }).click();
    await expect(s.dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/privacy-en$/);
  });

  test('Sign In with consent opens the registration screen', async ({ page, seedStore }) => {
    await startIn(page, seedStore, 'en', { loginagreepolicy: '1' });
    // Easy to mix up: login-signin leads to registration at /signin, while login-submit sends the
    // login.
    await loginScreen(page).root.getByTestId('login-signin').click();
    await expect(page).toHaveURL(/\/signin$/);
  });
});

test.describe('login screen: signing in', () => {
  test('validation refuses in order, without a request, and keeps what was typed', async ({ page, sim, seedStore }) => {
    await startIn(page, seedStore, 'en', { loginagreepolicy: '1' });
    const s = loginScreen(page);
    await s.submit.click();
    await s.expectAlert('Login failed', 'Please enter account');

    // Three blanks count as an empty name. The name is checked before the password, so the filled
    // password does not change the message.
    await s.userName.fill('   ');
    await s.password.fill('12345678');
    await s.submit.click();
    await s.expectAlert('Login failed', 'Please enter account');

    // The name is trimmed and written back to the field even though this attempt is refused for
    // its password: '  demo ' becomes 'demo'.
    await s.userName.fill('  demo ');
    await s.password.fill('');
    await s.submit.click();
    await s.expectAlert('Login failed', 'Please enter password');
    await expect(s.userName).toHaveValue('demo');

    // Seven characters are refused by the page itself. The text is the same as for a password the
    // service refuses, so the empty request list at the end is what tells the two cases apart.
    await s.password.fill('1234567');
    await s.submit.click();
    await s.expectAlert('Login failed', 'Incorrect user name or login password, please re-enter');
    await expect(s.password).toHaveValue('1234567');

    expect(await sim.requests('_identity/login')).toHaveLength(0);
  });

  test('a refused sign-in shows the alert and keeps the form', async ({ page, sim, seedStore }) => {
    await startIn(page, seedStore, 'en', { loginagreepolicy: '1' });
    const s = loginScreen(page);
    await s.userName.fill(DEMO.userName);
    await s.password.fill('wrong-password');
    await s.submit.click();
    await s.expectAlert('Login failed', 'Incorrect user name or login password, please re-enter');
    await expect(s.userName).toHaveValue(DEMO.userName);
    await expect(s.password).toHaveValue('wrong-password');
    expect(await sim.requests('_identity/login')).toHaveLength(1);
    // An accepted login is followed by a User/current request carrying the new token. None here
    // shows that the sequence stops at the refusal.
    expect(await sim.requests('User/current')).toHaveLength(0);
    expect((await stored(page))['token']).toBeUndefined();
  });

  test('HTTP 400 shows the translated toast and closes the indicator', async ({ page, sim, seedStore }) => {
    await startIn(page, seedStore, 'en', { loginagreepolicy: '1' });
    // The fault must be in place before the button is pressed. Its body carries a message key, and
    // the toast must show readable text instead; unlike the refusal above, this path raises no
    // alert.
    await sim.fault({ path: '_identity/login', status: 400, body: { message: 'PasswordLength8To20' } });
    const s = loginScreen(page);
    await s.userName.fill(DEMO.userName);
    await s.password.fill(DEMO.password);
    await s.submit.click();
    await expect(page.locator('ion-toast')).toContainText('Incorrect user name or login password, please re-enter');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(s.alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(s.password).toHaveValue(DEMO.password);
  });

  test('an accepted sign-in stores the sign-in and opens home', async ({ page, sim, seedStore }) => {
    await startIn(page, seedStore, 'en', { loginagreepolicy: '1' });
    const s = loginScreen(page);
    await s.userName.fill(` ${DEMO.userName} `);
    await s.password.fill(DEMO.password);
    await s.submit.click();
    await expect(page).toHaveURL(/\/home$/);
    // Polled because the entry may be written after the address has changed; the empty fallback
    // gives the matcher a string while the key is absent. What follows the bar is an Argon2id
    // hash.
    await expect.poll(async () => (await stored(page))['userlogincache'] ?? '').toMatch(/^demo\|\$argon2id\$/);

    const keys = await stored(page);
    const [login] = await sim.requests('_identity/login');
    expect(login?.body).toMatchObject({ userName: DEMO.userName });
    const [current] = await sim.requests('User/current');
    expect(current?.authorization).toBe(`Bearer ${keys['token']}`);
    const user = JSON.parse(keys['userinfo']!) as Record<string, unknown>;
    expect(user['userName']).toBe(DEMO.userName);
    // localStorage holds only strings, so the id from the parsed user is converted before
    // comparing.
    expect(keys['userId']).toBe(String(user['id']));
    expect(JSON.parse(keys['userpermission']!)).not.toBeUndefined();
    // Never the password itself.
    expect(Object.values(keys).some((value) => value.includes(DEMO.password))).toBe(false);
  });

  test('a returning start with a stored token goes straight to home', async ({ page, sim, signedIn }) => {
    // Naming the fixture in the parameters is what makes Playwright run it; its value is not
    // needed.
    void signedIn;
    await sim.clearRequests(); // the fixture's own sign-in
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-setlang')).toHaveCount(0);
    expect(await sim.requests('_identity/login')).toHaveLength(0);
  });

  test('HTTP 401 while signed in returns to the login screen with the last user name', async ({
    page,
    sim,
    seedStore,
  }) => {
    await startIn(page, seedStore, 'en', { loginagreepolicy: '1' });
    const s = loginScreen(page);
    await s.userName.fill(DEMO.userName);
    await s.password.fill(DEMO.password);
    await s.submit.click();
    await expect(page).toHaveURL(/\/home$/);
    // The name must be cached before the reload, or the login screen would have nothing to fill in
    // afterwards.
    await expect.poll(async () => (await stored(page))['userlogincache'] ?? '').toContain('|');

    await sim.expireTokens();
    await sim.clearRequests();
    // The stored token is still present at this point, so the app starts as if signed in and
    // learns of the expiry from the service's answer.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(s.userName).toHaveValue(DEMO.userName);
    await expect(s.password).toHaveValue('');
    await expect(s.tick).toHaveAttribute('aria-checked', 'true');
    const keys = await stored(page);
    // The four session keys go, while the consent and the cached name survive for the next
    // sign-in.
    expect(keys['token']).toBeUndefined();
    expect(keys['userinfo']).toBeUndefined();
    expect(keys['userId']).toBeUndefined();
    expect(keys['userpermission']).toBeUndefined();
    expect(keys['userlogincache']).toMatch(/^demo\|/);
  });
});
