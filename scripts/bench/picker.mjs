// The device picker of the real-time data screen at 4x CPU throttling, with 50, 100, 1000 and 5000 devices (100
// is the longest list shown whole: the same 100 entries on the wheel as the long lists, without their filter): one
// account per size (so the sizes can be taken in turn), rounds that alternate the order of the sizes, a fresh
// context per size and round, several openings in each. Optionally a CPU profile of one opening per size.
import { loadavg } from 'node:os';
import { writeFileSync, mkdirSync } from 'node:fs';
import { serveFolder } from './servers.mjs';
import { median, round, sleep } from './numbers.mjs';

const spread = (values, digits = 1) => [round(Math.min(...values), digits), round(Math.max(...values), digits)];
const load = () => loadavg().map((n) => round(n, 2));

export const PICKER_SIZES = [50, 100, 1000, 5000];
const PASSWORD = 'bench2026pw';
/** Devices of each account that have an unconfirmed alarm, so that the wheel shows marks. */
const ALARMED = 3;

/** Signs `userName` in through the service; the local-store entries a sign-in leaves. */
async function signIn(simUrl, userName, password, storedSession) {
  const login = await fetch(`${simUrl}/api/_identity/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password }),
  });
  const answer = await login.json();
  if (!answer.success) throw new Error(`the sign-in of ${userName} failed`);
  const user = await (
    await fetch(`${simUrl}/api/User/current`, { headers: { Authorization: `Bearer ${answer.token}` } })
  ).json();
  return storedSession(answer, user, userName);
}

/** An account of its own with `count` devices, `ALARMED` of them with an unconfirmed alarm; its local store. */
async function pickerAccount({ simUrl, sim, demoToken, storedSession }, count) {
  const userName = `picker${count}`;
  const created = await fetch(`${simUrl}/api/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${demoToken}` },
    body: JSON.stringify({ userName, password: PASSWORD, realName: `Picker ${count}` }),
  });
  const answer = await created.json();
  if (!created.ok && answer?.message !== 'UserAlreadyExists')
    throw new Error(`creating ${userName}: ${created.status}`);
  const state = await sim.state();
  let have = state.devices.filter((d) => d.ownerUserName === userName).length;
  const add = [];
  for (let i = have; i < count; i++) {
    add.push({
      deviceSN: `PICK-${String(count).padStart(5, '0')}-${String(i).padStart(5, '0')}`,
      deviceType: 'PC-1201',
      userDefinedName: `Pick pump ${i + 1}`,
      userName,
    });
  }
  for (let i = 0; i < add.length; i += 100) await Promise.all(add.slice(i, i + 100).map((d) => sim.addDevice(d)));
  if (have === 0)
    for (let i = 0; i < ALARMED; i++) {
      const at = Math.floor(((i + 1) * count) / (ALARMED + 1));
      await sim.addAlarm({ deviceSN: `PICK-${String(count).padStart(5, '0')}-${String(at).padStart(5, '0')}` });
    }
  return signIn(simUrl, userName, PASSWORD, storedSession);
}

/** Summary of a CPU profile: self time per function (name and place), the heaviest first. */
function heaviest(profile, top = 12) {
  const self = new Map();
  const dt = new Map();
  const { samples, timeDeltas, nodes } = profile;
  for (let i = 0; i < samples.length; i++) dt.set(samples[i], (dt.get(samples[i]) ?? 0) + (timeDeltas[i] ?? 0));
  for (const node of nodes) {
    const f = node.callFrame;
    const file = f.url.split('/').pop() || '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([fn, ms]) => ({ fn, selfMs: round(ms) }));
}

export function pickerPart({ layout, sim, phoneContext, mainThread, demoStore, storedSession, log }) {
  const rounds = Number(process.env.BENCH_PICKER_ROUNDS ?? 3);
  const opens = Number(process.env.BENCH_PICKER_OPENS ?? 5);
  const rate = Number(process.env.BENCH_PICKER_RATE ?? 4);
  const profileDir = process.env.BENCH_PICKER_PROFILE;
  const sheet = 'ion-modal app-picker-sheet ion-picker-column-option';

  /** One tap on the device button until the sheet has risen and settled; main-thread and wall time. */
  async function openOnce(page, cdp) {
    const before = await mainThread(cdp);
    const started = Date.now();
    await page.locator('app-home-page ion-button.select-device').click();
    await page.locator(sheet).first().waitFor();
    const wallMs = Date.now() - started;
    await page.waitForFunction(() => document.querySelector('ion-modal')?.classList.contains('show-modal'));
    await sleep(600); // the sheet's rise, and whatever the opening left to do
    const after = await mainThread(cdp);
    const options = await page.locator('ion-modal ion-picker-column-option').count();
    return { taskMs: after.task - before.task, scriptMs: after.script - before.script, wallMs, options };
  }

  async function close(page) {
    await page.locator('ion-modal .picker-cancel').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await sleep(500);
  }

  /**
   * A fresh context of the account with `count` devices: the first opening apart, then `opens` more; with
   * `profileTo` (a folder) one more under the CPU profiler.
   * @param {import('playwright-core').Browser} browser
   * @param {Record<string, string>} store
   * @param {number} count
   * @param {string | undefined} profileTo
   * @param {string} baseURL
   */
  async function session(browser, store, count, profileTo, baseURL) {
    const context = await phoneContext(browser, store, baseURL);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto('/home');
      await page.locator('app-home-page .block').first().waitFor({ timeout: 60_000 });
      await sleep(1500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The first opening also loads and compiles the sheet's code.
      const first = await openOnce(page, cdp);
      await close(page);
      const later = [];
      for (let i = 0; i < opens; i++) {
        later.push(await openOnce(page, cdp));
        await close(page);
      }
      let top;
      if (profileTo) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        await openOnce(page, cdp);
        const { profile: cpu } = await cdp.send('Profiler.stop');
        await close(page);
        mkdirSync(profileTo, { recursive: true });
        writeFileSync(`${profileTo}/picker-${count}.cpuprofile`, JSON.stringify(cpu));
        top = heaviest(cpu);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { first, later, top };
    } finally {
      await context.close();
    }
  }

  return async function pickerFigures(browser) {
    // Another build's folder instead of this tree's (a variant to compare, run by run).
    const other = process.env.BENCH_PICKER_WWW ? await serveFolder(process.env.BENCH_PICKER_WWW) : null;
    try {
      return await measure(browser, other?.url ?? layout.appUrl);
    } finally {
      other?.stop();
    }
  };

  /**
   * @param {import('playwright-core').Browser} browser
   * @param {string} baseURL
   */
  async function measure(browser, baseURL) {
    const demo = await demoStore(layout.simUrl);
    /** @type {Map<number, Record<string, string>>} */
    const stores = new Map();
    for (const count of PICKER_SIZES)
      stores.set(
        count,
        await pickerAccount({ simUrl: layout.simUrl, sim, demoToken: demo.token, storedSession }, count),
      );
    const loadAtStart = load();
    /** @type {Map<number, Awaited<ReturnType<typeof session>>[]>} */
    const samples = new Map(PICKER_SIZES.map((c) => [c, []]));
    const of = (/** @type {number} */ count) => samples.get(count) ?? [];
    /** @type {Map<number, unknown>} */
    const tops = new Map();
    for (let r = 0; r < rounds; r++) {
      // Each size first, in the middle and last in turn.
      const order = PICKER_SIZES.map((_, i) => PICKER_SIZES[(i + r) % PICKER_SIZES.length] ?? 50);
      for (const count of order) {
        const profileTo = r === rounds - 1 ? profileDir : undefined;
        const s = await session(browser, stores.get(count) ?? {}, count, profileTo, baseURL);
        of(count).push(s);
        if (s.top) tops.set(count, s.top);
        log({ pickerRound: r + 1, devices: count, taskMs: s.later.map((o) => round(o.taskMs)) });
      }
    }
    const loadAtEnd = load();
    /** @type {Record<string, unknown>} */
    const figures = { rate, rounds, opensPerRound: opens, loadAtStart, loadAtEnd };
    /** @param {number} count @param {number} r @param {'taskMs' | 'wallMs'} key */
    const roundMedian = (count, r, key) => median((of(count)[r]?.later ?? []).map((o) => o[key]));
    for (const count of PICKER_SIZES) {
      const all = of(count).flatMap((s) => s.later);
      figures[count] = {
        taskMs: round(median(all.map((o) => o.taskMs))),
        taskSpreadMs: spread(of(count).map((_, r) => roundMedian(count, r, 'taskMs'))),
        scriptMs: round(median(all.map((o) => o.scriptMs))),
        wallMs: round(median(all.map((o) => o.wallMs))),
        wallSpreadMs: spread(of(count).map((_, r) => roundMedian(count, r, 'wallMs'))),
        firstOpenTaskMs: round(median(of(count).map((s) => s.first.taskMs))),
        optionsOnWheel: of(count)[0]?.first.options,
        ...(tops.has(count) ? { heaviest: tops.get(count) } : {}),
      };
    }
    // Ratios within each round (its sizes minutes apart at most): their median, and their spread over the rounds.
    /** @param {number} count @param {number} reference @param {'taskMs' | 'wallMs'} key */
    const ratio = (count, reference, key) => {
      const perRound = of(count).map((_, r) => roundMedian(count, r, key) / roundMedian(reference, r, key));
      return { median: round(median(perRound), 2), spread: spread(perRound, 2) };
    };
    for (const count of PICKER_SIZES.slice(1)) {
      figures[`taskRatio${count}to50`] = ratio(count, 50, 'taskMs');
      figures[`wallRatio${count}to50`] = ratio(count, 50, 'wallMs');
    }
    // The long list against the longest one shown whole (the same 100 entries on the wheel): what the device
    // count adds beyond the wheel's size.
    figures.taskRatio5000to100 = ratio(5000, 100, 'taskMs');
    log({ picker: figures });
    return figures;
  }
}
