/**
 * The app's main flows, written once against the adapter in page.ts and run on every engine. Selectors,
 * test ids and texts are those of the Playwright specs of the same screens.
 */
import { SERIALS } from '../../simulator/src/seed';
import { wire, type Page, type Target } from './page';
import type { SimControl } from '../sim-control';

/** One thing the page's capture script reported (see e2e/capture.js). */
export interface Problem {
  /**
   * A plain string, not a union, and the flows compare it literally: 'console error', 'uncaught',
   * 'asset' and the others in the first flow must be spelled as the capture reports them.
   */
  kind: string;
  text: string;
  page?: string;
}

/**
 * Handed to each flow as its whole view of the world: the browser tab, the simulated service
 * behind the app, and the record of errors heard from the page.
 */
export interface FlowContext {
  page: Page;
  sim: SimControl;
  /** What the app server's capture holds since the flow began, and a way to empty it. */
  capture: { list(): Promise<Problem[]>; clear(): Promise<void> };
}

/**
 * A flow reports failure by rejecting, through check or a wait that ran out; resolving means it
 * passed. The name is free text for the report.
 */
export interface Flow {
  name: string;
  run(context: FlowContext): Promise<void>;
}

/**
 * Used both to sign in and as the text that must not turn up in the browser's storage after the
 * sign-in.
 */
const DEMO = { userName: 'demo', password: 'orvane2026' };
const LIVE = 'Redis/realTimeDatas';
const TWO_BLOCK = SERIALS.demoTwoBlock; // "North pump house", the first device
const DEEP_WELL = SERIALS.demoDeepWell; // "Deep well 3"
const TOWER = SERIALS.demoCoolingTower; // "Cooling tower make-up", the long history

/**
 * Order matters twice: hasTexts compares by position, and the language flow takes index 2 as the
 * row to open. Inserting an entry before "Language" therefore means changing that index as well.
 */
const SETTINGS_LABELS = {
  en: ['Personal Information', 'Modify Password', 'Language', 'Alarm notifications', 'About'],
  zh: ['个人信息', '密码修改', '语言', '报警通知', '关于'],
};
/**
 * The captions as shown without a count. The 'en' ones are also repeated as literals where the 401
 * flow taps the tabs, so a renamed tab has to be changed in both places.
 */
const TABS = {
  en: ['Real-time Data', 'Alarm List', 'Device Binding', 'Mine'],
  zh: ['实时数据', '报警列表', '设备绑定', '我的'],
};

/**
 * Thrown when something already on hand is wrong, as opposed to the TimeoutError of a wait that
 * never came true.
 */
class Failure extends Error {}

/**
 * Looks once and does not poll, so call it on a value that has settled, after a wait. The
 * assertion signature lets the compiler treat the condition as true afterwards.
 */
function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Failure(message);
}

/** An empty store of the app's origin (on a page outside the app), then `entries` in it. */
async function freshStore(page: Page, entries: Record<string, string> = {}): Promise<void> {
  // Storage belongs to an origin, so it can be written just from a document of the app's origin.
  // The blank page serves for that without the app running there to write entries of its own in
  // between.
  await page.goto('/__blank');
  const blank = await page.evaluate<boolean>(
    `(lib, entries) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      return location.pathname === '/__blank';
    }`,
    entries,
  );
  // If the navigation ended on another path, a running app could have changed the entries after
  // they were written, and the flow would start from an unknown state.
  check(blank, 'the store was written on a page of the app, not on the blank page');
}

/**
 * Skips the login screen: the simulator signs in and returns the entries to store, and loading the
 * path afterwards makes the app start up with them. The order matters, because entries written
 * under a running app might not be read again.
 */
async function signedIn(context: FlowContext, path: string): Promise<void> {
  await freshStore(context.page, (await context.sim.signIn(DEMO.userName, DEMO.password)).stored);
  await context.page.goto(path);
}

/**
 * The pattern crosses to the page as JSON, hence source and flags instead of the RegExp. It is
 * tested against the pathname alone, without query or hash, and resolves to that pathname.
 */
function waitForPath(page: Page, path: RegExp, timeout = 5000): Promise<string> {
  return page.waitFor(
    `the path to match ${String(path)}`,
    '(lib, re) => new RegExp(re.source, re.flags).test(location.pathname) && location.pathname',
    [{ source: path.source, flags: path.flags }],
    timeout,
  );
}

/** Waits until the texts of the shown matches of `css` are `want`, in order (or begin with it and a space). */
async function hasTexts(page: Page, css: string, want: readonly string[], timeout = 5000): Promise<void> {
  // The number of shown matches must be equal too, so a surplus element fails the wait. With
  // 'Mine' wanted, 'Mine' and 'Mine 3' pass but 'Mine3' does not. An empty list holds as soon as
  // nothing is shown.
  await page.waitFor(
    `${css} to read ${JSON.stringify(want)}`,
    `(lib, css, want) => {
      const got = [...document.querySelectorAll(css)].filter((el) => lib.shown(el)).map((el) => lib.text(el));
      return got.length === want.length && got.every((text, i) => text === want[i] || text.startsWith(want[i] + ' '));
    }`,
    [css, want],
    timeout,
  );
}

/**
 * Device names go into a pattern, where a dot or a bracket would otherwise act as syntax: "Pump
 * (1)" becomes "Pump \(1\)".
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A string must equal the button's whole text or its accessible name. Pass a RegExp when the
 * button shows more than the part that is known, such as a count after the caption.
 */
const button = (scope: string, text: string | RegExp): Target => ({ css: `${scope} :is(button, ion-button)`, text });

/** The device picker from the screen's selection button: a tap on the option, then Confirm. */
async function pickDevice(page: Page, screen: string, label: string): Promise<void> {
  const sheet = 'ion-modal app-picker-sheet';
  await page.click(`${screen} ion-button.select-device`);
  await page.visible(sheet);
  // An entry may carry the device's alarm mark after its name.
  const option = { css: `${sheet} ion-picker-column-option`, text: new RegExp(`^${escapeRegExp(label)}(?!\\w)`) };
  // The lookahead in the option's pattern forbids a word character after the label: "Deep well 3"
  // finds "Deep well 3" and the same name followed by a mark, but not "Deep well 30".
  await page.click(option);
  // The tap sets the wheel moving, and Confirm is pressed only once the column's value equals that
  // of the tapped option. Pressing it earlier could confirm the entry that was chosen before.
  await page.waitFor(
    `the picker's wheel to stop at ${label}`,
    `(lib, option, sheet) => {
      const el = lib.find(option);
      const column = document.querySelector(sheet + ' ion-picker-column');
      return el && column && column.value === el.value;
    }`,
    [wire(option), sheet],
  );
  await page.click(`${sheet} ion-button.picker-confirm`);
  // Returns with the sheet out of the way, so that the caller's next step acts on the screen and
  // not on a modal that is still closing.
  await page.gone(sheet);
}

const home = {
  root: 'app-home-page',
  name: 'app-home-page .device-name',
};

/** The shown value and the trend's label of the further reading `label` on the real-time screen. */
function reading(page: Page, label: string): Promise<{ value: string; trend: string | null; points: number }> {
  // Takes one look without waiting and yields null when no item has this label, so call it after
  // readingIs has found the item. Points are counted by splitting the path at its M, L and H
  // commands: "M0 9L5 7H8" gives three. Without a drawn line the count is 0.
  return page.evaluate(
    `(lib, label) => {
      const li = [...document.querySelectorAll('app-home-page .further li')].find(
        (el) => lib.text(el.querySelector('.key') || el) === label,
      );
      if (!li) return null;
      const svg = li.querySelector('app-trend svg');
      const d = (svg && svg.querySelector('path') && svg.querySelector('path').getAttribute('d')) || '';
      return {
        value: lib.text(li.querySelector('.value')),
        trend: svg ? svg.getAttribute('aria-label') : null,
        points: d.split(/[MLH]/).filter(Boolean).length,
      };
    }`,
    label,
  );
}

async function readingIs(page: Page, label: string, value: string, trend: string, timeout = 8000): Promise<void> {
  // Value and label are tested in the same evaluation, so they belong to one moment and not to two
  // different refreshes. The value is the element's joined text, number and unit together, which
  // is why callers write '0.4MPa' without a space.
  await page.waitFor(
    `${label} to read ${value} with "${trend}"`,
    `(lib, label, value, trend) => {
      const li = [...document.querySelectorAll('app-home-page .further li')].find(
        (el) => lib.text(el.querySelector('.key') || el) === label,
      );
      const svg = li && li.querySelector('app-trend svg');
      return !!li && lib.text(li.querySelector('.value')) === value && !!svg && svg.getAttribute('aria-label') === trend;
    }`,
    [label, value, trend],
    timeout,
  );
}

const list = {
  root: 'app-maintenance-order',
  /** The item's text begins with its serial number. */
  item: (sn: string): Target => ({ css: 'app-maintenance-order li.device-item', text: new RegExp(`^${sn}`) }),
  sheet: 'ion-action-sheet',
  alert: 'ion-alert',
  toast: 'ion-toast',
};

/** The text of the newest toast, from its shadow root. */
async function toastSays(page: Page, text: string): Promise<void> {
  // One toast containing the text is enough; it need not be the whole message. Both the rendered
  // text in the shadow root and the message property are searched, so the toast is found even if
  // one of them does not hold it.
  await page.waitFor(
    `a toast saying "${text}"`,
    `(lib, text) => [...document.querySelectorAll('ion-toast')].some((toast) => {
      const root = toast.shadowRoot;
      const shown = (root ? root.textContent : '') + ' ' + (toast.message || '');
      return shown.includes(text);
    })`,
    [text],
  );
}

async function settingsIn(page: Page, lang: 'en' | 'zh'): Promise<void> {
  // Label and toggle elements are taken together in document order, since an entry with a switch
  // carries its caption in the ion-toggle. A sixth shown entry would fail this just as a missing
  // one would.
  await hasTexts(page, 'app-setting-page ion-item :is(ion-label, ion-toggle)', SETTINGS_LABELS[lang]);
  // The captions without the alarm tab's count, which the poll may add at any time.
  await hasTexts(page, 'app-setting-page dc-footer-menu button .label > span:first-child', TABS[lang]);
}

/**
 * Each flow puts the browser's storage into a known state with freshStore or signedIn before it
 * relies on it. What a flow changes in the simulated service, such as a renamed or unbound device,
 * is not put back by the flow; the injected fault of the last one is the exception.
 */
export const FLOWS: Flow[] = [
  {
    name: "the page's errors reach the runner",
    async run({ page, capture }) {
      await freshStore(page);
      await page.goto('/');
      // The probes are raised after the app has routed, so they come from a running page. The
      // first load gets 10 s instead of the usual 5.
      await waitForPath(page, /\/setlang$/, 10_000);
      // One of each kind the flows fail on, raised in the page the way the app would.
      await page.evaluate(`() => {
        console.error('probe: console');
        setTimeout(() => { throw new Error('probe: uncaught'); });
        Promise.reject(new Error('probe: rejection'));
        const inline = document.createElement('script');
        inline.textContent = 'void 0';
        document.head.append(inline);
        const missing = document.createElement('img');
        missing.src = '/assets/probe-missing.png';
        document.body.append(missing);
        return true;
      }`);
      const kinds = ['console error', 'uncaught', 'unhandled rejection', 'content security policy', 'asset'];
      // Kept outside the poll so that the check after it can look at the last list fetched.
      let heard: Problem[] = [];
      await page.until(`the capture to hear ${kinds.join(', ')}`, async () => {
        heard = await capture.list();
        // The missing picture twice: the server's 404 and the page's error event for it.
        const missing = heard.filter((problem) => problem.text.includes('/assets/probe-missing.png'));
        // Exactly two, not at least two: a third report of the same picture would keep this from
        // holding. The kinds may arrive in any order and beside other reports.
        return kinds.every((kind) => heard.some((problem) => problem.kind === kind)) && missing.length === 2;
      });
      // The kind alone would not show that the message survived the way from the page to the
      // capture, so the text is looked at as well.
      check(
        heard.some((problem) => problem.text.includes('probe: uncaught')),
        `the uncaught error reads ${JSON.stringify(heard)}`,
      );
      // The probes were raised on purpose; left in the capture they would count as real problems
      // of the page.
      await capture.clear();
    },
  },
  {
    name: 'first run: consent, then the login screen',
    async run({ page }) {
      await freshStore(page);
      await page.goto('/');
      await waitForPath(page, /\/setlang$/, 10_000);
      const dialog = 'ion-modal.orv-consent-modal';
      await page.visible(dialog, 10_000);
      // The heading may be any of the three elements; the first match in document order is the one
      // read, and its text must be equal.
      await page.hasText(`${dialog} ion-title, ${dialog} h1, ${dialog} h2`, 'Privacy Clause');
      await page.click(`${dialog} [data-testid="consent-agree"]`);
      await page.gone(dialog);
      await page.hasText('app-setlang h1', 'Language Selection / 语言选择');
      const ticked = await page.evaluate<string | null>(
        `() => document.querySelector('app-setlang [data-testid="setlang-consent-tick"]').getAttribute('aria-checked')`,
      );
      // Agreeing in the dialog has to tick the box on the screen behind it. The attribute is read
      // once, which is enough because the dialog has gone and the heading has been seen by then.
      check(ticked === 'true', `the consent tick reads ${ticked} after Agree`);
      await page.click('app-setlang [data-testid="setlang-start"]');
      await waitForPath(page, /\/login$/);
      await page.hasText('app-login h1', 'Login');
      // Spreading turns the Storage object into a plain one, which can come back from the page as
      // JSON.
      const stored = await page.evaluate<Record<string, string>>('() => ({ ...localStorage })');
      // These are the entries the next flow puts in the store to begin at the login screen, so a
      // change of their names or values concerns both.
      check(stored['firstuse'] === '1' && stored['_lang'] === 'en', `stored ${JSON.stringify(stored)}`);
    },
  },
  {
    name: 'sign-in as the demo user',
    async run({ page }) {
      // With language and consent already stored, the app goes from the root straight to the login
      // screen. An empty store leads to the language screen instead, as in the flow before.
      await freshStore(page, { _lang: 'en', firstuse: '1', loginagreepolicy: '1' });
      await page.goto('/');
      await waitForPath(page, /\/login$/, 10_000);
      await page.fill('app-login [data-testid="login-username"] input', DEMO.userName);
      await page.fill('app-login [data-testid="login-password"] input', DEMO.password);
      await page.click('app-login [data-testid="login-submit"]');
      await waitForPath(page, /\/home$/, 8000);
      await page.hasText(home.name, 'North pump house', 8000);
      const stored = await page.evaluate<Record<string, string>>('() => ({ ...localStorage })');
      check(!!stored['token'], 'no token stored after the sign-in');
      // Searched as a part of each stored value, so a password inside a longer JSON text is found
      // as well.
      check(!Object.values(stored).some((value) => value.includes(DEMO.password)), 'the password was stored');
    },
  },
  {
    name: 'live screen with its trend lines',
    async run(context) {
      const { page, sim } = context;
      // Set before the sign-in, so that the first answer already carries 0.4 and the trend starts
      // out level.
      await sim.setValue(TWO_BLOCK, 'OutletPressure', 0.4);
      await signedIn(context, '/home');
      await page.hasText(home.name, 'North pump house', 10_000);
      await readingIs(page, 'Outlet pressure', '0.4MPa', 'Trend: steady at 0.4 MPa');
      // The next refreshes (every 3 s) bring the new values; the line follows them.
      await sim.setValue(TWO_BLOCK, 'OutletPressure', 0.45);
      await readingIs(page, 'Outlet pressure', '0.45MPa', 'Trend: rising, 0.4 to 0.45 MPa');
      // Set only after 0.45 has been seen on the screen. If both values were set between two
      // refreshes, the app would never receive 0.45 and the trend's range would end at 0.4.
      await sim.setValue(TWO_BLOCK, 'OutletPressure', 0.3);
      // The two numbers are the lowest and highest of the line, not its first and last: after 0.4,
      // 0.45 and 0.3 the label names 0.3 to 0.45, while "falling" tells the direction.
      await readingIs(page, 'Outlet pressure', '0.3MPa', 'Trend: falling, 0.3 to 0.45 MPa');
      const drawn = await reading(page, 'Outlet pressure');
      // A lower bound, because further refreshes may have added points while the waits were
      // polling.
      check(drawn.points >= 3, `the outlet pressure's trend has ${drawn.points} points after three answers`);
      await page.visible('app-home-page .block[data-block="1"] .bottom .left app-trend svg');
    },
  },
  {
    name: 'device picker switches the device',
    async run(context) {
      const { page } = context;
      await signedIn(context, '/home');
      // Makes sure the first device is on screen before switching, so that the name expected
      // afterwards can only come from the pick.
      await page.hasText(home.name, 'North pump house', 10_000);
      await pickDevice(page, home.root, 'Deep well 3');
      await page.hasText(home.name, 'Deep well 3');
      // The badge belongs to the device's type, so it shows that more than the name followed the
      // switch.
      await page.hasText('app-home-page .type-badge', 'Deep-well pump controller');
    },
  },
  {
    name: 'alarm list with real-time and historical alarms',
    async run(context) {
      const { page, sim } = context;
      await sim.addAlarm({ deviceSN: DEEP_WELL, kind: 'lowWater' });
      // The time is chosen so that the zone moves the date too: 16:04:09 UTC on 5 March is
      // 00:04:09 on 6 March at UTC+8. Showing UTC, or shifting the hour without the day, would be
      // noticed.
      await sim.addAlarm({
        deviceSN: TWO_BLOCK,
        text: { zh: '测试报警', en: 'Test alarm' },
        creationTime: '2026-03-05T16:04:09Z',
      });
      await signedIn(context, '/alarm-list');
      await hasTexts(page, 'app-repairorder-list-page h2.heading', ['Real-time alarms', 'Historical alarms'], 10_000);
      await page.visible({
        css: 'app-repairorder-list-page section.real-time app-alarm-card .title',
        text: `Deep well 3 (${DEEP_WELL})`,
      });
      // A pattern, because the text of the whole card holds more than the alarm's own words.
      const added = { css: 'app-repairorder-list-page section.real-time app-alarm-card', text: /Test alarm/ };
      await page.visible(added);
      // The service's UTC time in the phone's zone (the browsers run in UTC+8).
      await page.waitFor(
        "the added alarm's local time",
        `(lib, card) => lib.text(lib.find(card).querySelector('.time')) === '2026-03-06 00:04:09'`,
        [wire(added)],
      );
      await page.hasText(
        'app-repairorder-list-page section.history app-alarm-card .title',
        `North pump house (${TWO_BLOCK})`,
      );
      await pickDevice(page, 'app-repairorder-list-page', 'Deep well 3');
      // Exactly three shown cards, all of the picked device: one left over from another device
      // would fail this, by the count or by its title.
      await hasTexts(
        page,
        'app-repairorder-list-page section.history app-alarm-card .title',
        Array<string>(3).fill(`Deep well 3 (${DEEP_WELL})`),
        8000,
      );
    },
  },
  {
    name: 'full history: pushed from the alarm list, paged by scrolling, the day on top, back',
    async run(context) {
      const { page, sim } = context;
      const history = 'app-alarm-history-page';
      // Keeps the queries with page size 50 and leaves out alarm queries of another size. Query
      // values are strings, hence the comparison with '50'.
      const pages = async () =>
        (await sim.requests('Alarm/PagedQuery')).filter((r) => r.query['pageSize'] === '50').map((r) => r.query);
      await signedIn(context, '/alarm-list');
      await page.visible('app-repairorder-list-page section.history app-alarm-card', 10_000);
      await pickDevice(page, 'app-repairorder-list-page', 'Cooling tower make-up');
      // The full history is opened for the device picked here, so the filtered list has to be on
      // screen before the button is pressed.
      await page.hasText('app-repairorder-list-page section.history app-alarm-card .title', /^Cooling tower/);
      await page.click(button('app-repairorder-list-page', /^Full history/));
      await page.hasText(`${history} ion-title`, 'Alarm history');
      await page.hasText(`${history} [data-testid="history-device"]`, `Cooling tower make-up (${TOWER})`);
      await page.visible(`${history} app-windowed-list > h2.day`);
      // One page of 50 and no more before the first scroll; shownCount counts on from this number.
      await page.hasText(`${history} [data-testid="chart-summary"]`, /^50 alarms over/);
      // Scrolled to the end twice, each time until more records have come: one page at a time is asked for,
      // however often the end is reached. A scroll can land while the list is still being laid out after the
      // last page (then it is scrolled again), and the list grown short of its end can ask for the page after
      // it at once, so the count is read as "at least one page more".
      const shownCount = async () => {
        let before = 50;
        for (let round = 0; round < 2; round++) {
          // The number in before is written into the script anew each round. The loop asks for
          // "not greater" because an unreadable summary gives NaN: NaN <= 50 is false and would
          // end the loop at once, while !(NaN > 50) keeps it scrolling until the 8 s are over.
          before = await page.evaluate<number>(
            `async () => {
              const content = document.querySelector('${history} ion-content');
              const el = await content.getScrollElement();
              const count = () =>
                parseInt(document.querySelector('${history} [data-testid="chart-summary"]')?.textContent?.trim() ?? '', 10);
              const end = Date.now() + 8000;
              while (!(count() > ${before}) && Date.now() < end) {
                el.scrollTop = el.scrollHeight;
                el.dispatchEvent(new Event('scroll'));
                await new Promise((resolve) => setTimeout(resolve, 300));
              }
              return count();
            }`,
          );
          // The script returns normally even when its time ran out, so the failure is found here.
          // Round 0 needs at least 100 records and round 1 at least 150; NaN fails both.
          check(before >= 100 + round * 50, `records shown after scroll ${round + 1}: ${before}`);
        }
        return before;
      };
      const shown = await shownCount();
      const asked = (await pages()).map((q) => Number(q['pageIndex']));
      // The page numbers must be 1, 2, 3 and so on in that order, so a repeated, skipped or
      // overtaken page fails. The pages asked for must also account for the rows: 150 shown need
      // at least three. More are allowed, since a further page may still be on its way.
      check(
        asked.join() === Array.from({ length: asked.length }, (_, i) => i + 1).join() && asked.length * 50 >= shown,
        `pages asked: ${asked.join()} for ${shown} records shown`,
      );
      // Scrolled into the list, the day of the rows at the top stays there.
      await page.evaluate(
        `async () => {
          const content = document.querySelector('${history} ion-content');
          await content.scrollToPoint(0, 1500);
        }`,
      );
      // Waits for the heading inside the element marked as stuck, which differs from the ordinary
      // day heading looked for before scrolling.
      await page.visible(`${history} app-windowed-list > .stuck h2.day`);
      await page.click(`${history} ion-back-button`);
      await page.gone(history);
      await page.visible('app-repairorder-list-page section.history app-alarm-card');
    },
  },
  {
    name: 'binding list: long press, rename, unbind',
    async run(context) {
      const { page } = context;
      await signedIn(context, '/device-binding');
      const house = list.item(TWO_BLOCK);
      // The sheet is up while the finger is still down.
      await page.longPress(house, () => page.visible(list.sheet));
      await page.hasText(`${list.sheet} .action-sheet-title`, `North pump house (${TWO_BLOCK})`);
      const selected = await page.evaluate<string>('() => String(getSelection())');
      // Holding a finger on text can start a selection in the browser; the press must open the
      // sheet without leaving one behind.
      check(selected === '', `the press selected "${selected}"`);
      await page.click(button(list.sheet, 'Customize Name'));
      const dialog = 'app-custom-device-name';
      await page.hasText(`${dialog} .heading`, 'Customize Name');
      await page.fill(`${dialog} ion-input input`, 'Cellar pumps');
      await page.click(`${dialog} ion-button.confirm`);
      await toastSays(page, 'Operated Successfully');
      await page.gone(dialog);
      // The spread keeps the row's selector and replaces the serial pattern, so the row is now
      // found by its new name. The serial pattern would match before and after the renaming alike.
      await page.visible({ ...house, text: /Cellar pumps/ });

      await page.longPress(house, () => page.visible(list.sheet));
      // The title of a newly opened sheet shows that the new name is used beyond the row's own
      // text.
      await page.hasText(`${list.sheet} .action-sheet-title`, `Cellar pumps (${TWO_BLOCK})`);
      await page.click(button(list.sheet, 'Unbind Device'));
      await page.hasText(`${list.alert} .alert-message`, 'Are you sure you want to unbind this device?');
      await page.click(button(list.alert, 'Confirm'));
      await toastSays(page, 'Operated Successfully');
      await page.gone(house);
      // Reads the first row's serial: with the top device gone, the next one has moved up.
      await page.hasText('app-maintenance-order li.device-item .sn', SERIALS.demoNoName);
    },
  },
  {
    name: 'a 401 under each dialog: the login screen alone, nothing sent without a token',
    async run(context) {
      const { page, sim } = context;
      const tab = (name: string) => page.click(button('dc-footer-menu', name));
      // Also the first step of the openers for the rename dialog and the unbind question, which go
      // on from the sheet.
      const sheet = async () => {
        await tab('Device Binding');
        await page.click(`app-maintenance-order li.device-item:first-of-type button.more`);
        await page.visible(list.sheet);
      };
      const settingsEntry = async (testId: string) => {
        await tab('Mine');
        await page.click(`app-setting-page [data-testid="${testId}"]`);
      };
      // Each entry holds a name for messages, the selector that proves the dialog is up, and the
      // way to open it. The openers start from the real-time screen, so the others go through a
      // tab first.
      const dialogs: [string, string, () => Promise<void>][] = [
        [
          'the picker of the real-time screen',
          'app-picker-sheet',
          () => page.click(`${home.root} ion-button.select-device`),
        ],
        [
          'the picker of the alarm list',
          'app-picker-sheet',
          async () => {
            await tab('Alarm List');
            await page.click('app-repairorder-list-page ion-button.select-device');
          },
        ],
        ['the action sheet', list.sheet, sheet],
        [
          'the rename dialog',
          'app-custom-device-name',
          async () => {
            await sheet();
            await page.click(button(list.sheet, 'Customize Name'));
          },
        ],
        [
          'the unbind question',
          list.alert,
          async () => {
            await sheet();
            await page.click(button(list.sheet, 'Unbind Device'));
          },
        ],
        [
          'the cancellation question',
          list.alert,
          async () => {
            await settingsEntry('settings-userinfo');
            await page.click('[data-testid="userinfo-delete"]');
          },
        ],
        ['the logout question', list.alert, () => settingsEntry('settings-logout')],
      ];
      for (const [name, shown, open] of dialogs) {
        // Signed in anew for each dialog, because the turn before ended with its tokens expired.
        await signedIn(context, '/home');
        await page.hasText(home.name, 'North pump house', 8000);
        await open();
        await page.visible(shown);
        // Cleared while the dialog is up and before the tokens expire, so the request check at the
        // end of the turn covers just what was sent from here on.
        await sim.clearRequests();
        await sim.expireTokens();
        // The next turn of the alarm poll (3 s) meets the expired sign-in.
        await waitForPath(page, /\/login$/, 8000);
        await page.visible('app-login');
        // Overlays may stay in the document after closing; the class overlay-hidden marks those
        // that do not count. Polled, because one may still be closing when the login screen
        // appears.
        await page.waitFor(
          `no overlay above the login screen after a 401 under ${name}`,
          `() => ![...document.querySelectorAll(
            'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-toast, ion-loading',
          )].some((el) => !el.classList.contains('overlay-hidden'))`,
        );
        // Whatever the sign-in left running reached the service with its token, or not at all.
        const untokened = (await sim.requests()).filter((r) => !r.authorization);
        check(untokened.length === 0, `sent without a token after ${name}: ${untokened.map((r) => r.path).join(', ')}`);
      }
    },
  },
  {
    name: 'bind form binds an unbound serial',
    async run(context) {
      const { page, sim } = context;
      await signedIn(context, '/device-binding');
      await page.visible(list.item(TWO_BLOCK), 10_000);
      await page.click(button(list.root, 'Add'));
      await waitForPath(page, /\/device-binding\/device-binding$/);
      const form = 'app-device-binding';
      await page.fill(`${form} [data-testid="deviceSN"] input`, SERIALS.unbound);
      await page.fill(`${form} [data-testid="name"] input`, 'Test rig');
      // Taken just before the button is pressed, so the later comparison finds a form that sends
      // twice as well as one that does not send.
      const before = (await sim.requests('Device/DeviceBindingOrUnUser')).length;
      await page.click(button(form, 'Binding'));
      await toastSays(page, 'Device binding successful');
      await waitForPath(page, /\/device-binding$/);
      check((await sim.requests('Device/DeviceBindingOrUnUser')).length === before + 1, 'not one binding request');
      // The new device comes last, on the second page of the list, which the end of the list loads.
      await page.waitFor(
        'the new device at the end of the list',
        `(lib, item) => {
          document.querySelector('app-maintenance-order ion-content').scrollToBottom(0);
          return lib.shown(lib.find(item));
        }`,
        [wire({ ...list.item(SERIALS.unbound), text: new RegExp(`^${SERIALS.unbound}Test rig`) })],
        8000,
      );
    },
  },
  {
    name: 'settings: language to Chinese and back',
    async run(context) {
      const { page } = context;
      await signedIn(context, '/home/settings');
      await settingsIn(page, 'en');
      for (const [from, to, name] of [
        ['en', 'zh', '中文'],
        ['zh', 'en', 'English'],
      ] as const) {
        // The row is looked up under its caption in the language being left: "Language" in the
        // first turn, "语言" in the second. The pattern fixes just the beginning, as the row may
        // show more after its caption.
        await page.click({ css: 'app-setting-page ion-item', text: new RegExp(`^${SETTINGS_LABELS[from][2]}`) });
        await page.visible('app-change-language-page');
        await page.click({ css: 'app-change-language-page [role="radio"]', text: name });
        await page.click('app-change-language-page [data-testid="change-language-save"]');
        await page.gone('app-change-language-page');
        await waitForPath(page, /\/home\/settings$/);
        // The visible texts come first: once they have changed, the stored language can be read
        // without polling.
        await settingsIn(page, to);
        const stored = await page.evaluate<string | null>(`() => localStorage.getItem('_lang')`);
        check(stored === to, `the stored language is ${stored}, not ${to}`);
      }
    },
  },
  {
    name: "the app's service worker controls the page and is in its normal state",
    async run(context) {
      const { page } = context;
      await signedIn(context, '/home');
      await page.hasText(home.name, 'North pump house', 10_000);
      // The worker answers /ngsw/state itself; a cache it could not trust (say, an index page whose hash
      // is not the manifest's) puts it in a degraded state.
      const state = await page.waitFor<string>(
        'the service worker to control the page',
        `async () => navigator.serviceWorker.controller && (await (await fetch('/ngsw/state')).text())`,
        [],
        10_000,
      );
      // The answer has several lines, and the m flag lets ^ and $ pick out one of them. If no such
      // line exists, the first 200 characters stand in, so the failure message still shows what
      // was received.
      const driverState = /^Driver state: .*$/m.exec(state)?.[0] ?? state.slice(0, 200);
      check(driverState.startsWith('Driver state: NORMAL'), `the service worker says: ${driverState}`);
    },
  },
  {
    name: 'stale banner while the service fails, and its recovery',
    async run(context) {
      const { page, sim } = context;
      await signedIn(context, '/home');
      const banner = 'app-home-page [data-testid="stale-banner"]';
      await page.hasText('app-home-page [data-testid="updated-line"]', /Updated \d+ s ago/, 10_000);
      // The banner must be absent beforehand, or the wait for it would pass without the fault
      // having caused anything.
      check((await page.evaluate<boolean>(`(lib, css) => !document.querySelector(css)`, banner)) === true, 'banner');
      // Every live-value answer unreadable from now on: after three missed refreshes, the banner. A page hidden
      // and shown again meanwhile counts the three anew from its return, so the wait allows one such return;
      // the count of them goes into the failure.
      await page.evaluate(
        `() => {
          window.__visibilityChanges = 0;
          document.addEventListener('visibilitychange', () => window.__visibilityChanges++);
        }`,
      );
      // At one refresh every 3 s, 1000 answers last far beyond the 25 s wait, so the fault ends
      // with clearFaults and not by running out. Just the live-value path is affected.
      await sim.fault({ path: LIVE, kind: 'malformed', count: 1000 });
      try {
        await page.hasText(banner, /The service is not answering/, 25_000);
      } catch (error) {
        const changes = await page.evaluate<number>('() => window.__visibilityChanges');
        // Thrown again with the first message kept in front, so the flow still fails for the same
        // reason and the count is extra information.
        throw new Error(`${error instanceof Error ? error.message : String(error)}; visibility changes: ${changes}`);
      }
      await page.visible('app-home-page .block.stale');
      await sim.clearFaults();
      // Recovery has to come from a regular refresh, without a reload; 6 s leaves room for two of
      // them.
      await page.gone(banner, 6000);
      await page.gone('app-home-page .block.stale');
    },
  },
];
