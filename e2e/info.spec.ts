/*
 * Browser tests for the about, help, privacy and language screens that are reached from settings.
 * They compare visible texts with the table TEXT, which is keyed by language, so one test body can
 * run through English and Chinese. `screens(page)` supplies the locators, and `openSettings`,
 * `switchLanguage` and `back` do the moves between screens; they build on each other, as each
 * expects the screen on which the previous one ended. The chosen language lives in the browser's
 * local storage under `_lang`, and some tests write it there directly and reload. The last group
 * takes screenshots and is skipped unless SHOTS is set.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, shotsDir } from './fixtures';
import { frames, settle } from './waits';

type Lang = 'en' | 'zh';

/** The texts these screens and the settings screen show, per language. */
const TEXT = {
  en: {
    // The notifications row has a hint under its label.
    labels: ['Personal Information', 'Modify Password', 'Language', /^\s*Alarm notifications/, 'About'],
    language: 'Language',
    about: 'About',
    languageName: 'English',
    tabs: ['Real-time Data', 'Alarm List', 'Device Binding', 'Mine'],
    privacyPath: /\/privacy-en$/,
    privacyPage: 'app-privacy-en',
    privacyTitle: 'Data privacy',
    privacyLink: '《Privacy Clause》',
    helpTitle: 'Help Center',
    makers: [
      'XiaoMi [ MIUI ]',
      'HuaWei [ Emotion ]',
      'MEIZU [ Flyme ]',
      'VIVO [ Funtouch OS ]',
      'OPPO [ ColorOS ]',
      'Samsung',
    ],
    save: 'Save',
  },
  zh: {
    labels: ['个人信息', '密码修改', '语言', /^\s*报警通知/, '关于'],
    language: '语言',
    about: '关于',
    languageName: '中文',
    tabs: ['实时数据', '报警列表', '设备绑定', '我的'],
    privacyPath: /\/privacy-zh$/,
    privacyPage: 'app-privacy-zh',
    privacyTitle: '隐私政策',
    privacyLink: '《隐私政策》',
    helpTitle: '帮助中心',
    makers: ['小米【MIUI】', '华为【Emotion】', '魅族【Flyme】', 'VIVO【Funtouch OS】', 'OPPO【ColorOS】', '三星'],
    save: '保存',
  },
} as const;

const storedLang = (page: Page) => page.evaluate(() => localStorage.getItem('_lang'));

/** The screens of the outlet: the shown one and those stacked below it. */
function stack(page: Page): Locator {
  // Only direct children of the outlet are taken. Ionic leaves the screens below the shown one in
  // the page, so the count is the depth of the stack: 1 means that there is nothing to go back to.
  return page.locator('ion-router-outlet > .ion-page');
}

function screens(page: Page) {
  const settings = page.locator('app-setting-page');
  const about = page.locator('app-about-page');
  const language = page.locator('app-change-language-page');
  const help = page.locator('app-help-info');
  return {
    settings,
    about,
    language,
    help,
    // The row is found by its whole label, in the language the screen has at that moment; passing
    // the other language finds nothing and the click runs into its time-out.
    settingsEntry: (lang: Lang, entry: 'language' | 'about') =>
      settings.locator('ion-item').filter({ has: page.getByText(TEXT[lang][entry], { exact: true }) }),
    lines: language.getByRole('radiogroup').getByRole('radio'),
    save: language.getByTestId('change-language-save'),
    privacyLink: about.getByRole('link', { name: /^《.+》$/ }),
    helpLink: about.getByTestId('about-help-link'),
    version: about.getByTestId('about-version'),
  };
}

/** The settings screen with its labels, language name and tab names in `lang`. */
async function expectSettingsIn(page: Page, lang: Lang) {
  const s = screens(page);
  await expect(s.settings).toBeVisible();
  // One of the rows has its text in a toggle instead of a label, so both elements are collected. A
  // list given to `toHaveText` checks number and order as well: a missing, additional or moved row
  // fails.
  await expect(s.settings.locator('ion-item :is(ion-label, ion-toggle)')).toHaveText([...TEXT[lang].labels]);
  await expect(s.settings.getByTestId('settings-language-name')).toHaveText(TEXT[lang].languageName);
  // Takes just the first span of each tab's label, so anything else inside the label does not
  // disturb the comparison.
  await expect(
    s.settings.locator('dc-footer-menu').getByRole('button').locator('.label > span:first-child'),
  ).toHaveText([...TEXT[lang].tabs]);
}

async function openSettings(page: Page) {
  // Starts a test with a full page load, which leaves settings as the lowest screen. The texts
  // must be English at this point; the tests switch from there.
  await page.goto('/home/settings');
  await expectSettingsIn(page, 'en');
}

/** From settings: the language screen, a tap on `target`, Save; back on settings in that language. */
async function switchLanguage(page: Page, from: Lang, target: Lang) {
  // Settings must be showing in `from`, because the row is looked up by its label in that
  // language. The target line is found by its own name, which is the same in both languages.
  const s = screens(page);
  await s.settingsEntry(from, 'language').click();
  await expect(s.language).toBeVisible();
  await s.lines.filter({ hasText: TEXT[target].languageName }).click();
  await s.save.click();
  // Saving has to remove the language screen from the page; a copy hidden below settings would
  // fail here.
  await expect(s.language).toHaveCount(0);
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expectSettingsIn(page, target);
}

async function back(screen: Locator) {
  // Searched inside the given screen, because stacked screens stay in the page with back buttons
  // of their own and a search over the whole page could find several.
  await screen.locator('ion-back-button').click();
}

test.describe('about screen', () => {
  test('the privacy link opens the page of the language in use, also after a switch on the language screen', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    const s = screens(page);
    await openSettings(page);

    // The order of the languages matters: the first round ends by switching to Chinese, and the
    // second one finds its rows by the Chinese labels.
    for (const lang of ['en', 'zh'] as const) {
      await s.settingsEntry(lang, 'about').click();
      await expect(s.about.locator('ion-title')).toHaveText(TEXT[lang].about);
      await expect(s.privacyLink).toHaveText(TEXT[lang].privacyLink);
      await s.privacyLink.click();
      await expect(page).toHaveURL(TEXT[lang].privacyPath);
      const privacy = page.locator(TEXT[lang].privacyPage);
      await expect(privacy.locator('ion-title')).toHaveText(TEXT[lang].privacyTitle);

      // Back to the about screen, then to settings, each by its back button.
      await back(privacy);
      // The address may carry a query after the path, such as the version, so both forms are
      // accepted.
      await expect(page).toHaveURL(/\/home\/about(\?|$)/);
      await expect(s.about).toBeVisible();
      await back(s.about);
      await expectSettingsIn(page, lang);
      // Runs after the first round only; the test ends in Chinese.
      if (lang === 'en') await switchLanguage(page, 'en', 'zh');
    }
  });

  test('the help link opens the help article of the language in use', async ({ page, signedIn }) => {
    void signedIn;
    const s = screens(page);
    await openSettings(page);

    for (const lang of ['en', 'zh'] as const) {
      await s.settingsEntry(lang, 'about').click();
      // Only the middle part of the help line is a link.
      await s.about.getByTestId('about-help-line').click({ position: { x: 4, y: 4 } });
      await expect(page).toHaveURL(/\/home\/about(\?|$)/);
      await s.helpLink.click();
      await expect(page).toHaveURL(/\/home\/help$/);
      await expect(s.help.locator('ion-title')).toHaveText(TEXT[lang].helpTitle);
      // The six makers are compared in number and order, which tells the two articles apart
      // without reading their whole text.
      await expect(s.help.getByRole('heading', { level: 2 })).toHaveText([...TEXT[lang].makers]);

      await back(s.help);
      await expect(s.about).toBeVisible();
      await back(s.about);
      if (lang === 'en') await switchLanguage(page, 'en', 'zh');
    }
  });

  test('opened without the version parameter, the version line shows "Version" and nothing after it', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    const s = screens(page);
    await page.goto('/home/about');
    await expect(s.version).toHaveText(/^\s*Version\s*$/);
    // The UI kit's start-up code, which it loads after the first screen, has arrived before the page is opened
    // anew: a navigation aborts whatever is still loading.
    await page.waitForLoadState('networkidle');

    // A new load with the parameter also starts a new stack, so the back button below has no
    // earlier screen to return to.
    await page.goto('/home/about?version=1.2.3');
    await expect(s.version).toHaveText('Version 1.2.3');
    // Nothing below it: the back button leads to settings.
    await back(s.about);
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expectSettingsIn(page, 'en');
  });

  test('the help screen opened on its own goes back to the about screen', async ({ page, signedIn }) => {
    void signedIn;
    const s = screens(page);
    await page.goto('/home/help');
    await expect(s.help.getByRole('heading', { level: 2 }).first()).toHaveText('XiaoMi [ MIUI ]');
    await back(s.help);
    // Here the address must end right after the path: a help screen opened on its own has no
    // version to hand back.
    await expect(page).toHaveURL(/\/home\/about$/);
    await expect(s.about).toBeVisible();
  });

  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    test(`at ${width}x${height} the logo, version and the three blocks below stand apart in both languages`, async ({
      page,
      signedIn,
    }) => {
      void signedIn;
      const s = screens(page);
      await page.setViewportSize({ width, height });
      for (const lang of ['en', 'zh'] as const) {
        // Both rounds open the page in the language stored so far, which is English in the first.
        // Local storage belongs to the page's origin, so Chinese can be stored only once the page
        // is open, and it needs the reload to take effect.
        await page.goto('/home/about?version=1.2.3');
        await expect(s.privacyLink).toBeVisible();
        if (lang === 'zh') {
          await page.evaluate(() => localStorage.setItem('_lang', 'zh'));
          await page.reload();
        }
        await expect(s.privacyLink).toHaveText(TEXT[lang].privacyLink);
        // A box is null for an element that is not visible, so reading a missing block fails the
        // test by an error before any comparison.
        const box = async (locator: Locator) => (await locator.boundingBox())!;
        const logo = await box(s.about.locator('img.logo'));
        const version = await box(s.version);
        const privacy = await box(s.privacyLink);
        const company = await box(s.about.getByTestId('about-company'));
        const helpLine = await box(s.about.getByTestId('about-help-line'));
        // One digit of precision allows a difference of less than 0.05 from two thirds: on a
        // screen 390 px wide the logo may measure from about 241 to 279 px.
        expect(logo.width / width).toBeCloseTo(2 / 3, 1);
        // From here each block must end no lower than the next one begins. Touching edges are
        // accepted, an overlap is not.
        expect(logo.y + logo.height).toBeLessThanOrEqual(version.y);
        expect(version.y + version.height).toBeLessThanOrEqual(privacy.y);
        expect(privacy.y + privacy.height).toBeLessThanOrEqual(company.y);
        expect(company.y + company.height).toBeLessThanOrEqual(helpLine.y);
        // Centred, and on screen without scrolling at these sizes.
        expect(Math.abs(privacy.x + privacy.width / 2 - width / 2)).toBeLessThan(2);
        // Positions count from the top of the visible area and nothing has been scrolled, so a
        // lower edge within the height means that the line is in view.
        expect(helpLine.y + helpLine.height).toBeLessThanOrEqual(height);
        expect(privacy.height).toBeGreaterThanOrEqual(44);
      }
    });
  }
});

test.describe('language screen', () => {
  test('switching to Chinese and back: the settings labels, the language name and the tab names follow', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    const s = screens(page);
    await openSettings(page);

    await s.settingsEntry('en', 'language').click();
    await expect(s.language.locator('ion-title')).toHaveText('Language');
    await expect(s.lines).toHaveText(['中文', 'English']);
    await expect(s.lines.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(s.lines.nth(1).locator('ion-icon[name="checkmark-outline"]')).toBeVisible();
    // The check mark must be on one line only, so a mark that is merely added and never taken away
    // would show up here.
    await expect(s.lines.nth(0).locator('ion-icon')).toHaveCount(0);

    // A tap only marks: nothing is stored and the screen stays in English.
    await s.lines.nth(0).click();
    await expect(s.lines.nth(0)).toHaveAttribute('aria-checked', 'true');
    await expect(s.lines.nth(1)).toHaveAttribute('aria-checked', 'false');
    await expect(s.save).toHaveText('Save');
    // This reads the storage a single time, without retrying; it follows the checks of the marks,
    // so the tap has been handled by then.
    expect(await storedLang(page)).toBe('en');

    await s.save.click();
    await expect(s.language).toHaveCount(0);
    await expectSettingsIn(page, 'zh');
    expect(await storedLang(page)).toBe('zh');
    // Saving must return to the settings screen that was already there. Opening a second one on
    // top would show the same texts but give a stack of 2.
    await expect(stack(page)).toHaveCount(1);

    await s.settingsEntry('zh', 'language').click();
    await expect(s.language.locator('ion-title')).toHaveText('语言');
    // The names stand as they are in every language; the mark is on the language in use.
    await expect(s.lines).toHaveText(['中文', 'English']);
    await expect(s.lines.nth(0)).toHaveAttribute('aria-checked', 'true');
    await s.lines.nth(1).click();
    await s.save.click();
    await expectSettingsIn(page, 'en');
    expect(await storedLang(page)).toBe('en');
  });

  test('leaving by the back button without Save changes nothing', async ({ page, signedIn }) => {
    void signedIn;
    const s = screens(page);
    await openSettings(page);

    await s.settingsEntry('en', 'language').click();
    await s.lines.nth(0).click();
    await expect(s.lines.nth(0)).toHaveAttribute('aria-checked', 'true');
    // Leaves with Chinese marked but not saved, so both the labels and the stored value must still
    // be English.
    await back(s.language);
    await expect(s.language).toHaveCount(0);
    await expectSettingsIn(page, 'en');
    expect(await storedLang(page)).toBe('en');

    // Opened again, it marks the language in use, not the tap of last time.
    await s.settingsEntry('en', 'language').click();
    await expect(s.lines.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(s.lines.nth(0)).toHaveAttribute('aria-checked', 'false');
  });

  test('Save with nothing below goes back to settings, which opens in the new language', async ({ page, signedIn }) => {
    void signedIn;
    const s = screens(page);
    // Opened by its address, the language screen is the only one in the stack, so Save cannot
    // simply go back and has to open settings itself.
    await page.goto('/home/change-language');
    await s.lines.nth(0).click();
    await s.save.click();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expectSettingsIn(page, 'zh');
    // Settings must have taken the place of the language screen, not lie on top of it.
    await expect(stack(page)).toHaveCount(1);

    // The choice outlives a restart.
    await page.reload();
    await expectSettingsIn(page, 'zh');
  });
});

test.describe('screenshots', () => {
  test.skip(!process.env['SHOTS'], 'only when SHOTS is set');

  for (const lang of ['en', 'zh'] as const) {
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      test(`about, help and language screens in ${lang} at ${width}x${height}`, async ({ page, signedIn }) => {
        void signedIn;
        const s = screens(page);
        const dir = shotsDir('info');
        await page.setViewportSize({ width, height });
        await openSettings(page);
        // Writes the language directly instead of going through the language screen; the app picks
        // it up with the reload.
        await page.evaluate((code) => localStorage.setItem('_lang', code), lang);
        await page.reload();
        await expectSettingsIn(page, lang);

        await s.settingsEntry(lang, 'about').click();
        await expect(s.privacyLink).toHaveText(TEXT[lang].privacyLink);
        await settle(page); // the push transition
        await page.screenshot({ path: `${dir}/about-${lang}-${width}.png` });

        await s.helpLink.click();
        await expect(s.help.getByRole('heading', { level: 2 }).first()).toHaveText(TEXT[lang].makers[0]);
        await settle(page);
        // The whole article, one screen after the other.
        const content = s.help.locator('ion-content');
        // Takes at most twelve pictures; the loop ends sooner when the script in the page reports
        // that the end is reached. The picture comes before the scroll, so the top of the article
        // is the first one.
        for (let part = 0; part < 12; part++) {
          await page.screenshot({ path: `${dir}/help-${lang}-${width}-${part}.png` });
          // Ionic's content scrolls in an inner element, which has to be asked for. Each step is
          // 160 px less than the screen height, 684 px at 844 and 480 px at 640, which leaves room
          // for the bars and some overlap between pictures. One pixel of tolerance absorbs
          // fractional scroll positions that would otherwise hide the end.
          const more = await content.evaluate(async (element, step) => {
            const scroller = await (
              element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
            ).getScrollElement();
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return false;
            scroller.scrollTop += step;
            return true;
          }, height - 160);
          if (!more) break;
          // Lets the browser draw the new scroll position before the next picture is taken.
          await frames(page);
        }
        // Two screens lie above settings, so two steps back are needed, the upper one first.
        await back(s.help);
        await back(s.about);

        await s.settingsEntry(lang, 'language').click();
        await expect(s.lines).toHaveCount(2);
        await settle(page);
        await page.screenshot({ path: `${dir}/language-${lang}-${width}.png` });
        await s.lines.nth(lang === 'en' ? 0 : 1).click();
        await page.screenshot({ path: `${dir}/language-marked-${lang}-${width}.png` });
      });
    }
  }
});
