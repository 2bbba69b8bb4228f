/*
 * Runs the device binding list, the bind form and the rename and unbind dialogs in a browser
 * against a simulated service, checking the screen together with the requests that reached the
 * service. `list` gives the locators, `hold` makes the long press that opens a device's sheet, and
 * `unbind` or `bindMore` set the list's length before the screen opens. `sim` keeps a log of
 * requests, which tests clear before a step whose traffic they count. Where a test controls time,
 * it installs the page's clock before navigating, and `hold` needs that clock when given a
 * duration. The last group takes pictures when SHOTS is set.
 */
import type { Locator, Page } from '@playwright/test';
import { requestTimeout } from '../src/app/core/config';
import { LONG_PRESS_DELAY } from '../src/app/devices/binding/long-press';
import { test, expect, DEMO_LIST, SERIALS, SHARED_DEVICE, SIM_URL, type SimControl, shotsDir } from './fixtures';
import { networkQuiet, settle } from './waits';

const PAGED = 'DeviceUserDefinedName/PagedQuery';
/**
 * One endpoint serves both directions: the body's `BindingType` is 0 to bind and 1 to unbind.
 */
const BINDING = 'Device/DeviceBindingOrUnUser';
const RENAME = 'DeviceUserDefinedName/DefineDeviceName';

/**
 * The sheet, alert and toast are sought from the page and not from `root`, because Ionic shows its
 * overlays outside the page component. Locators resolve at each use, so one result serves a whole
 * test, reloads included.
 */
function list(page: Page) {
  const root = page.locator('app-maintenance-order');
  return {
    root,
    items: root.locator('li.device-item'),
    // `hasText` matches a part of the text, so the serial must not be contained in another one on
    // the list. Looking in `.sn` alone keeps a device's name from matching.
    item: (sn: string) => root.locator('li.device-item', { has: page.locator('.sn', { hasText: sn }) }),
    bottom: root.locator('p.bottom'),
    noData: root.locator('app-empty-content'),
    content: root.locator('ion-content'),
    sheet: page.locator('ion-action-sheet'),
    alert: page.locator('ion-alert'),
    toast: page.locator('ion-toast'),
  };
}

/** Unbinds demo devices through the service, before the screen is opened. */
async function unbind(page: Page, token: string, userId: string, ...serials: string[]) {
  for (const DeviceSN of serials) {
    // Goes round the app, so the token must be given by hand, and a list already on screen does
    // not learn of the change until it is loaded again.
    const answer = await page.request.post(`${SIM_URL}/api/${BINDING}`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { BindingType: 1, DeviceSN, user1Id: userId },
    });
    // The service reports the outcome in the body, where 1 means done. Checking it here stops a
    // failed setup at its cause instead of at a wrong row count later.
    expect(((await answer.json()) as { statusCode: number }).statusCode).toBe(1);
  }
}

/**
 * Holds the primary mouse button on the element: `ms` long on the page's clock (installed by the test), else
 * until the press has opened its sheet or alert; `during` runs while it is still down.
 */
async function hold(
  page: Page,
  target: Locator,
  options: { ms?: number; moveBy?: number; during?: () => Promise<void> } = {},
) {
  // The box is relative to the viewport and nothing is scrolled here, so the caller must have the
  // target in sight or the press lands elsewhere.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Three steps send several move events, as a dragging finger does, and they come before any time
  // passes on the page's clock.
  if (options.moveBy) await page.mouse.move(x + options.moveBy, y, { steps: 3 });
  // With `ms` the press lasts an exact time on the page's clock, which suits presses that must
  // open nothing. Without it the press lasts until an overlay shows, however slow the machine is.
  if (options.ms !== undefined) {
    await page.clock.runFor(options.ms);
  } else {
    // Filtered by visibility because Ionic can keep a hidden overlay element in the document.
    await expect(page.locator('ion-action-sheet, ion-alert').filter({ visible: true }).first()).toBeVisible();
  }
  await options.during?.();
  await page.mouse.up();
}

async function scrollToEnd(content: Locator) {
  // A duration of 0 jumps without animation. The next page of devices is requested in response to
  // the scroll, so callers still have to wait for the rows.
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/**
 * Waits, frame by frame, until the list shows the device `sn` with the name `name` (or no longer shows it, for
 * null), and tells what toast was up at that moment.
 */
async function whenListed(page: Page, sn: string, name: string | null) {
  // The check runs inside the page, so row and toast are read in the same frame. Two separate
  // expectations would look at different moments, and the toast might be gone by the second.
  const handle = await page.waitForFunction(
    ([serial, wanted]) => {
      const row = [...document.querySelectorAll('app-maintenance-order li.device-item')].find(
        (li) => li.querySelector('.sn')?.textContent?.trim() === serial,
      );
      // Tells three cases apart: no row gives null, a row without a name gives an empty string,
      // and any other row gives its name. Waiting for null is therefore not satisfied by a device
      // that merely has no name.
      const shown = row ? (row.querySelector('.name')?.textContent?.trim() ?? '') : null;
      if (shown !== wanted) return false;
      const toast = document.querySelector('ion-toast:not(.overlay-hidden)');
      // Wrapped in an object because `waitForFunction` goes on until it gets a truthy value; a
      // bare null for "no toast" would never end the wait.
      return { toast: toast?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? null };
    },
    [sn, name] as const,
    { polling: 'raf' },
  );
  return handle.jsonValue();
}

/**
 * Keeps the order of sending, so an index in the result is the turn in which a page was asked for.
 */
async function pagedRequests(sim: SimControl) {
  return (await sim.requests(PAGED)).map((r) => r.query);
}

test.describe('binding list', () => {
  test('11 devices load a second page at the end of the list; 10 devices ask for none', async ({
    page,
    sim,
    signedIn,
  }) => {
    // The demo account lists 12 devices; taking one away leaves 11, the smallest number that needs
    // a second page of 10.
    await unbind(page, signedIn.token, signedIn.userId, SERIALS.demoFireWater);
    await page.goto('/device-binding');
    const l = list(page);
    await expect(l.items).toHaveCount(10);
    await expect(l.bottom).toHaveCount(0);
    // Exactly one request so far: the second page is not fetched before the user scrolls, and the
    // first request carries no total.
    expect(await pagedRequests(sim)).toEqual([{ pageIndex: '1', pageSize: '10', userId: signedIn.userId }]);

    await scrollToEnd(l.content);
    await expect(l.items).toHaveCount(11);
    await expect(l.bottom).toHaveText('Reached the bottom');
    // The second request returns the total that the first answer gave.
    expect((await pagedRequests(sim))[1]).toEqual({
      pageIndex: '2',
      pageSize: '10',
      userId: signedIn.userId,
      totalCount: '11',
    });
    // The shared device is listed, but belongs to another account.
    const shared = l.item(SHARED_DEVICE.sn);
    await expect(shared.locator('.name')).toHaveText(SHARED_DEVICE.name);
    // For a device of another account the press must lead to an explanation instead of the sheet
    // with its rename and unbind actions.
    await hold(page, shared);
    await expect(l.alert.locator('.alert-title')).toHaveText('Tip');
    await expect(l.alert.locator('.alert-message')).toHaveText('You have not bound this device');
    await l.alert.getByRole('button', { name: 'Confirm' }).click();
    await expect(l.sheet).toHaveCount(0);

    // Brings the list down to exactly one full page. The unbinding goes past the app, hence the
    // reload.
    await unbind(page, signedIn.token, signedIn.userId, SERIALS.demoHotel);
    await page.reload();
    await expect(l.items).toHaveCount(10);
    // Said without any scrolling: the page is full, but the total of 10 shows that nothing
    // follows.
    await expect(l.bottom).toHaveText('Reached the bottom');
    await sim.clearRequests();
    await scrollToEnd(l.content);
    // Waits until what is left to scroll is at most one pixel, as scroll positions can be
    // fractional: a height of 1200 with 700 in view and 499.5 scrolled leaves 0.5.
    await expect
      .poll(() =>
        l.content.evaluate(async (el) => {
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
        }),
      )
      .toBeLessThanOrEqual(1);
    // The list has seen its scroll events, and whatever they sent has reached the service.
    await settle(page);
    await networkQuiet(page, sim);
    expect(await pagedRequests(sim)).toEqual([]);
  });

  test('each item shows serial, name, type and binding time', async ({ page, signedIn }) => {
    void signedIn;
    await page.goto('/device-binding');
    const l = list(page);
    // The first page must hold the first ten devices in the seeded order; the others come with the
    // next page.
    await expect(l.items.locator('.sn')).toHaveText(DEMO_LIST.slice(0, 10).map((d) => d.sn));
    const first = l.items.first();
    await expect(first.locator('.name')).toHaveText(DEMO_LIST[0]!.name);
    await expect(first.locator('.type')).toHaveText('Dual pump controller');
    await expect(first.locator('.time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const unnamed = l.item(SERIALS.demoNoName).locator('.name');
    await expect(unnamed).toHaveText('');
    // An empty name must still take up the height of a line, or the rows of unnamed devices would
    // collapse.
    expect((await unnamed.boundingBox())?.height).toBeGreaterThan(15);
  });

  test('a long press renames and unbinds the current device; the real-time screen then shows the first one left', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    // Starts on the real-time screen so that the device later unbound is the one currently shown
    // there.
    await page.goto('/home');
    await expect(page.locator('app-home-page .device-name')).toHaveText('North pump house');
    await page.locator('dc-footer-menu').getByRole('button', { name: 'Device Binding' }).click();
    const l = list(page);
    const house = l.item(SERIALS.demoTwoBlock);

    // The sheet is up while the finger is still down.
    await hold(page, house, { during: () => expect(l.sheet).toBeVisible() });
    await expect(l.sheet.locator('.action-sheet-title')).toHaveText(`North pump house (${SERIALS.demoTwoBlock})`);
    await expect(l.sheet.getByRole('button')).toHaveText(['Customize Name', 'Unbind Device', 'Cancel']);
    await l.sheet.getByRole('button', { name: 'Customize Name' }).click();

    const dialog = page.locator('app-custom-device-name');
    const field = dialog.locator('ion-input input');
    await expect(dialog.locator('.heading')).toHaveText('Customize Name');
    await expect(dialog.locator('.type')).toHaveText('Dual pump controller');
    await expect(field).toHaveValue('North pump house');
    await expect(field).toHaveAttribute('maxlength', '20');
    await field.fill('Cellar pumps');
    // The double click probes for a repeated submission; the log below must hold a single rename.
    await dialog.getByRole('button', { name: 'Confirm' }).dblclick();
    // The new name is there while the success toast still shows.
    expect(await whenListed(page, SERIALS.demoTwoBlock, 'Cellar pumps')).toEqual({ toast: 'Operated Successfully' });
    await expect(dialog).toHaveCount(0);
    await expect(house.locator('.name')).toHaveText('Cellar pumps');
    const renames = await sim.requests(RENAME);
    expect(renames).toHaveLength(1);
    expect(renames[0]?.body).toMatchObject({ userDefinedName: 'Cellar pumps' });

    await hold(page, house);
    // The sheet's title must already carry the new name, so the rename has reached the data behind
    // the row and not just its label.
    await expect(l.sheet.locator('.action-sheet-title')).toHaveText(`Cellar pumps (${SERIALS.demoTwoBlock})`);
    await l.sheet.getByRole('button', { name: 'Unbind Device' }).click();
    await expect(l.alert.locator('.alert-title')).toHaveText(`${SERIALS.demoTwoBlock} (Dual pump controller)`);
    await expect(l.alert.locator('.alert-message')).toHaveText('Are you sure you want to unbind this device?');
    await l.alert.getByRole('button', { name: 'Confirm' }).click();
    // Null waits for the row to leave the list, and the success toast must still be up in that
    // frame.
    expect(await whenListed(page, SERIALS.demoTwoBlock, null)).toEqual({ toast: 'Operated Successfully' });
    await expect(house).toHaveCount(0);
    await expect(l.items.first().locator('.sn')).toHaveText(SERIALS.demoNoName);
    const unbinds = await sim.requests(BINDING);
    // Compares the whole log, so a second unbind request or a differing field fails as well.
    expect(unbinds.map((r) => r.body)).toEqual([
      { BindingType: 1, DeviceSN: SERIALS.demoTwoBlock, user1Id: signedIn.userId },
    ]);

    // Returns through the footer and not by `goto`, which would load the app afresh and hide a
    // current device left over in its state.
    await page.locator('dc-footer-menu').getByRole('button', { name: 'Real-time Data' }).click();
    // The first device left has no name, so the screen falls back to its serial.
    await expect(page.locator('app-home-page .device-name')).toHaveText(SERIALS.demoNoName);
  });

  test('a short press, a moved press and a cancelled sheet do nothing; a touch press works as a mouse one', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    // The presses are timed on the page's clock, so that a short one is short whatever the machine's load.
    await page.clock.install();
    await page.goto('/device-binding');
    const l = list(page);
    const item = l.item(SERIALS.demoDeepWell);
    await expect(item).toBeVisible();

    // The pointer has strayed by 30 pixels before the 450 ms run, so a press that has moved must
    // not ripen.
    await hold(page, item, { ms: 450, moveBy: 30 });
    await hold(page, item, { ms: 150 });
    // The short press's timer runs on after the lift and must find the finger gone.
    await page.clock.runFor(LONG_PRESS_DELAY);
    await settle(page);
    await expect(l.sheet).toHaveCount(0);
    // Holding the button down on a row must not select its text either.
    const selected = await page.evaluate(() => String(window.getSelection()));
    expect(selected).toBe('');

    const box = await item.boundingBox();
    if (!box) throw new Error('no item');
    // Playwright's own touchscreen offers a tap but no hold, so start and end of the touch are
    // sent through the DevTools protocol. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // No `runFor` is needed here: an installed clock also moves with real time, so the press
    // ripens by itself.
    await expect(l.sheet).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Lifting the finger taps nothing of what the press opened under it: once all stands still, it is up.
    await settle(page);
    await expect(l.sheet).toBeVisible();
    await expect(l.sheet).not.toHaveClass(/overlay-hidden/);
    await expect(l.sheet.locator('.action-sheet-title')).toHaveText(`Deep well 3 (${SERIALS.demoDeepWell})`);
    await l.sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(l.sheet).toHaveCount(0);
    // Neither the abandoned presses nor the cancelled sheet may have sent anything to the service.
    expect(await sim.requests(BINDING)).toEqual([]);
  });

  test('the "more" button opens the same sheet from the keyboard', async ({ page, signedIn }) => {
    void signedIn;
    await page.goto('/device-binding');
    const l = list(page);
    const more = page.getByRole('button', { name: `Operation: Deep well 3 (${SERIALS.demoDeepWell})` });
    // Focus and Enter reach the sheet without any pointer, for users who cannot make a long press.
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(l.sheet.locator('.action-sheet-title')).toHaveText(`Deep well 3 (${SERIALS.demoDeepWell})`);
    await page.keyboard.press('Escape');
    await expect(l.sheet).toHaveCount(0);
    const box = await more.boundingBox();
    // 44 CSS pixels each way is a widely used minimum for a touch target.
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  });
});

test.describe('binding list, long', () => {
  /** Binds `count` more devices to the demo user; with the seeded ones the list then holds DEMO_LIST.length + count. */
  /** Binds `count` more devices in turn: the list holds them in the order they were bound. */
  async function bindMore(sim: SimControl, count: number) {
    // Serials count from 0 and names from 1: the 60th device is "Pump 60" with serial
    // ORV2498L0059. The padding keeps serials equally long, so none is a part of another.
    for (let i = 0; i < count; i++) {
      await sim.addDevice({
        deviceSN: `ORV2498L${String(i).padStart(4, '0')}`,
        userDefinedName: `Pump ${i + 1}`,
        userName: 'demo',
      });
    }
  }

  /** Scrolls to the end page by page until the list says it has reached the bottom. */
  async function loadAll(l: ReturnType<typeof list>) {
    // One jump brings at most the next page, so scroll and check are repeated together. With 110
    // extra devices the 122 rows come in 13 pages, 12 of them by scrolling. The inner 500 ms limit
    // keeps one miss from using up the whole time.
    await expect(async () => {
      await scrollToEnd(l.content);
      await expect(l.bottom).toHaveText('Reached the bottom', { timeout: 500 });
    }).toPass({ timeout: 20_000 });
  }

  /** The place in the list (1 based) of the row holding the focus, or null. */
  const focusedPlace = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('li.device-item')?.getAttribute('aria-posinset') ?? null);

  test('draws the rows near sight, each telling its place; the keyboard walks every row', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await bindMore(sim, 110);
    const total = DEMO_LIST.length + 110;
    await page.goto('/device-binding');
    const l = list(page);
    await loadAll(l);
    // Every page has come, yet the rows drawn stay a window of them, the last ones at the end.
    const drawn = await l.items.count();
    expect(drawn).toBeGreaterThan(10);
    // Half of 122 is 61: loading all pages must not draw all rows.
    expect(drawn).toBeLessThan(total / 2);
    // Since only some rows are in the document, a screen reader cannot count them; the attributes
    // must give the place and the size of the full list.
    await expect(l.items.last()).toHaveAttribute('aria-posinset', String(total));
    await expect(l.items.last()).toHaveAttribute('aria-setsize', String(total));
    await expect(l.items.last().locator('.sn')).toHaveText(/ORV2498L/);

    // Back at the top, the first row is drawn again; Tab then goes from row to row, past the rows drawn at first.
    await l.content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    // Waits for the window to move back up; before that the first drawn row would be one from
    // further down, and the count of places would start wrong.
    await expect(l.items.first()).toHaveAttribute('aria-posinset', '1');
    await l.items.first().getByRole('button').focus();
    // Goes 20 places beyond the number of rows drawn at first, so the focus has to land on rows
    // created along the way. One Tab leads to one row, and the poll allows for a row drawn after
    // the key press.
    for (let place = 2; place <= drawn + 20; place++) {
      await page.keyboard.press('Tab');
      await expect.poll(() => focusedPlace(page)).toBe(String(place));
    }
    // And back up with Shift+Tab.
    for (let place = drawn + 19; place >= drawn; place--) {
      await page.keyboard.press('Shift+Tab');
      await expect.poll(() => focusedPlace(page)).toBe(String(place));
    }
  });

  test('a long press and the "more" button work on a row far down; a pull loads page 1 again', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await bindMore(sim, 60);
    await page.goto('/device-binding');
    const l = list(page);
    await loadAll(l);
    const last = l.items.last();
    const header = `Pump 60 (ORV2498L0059)`;
    // The last page came below the view: at the end, the window holds the last row.
    await scrollToEnd(l.content);
    await expect(last.locator('.name')).toHaveText('Pump 60');
    // Full visibility matters for the press that follows, which aims at the middle of the row's
    // height in viewport coordinates.
    await expect(last).toBeInViewport({ ratio: 1 });
    await hold(page, last);
    await expect(l.sheet.locator('.action-sheet-title')).toHaveText(header);
    await page.keyboard.press('Escape');
    await expect(l.sheet).toHaveCount(0);
    await last.getByRole('button', { name: `Operation: ${header}` }).click();
    await expect(l.sheet.locator('.action-sheet-title')).toHaveText(header);
    await page.keyboard.press('Escape');
    await expect(l.sheet).toHaveCount(0);

    // The pull to refresh at the top still works with the window.
    await l.content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect(l.items.first()).toHaveAttribute('aria-posinset', '1');
    const first = await l.items.first().locator('.sn').innerText();
    await sim.clearRequests();
    const box = await l.content.boundingBox();
    if (!box) throw new Error('no content box');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    // Pulls down 400 pixels in steps of 20, because the refresher follows the pointer's moves and
    // a single jump would not resemble a pull.
    for (let y = 40; y <= 440; y += 20) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    // Exactly one request for page 1: a refresh starts over instead of fetching again all the
    // pages loaded before.
    await expect.poll(async () => (await pagedRequests(sim)).map((q) => q['pageIndex'])).toEqual(['1']);
    await expect(l.root.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(l.items.first().locator('.sn')).toHaveText(first);
    // The pull holds the button down over the rows for a while and must not be taken for a long
    // press.
    await expect(l.sheet).toHaveCount(0);
  });
});

/** The contrast ratio of two `rgb(...)` colours, as the web's accessibility rules define it. */
function contrast(a: string, b: string): number {
  // Gives the relative luminance, from 0 for black to 1 for white. The channels weigh differently
  // because the eye is most sensitive to green.
  const luminance = (color: string) => {
    // Takes the first three numbers and drops an alpha value, so a translucent colour counts as
    // opaque. It suits computed styles in `rgb(...)` form; a hex colour would be misread.
    const [r, g, bl] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted so that the lighter colour comes first: the ratio is then at least 1 whichever way
  // round the colours are given. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Where the buttons stand in their card: the gap below them and the right inset of the rightmost. */
async function buttonPlaces(card: Locator, cancel: Locator, confirm: Locator) {
  // A missing box means that part of the dialog is not displayed, and the comparison would then
  // have nothing to say.
  const [box, no, yes] = await Promise.all([card.boundingBox(), cancel.boundingBox(), confirm.boundingBox()]);
  if (!box || !no || !yes) throw new Error('not shown');
  // The distances are rounded so that fractions of a pixel do not tell two equal layouts apart. A
  // card at y 100 with height 300 and a button at y 340 with height 44 give a gap of 400 - 384 =
  // 16.
  return {
    below: Math.round(box.y + box.height - (yes.y + yes.height)),
    right: Math.round(box.x + box.width - (yes.x + yes.width)),
    sameRow: Math.abs(no.y - yes.y) < 1,
    cancelFirst: no.x + no.width <= yes.x,
  };
}

test.describe('device actions look', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`in the ${colorScheme} scheme, unbind looks destructive and the rename dialog's buttons sit as the alert's do`, async ({
      page,
      signedIn,
    }) => {
      void signedIn;
      // Set before the page opens, so that the app starts in the scheme under test.
      await page.emulateMedia({ colorScheme });
      await page.goto('/device-binding');
      const l = list(page);
      const more = page.getByRole('button', { name: `Operation: Deep well 3 (${SERIALS.demoDeepWell})` });
      await more.click();
      const unbindItem = l.sheet.getByRole('button', { name: 'Unbind Device' });
      await expect(unbindItem).toHaveClass(/action-sheet-destructive/);
      await expect(l.sheet.getByRole('button', { name: 'Customize Name' })).not.toHaveClass(/action-sheet-destructive/);
      // A custom property is returned as it was written, here in hex and perhaps with spaces
      // around it, whereas computed colours come as `rgb(...)`.
      const danger = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger').trim(),
      );
      expect(danger).toBe(colorScheme === 'light' ? '#c2272d' : '#ff7b6e');
      const sheetColors = await unbindItem.evaluate((el) => {
        const group = el.closest('.action-sheet-group')!;
        return [getComputedStyle(el).color, getComputedStyle(group).backgroundColor];
      });
      // 4.5 to 1 is the accessibility guidelines' minimum for normal text, here the item's text on
      // the background of its group.
      expect(contrast(sheetColors[0]!, sheetColors[1]!)).toBeGreaterThanOrEqual(4.5);

      await l.sheet.getByRole('button', { name: 'Customize Name' }).click();
      const dialog = page.locator('ion-modal.device-name-dialog');
      await expect(dialog.locator('app-custom-device-name')).toBeVisible();
      // Measured while the rename dialog is open and kept for the comparison with the alert, as
      // the two are never on screen together here.
      const renamePlaces = await buttonPlaces(
        dialog.locator('.modal-wrapper'),
        dialog.getByRole('button', { name: 'Cancel' }),
        dialog.getByRole('button', { name: 'Confirm' }),
      );
      // In the dark, where the dimming barely darkens the list, the card is lighter than the list's items.
      const [cardColor, listColor] = await Promise.all([
        dialog.locator('.modal-wrapper').evaluate((el) => getComputedStyle(el).backgroundColor),
        l.items.first().evaluate((el) => getComputedStyle(el).backgroundColor),
      ]);
      if (colorScheme === 'dark') expect(contrast(cardColor, listColor)).toBeGreaterThanOrEqual(1.25);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);

      // The sheet is a new one, but `unbindItem` still works because a locator looks its element
      // up again.
      await more.click();
      await unbindItem.click();
      const yes = l.alert.getByRole('button', { name: 'Confirm' });
      await expect(yes).toHaveClass(/alert-button-danger/);
      const [text, fill] = await yes.evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(el).backgroundColor,
      ]);
      expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
      // The button's fill is measured against a fixed light or dark colour. The guidelines ask 3
      // to 1 for the parts of a control, less than for text.
      expect(contrast(fill, colorScheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(30, 30, 30)')).toBeGreaterThanOrEqual(
        3,
      );
      const alertPlaces = await buttonPlaces(
        l.alert.locator('.alert-wrapper'),
        l.alert.getByRole('button', { name: 'Cancel' }),
        yes,
      );
      // The gap below and the right inset must equal the alert's. The two flags are overridden
      // with true, so the rename dialog must have its buttons side by side with Cancel on the
      // left, whatever the alert's flags say.
      expect(renamePlaces).toEqual({ ...alertPlaces, sameRow: true, cancelFirst: true });
      await l.alert.getByRole('button', { name: 'Cancel' }).click();
      await expect(l.alert).toHaveCount(0);
    });
  }
});

test.describe('bind form', () => {
  test('a blank serial, an answer 6 and an answer 1', async ({ page, sim, signedIn }) => {
    await page.goto('/device-binding');
    const l = list(page);
    await expect(l.items).toHaveCount(10);
    await l.root.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page).toHaveURL(/\/device-binding\/device-binding$/);
    const form = page.locator('app-device-binding');
    const sn = form.locator('[data-testid="deviceSN"] input');
    const name = form.locator('[data-testid="name"] input');
    const binding = form.getByRole('button', { name: 'Binding' });
    await expect(sn).toHaveAttribute('maxlength', '200');
    await expect(name).toHaveAttribute('maxlength', '20');

    // Three spaces count as no serial; the form must answer this itself, as the empty log below
    // shows.
    await sn.fill('   ');
    await binding.click();
    await expect(l.alert.locator('.alert-title')).toHaveText('Device binding failed');
    await expect(l.alert.locator('.alert-message')).toHaveText('Please enter device serial number');
    await l.alert.getByRole('button', { name: 'Confirm' }).click();
    expect(await sim.requests(BINDING)).toEqual([]);

    await sn.fill(SERIALS.boundToOther);
    await name.fill('Not mine');
    await binding.click();
    await expect(l.alert.locator('.alert-message')).toHaveText('The device has been bound, no need to bind it');
    await expect(l.alert.locator('.alert-title')).toHaveText('Device binding failed');
    await l.alert.getByRole('button', { name: 'Confirm' }).click();
    // After a refusal the form stays open with what was typed, so the user can correct it instead
    // of starting again.
    await expect(sn).toHaveValue(SERIALS.boundToOther);
    await expect(name).toHaveValue('Not mine');

    // The refused attempt used the same endpoint and would otherwise be counted with the next one.
    await sim.clearRequests();
    // The spaces around both values must be gone from what is sent, while the one inside "Test
    // rig" stays.
    await sn.fill(` ${SERIALS.unbound}  `);
    await name.fill('  Test rig ');
    // A double click again: the second one must not bind the device twice.
    await binding.dblclick();
    await expect(l.toast).toContainText('Device binding successful');
    await expect(page).toHaveURL(/\/device-binding$/);
    const sent = await sim.requests(BINDING);
    expect(sent).toHaveLength(1);
    // Comparing the serialised text also fixes the order of the keys, which `toEqual` would
    // ignore.
    expect(JSON.stringify(sent[0]?.body)).toBe(
      JSON.stringify({
        BindingType: 0,
        DeviceSN: SERIALS.unbound,
        user1Id: signedIn.userId,
        UserDefinedName: 'Test rig',
      }),
    );
    // Back on the list, which reloads page 1, now counting the new device, and loads on to where it landed.
    await expect.poll(async () => (await pagedRequests(sim)).length).toBe(2);
    // The reload still sends the old total of 12; its answer says 13, which the request for page 2
    // then carries. The second page is needed because the new device is the 13th row.
    expect(await pagedRequests(sim)).toMatchObject([
      { pageIndex: '1', totalCount: '12' },
      { pageIndex: '2', totalCount: '13' },
    ]);
    const bound = l.item(SERIALS.unbound);
    await expect(l.items).toHaveCount(13);
    await expect(l.items.last().locator('.name')).toHaveText('Test rig');
    // In sight and marked, in words as well: the label in its row, and said to a screen reader.
    await expect(bound).toHaveClass(/just-bound/);
    await expect(bound).toBeInViewport({ ratio: 1 });
    await expect(bound.locator('.added')).toHaveText('Added');
    // A polite live region is read out when its text changes, so people who do not see the mark
    // hear the same news.
    await expect(l.root.locator('[aria-live="polite"]')).toHaveText(`Added: ${SERIALS.unbound}`);
    await expect(l.root.locator('.just-bound')).toHaveCount(1);
    // For a moment only.
    await expect(l.root.locator('.just-bound')).toHaveCount(0);
    await expect(l.root.locator('[aria-live="polite"]')).toHaveText('');
  });

  test('a device just bound is brought into sight without motion when motion is reduced', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Opens the form by its own address, so the list has not been visited before the binding leads
    // to it.
    await page.goto('/device-binding/device-binding');
    const form = page.locator('app-device-binding');
    await form.locator('[data-testid="deviceSN"] input').fill(SERIALS.unbound);
    await form.getByRole('button', { name: 'Binding' }).click();
    const l = list(page);
    const bound = l.item(SERIALS.unbound);
    await expect(bound).toHaveClass(/just-bound/);
    await expect(bound).toBeInViewport({ ratio: 1 });
    // The row is still marked and in sight, but the mark must run no animation.
    expect(await bound.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  });
});

test.describe('bind form without an answer', () => {
  test('no answer in time, then no network: each said in a toast, nothing typed lost, then bound', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    // Installed before the app loads, because the request's time-out has to be set on this clock
    // for `fastForward` to reach it.
    await page.clock.install();
    await page.goto('/device-binding');
    const l = list(page);
    await expect(l.items).toHaveCount(10);
    await l.root.getByRole('button', { name: 'Add', exact: true }).click();
    const form = page.locator('app-device-binding');
    const sn = form.locator('[data-testid="deviceSN"] input');
    const name = form.locator('[data-testid="name"] input');
    const binding = form.getByRole('button', { name: 'Binding' });
    await sn.fill(SERIALS.unbound);
    await name.fill('Test rig');

    // The service holds its answer back in real time; the app's time-out runs on the page's clock.
    await sim.fault({ path: BINDING, method: 'POST', kind: 'delay', delayMs: 26_000 });
    await binding.click();
    // The request must be out first: advancing the clock before its time-out timer exists would
    // pass without effect.
    await expect.poll(async () => (await sim.requests(BINDING)).length).toBe(1);
    await page.clock.fastForward(requestTimeout);
    await expect(l.toast.filter({ visible: true })).toHaveText(
      'No answer from the service in time. The device may have been bound: check the device list before binding it again.',
    );
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // A toast tells of a missing answer, while the alert is kept for what the form or the service
    // refuses.
    await expect(l.alert).toHaveCount(0);
    await expect(sn).toHaveValue(SERIALS.unbound);
    await expect(name).toHaveValue('Test rig');

    // Lifts the delay for the attempts to come and empties the log, so the timed-out request does
    // not enter the final count.
    await sim.clearFaults();
    await sim.clearRequests();
    // Offline, the tap's request never gets to the service, which is why the log ends with a
    // single entry.
    await page.context().setOffline(true);
    await binding.click();
    // Also filtered by text, since the toast of the time-out may still be on screen.
    await expect(l.toast.filter({ visible: true, hasText: 'No network connection' })).toBeVisible();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(sn).toHaveValue(SERIALS.unbound);

    await page.context().setOffline(false);
    await binding.click();
    await expect(l.toast.filter({ hasText: 'Device binding successful' })).toBeVisible();
    await expect(page).toHaveURL(/\/device-binding$/);
    // Only the last tap reached the service.
    expect(await sim.requests(BINDING)).toHaveLength(1);
  });
});

test.describe('binding screenshots', () => {
  test.skip(!process.env['SHOTS'], 'screenshots only with SHOTS=1');

  for (const lang of ['en', 'zh'] as const) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      test(`${lang} at ${size.width}x${size.height}`, async ({ page, sim, signedIn }) => {
        void signedIn;
        void sim;
        const dir = shotsDir('binding');
        // Settling before each picture keeps half-finished transitions out of it.
        const shot = async (name: string) => {
          await settle(page);
          await page.screenshot({ path: `${dir}/${lang}-${size.width}-${name}.png` });
        };
        await page.setViewportSize(size);
        // Stored before the app's scripts run, so even the first screen is drawn in the chosen
        // language.
        await page.addInitScript((code) => localStorage.setItem('_lang', code), lang);
        await page.goto('/device-binding');
        const l = list(page);
        await expect(l.items).toHaveCount(10);
        await shot('list');
        await scrollToEnd(l.content);
        await expect(l.items).toHaveCount(12);
        await shot('list-bottom');

        // `hold` presses at viewport coordinates and does not scroll, so the row has to be brought
        // into view first.
        await l.item(SERIALS.demoLongName).scrollIntoViewIfNeeded();
        await hold(page, l.item(SERIALS.demoLongName));
        await expect(l.sheet).toBeVisible();
        await shot('sheet');
        // The sheet's buttons are taken by position because their names change with the language:
        // renaming comes first, unbinding second.
        await l.sheet.locator('button').first().click();
        const dialog = page.locator('app-custom-device-name');
        await expect(dialog).toBeVisible();
        await shot('rename');
        await dialog.locator('ion-button.cancel').click();
        await expect(dialog).toHaveCount(0);

        await hold(page, l.item(SERIALS.demoLongName));
        await l.sheet.locator('button').nth(1).click();
        await expect(l.alert).toBeVisible();
        await shot('unbind');
        await l.alert.locator('button').first().click();

        await l.root.locator('ion-button.add-device').click();
        const form = page.locator('app-device-binding');
        await expect(form).toBeVisible();
        // Values that strain the layout: a serial of 48 characters, far longer than a usual one,
        // and in the next field a name of exactly the 20 characters allowed.
        await form.locator('[data-testid="deviceSN"] input').fill('ORV2407D0021-EXTRA-LONG-SERIAL-NUMBER-FOR-LAYOUT');
        await form.locator('[data-testid="name"] input').fill('Riverside booster 20');
        await shot('form');
      });
    }
  }
});
