import { readFileSync } from 'node:fs';
import { median, round, sleep } from './numbers.mjs';

// The long lists: the binding list with 50, 1000 and 5000 devices shown, and the alarm list's real-time
// section with 10, 200 and 2000 unconfirmed alarms, and the full alarm history with 50 and 10,000 records loaded,
// each measured on this tree's build and on the other
// builds given (BENCH_LIST_BUILDS, e.g. a build of the code before, each served from its own folder), in turn;
// and the overview of all devices with 50, 1000 and 5000 devices, scrolled at 4x.
const spread = (values) => [round(Math.min(...values)), round(Math.max(...values))];
/** The sizes measured: those given (comma-separated, for a quick look), else all; ratios need the first and last. */
const sizes = (given, all) => (given ? given.split(',').map(Number) : all);
/** The machine's load average (1, 5, 15 minutes), as `uptime` gives it. */
const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).map(Number);

/**
 * The ratio of the medians at `big` to those at `small`, with its spread over the rounds: round r's ratio of
 * its own medians, the rounds having measured both sizes one after the other in the same order.
 */
/** The largest and the smallest size measured. */
const bounds = (bySize) => {
  const measured = Object.keys(bySize).map(Number);
  return [Math.max(...measured), Math.min(...measured)];
};

function ratioOf(perRound, big, small) {
  const rounds = perRound[big].map((values, r) => median(values) / median(perRound[small][r]));
  return {
    ratio: round(median(perRound[big].flat()) / median(perRound[small].flat()), 2),
    spread: [round(Math.min(...rounds), 2), round(Math.max(...rounds), 2)],
  };
}

/**
 * Puts each build's ratio of its largest to its smallest size (and the spread over the rounds) into its
 * figures as `ratioKey` and `spreadKey`, reads the load at the end and logs both under `part` with `log`.
 */
function closeRatios(log, part, apps, perRound, figures, ratioKey, spreadKey) {
  for (const app of apps) {
    const { ratio, spread } = ratioOf(perRound[app.name], ...bounds(perRound[app.name]));
    figures[app.name][ratioKey] = ratio;
    figures[app.name][spreadKey] = spread;
  }
  figures.loadAtEnd = load();
  log({
    [part]: {
      ratios: apps.map((a) => [a.name, figures[a.name][ratioKey], figures[a.name][spreadKey]]),
      loadAtStart: figures.loadAtStart,
      loadAtEnd: figures.loadAtEnd,
    },
  });
}

/** Elements of the page, those inside shadow roots too. */
function domNodes(page) {
  return page.evaluate(() => {
    let count = 0;
    const walk = (root) => {
      for (const el of root.querySelectorAll('*')) {
        count++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return count;
  });
}

/** Scrolls the binding list to its end until it shows `count` rows (or the list ends). */
async function growTo(page, count) {
  await page.evaluate(
    async ([count, screen]) => {
      const content = /** @type {{ getScrollElement(): Promise<HTMLElement> }} */ (
        /** @type {unknown} */ (document.querySelector(`${screen} ion-content`))
      );
      const el = await content.getScrollElement();
      // Rows shown, or with a windowed list the place of the last row drawn.
      const rows = () => {
        const drawn = [...document.querySelectorAll('app-maintenance-order li.device-item')];
        const last = Number(drawn.at(-1)?.getAttribute('aria-posinset') ?? 0);
        return Math.max(drawn.length, last);
      };
      const end = Date.now() + 600_000;
      while (rows() < count && Date.now() < end) {
        const before = rows();
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
        const waitUntil = Date.now() + 10_000;
        while (rows() === before && Date.now() < waitUntil) await new Promise((r) => setTimeout(r, 20));
        if (rows() === before) return;
      }
    },
    [count, 'app-maintenance-order'],
  );
}

/** Rows loaded: those in the page, or with a windowed list the place of the last row drawn. */
function loaded(page) {
  return page.evaluate(() => {
    const drawn = [...document.querySelectorAll('app-maintenance-order li.device-item')];
    return Math.max(drawn.length, Number(drawn.at(-1)?.getAttribute('aria-posinset') ?? 0));
  });
}

/** Frames drawn over a scripted scroll of 90 frames' time (1.5 s at 60 Hz) down the list, and the longest gap. */
function scrollFrames(page, screen) {
  return page.evaluate(async (screen) => {
    const content = /** @type {{ getScrollElement(): Promise<HTMLElement> }} */ (
      /** @type {unknown} */ (document.querySelector(`${screen} ion-content`))
    );
    const el = await content.getScrollElement();
    el.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));
    return new Promise((resolve) => {
      const stamps = [];
      const start = performance.now();
      const step = (t) => {
        stamps.push(t);
        el.scrollTop += 60;
        if (t - start < 1500) requestAnimationFrame(step);
        else {
          let gap = 0;
          for (let i = 1; i < stamps.length; i++) gap = Math.max(gap, stamps[i] - stamps[i - 1]);
          resolve({ frames: stamps.filter((s) => s - start <= 1500).length, maxGapMs: Math.round(gap) });
        }
      };
      requestAnimationFrame(step);
    });
  }, screen);
}

export function listParts({ apps, sim, phoneContext, mainThread, bindDevices, log }) {
  /**
   * `once(app)` for every build, `rounds` times, the builds' order reversed every other round (so that neither
   * always runs first); the samples by build name, in round order.
   */
  async function inTurn(rounds, once) {
    const samples = Object.fromEntries(apps.map((a) => [a.name, []]));
    for (let r = 0; r < rounds; r++)
      for (const app of r % 2 ? [...apps].reverse() : apps) samples[app.name].push(await once(app));
    return samples;
  }

  const rounds = Number(process.env.BENCH_LIST_ROUNDS ?? 2);
  const appends = 5;

  /** One build, `count` devices: the cost of each of the last `appends` pages, DOM and heap, scroll frames at 4x. */
  async function bindingOnce(browser, store, app, count) {
    const context = await phoneContext(browser, store, app.url);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto('/device-binding');
      await page.locator('app-maintenance-order li.device-item').first().waitFor();
      await growTo(page, count - appends * 10);
      await sleep(1000);
      const costs = [];
      for (let i = 0; i < appends; i++) {
        const shown = await loaded(page);
        const before = await mainThread(cdp);
        await growTo(page, shown + 10);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const after = await mainThread(cdp);
        costs.push(after.task - before.task);
        await sleep(300);
      }
      const shown = await loaded(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heapMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
      const nodes = await domNodes(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const scroll = await scrollFrames(page, 'app-maintenance-order');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const drawn = await page.locator('app-maintenance-order li.device-item').count();
      return { shown, costs, heapMb, nodes, scroll, drawn };
    } finally {
      await context.close();
    }
  }

  async function bindingList(browser, store) {
    const figures = { loadAtStart: load() };
    /** Per build and size, each round's append costs. */
    const perRound = Object.fromEntries(apps.map((a) => [a.name, {}]));
    for (const count of sizes(process.env.BENCH_LIST_DEVICES, [50, 1000, 5000])) {
      await bindDevices(count);
      const samples = await inTurn(rounds, (app) => bindingOnce(browser, store, app, count));
      for (const app of apps) {
        const s = samples[app.name];
        const costs = s.flatMap((x) => x.costs);
        perRound[app.name][count] = s.map((x) => x.costs);
        (figures[app.name] ??= {})[count] = {
          shown: s[0].shown,
          appendMs: round(median(costs)),
          appendSpreadMs: spread(costs),
          domNodes: s[0].nodes,
          rowsDrawn: s[0].drawn,
          heapMb: round(median(s.map((x) => x.heapMb))),
          framesAt4x: Math.min(...s.map((x) => x.scroll.frames)),
          framesSpread: [Math.min(...s.map((x) => x.scroll.frames)), Math.max(...s.map((x) => x.scroll.frames))],
          maxGapMsAt4x: Math.max(...s.map((x) => x.scroll.maxGapMs)),
        };
        log({ bindingList: { build: app.name, devices: count, ...figures[app.name][count] } });
      }
    }
    closeRatios(log, 'bindingList', apps, perRound, figures, 'appendRatio5000to50', 'appendRatioSpread');
    return figures;
  }

  /** One build, the alarm list with the alarms raised: main-thread time per 3 s cycle over a window, DOM nodes. */
  async function alarmOnce(browser, store, app, count, seconds) {
    const context = await phoneContext(browser, store, app.url);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      // All the alarms have come once the poll answers with them (a windowed section draws only some).
      const answered = page.waitForResponse(
        async (r) => r.url().includes('/Alarm/query') && (await r.json()).length >= count,
        { timeout: 60_000 },
      );
      await page.goto('/alarm-list');
      await answered;
      await page.locator('app-repairorder-list-page .real-time app-alarm-card').first().waitFor();
      await sleep(4000);
      const before = await mainThread(cdp);
      const started = Date.now();
      await sleep(seconds * 1000);
      const after = await mainThread(cdp);
      const cycles = (Date.now() - started) / 3000;
      return {
        cycleMs: (after.task - before.task) / cycles,
        cards: await page.locator('app-repairorder-list-page .real-time app-alarm-card').count(),
        nodes: await domNodes(page),
      };
    } finally {
      await context.close();
    }
  }

  async function alarmList(browser, store) {
    const seconds = Number(process.env.BENCH_LIST_WINDOW_S ?? 15);
    const state = await sim.state();
    const serials = state.devices.filter((d) => d.ownerUserName === 'demo').map((d) => d.deviceSN);
    const figures = { loadAtStart: load() };
    const perRound = Object.fromEntries(apps.map((a) => [a.name, {}]));
    let raised = 0;
    const base = Date.parse('2026-01-01T00:00:00Z');
    for (const count of sizes(process.env.BENCH_LIST_ALARMS, [10, 200, 2000])) {
      const add = [];
      for (; raised < count; raised++)
        add.push({
          deviceSN: serials[raised % serials.length],
          text: `Bench alarm ${raised + 1}`,
          creationTime: new Date(base + raised * 60_000).toISOString(),
        });
      for (let i = 0; i < add.length; i += 100) await Promise.all(add.slice(i, i + 100).map((a) => sim.addAlarm(a)));
      const samples = await inTurn(rounds, (app) => alarmOnce(browser, store, app, count, seconds));
      for (const app of apps) {
        const s = samples[app.name];
        perRound[app.name][count] = s.map((x) => [x.cycleMs]);
        (figures[app.name] ??= {})[count] = {
          cycleMs: round(median(s.map((x) => x.cycleMs))),
          cycleSpreadMs: spread(s.map((x) => x.cycleMs)),
          cards: s[0].cards,
          domNodes: s[0].nodes,
        };
        log({ alarmList: { build: app.name, alarms: count, ...figures[app.name][count] } });
      }
    }
    closeRatios(log, 'alarmList', apps, perRound, figures, 'cycleRatio2000to10', 'cycleRatioSpread');
    return figures;
  }

  /**
   * One build, the full history of the demo's first device as it now stands: scrolled to its end (every
   * page loaded), then DOM elements, JS heap and the frames of a scripted scroll at 4x.
   */
  async function historyOnce(browser, store, app) {
    const context = await phoneContext(browser, store, app.url);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto('/alarm-list/history');
      await page.locator('app-alarm-history-page p.record').first().waitFor();
      const started = Date.now();
      // Page by page to the end, the main thread's time of each appended page (the scroll, the request's
      // handling, the list drawn anew) taken apart.
      const appendMs = [];
      for (let i = 0; i < 1000; i++) {
        const before = await mainThread(cdp);
        const grown = await page.evaluate(async () => {
          const shown = () =>
            document.querySelector('app-alarm-history-page [data-testid="chart-summary"]')?.textContent;
          const bottom = () => document.querySelector('app-alarm-history-page [data-testid="history-bottom"]');
          if (bottom()) return false;
          const content = /** @type {{ getScrollElement(): Promise<HTMLElement> }} */ (
            /** @type {unknown} */ (document.querySelector('app-alarm-history-page ion-content'))
          );
          const el = await content.getScrollElement();
          const was = shown();
          const end = Date.now() + 10_000;
          while (shown() === was && !bottom() && Date.now() < end) {
            el.scrollTop = el.scrollHeight;
            el.dispatchEvent(new Event('scroll'));
            await new Promise((r) => setTimeout(r, 20));
          }
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return shown() !== was;
        });
        if (!grown) break;
        appendMs.push((await mainThread(cdp)).task - before.task);
      }
      const loadAllMs = Date.now() - started;
      const summary = await page.getByTestId('chart-summary').textContent();
      await sleep(1000);
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heapMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
      const nodes = await domNodes(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const scroll = await scrollFrames(page, 'app-alarm-history-page');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const drawn = await page.locator('app-alarm-history-page app-windowed-list > :is(p.record, h2.day)').count();
      return { loadAllMs, summary, heapMb, nodes, scroll, drawn, appendMs };
    } finally {
      await context.close();
    }
  }

  async function historyList(browser, store) {
    const state = await sim.state();
    // The history screen opened by its address shows the account's first device.
    const first = state.devices.find((d) => d.ownerUserName === 'demo')?.deviceSN;
    const figures = { loadAtStart: load(), deviceSN: first };
    const perRound = Object.fromEntries(apps.map((a) => [a.name, {}]));
    let records = Number(process.env.BENCH_HISTORY_START ?? 23); // the seeded history of the first device
    for (const count of sizes(process.env.BENCH_LIST_HISTORY, [50, 10000])) {
      if (count > records) await sim.addHistory({ deviceSN: first, count: count - records, days: 42 });
      records = Math.max(records, count);
      const samples = await inTurn(rounds, (app) => historyOnce(browser, store, app));
      for (const app of apps) {
        const s = samples[app.name];
        perRound[app.name][count] = s.map((x) => [x.scroll.frames]);
        (figures[app.name] ??= {})[count] = {
          summary: s[0].summary,
          loadAllMs: round(median(s.map((x) => x.loadAllMs))),
          // Appended pages: the first 10 and the last 10 of the run to the end (none for a single page).
          firstAppendsMs: s[0].appendMs.length ? round(median(s.flatMap((x) => x.appendMs.slice(0, 10)))) : null,
          lastAppendsMs: s[0].appendMs.length ? round(median(s.flatMap((x) => x.appendMs.slice(-10)))) : null,
          lastAppendsSpreadMs: s[0].appendMs.length ? spread(s.flatMap((x) => x.appendMs.slice(-10))) : null,
          domNodes: s[0].nodes,
          rowsDrawn: s[0].drawn,
          heapMb: round(median(s.map((x) => x.heapMb))),
          framesAt4x: Math.min(...s.map((x) => x.scroll.frames)),
          framesSpread: [Math.min(...s.map((x) => x.scroll.frames)), Math.max(...s.map((x) => x.scroll.frames))],
          maxGapMsAt4x: Math.max(...s.map((x) => x.scroll.maxGapMs)),
        };
        log({ historyList: { build: app.name, records: count, ...figures[app.name][count] } });
      }
    }
    closeRatios(log, 'historyList', apps, perRound, figures, 'framesRatio10000to50', 'framesRatioSpread');
    for (const app of apps) {
      const sized = figures[app.name];
      const [big = 0, small = 0] = bounds(perRound[app.name]);
      sized.domRatio10000to50 = round(sized[big].domNodes / sized[small].domNodes, 2);
    }
    return figures;
  }

  /**
   * One build, the overview of all devices with the devices bound: its DOM once the first rows have answered,
   * then the frames of the scripted scroll at 4x (the rows it draws ask for their state as they come).
   */
  async function fleetOnce(browser, store, app) {
    const context = await phoneContext(browser, store, app.url);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto('/home/fleet');
      await page.locator('app-fleet-page li.fleet-row').first().waitFor();
      await page.locator('app-fleet-page li.fleet-row .pumps').first().waitFor();
      await sleep(2000);
      const nodes = await domNodes(page);
      const drawn = await page.locator('app-fleet-page li.fleet-row').count();
      const setsize = Number(await page.locator('app-fleet-page li.fleet-row').first().getAttribute('aria-setsize'));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      /** A scroll, and the live-value asks the service logged while it ran. */
      const counted = async () => {
        await sim.clearRequests();
        const frames = await scrollFrames(page, 'app-fleet-page');
        const asks = (await sim.requests()).filter((r) => r.path.includes('Redis/realTimeDatas')).length;
        return { ...frames, asks };
      };
      const scroll = await counted();
      // The same scroll again at once: the rows asked for in the first are not asked again within the period
      // (those dropped from the queue there are), and the ticks and the alarm poll run beside it.
      const again = await counted();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The same scroll with the page marked hidden, as a tab switch marks it: the overview's ticks and asks
      // are held, so what is left is the list's own drawing.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await sleep(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const held = await counted();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { nodes, drawn, setsize, scroll, again, held };
    } finally {
      await context.close();
    }
  }

  /** The overview at each size, every build in turn; frames and elements at the largest against the smallest. */
  async function fleetList(browser, store) {
    const figures = { loadAtStart: load() };
    const frames = Object.fromEntries(apps.map((a) => [a.name, {}]));
    const elements = Object.fromEntries(apps.map((a) => [a.name, {}]));
    const fleetRounds = Number(process.env.BENCH_FLEET_ROUNDS ?? 3);
    for (const count of sizes(process.env.BENCH_FLEET_DEVICES, [50, 1000, 5000])) {
      await bindDevices(count);
      const samples = await inTurn(fleetRounds, (app) => fleetOnce(browser, store, app));
      for (const app of apps) {
        const s = samples[app.name];
        frames[app.name][count] = s.map((x) => [x.scroll.frames]);
        elements[app.name][count] = s.map((x) => [x.nodes]);
        (figures[app.name] ??= {})[count] = {
          shown: s[0].setsize,
          domNodes: s.map((x) => x.nodes),
          rowsDrawn: s.map((x) => x.drawn),
          framesAt4x: s.map((x) => x.scroll.frames),
          maxGapMsAt4x: s.map((x) => x.scroll.maxGapMs),
          asksInScroll: s.map((x) => x.scroll.asks),
          framesAt4xAgain: s.map((x) => x.again.frames),
          asksInScrollAgain: s.map((x) => x.again.asks),
          framesAt4xAsksHeld: s.map((x) => x.held.frames),
          asksInScrollHeld: s.map((x) => x.held.asks),
        };
        log({ fleetList: { build: app.name, devices: count, ...figures[app.name][count] } });
      }
    }
    for (const app of apps) {
      const [big, small] = bounds(frames[app.name]);
      const f = ratioOf(frames[app.name], big, small);
      const e = ratioOf(elements[app.name], big, small);
      Object.assign(figures[app.name], {
        framesRatio: f.ratio,
        framesRatioSpread: f.spread,
        elementsRatio: e.ratio,
        elementsRatioSpread: e.spread,
        sizes: [big, small],
      });
    }
    figures.loadAtEnd = load();
    log({
      fleetList: {
        ratios: apps.map((a) => [
          a.name,
          ...['framesRatio', 'framesRatioSpread', 'elementsRatio', 'elementsRatioSpread'].map(
            (k) => figures[a.name][k],
          ),
        ]),
        loadAtStart: figures.loadAtStart,
        loadAtEnd: figures.loadAtEnd,
      },
    });
    return figures;
  }

  return { bindingList, alarmList, historyList, fleetList };
}
