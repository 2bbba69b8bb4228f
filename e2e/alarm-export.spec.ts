/*
 * Drives the CSV export of the alarm history in a browser and checks the saved file against one
 * built here from the service's own records. Tests open the history through openHistory and start
 * the export; where a file must come, serviceRecords and expectedFile give the bytes it has to
 * match. Delay faults hold the page requests back so that the progress can be seen, the export
 * cancelled or the sign-in expired midway. The request log kept by `sim` shows which pages were
 * asked for, so a test clears it or filters it before counting.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { DEMO_DEVICES, SERIALS, SIM_URL, expect, pickDevice, test, type SimControl } from './fixtures';
import { settle } from './waits';

const HISTORY = 'Alarm/PagedQuery';
const TIME_ZONE = 'America/New_York';
const TOWER = SERIALS.demoCoolingTower; // "Cooling tower make-up": the long history
const HEATING = SERIALS.demoHeatingLoop; // a Chinese name
const nameOf = (sn: string) => DEMO_DEVICES.find((d) => d.sn === sn)?.name ?? sn;
const tower = DEMO_DEVICES.find((d) => d.sn === TOWER);
/**
 * Taken from the seed data, so the expected counts follow a change there. A device missing from
 * DEMO_DEVICES gives 0, which the progress and length checks would not accept.
 */
const TOTAL = (tower?.history ?? 0) + (tower?.longHistory?.count ?? 0);

/**
 * The button names are matched as accessible names, and each header must equal the first row of
 * the file to the byte, so a changed wording in the app has to be changed here too.
 */
const TEXTS = {
  en: {
    list: 'Alarm List',
    open: 'Full history',
    export: 'Export the alarm history as a CSV file',
    cancel: 'Cancel the export',
    header: ['Time', 'Device name', 'Serial number', 'Alarm'],
  },
  zh: {
    list: '报警列表',
    open: '完整历史',
    export: '导出报警历史为 CSV 文件',
    cancel: '取消导出',
    header: ['时间', '设备名称', '设备序列号', '报警信息'],
  },
} as const;
type Lang = keyof typeof TEXTS;

/** The export's page requests (the alarm list asks for 10 at a time, the history screen for 50). */
async function exportRequests(sim: SimControl) {
  // Query values are strings, so comparing with the number 100 would match nothing. Equality also
  // keeps out the reads of serviceRecords, which ask for 1000.
  return (await sim.requests(HISTORY)).filter((r) => r.query['pageSize'] === '100');
}

/** The alarm list with `sn` picked, then its full history through the button. */
async function openHistory(page: Page, sn: string, lang: Lang = 'en') {
  await page.goto('/alarm-list');
  const list = page.locator('app-repairorder-list-page');
  await expect(list.locator('section.history app-alarm-card').first()).toBeVisible();
  // The first demo device is not picked, on the expectation that the list opens with it; the title
  // check that follows fails if it does not.
  if (sn !== DEMO_DEVICES[0]?.sn) await pickDevice(page, list.locator('ion-button.select-device'), nameOf(sn));
  // Waits until the cards are those of `sn`. Clicking earlier could open the history of the device
  // shown before.
  await expect(list.locator('section.history app-alarm-card .title').first()).toContainText(sn);
  await list.getByRole('button', { name: TEXTS[lang].open }).click();
  const root = page.locator('app-alarm-history-page');
  await expect(root.getByTestId('history-device')).toContainText(sn);
  await settle(page);
  // Locators are looked up at each use, so the cancel button and the progress can be named here
  // before an export has put them on the screen.
  const exporter = root.locator('ion-header app-alarm-export');
  return {
    exportButton: exporter.getByRole('button', { name: TEXTS[lang].export }),
    cancel: exporter.getByRole('button', { name: TEXTS[lang].cancel }),
    progress: exporter.getByRole('status'),
    bar: exporter.getByRole('progressbar'),
  };
}

/** Every record of the device's history as the service holds it, read straight from it. */
async function serviceRecords(token: string, sn: string, language: Lang) {
  const records: Record<string, unknown>[] = [];
  // Has no end condition of its own: the return inside is the way out. With 1,200 records, page 1
  // brings 1,000 and page 2 the other 200, and 1,200 >= 1,200 ends it.
  for (let pageIndex = 1; ; pageIndex++) {
    const query = new URLSearchParams({
      pageIndex: String(pageIndex),
      pageSize: '1000',
      deviceSN: sn,
      language,
      alarmStatus: 'false',
    });
    const answer = await fetch(`${SIM_URL}/api/${HISTORY}?${query}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await answer.json()) as { data: Record<string, unknown>[]; totalCount: number };
    records.push(...body.data);
    // The empty-page test stops the loop even if totalCount is higher than the number of records
    // handed out.
    if (!body.data.length || records.length >= body.totalCount) return records;
  }
}

/** "yyyy-MM-dd HH:mm:ss" in the page's time zone. */
function localTime(iso: unknown): string {
  // A record without a time becomes an empty cell; formatting an invalid date would throw instead.
  if (typeof iso !== 'string') return '';
  // Built from parts so that the separators do not depend on the locale, with h23 so that midnight
  // reads 00 and not 24. For example 2027-01-02T03:30:00Z becomes "2027-01-01 22:30:00".
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

/**
 * The date in New York, because the browser runs in that zone; the date of the machine running the
 * tests may be another.
 */
const today = () => localTime(new Date().toISOString()).slice(0, 10);

/** One CSV cell as a spreadsheet must get it: formula starts guarded with `'`, quotes doubled where quoted. */
function cell(value: unknown): string {
  let text = typeof value === 'string' ? value : '';
  let quoted = false;
  // The guard comes before the quoting, and a guarded cell is quoted whatever else it holds: -5
  // becomes "'-5" with its double quotes in the file.
  if (/^[=+\-@\t\r]/.test(text)) {
    text = `'${text}`;
    quoted = true;
  }
  // A space at either end also calls for quotes, not just the characters that would break the row
  // apart.
  if (/[",\r\n]/.test(text) || /^ | $/.test(text)) quoted = true;
  return quoted ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The file the export must write for these records: BOM, header row, one CRLF-ended row per record. */
function expectedFile(lang: Lang, records: Record<string, unknown>[]): Buffer {
  const rows = [
    [...TEXTS[lang].header],
    ...records.map((r) => [localTime(r['creationTime']), r['userDefinedName'], r['deviceSN'], r['alarmInfo']]),
  ];
  // U+FEFF becomes the bytes EF BB BF in UTF-8. The last row ends in CRLF too, and with no records
  // the file is still the mark and the header row.
  return Buffer.from(`\uFEFF${rows.map((row) => row.map(cell).join(',') + '\r\n').join('')}`, 'utf8');
}

async function downloaded(download: Download): Promise<Buffer> {
  // Resolves once the browser has finished saving, so the read cannot meet half a file.
  const path = await download.path();
  return readFile(path);
}

function expectSameFile(actual: Buffer, expected: Buffer) {
  // The text first, for a readable difference; then every byte.
  expect(actual.toString('utf8')).toBe(expected.toString('utf8'));
  expect(actual.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  // Decoding turns invalid bytes into U+FFFD, so different files could give equal text; this
  // comparison rules that out.
  expect(actual.equals(expected)).toBe(true);
}

/** Counts the downloads the page starts from now on. */
function countDownloads(page: Page) {
  // The array keeps filling after it is returned. Call this before the action under test, since
  // earlier downloads are not in it.
  const seen: Download[] = [];
  page.on('download', (d) => seen.push(d));
  return seen;
}

test.describe('the alarm report', () => {
  test.use({ timezoneId: TIME_ZONE, acceptDownloads: true });

  test('writes the long history with its progress, byte for byte as the service holds it', async ({
    page,
    sim,
    signedIn,
  }) => {
    const h = await openHistory(page, TOWER);
    await sim.clearRequests();
    // Slow enough for the progress to be seen on its way.
    await sim.fault({ path: HISTORY, kind: 'delay', delayMs: 400, count: 40 });
    // The wait is set up before the click; a download that started first would otherwise be
    // missed.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await h.exportButton.click();
    await expect(h.progress).toHaveText(new RegExp(`^Fetching [\\d,]+ of ${TOTAL.toLocaleString('en')}$`));
    await expect(h.bar).toBeVisible();
    await expect(h.cancel).toBeVisible();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Cooling tower make-up-alarms-${today()}.csv`);

    // The delays are set for the path that serviceRecords reads as well, so any left over would
    // slow the reads below.
    await sim.clearFaults();
    const records = await serviceRecords(signedIn.token, TOWER, 'en');
    expect(records).toHaveLength(TOTAL);
    expectSameFile(await downloaded(file), expectedFile('en', records));

    await expect(h.exportButton).toBeVisible();
    await expect(h.progress).toHaveCount(0);
    const asked = (await exportRequests(sim)).map((r) => r.query);
    // Page 1 has to come first, as its answer brings the total. The others may be logged in any
    // order, hence the numeric sort; comparing with the full run 1, 2, 3… catches both a missing
    // page and a repeated one. 1,230 records would make 13 pages.
    expect(asked[0]?.['pageIndex']).toBe('1');
    expect(asked.map((q) => Number(q['pageIndex'])).sort((a, b) => a - b)).toEqual(
      Array.from({ length: Math.ceil(TOTAL / 100) }, (_, i) => i + 1),
    );
    expect(asked.every((q) => q['deviceSN'] === TOWER && q['language'] === 'en')).toBe(true);
  });

  test('Cancel stops every page on its way and writes nothing; the next export is whole', async ({
    page,
    sim,
    signedIn,
  }) => {
    const downloads = countDownloads(page);
    const aborted: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes(HISTORY) && r.url().includes('pageSize=100')) aborted.push(r.failure()?.errorText ?? '');
    });
    const h = await openHistory(page, TOWER);
    await sim.clearRequests();
    await sim.fault({ path: HISTORY, kind: 'delay', delayMs: 1500, count: 40 });
    await h.exportButton.click();
    // Page 1 has been answered and counted by now, while the next pages are still held back by the
    // delay.
    await expect(h.progress).toHaveText(`Fetching 100 of ${TOTAL.toLocaleString('en')}`);
    // Five is page 1 plus the four on their way. It is polled because requests may reach the log a
    // moment after the text changes.
    await expect.poll(async () => (await exportRequests(sim)).length).toBe(5);
    await h.cancel.click();
    await expect(h.exportButton).toBeVisible();
    await expect(h.progress).toHaveCount(0);
    // The four pages on their way were called off, nothing more was asked for, and nothing came of them.
    await expect.poll(() => aborted).toEqual(Array(4).fill('net::ERR_ABORTED'));
    await sim.clearFaults();
    expect(await exportRequests(sim)).toHaveLength(5);
    expect(downloads).toHaveLength(0);

    const download = page.waitForEvent('download', { timeout: 30_000 });
    await h.exportButton.click();
    const file = await download;
    expectSameFile(await downloaded(file), expectedFile('en', await serviceRecords(signedIn.token, TOWER, 'en')));
    // The list has been filling since before the cancelled export, so a single entry also shows
    // that the cancelled one wrote no file later.
    expect(downloads).toHaveLength(1);
  });

  test('in Chinese: the file named after a Chinese device, the Chinese header, hostile texts safe', async ({
    page,
    sim,
    signedIn,
  }) => {
    // An init script runs at every page load. The mark in sessionStorage lets it set the language
    // once per tab, so a later load does not overwrite what the app has stored.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__zh')) return;
      sessionStorage.setItem('__zh', '1');
      localStorage.setItem('_lang', 'zh');
    });
    // Between them these cover a formula with quotes and commas, a leading minus, a line break
    // inside a cell, and a leading @ with a character of four UTF-8 bytes. They are added before
    // the history is opened, so that its records include them.
    for (const text of ['=HYPERLINK("http://x.example","点我")', '-5', '2号泵, "过载"\r\n第二行', '@SUM(1) 🔥']) {
      await sim.addAlarm({ deviceSN: HEATING, text, confirmed: true });
    }
    const h = await openHistory(page, HEATING, 'zh');
    const download = page.waitForEvent('download');
    await h.exportButton.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${nameOf(HEATING)}-alarms-${today()}.csv`);
    const records = await serviceRecords(signedIn.token, HEATING, 'zh');
    const bytes = await downloaded(file);
    expectSameFile(bytes, expectedFile('zh', records));
    // Written out by hand and not through cell(), so a mistake shared by cell() and the export
    // would still show.
    expect(bytes.toString('utf8')).toContain(`"'=HYPERLINK(""http://x.example"",""点我"")"`);
  });

  test('a sign-out during an export ends it: the login screen, no file', async ({ page, sim, signedIn }) => {
    // The fixture is needed for the sign-in it sets up, which happens because the test names it;
    // its value goes unused.
    void signedIn;
    const downloads = countDownloads(page);
    // The export's requests as the page sees them end: answered (401 or not) or called off by the sign-out.
    const ended: string[] = [];
    const exportPage = (url: string) => url.includes(HISTORY) && url.includes('pageSize=100');
    page.on('requestfinished', (r) => exportPage(r.url()) && ended.push('answered'));
    page.on('requestfailed', (r) => exportPage(r.url()) && ended.push(r.failure()?.errorText ?? 'failed'));
    const h = await openHistory(page, TOWER);
    // One delay is enough: it holds page 1, so the tokens expire while no total is known and the
    // progress still shows its opening text.
    await sim.fault({ path: HISTORY, kind: 'delay', delayMs: 3000, count: 1 });
    await h.exportButton.click();
    await expect(h.progress).toHaveText('Fetching the alarms…');
    await sim.expireTokens();
    await expect(page).toHaveURL(/\/login$/);
    // The expected count is read once, then the poll waits until the browser has seen that many
    // requests end. Checking for downloads earlier could pass while an answer was still due.
    await expect.poll(async () => ended.length).toBe((await exportRequests(sim)).length);
    await settle(page);
    expect(downloads).toHaveLength(0);
    // Whichever request met the sign-out first (the unconfirmed-alarm poll, or the export's own), no wave of
    // pages came after the one it met.
    expect((await exportRequests(sim)).length).toBeLessThanOrEqual(5);
  });
});
