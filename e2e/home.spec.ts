/*
 * These browser tests drive the screen at /home against a simulated service and check both what
 * the screen shows and which requests it sends. Most of them put values, alarms or faults into the
 * service through `sim`, open the page and read the outcome through the locators that `home(page)`
 * builds. What is set before the page opens arrives with the first answers; what is set afterwards
 * has to come in with a refresh, so those checks wait longer. Tests about time-outs and stopped
 * refreshes move the page's clock forward while the service goes on answering in real time. The
 * second group takes screenshots and is skipped unless SHOTS is set.
 */
import type { Locator, Page } from '@playwright/test';
import { requestTimeout } from '../src/app/core/config';
import { test, expect, pickDevice, DEMO_LIST, SERIALS, SIM_URL, type SimControl, shotsDir } from './fixtures';
import { frames, nextPoll, sentRequests, settle } from './waits';

const TWO_BLOCK = SERIALS.demoTwoBlock; // "North pump house", PC-2202
const NO_NAME = SERIALS.demoNoName; // one block, no name
const LONG_NAME = SERIALS.demoLongName; // "Riverside booster station, east wing B2", two blocks
const GREENHOUSE = SERIALS.demoGreenhouse; // one block
/**
 * CONFIG and LIVE select entries of the service's log, LIVE also names the path to put a fault on
 * and is searched for inside response URLs. The paths reported by `sentRequests` are compared with
 * both for equality, so a leading slash or a query added here would make the "nothing was sent"
 * checks pass for the wrong reason.
 */
const CONFIG = 'PgTagConfiguration/Query';
const LIVE = 'Redis/realTimeDatas';

/**
 * Playwright locators are looked up anew at each use, so one result of this function stays good
 * across reloads, device switches and blocks that come and go. It can therefore be built before
 * the elements exist.
 */
function home(page: Page) {
  const root = page.locator('app-home-page');
  const block = (n: 1 | 2) => root.locator(`.block[data-block="${n}"]`);
  return {
    root,
    name: root.locator('.device-name'),
    sensor: root.locator('.sensor'),
    alarmMark: root.locator('.alarm-mark'),
    badge: root.locator('.type-badge'),
    signal: root.locator('img.signal'),
    blocks: root.locator('.block'),
    block,
    /** Right of the pump state: reading 4 (block 1) or 10 (block 2). */
    pumpValue: (n: 1 | 2) => block(n).locator('.block-lines .line').first().locator('.value'),
    pumpState: (n: 1 | 2) => block(n).locator('.pump-state'),
    picture: (n: 1 | 2) => block(n).locator('app-pump-picture img'),
    /** The frame the running strip shows: its offset in frames of 64 px. */
    frame: (n: 1 | 2) =>
      block(n)
        .locator('app-pump-picture img.strip')
        .evaluate((img) => Math.abs(Math.round(new DOMMatrix(getComputedStyle(img).transform).m41 / 64))),
    bottomLeft: (n: 1 | 2) => block(n).locator('.bottom .left'),
    further: root.locator('.further li'),
    search: root.locator('ion-button.select-device'),
    sheet: page.locator('ion-modal app-picker-sheet'),
  };
}

/** The requests of one path that the service logged since the last clear. */
async function count(sim: SimControl, path: string): Promise<number> {
  return (await sim.requests(path)).length;
}

/** Opens the picker, turns the wheel to the entry with this label and confirms. */
function pick(page: Page, label: string) {
  return pickDevice(page, home(page).search, label);
}

/** Pulls the content down with the mouse, as a finger would. */
async function pullDown(page: Page, content: Locator) {
  // The box is null while the content is not visible; the explicit error is then clearer than a
  // failure on `box.x`.
  const box = await content.boundingBox();
  if (!box) throw new Error('no content box');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The button is held while the pointer goes from 40 to 440 px below the top of the content in
  // steps of 20 px, a pull of 400 px. A drag made of many small moves lets the gesture be
  // recognised and followed. Ionic's refresher answers a pull only when the content is scrolled to
  // its top.
  for (let y = 40; y <= 440; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test.describe('real-time data screen', () => {
  test('shows the first device and follows the live values as the service moves them', async ({
    page,
    sim,
    signedIn,
  }) => {
    // Playwright runs a fixture when a test names it in its parameters, so `signedIn` has to stay
    // there although its value is not needed; `void` merely marks it as used.
    void signedIn;
    await page.goto('/home');
    const h = home(page);
    await expect(h.name).toHaveText('North pump house');
    await expect(h.badge).toHaveText('Dual pump controller');
    await expect(h.sensor).toHaveText('Sensor: Normal');
    await expect(h.sensor.locator('app-status-icon')).toHaveCount(0);

    // These values change after the screen has been read once, so the checks below can pass only
    // through a refresh. The three calls are separate: a refresh may fall between them and bring
    // the current alone, which is why each check waits for itself.
    await sim.setValue(TWO_BLOCK, 'P1_Current', 12.3);
    await sim.setValue(TWO_BLOCK, 'SensorState', '1');
    await sim.setValue(TWO_BLOCK, 'SignalLevel', 4);
    await expect(h.pumpValue(1)).toHaveText('12.3A', { timeout: 8000 });
    await expect(h.sensor).toHaveText('Sensor: Fault');
    // A fault is told by colour, picture and word alike, as the alarm mark is.
    await expect(h.sensor).toHaveCSS('color', 'rgb(194, 39, 45)');
    await expect(h.sensor.locator('app-status-icon')).toBeVisible();
    await expect(h.signal).toHaveAttribute('src', 'assets/icon/wifi/4.svg');

    // Remembered before the simulation moves on, so that the next check can tell a new reading
    // from the old one without knowing its number.
    const voltage = await h.bottomLeft(1).textContent();
    await sim.step(3);
    await expect(h.bottomLeft(1)).not.toHaveText(voltage ?? '', { timeout: 8000 });
    // One decimal at most: 229V and 229.5V pass, 229.55V does not.
    await expect(h.bottomLeft(1)).toHaveText(/^\d+(\.\d)?V$/);
    // A level of 7 has to show the picture of level 0, not stay on the 4 shown before.
    await sim.setValue(TWO_BLOCK, 'SignalLevel', 7);
    await expect(h.signal).toHaveAttribute('src', 'assets/icon/wifi/0.svg', { timeout: 8000 });
  });

  test('a two-block device shows both blocks; only the running pump turns', async ({ page, sim, signedIn }) => {
    void signedIn;
    // One pump stopped and one running before the page opens: each of the two pictures is then
    // needed by exactly one block, which the list of fetched files at the end counts on.
    await sim.setValue(TWO_BLOCK, 'P1_Run', 0);
    await sim.setValue(TWO_BLOCK, 'P2_Run', 1);
    await page.goto('/home');
    const h = home(page);
    await expect(h.blocks).toHaveCount(2);
    await expect(h.block(1).locator('.pump-number')).toHaveText('1');
    await expect(h.block(2).locator('.pump-number')).toHaveText('2');
    await expect(h.pumpState(1)).toHaveText('Pump Status: Stop');
    await expect(h.pumpState(2)).toHaveText('Pump Status: Running');
    await expect(h.block(2).locator('.mode')).toHaveText(/^Mode: (Auto|Manual|Off|Timer)$/);
    // The Hz value carries its trend line and no other drawing that could pass for a second one.
    await expect(h.block(2).locator('.pulse')).toHaveText(/Hz$/);
    await expect(h.block(2).locator('.pulse svg')).toHaveAttribute('aria-label', /^Trend: /);
    await expect(h.further.first()).toContainText('Inlet pressure');

    await expect(h.picture(1)).toHaveAttribute('src', 'assets/icon/sensor/off.png');
    await expect(h.picture(2)).toHaveAttribute('src', 'assets/icon/sensor/running.png');
    // The strip is read until it has shown three different frames; every one read must be a whole frame.
    const seen = new Set<number>();
    await expect
      .poll(async () => {
        // The horizontal shift of the strip divided by 64 is the frame: -128 px gives 2. The set
        // ignores a frame read twice, so the poll goes on until 0, 1 and 3, say, have all been
        // seen.
        seen.add(await h.frame(2));
        return seen.size;
      })
      .toBeGreaterThan(2);
    // The strip has the frames 0 to 5; a shift of 384 px would read as 6 and fail.
    expect([...seen].every((f) => Number.isInteger(f) && f >= 0 && f <= 5)).toBe(true);
    await expect(h.picture(1)).toHaveAttribute('src', 'assets/icon/sensor/off.png');
    // The browser's resource timing lists what the page has loaded, so a picture fetched again
    // would appear as a further entry. Sorting the paths makes the comparison independent of which
    // picture came first.
    const sheets = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/assets/icon/sensor/')),
    );
    // One strip and the stopped picture, each fetched once: no request per frame.
    expect(sheets.map((e) => new URL(e.name).pathname).sort()).toEqual([
      '/assets/icon/sensor/off.png',
      '/assets/icon/sensor/running.png',
    ]);
  });

  test('with reduced motion the running picture stays on its first frame', async ({ page, sim, signedIn }) => {
    void signedIn;
    // Set before the page opens, so the preference already holds when the picture is first drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await sim.setValue(TWO_BLOCK, 'P1_Run', 1);
    await page.goto('/home');
    const h = home(page);
    await expect(h.pumpState(1)).toHaveText('Pump Status: Running');
    await expect(h.picture(1)).toHaveAttribute('src', 'assets/icon/sensor/running.png');
    // Without a transform the matrix is the identity, its shift is 0 and the frame reads 0, the
    // same as for a strip moved by nothing.
    expect(await h.frame(1)).toBe(0);
    // Nothing moves the strip: no animation runs on it, paused or not, so it cannot leave the first frame.
    const strip = h.block(1).locator('app-pump-picture img.strip');
    expect(await strip.evaluate((img) => img.getAnimations().map((a) => a.playState))).toEqual([]);
    await frames(page, 12); // two of the strip's 100 ms steps, had it turned
    expect(await h.frame(1)).toBe(0);
  });

  test('the picker switches devices; a one-block device shows one block without a number', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    await page.goto('/home');
    const h = home(page);
    await expect(h.blocks).toHaveCount(2);

    await expect(h.root.getByRole('button', { name: 'Device Selection' })).toBeVisible();
    await h.search.click();
    await expect(h.root.locator('.search-label')).toHaveText('North pump house');
    await expect(h.root.locator('.search-cancel')).toHaveText('Cancel');
    await expect(h.sheet.locator('ion-title')).toHaveText('Device Selection');
    // The wheel lists the devices in the order of DEMO_LIST, and a device without a name stands
    // there under its serial number. `labelOf` follows the same rule.
    await expect(h.sheet.locator('ion-picker-column-option')).toHaveText(DEMO_LIST.map((d) => d.name || d.sn));
    await h.sheet.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the sheet is gone from the page, not just until the tap is done; the device name
    // must then be the one from before.
    await expect(h.sheet).toHaveCount(0);
    await expect(h.search).toBeVisible();
    await expect(h.name).toHaveText('North pump house');

    // The first device has already been asked for; emptying the log here leaves only what follows
    // the switch, which the check against TWO_BLOCK depends on.
    await sim.clearRequests();
    await pick(page, NO_NAME);
    await expect(h.name).toHaveText(NO_NAME);
    await expect(h.blocks).toHaveCount(1);
    await expect(h.block(1).locator('.pump-number')).toHaveCount(0);
    await expect(h.badge).toHaveText('Single pump controller');
    // Read once, without waiting. That is enough because the new device's block and badge are
    // already on the screen.
    const asked = await sim.requests(CONFIG);
    expect(asked.map((r) => r.query['deviceSN'])).toContain(NO_NAME);
    expect(asked.map((r) => r.query['deviceSN'])).not.toContain(TWO_BLOCK);

    // The choice outlives the screen: a new visit starts with the same device.
    const tabs = page.locator('dc-footer-menu');
    await tabs.getByRole('button', { name: 'Alarm List' }).click();
    await expect(page).toHaveURL(/\/alarm-list$/);
    await page.goBack(); // the alarm list's own tab bar may not be there yet
    await expect(page).toHaveURL(/\/home$/);
    await expect(h.name).toHaveText(NO_NAME);
  });

  test('with many devices the picker narrows to what is typed and switches to the chosen one', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    // Three rounds of 50 parallel calls, so that the service never gets all 150 at once. The
    // serial number counts from 0 and the name from 1: i = 0 and k = 13 give ORV2499X0013 with the
    // name "Booster 14".
    for (let i = 0; i < 150; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, k) =>
          sim.addDevice({
            deviceSN: `ORV2499X${String(i + k).padStart(4, '0')}`,
            userDefinedName: `Booster ${i + k + 1}`,
            userName: 'demo',
          }),
        ),
      );
    }
    await page.goto('/home');
    const h = home(page);
    await expect(h.name).toHaveText('North pump house');
    await h.search.click();
    const options = h.sheet.locator('ion-picker-column-option');
    // The wheel holds 100 entries although the list is longer; the line checked next tells both
    // numbers.
    await expect(options).toHaveCount(100);
    await expect(h.sheet.locator('.picker-count')).toHaveText(`100 / ${DEMO_LIST.length + 150}`);
    // Typed in lower case, so the match has to ignore case. "booster 14" is part of eleven names,
    // 14 and 140 to 149, and most of these lie beyond the first 100 entries: the search must run
    // over the whole list, not over what the wheel was showing.
    await h.sheet.getByRole('searchbox', { name: 'Search' }).fill('booster 14');
    await expect(options).toHaveText([
      'Booster 14',
      'Booster 140',
      'Booster 141',
      'Booster 142',
      'Booster 143',
      'Booster 144',
      'Booster 145',
      'Booster 146',
      'Booster 147',
      'Booster 148',
      'Booster 149',
    ]);
    // Narrowing the list must move the wheel's value to the first match. The confirm button is
    // then pressed without turning the wheel, so a value left over from the full list would select
    // another device.
    await expect(h.sheet.locator('ion-picker-column')).toHaveJSProperty('value', 'ORV2499X0013');
    await h.sheet.locator('ion-button.picker-confirm').click();
    await expect(h.sheet).toHaveCount(0);
    await expect(h.name).toHaveText('Booster 14');
  });

  test('the alarm mark follows the unconfirmed alarms of the shown device', async ({ page, sim, signedIn }) => {
    void signedIn;
    // The mark can start from "Normal" only if the shown device has no unconfirmed alarm, so the
    // alarms are confirmed before the page opens.
    await sim.confirmAlarms();
    await page.goto('/home');
    const h = home(page);
    await expect(h.alarmMark).toHaveText('Normal');
    await expect(h.alarmMark).toHaveCSS('color', 'rgb(31, 122, 58)');
    await expect(h.alarmMark.locator('app-status-icon')).toBeVisible();

    await sim.addAlarm({ deviceSN: GREENHOUSE, kind: 'dryRun' });
    await nextPoll(page, 'Alarm/query'); // a poll has delivered it: another device's alarm changes nothing
    // This text was there before as well, so the check would pass at once and prove nothing
    // without the poll awaited above.
    await expect(h.alarmMark).toHaveText('Normal');

    await sim.addAlarm({ deviceSN: TWO_BLOCK, kind: 'dryRun' });
    await expect(h.alarmMark).toHaveText('Alarm', { timeout: 8000 });
    await expect(h.alarmMark).toHaveCSS('color', 'rgb(194, 39, 45)');
    await expect(h.alarmMark.locator('app-status-icon')).toBeVisible();

    // The greenhouse alarm stays unconfirmed; the mark must go back to "Normal" all the same,
    // because only the shown device counts.
    await sim.confirmAlarms({ deviceSN: TWO_BLOCK });
    await expect(h.alarmMark).toHaveText('Normal', { timeout: 8000 });
  });

  test('pull-to-refresh fetches at once and closes its indicator', async ({ page, sim, signedIn }) => {
    void signedIn;
    await page.goto('/home');
    const h = home(page);
    await expect(h.sensor).toHaveText('Sensor: Normal');
    await sim.setValue(TWO_BLOCK, 'P1_Current', 9.9);

    // Right after a chain refresh the next one is 3 s away: a fetch sooner is the pull's.
    await page.waitForResponse((r) => r.url().includes(LIVE));
    // The wait starts before the pull, since an answer that came before anyone listened would be
    // missed. Its 2.5 s lie below the 3 s to the next refresh of the chain, so that refresh cannot
    // satisfy it.
    const pulled = page.waitForResponse((r) => r.url().includes(LIVE), { timeout: 2500 });
    await pullDown(page, h.root.locator('ion-content'));
    await pulled;
    await expect(h.pumpValue(1)).toHaveText('9.9A');
    await expect(h.root.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  // An answer that cannot be read fails the request like an HTTP 500 does; a 500 would also make
  // Chromium log "Failed to load resource", which the console guard counts as an error. A hung answer
  // holds the chain (nothing overlaps it) until the app's 20 s time-out fails it.
  for (const { failure, fault, failed, holdMs } of [
    { failure: 'two unreadable answers', fault: { kind: 'malformed', count: 2 } as const, failed: 2, holdMs: 0 },
    {
      failure: 'an answer past the time-out',
      fault: { kind: 'delay', delayMs: 40_000 } as const,
      failed: 1,
      holdMs: 15_000,
    },
  ]) {
    // Both cases run the same steps. Two unreadable answers are logged as two failed requests; a
    // held answer is logged as one, because the chain sends nothing while it waits. The 40 s of
    // delay exceed the app's time-out, so the answer cannot arrive in time to be used.
    test(`a live-value request failed by ${failure} keeps the last readings, and the refresh goes on`, async ({
      page,
      sim,
      signedIn,
    }) => {
      void signedIn;
      // Gives the case with the held answer three times the usual test time; the other case keeps
      // the normal limit.
      test.slow(holdMs > 0);
      // The hold runs on the page's clock: the app's time-out counts on it too.
      if (holdMs > 0) await page.clock.install();
      await sim.setValue(TWO_BLOCK, 'P1_Current', 12.3);
      await page.goto('/home');
      const h = home(page);
      await expect(h.pumpValue(1)).toHaveText('12.3A');

      // The fault comes first and the new value second. The other way round, a refresh between the
      // two calls could bring 4.4 as a good answer and the old reading would be gone before
      // anything failed.
      await sim.fault({ path: LIVE, ...fault });
      await sim.setValue(TWO_BLOCK, 'P1_Current', 4.4);
      await expect
        .poll(async () => (await sim.requests(LIVE)).filter((r) => r.fault !== null).length, { timeout: 12_000 })
        .toBe(failed);
      // An installed clock also runs on by itself, so this jumps 15 s into the 20 s time-out and
      // leaves the rest to real time. The old reading can thus be checked while the request is
      // still held.
      if (holdMs > 0) await page.clock.runFor(holdMs);
      await expect(h.pumpValue(1)).toHaveText('12.3A');
      await expect(h.sensor).toHaveText('Sensor: Normal');
      // Only a later, successful request can bring 4.4. In the held case about 5 s of the time-out
      // are left, then the chain needs its next turn; 12 s cover both.
      await expect(h.pumpValue(1)).toHaveText('4.4A', { timeout: 12_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('a device list that never comes ends at the time-out: the indicator closes, the failure is said, the tab bar answers', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    // The service holds the answer in real time; the app's time-out runs on the page's clock.
    await page.clock.install();
    await sim.fault({ path: 'DeviceUserDefinedName/Query', kind: 'delay', delayMs: 60_000 });
    // Ionic can keep a loading element in the page while it is not shown and marks it with this
    // class; leaving those out makes the count mean visible indicators.
    const loading = page.locator('ion-loading:not(.overlay-hidden)');
    await page.goto('/home');
    await expect(loading).toHaveCount(1);
    // The request must be on its way before the clock is moved, otherwise the jump could be over
    // before the app's time-out has started to count.
    await expect.poll(async () => (await sim.requests('DeviceUserDefinedName/Query')).length).toBe(1);
    // One second short of the time-out the indicator must still be there; 1.5 s more puts the
    // clock at least half a second past it. With 20 s that is 19 s and 20.5 s. The page's clock
    // also runs by itself, so the check in between has about one second of room.
    await page.clock.runFor(requestTimeout - 1_000);
    await expect(loading).toHaveCount(1);
    await page.clock.runFor(1_500);
    await expect(loading).toHaveCount(0);
    const empty = home(page).root.locator('app-empty-content');
    await expect(empty.locator('.text')).toHaveText('The device list could not be loaded.');
    await expect(empty.getByRole('button', { name: 'Retry' })).toBeVisible();

    // Playwright clicks only where the button really receives the tap, so an overlay left behind
    // would make this step fail.
    await page.locator('dc-footer-menu').getByRole('button', { name: 'Alarm List' }).click();
    await expect(page).toHaveURL(/\/alarm-list$/);
  });

  test('long texts from the service take bounded room and are kept as sent', async ({ page, sim, signedIn }) => {
    void signedIn;
    // Four combining marks repeated 40 times put 160 marks on the single letter Z, which pile up
    // above and below the line. With the 60 repeats the whole name has 2149 characters.
    const marks = '\u0301\u0316\u0353\u0489'.repeat(40);
    const name = `Z${marks}algo ${'pump house with a very long name '.repeat(60)}end`;
    await sim.addDevice({ deviceSN: 'ORV2412L0001', deviceType: 'PC-2202', userDefinedName: name, userName: 'demo' });
    // As long a message as the demo service's control takes (64 KiB a body).
    await sim.fault({ path: CONFIG, kind: 'status', status: 400, body: { message: 'x'.repeat(60_000) } });
    await page.goto('/home');
    const h = home(page);

    // A failure message of tens of thousands of characters: the toast shows a few hundred characters and fits the screen.
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    // Ionic draws the message inside the toast's shadow root. If the element is not found the text
    // is empty, which passes the length check but fails the one for the ellipsis.
    const message = await toast.evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');
    expect(message.length).toBeLessThanOrEqual(300);
    expect(message.endsWith('…')).toBe(true);
    const container = await toast.evaluate(
      (el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().height,
    );
    // Half of a screen 844 px high, that is 422 px.
    expect(container).toBeLessThan(844 / 2);
    await expect(toast).toHaveCount(0, { timeout: 5000 });

    // This label is only a part of the name: it leaves out the Z with its marks and all repeats
    // but one. The full name is compared afterwards, which shows that nothing was cut from the
    // text itself.
    await pick(page, 'algo pump house with a very long name');
    await expect(h.name).toHaveText(name);
    const nameBox = (await h.name.boundingBox())!;
    const signalBox = (await h.signal.boundingBox())!;
    // The limit works out at 74.9 px, however long the name is. The text stays complete in the
    // page, only the room it takes is bounded.
    expect(nameBox.height).toBeLessThanOrEqual(3 * 18 * 1.35 + 2);
    // The name has to end before the signal picture begins, so the two cannot overlap.
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(signalBox.x);
    const card = (await h.root.locator('.device-card').boundingBox())!;
    expect(card.height).toBeLessThan(200);
    if (process.env['SHOTS']) await page.screenshot({ path: `${shotsDir('home')}/home-long-name.png` });
  });

  test('leaving the tab stops the screen’s requests while the alarm poll goes on', async ({ page, sim, signedIn }) => {
    void signedIn;
    // Installed before the page opens, so that the timers the app starts while loading already run
    // on this clock; `runFor` could not move them otherwise.
    await page.clock.install();
    await page.goto('/home');
    const h = home(page);
    await expect(h.sensor).toHaveText('Sensor: Normal');
    await page.locator('dc-footer-menu').getByRole('button', { name: 'Alarm List' }).click();
    await expect(page).toHaveURL(/\/alarm-list$/);
    await expect(page.locator('app-home-page')).toHaveCount(0);

    // Emptied only once the home screen is out of the page, so requests it sent while it was still
    // shown do not count.
    await sim.clearRequests();
    // 7.5 s on the page's clock: two and a half periods of both refreshes.
    const sent = sentRequests(page);
    await page.clock.runFor(7500);
    // The alarm poll waits for each answer before it arms its next turn, so its second request may
    // come only after the answer to the first, which real time brings.
    await expect.poll(() => count(sim, 'Alarm/query')).toBeGreaterThanOrEqual(2);
    sent.stop();
    // Checked from both ends: a request that has left the page but not yet reached the service
    // would be missing from the log alone.
    expect(sent.paths.filter((p) => p === CONFIG || p === LIVE)).toEqual([]);
    expect(await count(sim, CONFIG)).toBe(0);
    expect(await count(sim, LIVE)).toBe(0);
  });

  test('an account without devices sees "No data" with a way to the bind form, and sends no device request', async ({
    page,
    sim,
    seedStore,
  }) => {
    // Signs in by a direct call to the service, not through the login screen, and returns what the
    // calls and the stored session below need.
    const login = async (userName: string, password: string) =>
      (await (await page.request.post(`${SIM_URL}/api/_identity/login`, { data: { userName, password } })).json()) as {
        token: string;
        userId: string;
      };
    const demo = await login('demo', 'orvane2026');
    // Creating a user takes the token of an account that exists already, hence the demo login
    // first. The new account then signs in with its own name, and it owns no device because none
    // was added for it.
    const created = await page.request.post(`${SIM_URL}/api/user`, {
      headers: { Authorization: `Bearer ${demo.token}` },
      data: { userName: 'nodevices', password: 'nodevices2026', realName: 'No Devices' },
    });
    expect(created.ok()).toBe(true);
    const fresh = await login('nodevices', 'nodevices2026');
    const record = await (
      await page.request.get(`${SIM_URL}/api/User/current`, { headers: { Authorization: `Bearer ${fresh.token}` } })
    ).json();
    // Stores a complete session for the new account before the page opens, so this test does
    // without the `signedIn` fixture. The user record goes in as JSON text.
    await seedStore({
      _lang: 'en',
      firstuse: '1',
      loginagreepolicy: '1',
      token: fresh.token,
      userId: fresh.userId,
      userinfo: JSON.stringify(record),
      userlogincache: 'nodevices|',
    });
    // The sign-ins and calls above went to the same service; from here on the log holds what the
    // page itself sends.
    await sim.clearRequests();
    await page.clock.install();
    await page.goto('/home');
    const h = home(page);
    await expect(h.root.locator('app-empty-content .text')).toHaveText('No data');
    await expect(h.name).toHaveCount(0);
    // Past a refresh period on the page's clock: a refresh armed by mistake would have fired.
    const sent = sentRequests(page);
    await page.clock.runFor(4000);
    sent.stop();
    expect(sent.paths.filter((p) => p === CONFIG || p === LIVE)).toEqual([]);
    expect(await count(sim, CONFIG)).toBe(0);
    expect(await count(sim, LIVE)).toBe(0);
    // The device list is asked for exactly once: an empty answer is a result and must not lead to
    // another try.
    expect(await count(sim, 'DeviceUserDefinedName/Query')).toBe(1);

    // Pulling without a device closes the indicator at once and sends nothing.
    await pullDown(page, h.root.locator('ion-content'));
    await expect(h.root.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(await count(sim, LIVE)).toBe(0);

    await h.root.getByRole('button', { name: 'Bind a device' }).click();
    await expect(page).toHaveURL(/\/device-binding\/device-binding$/);
    await expect(page.locator('app-device-binding form')).toBeVisible();
  });
});

test.describe('real-time data screen: pictures', () => {
  test.skip(!process.env['SHOTS'], 'screenshots only with SHOTS=1');
  // Two languages, two sizes and four devices with two pictures each, plus one of the picker per
  // language and size, make 36 pictures in a single test.
  test.setTimeout(180_000);

  const sizes = [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ];

  test('one- and two-block devices, running and stopped, with and without an alarm, the picker open', async ({
    page,
    sim,
    signedIn,
  }) => {
    void signedIn;
    const dir = shotsDir('home');
    // Very large numbers and a long mode text are put on the device with the long name, so its
    // pictures show how the layout copes with the widest content.
    await sim.setValue(LONG_NAME, 'Flow', 123456789.125);
    await sim.setValue(LONG_NAME, 'P1_Mode', 'Manual override by the field technician on site');
    await sim.setValue(LONG_NAME, 'P1_Power', 123456.789);
    await sim.setValue(LONG_NAME, 'P1_Frequency', 98765.4321);
    await sim.setValue(LONG_NAME, 'P1_Run', 1);
    await sim.setValue(LONG_NAME, 'P2_Run', 1);
    await sim.setValue(TWO_BLOCK, 'P1_Run', 0);
    await sim.setValue(TWO_BLOCK, 'P2_Run', 0);
    await sim.setValue(GREENHOUSE, 'P1_Run', 1);
    await sim.setValue(NO_NAME, 'P1_Run', 0);
    await sim.confirmAlarms();
    await sim.addAlarm({ deviceSN: LONG_NAME, kind: 'lowWater' });
    await sim.addAlarm({ deviceSN: NO_NAME, kind: 'overheat' });
    await page.goto('/home');
    const h = home(page);
    await expect(h.name).toHaveText('North pump house');

    for (const lang of ['en', 'zh'] as const) {
      // The page is reloaded after the size is set, so the stored language and the new layout take
      // effect together.
      await page.evaluate((code) => localStorage.setItem('_lang', code), lang);
      for (const size of sizes) {
        await page.setViewportSize(size);
        await page.reload();
        const shots: [string, string][] = [
          [LONG_NAME, 'two-block-running-alarm'],
          [TWO_BLOCK, 'two-block-stopped'],
          [GREENHOUSE, 'one-block-running'],
          [NO_NAME, 'one-block-stopped-alarm'],
        ];
        for (const [sn, label] of shots) {
          await expect(h.name).toBeVisible();
          const wanted = await labelOf(sim, sn);
          // The last choice survives the reload, so the wanted device may already be shown; the
          // picker is opened only for a different one.
          if ((await h.name.textContent())?.trim() !== wanted) await pick(page, wanted);
          await expect(h.name).toHaveText(wanted);
          // The device's first answers are in: its alarms known, its readings and their time shown.
          await expect(h.alarmMark).toBeVisible();
          await expect(h.alarmMark).not.toHaveClass(/unknown/);
          await expect(h.blocks.first()).toBeVisible();
          await expect(h.root.getByTestId('updated-line')).toBeVisible();
          await settle(page);
          await page.screenshot({ path: `${dir}/${lang}-${size.width}-${label}.png`, fullPage: false });
          // A duration of 0 jumps without an animation, so the picture can be taken right away.
          // The content is moved back to the top afterwards, because the next device's first
          // picture shows the top.
          await h.root.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
          await page.screenshot({ path: `${dir}/${lang}-${size.width}-${label}-bottom.png` });
          await h.root.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
        }
        await h.search.click();
        await expect(h.sheet).toBeVisible();
        await settle(page);
        await page.screenshot({ path: `${dir}/${lang}-${size.width}-picker.png` });
        await h.sheet.locator('ion-button.picker-cancel').click();
        await expect(h.sheet).toHaveCount(0);
      }
    }
  });
});

/**
 * The label under which the picker lists a device: its name as the service holds it, or the serial
 * number when the name is missing or the serial number is unknown to the service.
 */
async function labelOf(sim: SimControl, sn: string): Promise<string> {
  const state = await sim.state();
  const device = (state['devices'] as { deviceSN: string; userDefinedName: string | null }[]).find(
    (d) => d.deviceSN === sn,
  );
  return device?.userDefinedName || sn;
}
