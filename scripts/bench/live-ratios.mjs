// The real-time data screen's refresh cycle as ratios to the floor page (live-floor.mjs), measured in the
// same run: rounds of 4x windows, the app (one pump turning, then both stopped, or the other way round)
// and the floor page taken in turn, the first of a round alternating. With BENCH_ALT_WWW=folder a second
// build of the app (served by a static server of its own, against the same service) gets a still window in
// every round too, for an A/B of two builds against the same floor.
import { LIVE_FLOOR_PATH, LIVE_FLOOR_READY, installLiveFloor } from './live-floor.mjs';
import { serveFolder } from './servers.mjs';
import { median, round, sleep } from './numbers.mjs';

const spread = (values) => ({
  median: round(median(values), 2),
  min: round(Math.min(...values), 2),
  max: round(Math.max(...values), 2),
});

/**
 * @param {object} t what the bench shares: the browser, the stored sign-in, the slot's layout, the service's
 *   control, `phoneContext(browser, store)`, the device, and `log`
 */
export async function liveRatioFigures({ browser, store, layout, sim, phoneContext, device, log }) {
  const rounds = Number(process.env.BENCH_LIVE_ROUNDS ?? 5);
  const windowMs = Number(process.env.BENCH_LIVE_WINDOW_S ?? 30) * 1000;
  const floor = installLiveFloor(layout.www, `${layout.simUrl}/api`);
  const alts = [];
  for (const www of (process.env.BENCH_ALT_WWW ?? '').split(',').filter(Boolean))
    alts.push({ www, ...(await serveFolder(www)) });

  /** Task and script time per refresh over one window of the page's main thread. */
  async function window(cdp) {
    await sim.clearRequests();
    const m0 = await metrics(cdp);
    await sleep(windowMs);
    const m1 = await metrics(cdp);
    const refreshes = (await sim.requests()).filter((r) => r.path === 'Redis/realTimeDatas').length;
    if (!refreshes) throw new Error('no refresh in a window');
    return { task: (m1.task - m0.task) / refreshes, script: (m1.script - m0.script) / refreshes, refreshes };
  }

  /** Opens `url` in a fresh phone context, lets it settle unthrottled, then runs `windows` at 4x. */
  async function onPage(url, ready, windows) {
    const context = await phoneContext(browser, store);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(url);
      await page.locator(ready).first().waitFor();
      await sleep(4000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await sleep(1500);
      const out = {};
      for (const [name, before] of windows) {
        await before();
        out[name] = await window(cdp);
      }
      return out;
    } finally {
      await context.close();
    }
  }

  const pumps = async (p1) => {
    await sim.setValue(device, 'P1_Run', p1);
    await sim.setValue(device, 'P2_Run', 0);
    await sleep(p1 ? 0 : 4000); // a stopped picture's last frame settles
  };
  const appWindows = (i) =>
    i % 2
      ? [
          ['still', () => pumps(0)],
          ['turning', () => pumps(1)],
        ]
      : [
          ['turning', () => pumps(1)],
          ['still', () => pumps(0)],
        ];

  const samples = [];
  try {
    for (let i = 0; i < rounds; i++) {
      /** @type {(() => Promise<Record<string, { task: number; script: number }>>)[]} */
      const parts = [
        async () => ({
          floor: (await onPage(`${LIVE_FLOOR_PATH}?sn=${device}`, LIVE_FLOOR_READY, [['still', () => pumps(0)]])).still,
        }),
        async () => {
          const app = await onPage('/home', 'app-home-page .block', appWindows(i));
          return { still: app.still, turning: app.turning };
        },
      ];
      alts.forEach((alt, n) =>
        parts.push(async () => ({
          [`alt${n + 1}`]: (await onPage(`${alt.url}/home`, 'app-home-page .block', [['still', () => pumps(0)]])).still,
        })),
      );
      if (i % 2) parts.reverse();
      const sample = {};
      for (const part of parts) Object.assign(sample, await part());
      samples.push(sample);
      log({
        liveRound: i + 1,
        ...Object.fromEntries(
          Object.entries(sample).map(([k, v]) => [k, { task: round(v.task), script: round(v.script) }]),
        ),
      });
    }
  } finally {
    floor.remove();
    for (const alt of alts) alt.stop();
  }

  const of = (name, key) => samples.map((s) => s[name][key]);
  const ratio = (a, b, key = 'task') => samples.map((s) => s[a][key] / s[b][key]);
  const figures = {
    rounds,
    windowSeconds: windowMs / 1000,
    floorMs: { task: spread(of('floor', 'task')), script: spread(of('floor', 'script')) },
    stillMs: { task: spread(of('still', 'task')), script: spread(of('still', 'script')) },
    turningMs: { task: spread(of('turning', 'task')), script: spread(of('turning', 'script')) },
    // Each ratio is taken within a round, then the rounds' ratios are summarised.
    stillToFloor: spread(ratio('still', 'floor')),
    stillToFloorScript: spread(ratio('still', 'floor', 'script')),
    turningToFloor: spread(ratio('turning', 'floor')),
    turningToStill: spread(ratio('turning', 'still')),
  };
  alts.forEach((alt, n) => {
    const name = `alt${n + 1}`;
    figures[name] = {
      www: alt.www,
      ms: { task: spread(of(name, 'task')), script: spread(of(name, 'script')) },
      toFloor: spread(ratio(name, 'floor')),
      toStill: spread(ratio(name, 'still')),
      toStillScript: spread(ratio(name, 'still', 'script')),
    };
  });
  log({ live: figures });
  return figures;
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map((e) => [e.name, e.value]));
  return { task: m.TaskDuration * 1000, script: m.ScriptDuration * 1000 };
}
