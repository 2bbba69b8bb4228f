/*
 * Browser tests of the QR scan on the registration page and of the settings screen, with a picture
 * group that runs on request. For the scan, stubCamera queues an init script, openRegistration
 * then loads the app and reaches the form, and the test presses the scan button; the stub has to
 * come before that load, because an init script only affects documents opened after it. The
 * settings tests set any browser permission first and then load the screen through openSettings.
 * The checks read what the page displays, plus the torch requests that the stub records on window.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, shotsDir, test } from './fixtures';
import { settle } from './waits';

/**
 * Read once when the module loads, by a path relative to the working directory, so the run has to
 * start in the folder that holds package.json.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

/**
 * The page's camera, as the test wants it: `open` is a stream drawn on a
 * canvas (with a torch, when `torch` is set, whose switching is recorded), or
 * a refusal of the named kind. Nothing is launched with a fake device.
 */
async function stubCamera(page: Page, camera: { open: true; torch: boolean } | { open: false; error: string }) {
  // The function runs inside the page, where nothing from this module is in scope, so the camera
  // choice travels as a serialised argument.
  await page.addInitScript((camera) => {
    const torchCalls: unknown[] = [];
    // The array is shared with window so a test can read it through page.evaluate. The script runs
    // again for each new document, so the record starts empty after a reload.
    Object.assign(window, { __torchCalls: torchCalls });
    const getUserMedia = async (): Promise<MediaStream> => {
      // The error name is what tells the kinds of refusal apart: the message is the same for all
      // of them.
      if (!camera.open) throw new DOMException('stubbed', camera.error);
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const paint = canvas.getContext('2d') as CanvasRenderingContext2D;
      paint.fillStyle = '#567';
      paint.fillRect(0, 0, 320, 240);
      const stream = canvas.captureStream(5);
      const track = stream.getVideoTracks()[0] as MediaStreamTrack;
      // Bound before the method is replaced below. Unbound, the native method would lose its
      // track, and looked up later it would be the replacement calling itself.
      const capabilities = track.getCapabilities.bind(track);
      // With torch false the spread adds nothing, and the track reports just what a canvas track
      // has.
      track.getCapabilities = () => ({ ...capabilities(), ...(camera.torch ? { torch: true } : {}) });
      // Records the request and resolves without applying it, so switching the torch succeeds on a
      // track that has no lamp.
      track.applyConstraints = async (constraints) => void torchCalls.push(constraints);
      return stream;
    };
    // navigator.mediaDevices is an accessor without a setter, so plain assignment would not
    // replace it; an own property on navigator hides it. The replacement offers getUserMedia
    // alone.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  }, camera);
}

async function openRegistration(page: Page, seedStore: (e: Record<string, string>) => Promise<void>, lang = 'en') {
  await seedStore({ _lang: lang, firstuse: '1', loginagreepolicy: '1' });
  await page.goto('/');
  await page.getByTestId('login-signin').click();
  await expect(page).toHaveURL(/\/signin$/);
}

const serialField = (page: Page) => page.locator('app-signin [data-testid="DeviceSN"] input');

test.describe('scanning says what happens', () => {
  for (const torch of [true, false]) {
    test(`the camera view gives the hint${torch ? ' and the torch toggle' : ', and no torch without one'}`, async ({
      page,
      seedStore,
    }) => {
      await stubCamera(page, { open: true, torch });
      await openRegistration(page, seedStore);
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      const view = page.locator('app-qr-scan-view');
      await expect(view.getByText('Point the camera at the QR code on the device')).toBeVisible();
      const toggle = view.getByRole('button', { name: 'Torch' });
      if (torch) {
        await expect(toggle).toHaveAttribute('aria-pressed', 'false');
        await toggle.click();
        await expect(toggle).toHaveAttribute('aria-pressed', 'true');
        // The whole list is compared, so one click must lead to exactly one request; an extra one
        // on opening would fail here too.
        expect(await page.evaluate(() => (window as unknown as { __torchCalls: unknown[] }).__torchCalls)).toEqual([
          { advanced: [{ torch: true }] },
        ]);
      } else {
        // Waits until the video plays. A count of zero checked earlier could pass just because the
        // view had not been drawn yet.
        await expect(view.locator('video')).toHaveJSProperty('paused', false);
        await expect(toggle).toHaveCount(0);
      }
      await view.getByRole('button', { name: 'Cancel' }).click();
      await expect(view).toHaveCount(0);
    });
  }

  // The patterns are anchored at the start only, so the rest of each message may change freely.
  for (const [error, lang, message] of [
    ['NotAllowedError', 'en', /^This browser blocks the camera for this site\. To allow it, open the site settings/],
    ['NotFoundError', 'en', /^No camera was found\./],
    ['NotAllowedError', 'zh', /^此浏览器已阻止本网站使用摄像头。/],
  ] as const) {
    test(`${error} (${lang}): an alert says so, and the typed serial stays`, async ({ page, seedStore }) => {
      await stubCamera(page, { open: false, error });
      await openRegistration(page, seedStore, lang);
      // Filled in before the scan, so the last check can notice a form that was reset by the
      // failure.
      await serialField(page).fill('typed-by-hand');
      await page.getByRole('button', { name: lang === 'zh' ? '扫描二维码' : 'Scan QR code' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await expect(page.locator('app-qr-scan-view')).toHaveCount(0);
      await alert.getByRole('button', { name: lang === 'zh' ? '确定' : 'Confirm' }).click();
      await expect(alert).toHaveCount(0);
      await expect(serialField(page)).toHaveValue('typed-by-hand');
    });
  }
});

async function openSettings(page: Page) {
  await page.goto('/home/settings');
  await expect(page.locator('app-setting-page ion-list')).toBeVisible();
}

test.describe('the settings show their state', () => {
  test('the notifications toggle: off and asking, then refused with its hint', async ({ page, signedIn }) => {
    void signedIn;
    await openSettings(page);
    // A string name matches as a substring, so this locator keeps finding the switch while the
    // hint in its accessible name changes.
    const toggle = page.getByRole('switch', { name: 'Alarm notifications' });
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toBeEnabled();
    await expect(toggle).toHaveAccessibleName(
      /^(Alarm notifications|报警通知)\s*Tap to have this browser show a notification/,
    );
    // Headless Chromium refuses the question at once, as a user who blocks the site.
    await toggle.click();
    await expect(toggle).toBeDisabled();
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toHaveAccessibleName(
      /^(Alarm notifications|报警通知)\s*This browser blocks notifications from this site\./,
    );
    // Read once without retrying, which is enough because the checks above have already waited for
    // the refusal to show.
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
  });

  test('the notifications toggle is on where the permission is granted', async ({ page, context, signedIn }) => {
    void signedIn;
    // Granted before the screen loads, so the switch is on without a click.
    await context.grantPermissions(['notifications']);
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: 'Alarm notifications' });
    await expect(toggle).toBeChecked();
    await expect(toggle).toBeDisabled();
    await expect(toggle).toHaveAccessibleName(/^Alarm notifications\s*To stop them, .*set Notifications to Block\.$/);
  });

  test('the version is the one in package.json, on the settings and the about screen', async ({ page, signedIn }) => {
    void signedIn;
    // The cast above checks nothing at run time; this fails if the field is missing or does not
    // begin with three dotted numbers. A suffix such as 1.2.3-beta passes.
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    await openSettings(page);
    await expect(page.getByTestId('settings-version')).toHaveText(`Version ${version}`);
    await page.getByTestId('settings-about').click();
    await expect(page.getByTestId('about-version')).toHaveText(`Version ${version}`);
  });
});

test.describe('pictures', () => {
  // Applies to the whole group: with SHOTS unset or empty, none of its tests run.
  test.skip(!process.env['SHOTS'], 'only when pictures are asked for');
  for (const lang of ['en', 'zh'] as const) {
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      test(`the scan view with its torch, ${lang} ${width}x${height}`, async ({ page, seedStore }) => {
        await page.setViewportSize({ width, height });
        await stubCamera(page, { open: true, torch: true });
        await openRegistration(page, seedStore, lang);
        await page.getByRole('button', { name: lang === 'zh' ? '扫描二维码' : 'Scan QR code' }).click();
        const view = page.locator('app-qr-scan-view');
        // Without this wait the picture could be taken before the first camera frame.
        await expect(view.locator('video')).toHaveJSProperty('paused', false);
        await settle(page);
        // The width alone keeps names apart, as the two sizes differ in it: en-390-scan.png and
        // en-360-scan.png.
        await page.screenshot({ path: `${shotsDir('scan-settings')}/${lang}-${width}-scan.png`, scale: 'css' });
        await view.getByRole('button', { name: lang === 'zh' ? '手电筒' : 'Torch' }).click();
        await settle(page);
        await page.screenshot({ path: `${shotsDir('scan-settings')}/${lang}-${width}-torch.png`, scale: 'css' });
        await view.getByRole('button', { name: lang === 'zh' ? '取消' : 'Cancel' }).click();
        await expect(view).toHaveCount(0);
      });
    }
  }

  test('the granted toggle in both languages and schemes, 360x640', async ({ page, context, signedIn }) => {
    void signedIn;
    await context.grantPermissions(['notifications']);
    await page.setViewportSize({ width: 360, height: 640 });
    for (const lang of ['en', 'zh'] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        // Local storage belongs to an origin, so a plain file of the same origin is opened to set
        // the language before openSettings loads the app with it.
        await page.goto('/assets/i18n/en.json');
        await page.evaluate((code) => localStorage.setItem('_lang', code), lang);
        // The emulated scheme outlasts navigation, so each pass sets its own; two languages by two
        // schemes give four pictures, such as zh-dark-360-on.png.
        await page.emulateMedia({ colorScheme });
        await openSettings(page);
        await settle(page);
        await page.screenshot({
          path: `${shotsDir('scan-settings')}/${lang}-${colorScheme}-360-on.png`,
          scale: 'css',
        });
      }
    }
  });
});
