/*
 * Drives the registration screen in a real browser against the demo service, from the login
 * screen's link to the account that results. Each test opens the form through one helper, fills it
 * by field name, and then checks both what the user sees and the requests the service logged.
 * Every test also runs under a guard that blocks and records traffic to other hosts and fails the
 * test once its body is done. Two variants of the test object start Chromium with a fake camera,
 * one playing a QR code and one without a video file, for the scanning tests.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO, SERIALS, SIM_URL, expect, test as base, shotsDir } from './fixtures';
import { settle } from './waits';
import { writeQrVideo } from './fixtures/qr-video';

/** Seeded serial numbers of the demo service. */
const SN = {
  unbound: SERIALS.unbound,
  spare: SERIALS.unboundSpare,
  bindingFails: SERIALS.bindingFails,
  unknown: 'ORV9999X9999',
};
/**
 * Used by the screenshot tests at the end, which skip themselves unless SHOTS is set.
 */
const SHOTS = shotsDir('signin');

/**
 * Every test here starts from a fresh demo service and fails when the app sends
 * anything to a host other than 127.0.0.1.
 */
const test = base.extend<{ offHost: string[] }>({
  offHost: [
    async ({ page, sim }, use) => {
      // Every test starts from the demo service's seed.
      void sim;
      // One array per test: the route handler fills it while the test runs, and the check after
      // `use` reads the same array.
      const offHost: string[] = [];
      await page.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => {
          // Recorded before the abort, because the app may swallow a failed request; the block
          // alone would not make the test fail.
          offHost.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      // The test body runs inside this call; what follows is teardown.
      await use(offHost);
      // Checked after the body, so that requests sent during its last steps count too. The fixture
      // is automatic, so a test needs no mention of it.
      expect(offHost, 'requests to other hosts').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Chromium with a fake camera: the given video file, or Chromium's own test
 * pattern. The rest of the launch options stay as the config builds them.
 */
function withCamera(video: (dir: string) => Promise<string | undefined>) {
  // Extends the guarded `test`, so camera tests keep the check on other hosts. Launch options
  // belong to the browser, which a worker shares between its tests; hence the worker scope.
  return test.extend({
    launchOptions: [
      async ({ launchOptions }, use, workerInfo) => {
        // The worker's index is part of the folder name, so workers running in parallel do not
        // write over each other's video.
        const file = await video(join(workerInfo.project.outputDir, `signin-camera-${workerInfo.workerIndex}`));
        // The first flag answers the camera prompt without a user, the second replaces the real
        // device. The file flag is added only when the callback returned a path; with undefined,
        // Chromium draws its own pattern.
        const args = [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          ...(file ? [`--use-file-for-fake-video-capture=${file}`] : []),
        ];
        await use({ ...launchOptions, args });
      },
      { scope: 'worker' },
    ],
  });
}

/**
 * Reaches the form as a user does, through the login screen. The stored values must be seeded
 * before the first load, so that the app starts with them. The title check also shows that the
 * language took effect; in English the registration screen is titled "Sign In".
 */
async function openRegistration(page: Page, seedStore: (e: Record<string, string>) => Promise<void>, lang = 'en') {
  await seedStore({ _lang: lang, firstuse: '1', loginagreepolicy: '1' });
  await page.goto('/');
  await page.getByTestId('login-signin').click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.locator('app-signin ion-title')).toHaveText(lang === 'zh' ? '账号注册' : 'Sign In');
}

/** The native input inside a field of the form. */
const field = (page: Page, name: string) => page.locator(`app-signin [data-testid="${name}"] input`);

/**
 * Replaces the content of the named fields, one after another, and leaves the others alone. Tests
 * rely on this when they correct one field and save again.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

/**
 * Asks the demo service, not the page, which registrations reached it. Counts and positions hold
 * only because each test starts with a fresh service.
 */
async function registrations(page: Page): Promise<{ body: Record<string, unknown> }[]> {
  const answer = await page.request.get(`${SIM_URL}/_control/requests?path=User/Register`);
  return ((await answer.json()) as { requests: { body: Record<string, unknown> }[] }).requests;
}

/**
 * Compares the whole title and message, not a part. Two alerts at once would fail too, since each
 * locator must match a single element.
 */
async function expectAlert(page: Page, title: string, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

/**
 * Waits until the alert has left the page: while it closes it could still catch the next click, or
 * be taken for the next alert.
 */
async function confirmAlert(page: Page, button = 'Confirm') {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Reused by several tests without a clash, since each of them starts from the seed.
 */
const newAccount = { userName: 'pumpOwner7', password: 'Flow2026ok', realName: 'Chen Jing' };

/** What makes a field look as it does: its box and its label. */
async function fieldLook(box: Locator, label: Locator) {
  const [boxStyle, labelStyle] = await Promise.all([
    box.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.borderRadius, s.backgroundColor, s.minHeight];
    }),
    label.evaluate((el) => {
      // The transform is included because a label that floats or shrinks does so through it, with
      // its font size unchanged.
      const s = getComputedStyle(el);
      return [s.fontSize, s.fontWeight, s.color, s.transform];
    }),
  ]);
  // A hidden element has no bounding box, so the `!` below would throw rather than compare
  // nothing.
  const [boxRect, labelRect] = await Promise.all([box.boundingBox(), label.boundingBox()]);
  // A yes or no instead of coordinates, because the two screens place their fields at different
  // heights. One pixel of overlap is allowed: a label ending at 120 passes over a box starting at
  // 119.5, but not over one starting at 118.
  return { box: boxStyle, label: labelStyle, labelAbove: labelRect!.y + labelRect!.height <= boxRect!.y + 1 };
}

test.describe('registration', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`its fields look like the login screen's, in the ${colorScheme} scheme`, async ({ page, seedStore }) => {
      // Set before the page loads, so the first rendering already uses the scheme.
      await page.emulateMedia({ colorScheme });
      await seedStore({ _lang: 'en', firstuse: '1', loginagreepolicy: '1' });
      await page.goto('/');
      // Measured now, as the reference for all fields below; the next step leaves this screen.
      const login = await fieldLook(
        page.locator('app-login .field').first(),
        page.locator('app-login .field-label').first(),
      );
      await page.getByTestId('login-signin').click();
      await expect(page).toHaveURL(/\/signin$/);
      for (const name of ['DeviceSN', 'userName', 'realName']) {
        const input = page.locator(`app-signin [data-testid="${name}"]`);
        const look = await fieldLook(input.locator('.input-wrapper'), input.locator('.label-text-wrapper'));
        expect(look, name).toEqual(login);
        // Nor does a label change while its field has the focus.
        await input.locator('input').focus();
        // Compares the label alone, so a border that changes with the focus does not fail the
        // test.
        expect(await fieldLook(input.locator('.input-wrapper'), input.locator('.label-text-wrapper'))).toMatchObject({
          label: login.label,
        });
      }
    });
  }

  test('registers with trimmed values, thanks the user and returns to the login screen', async ({
    page,
    seedStore,
  }) => {
    await openRegistration(page, seedStore);
    const order = ['DeviceSN', 'userName', 'password', 'confirmPassword', 'realName'];
    expect(
      await page.locator('app-signin ion-input').evaluateAll((all) => all.map((e) => e.getAttribute('data-testid'))),
    ).toEqual(order);
    // Exact matching is needed: "Password" would otherwise also find "Confirm Password".
    for (const label of ['Device SN', 'Account', 'Password', 'Confirm Password', 'Name']) {
      await expect(page.locator('app-signin').getByLabel(label, { exact: true })).toBeVisible();
    }
    // The blanks around the first two values must not reach the service. The name is left out on
    // purpose: it is expected as null in the request, not as an empty string.
    await fill(page, {
      DeviceSN: `  ${SN.unbound} `,
      userName: ` ${newAccount.userName}`,
      password: newAccount.password,
      confirmPassword: newAccount.password,
    });
    await page.getByTestId('save').click();
    await expect(page.getByText('Registration successful!')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-signin')).toBeVisible();

    const [sent] = await registrations(page);
    // The order of the keys counts here, as arrays are compared. With no request sent, the
    // fallback gives an empty list and a readable failure.
    expect(Object.keys(sent?.body ?? {})).toEqual(['DeviceSN', 'password', 'confirmPassword', 'realName', 'userName']);
    expect(sent?.body).toMatchObject({ DeviceSN: SN.unbound, realName: null, userName: newAccount.userName });
    // The account exists and owns the device.
    const login = await page.request.post(`${SIM_URL}/api/_identity/login`, {
      data: { userName: newAccount.userName, password: newAccount.password },
    });
    expect(await login.json()).toMatchObject({ success: true });
  });

  test('explains a serial number that names no device and a taken user name, keeping what was typed', async ({
    page,
    seedStore,
  }) => {
    await openRegistration(page, seedStore);
    await fill(page, {
      DeviceSN: SN.unknown,
      userName: newAccount.userName,
      password: newAccount.password,
      confirmPassword: newAccount.password,
      realName: newAccount.realName,
    });
    await page.getByTestId('save').click();
    await expectAlert(page, 'Registration failed', 'Device does not exist');
    await confirmAlert(page);
    await expect(field(page, 'DeviceSN')).toHaveValue(SN.unknown);
    await expect(field(page, 'password')).toHaveValue(newAccount.password);

    // Now the device exists and only the user name is at fault. The passwords are not typed again,
    // so this attempt depends on the form having kept them.
    await fill(page, { DeviceSN: SN.spare, userName: DEMO.userName });
    await page.getByTestId('save').click();
    await expectAlert(page, 'Registration failed', 'User already exists');
    await confirmAlert(page);
    await expect(field(page, 'userName')).toHaveValue(DEMO.userName);
    await expect(field(page, 'realName')).toHaveValue(newAccount.realName);
    await expect(page).toHaveURL(/\/signin$/);
    // Both refusals came from the service: each attempt was sent.
    expect(await registrations(page)).toHaveLength(2);
  });

  test('in Chinese: a device whose binding fails still says the account was made, under "Registration failed"', async ({
    page,
    seedStore,
  }) => {
    await openRegistration(page, seedStore, 'zh');
    await fill(page, {
      DeviceSN: SN.bindingFails,
      userName: newAccount.userName,
      password: newAccount.password,
      confirmPassword: newAccount.password,
    });
    await page.getByTestId('save').click();
    await expectAlert(page, '注册失败', '注册成功但设备绑定失败');
    await confirmAlert(page, '确定');
    // The account was made: a second try with the same name is refused as taken.
    await page.getByTestId('save').click();
    await expectAlert(page, '注册失败', '用户已存在');
    await confirmAlert(page, '确定');
  });

  test('checks the form before sending: the first problem only, nothing sent', async ({ page, seedStore }) => {
    await openRegistration(page, seedStore);
    // Several fields are wrong at once: a serial number of blanks, a space in the account, a short
    // password and no confirmation. Only the serial number may be reported.
    await fill(page, { DeviceSN: '   ', userName: 'pump owner', password: 'short' });
    await page.getByTestId('save').click();
    await expectAlert(page, 'Registration failed', 'Please enter device serial number');
    await confirmAlert(page);
    // With the serial number corrected, the account is the next problem reported; the password is
    // still not mentioned.
    await fill(page, { DeviceSN: SN.unbound });
    await page.getByTestId('save').click();
    await expectAlert(page, 'Registration failed', 'Please enter account, excluding special characters');
    await confirmAlert(page);
    await expect(field(page, 'password')).toHaveValue('short');
    expect(await registrations(page)).toHaveLength(0);
  });

  test('caps typing at the field limits and masks the passwords', async ({ page, seedStore }) => {
    await openRegistration(page, seedStore);
    const caps = { DeviceSN: 200, userName: 20, password: 20, confirmPassword: 20, realName: 50 };
    // Each field gets five characters too many: the serial number is given 205 and must hold 200,
    // the account is given 25 and must hold 20.
    for (const [name, cap] of Object.entries(caps)) {
      await field(page, name).fill('x'.repeat(cap + 5));
      await expect(field(page, name)).toHaveValue('x'.repeat(cap));
    }
    await expect(field(page, 'password')).toHaveAttribute('type', 'password');
    await expect(field(page, 'confirmPassword')).toHaveAttribute('type', 'password');
    const clear = page.locator('app-signin [data-testid="userName"] .input-clear-icon');
    // 44 px, less what a layout in device pixels rounds away (43.99999 at a scale of 3), as the outdoor test allows.
    for (const target of [clear, page.getByTestId('scan'), page.getByTestId('save')]) {
      const box = await target.boundingBox();
      // The smaller side decides, so 48 by 40 fails. A target without a box counts as 0 and fails
      // as well.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), 'touch target').toBeGreaterThanOrEqual(43.5);
    }
    await clear.click();
    await expect(field(page, 'userName')).toHaveValue('');
  });
});

/**
 * The callback runs when a worker sets up its browser, not here. The code holds the serial number
 * of a seeded device that has no owner, so registering with it can succeed.
 */
const qrCamera = withCamera((dir) => writeQrVideo(SN.unbound, join(dir, 'device-qr.y4m')));

qrCamera.describe('scanning a device QR code in the browser', () => {
  qrCamera(
    'reads the serial number with the camera and the shipped reader, then registers with it',
    async ({ page, context, seedStore }) => {
      await context.grantPermissions(['camera']);
      // Remember the camera streams, to see that the view releases them.
      await page.addInitScript(() => {
        // Runs before the page's own scripts, so the app only ever meets the wrapped function. The
        // original must stay bound to its object, or calling it would throw.
        const media = navigator.mediaDevices;
        const open = media.getUserMedia.bind(media);
        const streams: MediaStream[] = [];
        (window as unknown as { __streams: MediaStream[] }).__streams = streams;
        media.getUserMedia = async (constraints) => {
          const stream = await open(constraints);
          streams.push(stream);
          return stream;
        };
      });
      // Listening starts before the app opens, so the reader's download is seen whenever it
      // happens.
      const wasm: { url: string; status: number }[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith('.wasm')) wasm.push({ url: response.url(), status: response.status() });
      });

      await openRegistration(page, seedStore);
      // Headless Chromium on Linux has no BarcodeDetector of its own: this is the polyfill at work.
      expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
      await fill(page, { userName: newAccount.userName });
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      // The longer timeout leaves room for loading the reader and decoding a frame.
      await expect(field(page, 'DeviceSN')).toHaveValue(SN.unbound, { timeout: 15_000 });
      await expect(page.locator('app-qr-scan-view')).toHaveCount(0);
      await expect(field(page, 'userName')).toHaveValue(newAccount.userName);

      // Exactly one load, from the local server and successful: a second download or another
      // source would fail.
      expect(wasm).toEqual([
        { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/wasm\/zxing_reader\.wasm$/), status: 200 },
      ]);
      const released = await page.evaluate(() =>
        (window as unknown as { __streams: MediaStream[] }).__streams.map((s) =>
          s.getTracks().map((t) => t.readyState),
        ),
      );
      // One stream with one track, already stopped: the camera was opened once and released.
      expect(released).toEqual([['ended']]);

      await fill(page, { password: newAccount.password, confirmPassword: newAccount.password });
      await page.getByTestId('save').click();
      await expect(page).toHaveURL(/\/login$/);
      expect((await registrations(page))[0]?.body).toMatchObject({ DeviceSN: SN.unbound });
    },
  );
});

/**
 * Without a video file there is no code to read, so the view stays open until it is cancelled.
 */
const patternCamera = withCamera(async () => undefined);

patternCamera.describe('the camera view', () => {
  patternCamera(
    'Cancel closes it, releases the camera and leaves the field as it was',
    async ({ page, context, seedStore }) => {
      await context.grantPermissions(['camera']);
      await openRegistration(page, seedStore);
      await fill(page, { DeviceSN: 'typed-by-hand' });
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      const view = page.locator('app-qr-scan-view');
      // Waits for the video to play, so that its stream is attached when the track is read below.
      await expect(view.locator('video')).toHaveJSProperty('paused', false);
      const live = () =>
        view
          .locator('video')
          .evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream).getTracks()[0]?.readyState);
      expect(await live()).toBe('live');
      // Keeps a handle on the track itself: once the view is gone, there is no video element left
      // to reach it through.
      const track = await view
        .locator('video')
        .evaluateHandle((v: HTMLVideoElement) => (v.srcObject as MediaStream).getTracks()[0]);
      await view.getByRole('button', { name: 'Cancel' }).click();
      await expect(view).toHaveCount(0);
      expect(await track.evaluate((t: MediaStreamTrack) => t.readyState)).toBe('ended');
      await expect(field(page, 'DeviceSN')).toHaveValue('typed-by-hand');
    },
  );

  for (const lang of ['en', 'zh'] as const) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      patternCamera(`screenshots ${lang} ${size.width}x${size.height}`, async ({ page, context, seedStore }) => {
        patternCamera.skip(!process.env['SHOTS'], 'screenshots only on demand');
        const name = `${lang}-${size.width}x${size.height}`;
        await page.setViewportSize(size);
        await context.grantPermissions(['camera']);
        await openRegistration(page, seedStore, lang);
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/${name}-empty.png` });
        await fill(page, {
          DeviceSN: SN.unbound,
          userName: newAccount.userName,
          password: newAccount.password,
          confirmPassword: newAccount.password,
          realName: lang === 'zh' ? '陈静' : newAccount.realName,
        });
        await field(page, 'realName').focus();
        await page.screenshot({ path: `${SHOTS}/${name}-filled.png` });
        // This serial number makes the service answer with a failed binding, which brings up the
        // alert to be pictured. The passwords stay from the step before.
        await fill(page, { DeviceSN: SN.bindingFails, userName: `${newAccount.userName}x` });
        await page.getByTestId('save').click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/${name}-alert.png` });
        await confirmAlert(page, lang === 'zh' ? '确定' : 'Confirm');
        await page.getByRole('button', { name: lang === 'zh' ? '扫描二维码' : 'Scan QR code' }).click();
        await expect(page.locator('app-qr-scan-view video')).toHaveJSProperty('paused', false);
        // A picture of the camera is up, not the empty frame before it.
        await page
          .locator('app-qr-scan-view video')
          .evaluate((video: HTMLVideoElement) => new Promise((shown) => video.requestVideoFrameCallback(shown)));
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/${name}-scan.png` });
        // Found by its element rather than its caption, so the same line works in both languages.
        await page.locator('app-qr-scan-view ion-button').click();
        await expect(page.locator('app-qr-scan-view')).toHaveCount(0);
      });
    }
  }
});
