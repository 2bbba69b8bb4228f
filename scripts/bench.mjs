// Performance of the app in headless Chromium against the demo service, served as on the phone.
//   node scripts/bench.mjs            builds the e2e build of the bench slot, then measures
//   BENCH_SKIP_BUILD=1 node ...       reuses that build when it exists
//   BENCH_SLOT=n                      ports and build folder as `E2E_SLOT=n node scripts/e2e.mjs`
//                                     (default: E2E_SLOT, else 20)
//   BENCH_WINDOW_S=60                 length of each timed window of the real-time data screen
//   BENCH_CYCLES=1000                 refresh cycles of the heap run (the heap is read after 100 and after these)
//   BENCH_RUNS=7                      page loads per app and CPU rate for the startup figures (medians)
//   BENCH_ONLY=refresh,startup,picker,live,firstReadings runs only these parts
//   BENCH_LIVE_ROUNDS=5, BENCH_LIVE_WINDOW_S=30  rounds and window of the live screen against its floor page
//   BENCH_ALT_WWW=folder              a second build's still window in each of those rounds (A/B)
//   BENCH_FIRST_ROUNDS=3              rounds of each path and link in the first-readings part
//   BENCH_FIRST_BUILDS=name=www,...   other builds' browser folders (same slot), measured in turn with this one
//   BENCH_JSON=file                   also writes the figures as JSON
//   BENCH_LIST_BUILDS=before=folder   other builds (name=browser folder, comma-separated) for bindingList and alarmList
//   BENCH_LIST_ROUNDS=2               rounds per build and size of bindingList and alarmList
//   BENCH_PICKER_ROUNDS=3, BENCH_PICKER_OPENS=5, BENCH_PICKER_RATE=4  the picker's rounds (sizes in turn),
//                                     openings per round and size, CPU throttling
//   BENCH_PICKER_PROFILE=folder       also a CPU profile of one opening per size (and its heaviest functions)
//   BENCH_PICKER_WWW=folder           the picker of another build (its browser folder) instead of this one
//   BENCH_LIST_DEVICES=50,1000         sizes of bindingList (BENCH_LIST_ALARMS for alarmList, BENCH_LIST_HISTORY
//                                     for historyList: records of the full history, 50,10000), for a quick look
// Figures: main-thread time per refresh cycle at 4x CPU throttling with the pumps stopped and with
// one turning; the requests while the page is hidden for one window and in the first second after it is
// shown again; the JS heap over many refresh cycles; the login screen's startup at 1x and 4x against
// a bare Angular + Ionic tabs app built here with the same packages; the device picker's opening
// at 4x with 100, 1000 and 5000 devices against 50. The targets are checked at the end.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { control, demoStore } from './bench/control.mjs';
import { FLOOR_READY, buildFloorApp } from './bench/floor-app.mjs';
import { ensureBuild, serveFolder, slotLayout, startServers } from './bench/servers.mjs';
import { heapParts } from './bench/heap.mjs';
import { liveRatioFigures } from './bench/live-ratios.mjs';
import { listParts } from './bench/lists.mjs';
import { pickerPart } from './bench/picker.mjs';
import { storedSession } from '../e2e/stored-session.mjs';
import { firstReadingsFigures, firstReadingsTargets } from './bench/first-readings.mjs';
import { measureStartup, summariseJs } from './bench/startup.mjs';
import { median, round, sleep } from './bench/numbers.mjs';

const TWO_BLOCK = 'ORV2401A0001';
const slot = Number(process.env.BENCH_SLOT ?? process.env.E2E_SLOT ?? 20);
const windowMs = Number(process.env.BENCH_WINDOW_S ?? 60) * 1000;
const heapCycles = Math.max(100, Number(process.env.BENCH_CYCLES ?? 1000));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (part) => !only || only.has(part);
const layout = slotLayout(slot);
const sim = control(layout.simUrl);

const log = (figure) => console.log(JSON.stringify(figure));

/** Task and script time of the page's main thread so far, in ms. */
async function mainThread(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map((e) => [e.name, e.value]));
  return { task: m.TaskDuration * 1000, script: m.ScriptDuration * 1000 };
}

function countBy(requests) {
  const counts = {};
  for (const r of requests) counts[r.path] = (counts[r.path] ?? 0) + 1;
  return counts;
}

/** A phone-sized context whose local store starts as `store` leaves it (seeded once per tab). */
async function phoneContext(browser, store, baseURL = layout.appUrl) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // As the phone serves the app: without the web app's service worker, which a phone never registers.
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  return context;
}

/** One timed window with the screen shown: main-thread time per refresh and requests per minute. */
async function timedWindow(cdp, label) {
  await sim.clearRequests();
  const before = await mainThread(cdp);
  const started = Date.now();
  await sleep(windowMs);
  const after = await mainThread(cdp);
  const minutes = (Date.now() - started) / 60_000;
  const counts = countBy(await sim.requests());
  const refreshes = counts['Redis/realTimeDatas'] ?? 0;
  const known = ['PgTagConfiguration/Query', 'Redis/realTimeDatas', 'Alarm/query'];
  const result = {
    label,
    seconds: round(minutes * 60),
    refreshes,
    perMinute: {
      config: round((counts['PgTagConfiguration/Query'] ?? 0) / minutes),
      live: round(refreshes / minutes),
      poll: round((counts['Alarm/query'] ?? 0) / minutes),
      other: round(
        Object.entries(counts)
          .filter(([p]) => !known.includes(p))
          .reduce((s, [, n]) => s + n, 0) / minutes,
      ),
    },
    // Each refresh asks for the configuration and the live values once.
    oneConfigPerRefresh: (counts['PgTagConfiguration/Query'] ?? 0) === refreshes,
    mainThreadMsPerRefresh: refreshes ? round((after.task - before.task) / refreshes) : null,
    scriptMsPerRefresh: refreshes ? round((after.script - before.script) / refreshes) : null,
    mainThreadMsPerSecond: round((after.task - before.task) / (minutes * 60)),
  };
  log(result);
  return result;
}

/** Hides or shows the page as a tab switch or the phone's background state does (`visibilitychange`). */
function setHidden(page, hidden) {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Requests while the page is hidden for one window, and those in the first second after it is shown again. */
async function hiddenWindow(page) {
  await setHidden(page, true);
  await sim.clearRequests();
  const started = Date.now();
  await sleep(windowMs);
  const whileHidden = (await sim.requests()).length;
  const seconds = round((Date.now() - started) / 1000);
  await sim.clearRequests();
  await setHidden(page, false);
  await sleep(1000);
  const result = { seconds, requestsWhileHidden: whileHidden, firstSecondShownAgain: countBy(await sim.requests()) };
  log({ hidden: result });
  return result;
}

/** Runs one refresh the way a pull does and waits until its indicator is closed. */
function pullRefresh(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const refresher = document.querySelector('app-home-page ion-refresher');
        if (!refresher) throw new Error('no refresher');
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => resolve(undefined) } }));
      }),
  );
}

/** The real-time data screen: a refresh cycle's cost at 4x, pumps turning and stopped, and the heap. */
async function refreshFigures(browser, store) {
  const context = await phoneContext(browser, store);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await sim.setValue(TWO_BLOCK, 'P1_Run', 1);
    await sim.setValue(TWO_BLOCK, 'P2_Run', 0);
    await page.goto('/home');
    await page.locator('app-home-page .block').first().waitFor();
    await sleep(4000);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const turning = await timedWindow(cdp, 'pump 1 running, pump 2 stopped (one picture turning), 4x CPU throttling');
    await sim.setValue(TWO_BLOCK, 'P1_Run', 0);
    await sim.setValue(TWO_BLOCK, 'P2_Run', 0);
    await sleep(4000);
    const still = await timedWindow(cdp, 'both pumps stopped (no animation), 4x CPU throttling');
    // What the still window drew beside the values: the readings' trend lines, and the corners of the longest.
    still.trends = await page.evaluate(() => {
      const paths = [...document.querySelectorAll('app-home-page app-trend path')];
      return {
        drawn: paths.length,
        mostVertices: Math.max(0, ...paths.map((p) => (p.getAttribute('d') ?? '').split('L').length)),
      };
    });
    log({ trendsInStillWindow: still.trends });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const hidden = await hiddenWindow(page);

    await sim.setValue(TWO_BLOCK, 'P1_Run', 1);
    // Snapshots after cycle 100 and at the end; between them, every 300 cycles, the JS heap only,
    // so the series shows the slope.
    const kb = (n) => round(n / 1024);
    const series = [];
    let first;
    let last;
    for (let cycle = 1; cycle <= heapCycles; cycle++) {
      await pullRefresh(page);
      if (cycle === 100) first = await heapParts(cdp);
      if (cycle === heapCycles) last = await heapParts(cdp);
      if (cycle === 100 || (cycle - 100) % 300 === 0 || cycle === heapCycles) {
        await cdp.send('HeapProfiler.collectGarbage');
        series.push({ cycle, jsHeapKb: kb((await cdp.send('Runtime.getHeapUsage')).usedSize) });
      }
    }
    // heapCycles is at least 100, so both snapshots were taken.
    if (!first || !last) throw new Error(`no heap snapshots in ${heapCycles} cycles`);
    const growth = (part) => kb(last[part] - first[part]);
    const heap = {
      cycles: heapCycles,
      objectsAfter100Kb: kb(first.objects),
      objectsGrowthKb: growth('objects'),
      codeGrowthKb: growth('code'),
      devtoolsRecordsGrowthKb: growth('devtools'),
      totalGrowthKb: growth('total'),
      series,
    };
    log({ heap });
    return { turning, still, hidden, heap };
  } finally {
    await context.close();
  }
}

/**
 * The login screen against the bare tabs app: page loads in fresh contexts, taken in turn, at 1x and
 * 4x CPU throttling; medians of the time to the first frame that shows the screen.
 */
async function startupFigures(browser) {
  const floor = buildFloorApp();
  const floorServer = await serveFolder(floor.www);
  try {
    const apps = {
      login: {
        url: `${layout.appUrl}/`,
        www: layout.www,
        // The title, once the catalogue has given it its text.
        ready: { selector: 'app-login h1.title', notText: 'Login.' },
        store: { _lang: 'en', firstuse: '1' },
      },
      floor: { url: `${floorServer.url}/`, www: floor.www, ready: { selector: FLOOR_READY } },
    };
    const figures = {};
    for (const rate of [1, 4]) {
      const samples = { login: [], floor: [] };
      for (let i = 0; i < runs; i++) {
        for (const name of ['login', 'floor'])
          samples[name].push(await measureStartup(browser, { ...apps[name], rate }));
      }
      for (const name of ['login', 'floor']) {
        const js = samples[name].map((s) => summariseJs(s.js));
        const typical = js.find((j) => j.gzipKiB === median(js.map((x) => x.gzipKiB))) ?? js[0];
        (figures[name] ??= {})[`${rate}x`] = {
          visibleMs: round(median(samples[name].map((s) => s.visibleMs))),
          runsMs: samples[name].map((s) => round(s.visibleMs, 0)),
          js: typical,
        };
      }
      figures[`ratio${rate}x`] = round(figures.login[`${rate}x`].visibleMs / figures.floor[`${rate}x`].visibleMs, 2);
    }
    figures.jsRatio = round(figures.login['1x'].js.gzipKiB / figures.floor['1x'].js.gzipKiB, 2);
    log({ startup: figures });
    return figures;
  } finally {
    floorServer.stop();
    floor.remove();
  }
}

/** Binds devices to the demo user until it has `count`. */
async function bindDevices(count) {
  const state = await sim.state();
  let have = state.devices.filter((d) => d.ownerUserName === 'demo').length;
  const add = [];
  for (let i = 0; have < count; i++, have++) {
    add.push({
      deviceSN: `BENCH-${String(count).padStart(5, '0')}-${String(i).padStart(5, '0')}`,
      deviceType: 'PC-1201',
      userDefinedName: `Bench pump ${i + 1}`,
      userName: 'demo',
    });
  }
  for (let i = 0; i < add.length; i += 100) await Promise.all(add.slice(i, i + 100).map((d) => sim.addDevice(d)));
}

/** The binding list and the alarm list, on this build and on the other builds given, in turn. */
async function listFigures(browser, store) {
  const others = (process.env.BENCH_LIST_BUILDS ?? '')
    .split(',')
    .filter(Boolean)
    .map((entry) => entry.split('='));
  const servers = [];
  try {
    const apps = [];
    for (const [name, folder] of others) {
      const server = await serveFolder(folder);
      servers.push(server);
      apps.push({ name, url: server.url });
    }
    apps.push({ name: 'after', url: layout.appUrl });
    const parts = listParts({ apps, sim, phoneContext, mainThread, bindDevices, log });
    const figures = {};
    if (wanted('bindingList')) figures.bindingList = await parts.bindingList(browser, store);
    if (wanted('alarmList')) figures.alarmList = await parts.alarmList(browser, store);
    if (wanted('historyList')) figures.historyList = await parts.historyList(browser, store);
    return figures;
  } finally {
    for (const server of servers) server.stop();
  }
}

function targets(f) {
  const rows = [];
  const check = (what, value, limit, unit = '') =>
    rows.push({
      what,
      value: value === undefined ? 'not measured' : `${value}${unit}`,
      limit: `${limit}${unit}`,
      met: value !== undefined && value <= limit,
    });
  if (f.startup) {
    check('login screen visible at 4x / bare tabs app', f.startup.ratio4x, 1.05, 'x');
    check('login-route JS (gzip) / bare first-tab JS', f.startup.jsRatio, 1.25, 'x');
  }
  if (f.refresh) {
    const ratio = round(f.refresh.turning.mainThreadMsPerRefresh / f.refresh.still.mainThreadMsPerRefresh, 2);
    check('turning-pump cycle / still cycle, 4x', ratio, 1.3, 'x');
    check('still cycle main-thread time, 4x', f.refresh.still.mainThreadMsPerRefresh, 20, ' ms');
    check(`heap growth (objects), cycle 100 to ${f.refresh.heap.cycles}`, f.refresh.heap.objectsGrowthKb, 256, ' KB');
    check('requests while hidden', f.refresh.hidden.requestsWhileHidden, 0);
  }
  if (f.live) {
    check('still cycle / floor page, 4x (median of rounds)', f.live.stillToFloor.median, 1.3, 'x');
    check('turning cycle / still cycle, 4x (median of rounds)', f.live.turningToStill.median, 1.3, 'x');
  }
  if (f.picker) {
    check(`picker opening at ${f.picker.rate}x: 1000 / 50 devices`, f.picker.taskRatio1000to50?.median, 1.2, 'x');
    check(`picker opening at ${f.picker.rate}x: 5000 / 50 devices`, f.picker.taskRatio5000to50?.median, 1.2, 'x');
  }
  if (f.bindingList) {
    check('binding list: appended page at 5000 / at 50, 1x', f.bindingList.after.appendRatio5000to50, 1.3, 'x');
    check(
      'binding list: frames short of 90 at 4x, 5000',
      f.bindingList.after[5000] && 90 - f.bindingList.after[5000].framesAt4x,
      5,
    );
  }
  if (f.alarmList)
    check('alarm list: cycle at 2000 / at 10 alarms, 1x', f.alarmList.after.cycleRatio2000to10, 1.3, 'x');
  if (f.historyList)
    check(
      'full history: frames short of 90 at 4x, 10000',
      f.historyList.after[10000] && 90 - f.historyList.after[10000].framesAt4x,
      5,
    );
  if (f.firstReadings)
    for (const [what, value, limit] of firstReadingsTargets(f.firstReadings)) check(what, value, limit, 'x');
  console.table(rows);
  return rows;
}

async function main() {
  ensureBuild(layout, Boolean(process.env.BENCH_SKIP_BUILD));
  const servers = await startServers(layout);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  try {
    await sim.reset({ frozen: false }); // live values move once a second, as on a real device
    const store = await demoStore(layout.simUrl);
    const figures = { date: new Date().toISOString(), slot, windowSeconds: windowMs / 1000, runs };
    if (wanted('live'))
      figures.live = await liveRatioFigures({ browser, store, layout, sim, phoneContext, device: TWO_BLOCK, log });
    if (wanted('refresh')) figures.refresh = await refreshFigures(browser, store);
    if (wanted('startup')) figures.startup = await startupFigures(browser);
    if (wanted('picker'))
      figures.picker = await pickerPart({ layout, sim, phoneContext, mainThread, demoStore, storedSession, log })(
        browser,
      );
    if (wanted('bindingList') || wanted('alarmList') || wanted('historyList'))
      Object.assign(figures, await listFigures(browser, store));
    if (wanted('firstReadings')) {
      const rounds = Number(process.env.BENCH_FIRST_ROUNDS ?? 3);
      // name=folder,... : other builds' browser folders (same slot), taken in turn with this one.
      const others = (process.env.BENCH_FIRST_BUILDS ?? '')
        .split(',')
        .filter(Boolean)
        .map((entry) => {
          const [name = '', www = ''] = entry.split('=');
          return { name, www };
        });
      figures.firstReadings = await firstReadingsFigures({
        browser,
        layout,
        store,
        rounds,
        log,
        median,
        round,
        others,
      });
    }
    figures.targets = targets(figures);
    if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures, null, 2) + '\n');
  } finally {
    await browser.close();
    servers.stop();
  }
}

main().catch((e) => {
  console.error('bench failed:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
