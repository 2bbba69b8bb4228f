// Performance of the real-time data screen in headless Chromium against the demo service.
//   node scripts/bench.mjs            builds the e2e build of the bench slot, then measures
//   BENCH_SKIP_BUILD=1 node ...       reuses that build when it exists
//   BENCH_SLOT=n (default 20)         ports and build folder as `E2E_SLOT=n node scripts/e2e.mjs`
//   BENCH_WINDOW_S=60                 length of each timed window
//   BENCH_JSON=file                   also writes the figures as JSON
//   BENCH_EXTRA_CYCLES=n              n more refresh cycles after the 200, heap measured again
// Figures: main-thread time per refresh cycle at 4x CPU throttling (with and without the pump
// animation), the requests per minute while the screen is shown, and the JS heap after 200
// refresh cycles against after the first 10.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { control, demoStore } from './bench/control.mjs';
import { ensureBuild, slotLayout, startServers } from './bench/servers.mjs';

const TWO_BLOCK = 'ORV2401A0001';
const slot = Number(process.env.BENCH_SLOT ?? 20);
const windowMs = Number(process.env.BENCH_WINDOW_S ?? 60) * 1000;
const layout = slotLayout(slot);
const sim = control(layout.simUrl);

const round = (n, digits = 1) => Number(n.toFixed(digits));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Task and script time of the page's main thread so far, in ms, and the JS heap in bytes. */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map((e) => [e.name, e.value]));
  return { task: m.TaskDuration * 1000, script: m.ScriptDuration * 1000, heap: m.JSHeapUsedSize };
}

function countBy(requests) {
  const counts = {};
  for (const r of requests) counts[r.path] = (counts[r.path] ?? 0) + 1;
  return counts;
}

/** One timed window with the screen shown: main-thread time per refresh and requests per minute. */
async function timedWindow(cdp, label) {
  await sim.clearRequests();
  const before = await metrics(cdp);
  const started = Date.now();
  await sleep(windowMs);
  const after = await metrics(cdp);
  const minutes = (Date.now() - started) / 60_000;
  const counts = countBy(await sim.requests());
  const refreshes = counts['Redis/realTimeDatas'] ?? 0;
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
          .filter(([p]) => !['PgTagConfiguration/Query', 'Redis/realTimeDatas', 'Alarm/query'].includes(p))
          .reduce((s, [, n]) => s + n, 0) / minutes,
      ),
    },
    // Each refresh asks for the configuration and the live values once.
    oneConfigPerRefresh: (counts['PgTagConfiguration/Query'] ?? 0) === refreshes,
    mainThreadMsPerRefresh: refreshes ? round((after.task - before.task) / refreshes) : null,
    scriptMsPerRefresh: refreshes ? round((after.script - before.script) / refreshes) : null,
    mainThreadMsPerSecond: round((after.task - before.task) / (minutes * 60)),
  };
  console.log(JSON.stringify(result));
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

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).heap;
}

async function main() {
  ensureBuild(layout, Boolean(process.env.BENCH_SKIP_BUILD));
  const servers = await startServers(layout);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  try {
    await sim.reset({ frozen: false }); // live values move once a second, as on a real device
    const store = await demoStore(layout.simUrl);
    const context = await browser.newContext({
      baseURL: layout.appUrl,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await sim.setValue(TWO_BLOCK, 'P1_Run', 1);
    await sim.setValue(TWO_BLOCK, 'P2_Run', 0);
    await page.goto('/home');
    await page.locator('app-home-page .block').first().waitFor();
    await sleep(4000);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const animated = await timedWindow(cdp, 'pump 1 running, pump 2 stopped (one picture turning), 4x CPU throttling');
    await sim.setValue(TWO_BLOCK, 'P1_Run', 0);
    await sim.setValue(TWO_BLOCK, 'P2_Run', 0);
    await sleep(4000);
    const still = await timedWindow(cdp, 'both pumps stopped (no animation), 4x CPU throttling');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await sim.setValue(TWO_BLOCK, 'P1_Run', 1);
    for (let i = 0; i < 10; i++) await pullRefresh(page);
    const heap10 = await heapAfterGc(cdp);
    for (let i = 10; i < 200; i++) await pullRefresh(page);
    const heap200 = await heapAfterGc(cdp);
    const heap = {
      after10Kb: round(heap10 / 1024),
      after200Kb: round(heap200 / 1024),
      growthKb: round((heap200 - heap10) / 1024),
    };
    // Optionally further, to tell a one-off growth (caches filling) from a leak that keeps growing.
    const more = Number(process.env.BENCH_EXTRA_CYCLES ?? 0);
    if (more > 0) {
      for (let i = 0; i < more; i++) await pullRefresh(page);
      heap[`after${200 + more}Kb`] = round((await heapAfterGc(cdp)) / 1024);
    }
    console.log(JSON.stringify({ heap }));

    const figures = { date: new Date().toISOString(), windowSeconds: windowMs / 1000, animated, still, heap };
    if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures, null, 2) + '\n');
    await context.close();
  } finally {
    await browser.close();
    servers.stop();
  }
}

main().catch((e) => {
  console.error('bench failed:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
