/*
 * Playwright tests that walk a new visitor from the language screen through the consent dialog to
 * the login screen, in English and in Chinese. They drive the app through one shared set of
 * locators and then compare the address, the visible texts and the browser's localStorage. The
 * checks rely on each test starting with empty storage, because a stored firstuse entry keeps the
 * first-run screen away. A last group, run only on request, walks the same path further and saves
 * pictures instead of checking texts.
 */
import type { Page } from '@playwright/test';
import { test, expect, shotsDir } from './fixtures';
import { entered, settle } from './waits';

/**
 * The spread runs inside the browser and turns localStorage into a plain object that can be sent
 * back to the test. It reads once and does not retry, so callers first wait for the screen or
 * address that shows the step is done. Compared with toEqual, one extra key is enough to fail the
 * test.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/**
 * Locators look up their element at each use, so this can be called before page.goto and stays
 * valid across reloads. The dialog is searched in the whole page, not inside app-setlang, which
 * lets the same locator serve the dialog opened from the login screen.
 */
function screens(page: Page) {
  const setlang = page.locator('app-setlang');
  const dialog = page.locator('ion-modal.orv-consent-modal');
  return {
    setlang,
    dialog,
    login: page.locator('app-login'),
    tick: setlang.getByTestId('setlang-consent-tick'),
    start: setlang.getByTestId('setlang-start'),
    agree: dialog.getByTestId('consent-agree'),
    disagree: dialog.getByTestId('consent-disagree'),
  };
}

test.describe('first start in English', () => {
  test('preselects English, asks for consent and goes on to the login screen after Agree and Start', async ({
    page,
  }) => {
    const s = screens(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/setlang$/);
    await expect(s.dialog).toBeVisible();
    await expect(s.dialog.getByRole('heading')).toHaveText('Privacy Clause');
    await expect(s.dialog.getByTestId('checkPlicyModal')).toContainText(
      'Orvanet respects and protects the privacy of all users.',
    );
    await expect(s.setlang.getByTestId('lang-en')).toHaveClass(/selected/);
    await expect(s.setlang.getByTestId('lang-zh')).not.toHaveClass(/selected/);

    await s.agree.click();
    // Count 0 means the dialog has left the DOM, not merely that it is hidden, so the next clicks
    // cannot land on a closing overlay.
    await expect(s.dialog).toHaveCount(0);
    await expect(s.setlang.getByRole('heading', { level: 1 })).toHaveText('Language Selection / 语言选择');
    await expect(s.tick).toHaveAttribute('aria-checked', 'true');
    // Agreeing stores nothing and does not move on by itself.
    expect(await stored(page)).toEqual({ _lang: 'en' });
    await expect(page).toHaveURL(/\/setlang$/);

    await s.start.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(s.login.getByRole('heading', { level: 1 })).toHaveText('Login');
    // The login screen keeps its own consent, which was never given there.
    await expect(s.login.getByTestId('login-consent-tick')).toHaveAttribute('aria-checked', 'false');
    expect(await stored(page)).toEqual({ _lang: 'en', firstuse: '1' });

    // From now on the first-run screen stays away.
    await page.reload();
    // The heading comes first because a count of 0 would also pass on a page that has not rendered
    // yet.
    await expect(s.login.getByRole('heading', { level: 1 })).toHaveText('Login');
    await expect(s.dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('Disagree in a browser only closes the dialog; Start then offers it again', async ({ page }) => {
    const s = screens(page);
    await page.goto('/');
    await s.disagree.click();
    await expect(s.dialog).toHaveCount(0);
    await expect(s.tick).toHaveAttribute('aria-checked', 'false');

    // The tick is still false here, so Start opens the dialog instead of moving on, and firstuse
    // stays unwritten.
    await s.start.click();
    await expect(s.dialog).toBeVisible();
    await s.disagree.click();
    await expect(s.dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/setlang$/);
    expect(await stored(page)).toEqual({ _lang: 'en' });

    // Ticking the box in the line is agreement enough for Start.
    await s.tick.click();
    await s.start.click();
    await expect(page).toHaveURL(/\/login$/);
    expect((await stored(page))['firstuse']).toBe('1');
  });

  test('中文 switches the texts at once; the privacy link of the dialog opens the Chinese page', async ({ page }) => {
    const s = screens(page);
    await page.goto('/');
    await s.disagree.click();
    await s.setlang.getByText('中文').click();
    await expect(s.setlang.getByTestId('lang-zh')).toHaveClass(/selected/);
    await expect(s.setlang.getByTestId('setlang-consent')).toContainText('登录注册即表示同意隐私政策');
    // The language is stored on the click itself, before Start and without consent.
    expect((await stored(page))['_lang']).toBe('zh');

    await s.start.click();
    await expect(s.dialog.getByRole('heading')).toHaveText('隐私政策');
    await s.dialog.getByRole('link', { name: '隐私政策' }).click();
    await expect(s.dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/privacy-zh$/);
    const privacy = page.locator('app-privacy-zh');
    await expect(privacy.locator('ion-title')).toHaveText('隐私政策');
    await expect(privacy.getByRole('heading', { level: 1 })).toContainText('Orvanet 隐私政策');

    // Back without agreeing: the dialog is offered again.
    await privacy.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/setlang$/);
    await expect(s.dialog).toBeVisible();
    await s.agree.click();
    await expect(s.tick).toHaveAttribute('aria-checked', 'true');

    // After Agree, a trip to the privacy page and back brings no dialog.
    await s.setlang.getByTestId('setlang-privacy-link').click();
    await expect(page).toHaveURL(/\/privacy-zh$/);
    // The wait is set up before the click and finished by back() below. Set up after the click, it
    // could miss an entry that had already happened.
    const back = await entered(page, 'app-setlang');
    await privacy.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/setlang$/);
    // The way back has ended and the screen has entered: a dialog it opened would now be there.
    await back();
    await settle(page);
    await expect(s.dialog).toHaveCount(0);
  });
});

test.describe('first start in Chinese', () => {
  // The browser locale is what makes the app preselect Chinese; nothing is clicked to choose it.
  test.use({ locale: 'zh-CN' });

  test('preselects 中文 and reaches the Chinese login screen', async ({ page }) => {
    const s = screens(page);
    await page.goto('/');
    await expect(s.dialog.getByRole('heading')).toHaveText('隐私政策');
    await expect(s.dialog.getByTestId('checkPlicyModal')).toContainText('Orvanet尊重并保护所有用户的个人隐私权。');
    await expect(s.setlang.getByTestId('lang-zh')).toHaveClass(/selected/);
    await expect(s.agree).toHaveText('同意并继续');
    await expect(s.disagree).toHaveText('不同意');
    await s.agree.click();
    await s.start.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(s.login.getByRole('heading', { level: 1 })).toHaveText('登录');
    await expect(s.login.getByTestId('login-signin')).toHaveText('账号注册');
    expect(await stored(page)).toEqual({ _lang: 'zh', firstuse: '1' });
  });
});

// Pictures of every screen of the first run and the login, for looking at them (SHOTS=1).
for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`screenshots ${locale}`, () => {
    // Any non-empty value of SHOTS turns the group on, even 0, since environment values are
    // strings.
    test.skip(!process.env['SHOTS'], 'only when pictures are asked for');
    test.use({ locale });

    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      test(`${width}x${height}`, async ({ page }) => {
        // Locale and size are part of the folder, for example account/zh-CN-360x640, so the four
        // runs do not overwrite each other's pictures.
        const dir = shotsDir(`account/${locale}-${width}x${height}`);
        const s = screens(page);
        const shot = async (name: string) => {
          await settle(page);
          await page.screenshot({ path: `${dir}/${name}.png` });
        };
        await page.setViewportSize({ width, height });
        await page.goto('/');
        await expect(s.dialog).toBeVisible();
        await shot('1-setlang-dialog');
        await s.disagree.click();
        await shot('2-setlang');
        // Ticking the box first lets Start go straight to the login screen without the dialog.
        await s.tick.click();
        await s.start.click();
        await expect(page).toHaveURL(/\/login$/);
        await shot('3-login');
        // Consent given on the language screen does not carry over, so the first submit opens the
        // dialog; after Agree, the second one leads to the alert.
        await s.login.getByTestId('login-submit').click();
        await expect(s.dialog).toBeVisible();
        await shot('4-login-dialog');
        await s.agree.click();
        // The test id sits on a wrapper, and fill needs the real input inside it.
        await s.login.getByTestId('login-username').locator('input').fill('demo');
        await s.login.getByTestId('login-password').locator('input').fill('1234567');
        await shot('5-login-filled');
        await s.login.getByTestId('login-submit').click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await shot('6-login-alert');
        await page.locator('ion-alert').getByRole('button').click();
        await s.login.getByTestId('login-privacy-link').click();
        const privacy = page.locator(locale === 'zh-CN' ? 'app-privacy-zh' : 'app-privacy-en');
        await expect(privacy).toBeVisible();
        await shot('7-privacy-top');
        const content = privacy.locator('ion-content');
        for (let i = 1; i <= 6; i++) {
          // The callback runs in the browser and cannot see i, so it is passed in as n. The steps
          // go from 520 to 3120 pixels, each shorter than both viewport heights.
          await content.evaluate((el, n) => (el as HTMLIonContentElement).scrollToPoint(0, n * 520), i);
          await shot(`8-privacy-${i}`);
        }
        // Catches the end of the text however long it is, even beyond the last fixed step.
        await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom());
        await shot('9-privacy-end');
      });
    }
  });
}
