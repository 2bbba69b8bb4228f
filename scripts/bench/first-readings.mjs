// The first readings over a shaped link: the demo service behind scripts/bench/link.mjs, the app's
// assets served locally as on a phone. Two paths: the returning start (a stored session) and a sign-in
// from the tap on Login. Each is measured in the app (four marks) and as its floor: the same requests
// in the same order, sent by a bare page of the same origin with fetch (so with the same preflights),
// nothing else in between. App and floor are taken in turn, in fresh browser contexts.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shapedLink } from './link.mjs';
import { serveFolder } from './servers.mjs';

export const LINKS = [
  { name: 'loopback', rttMs: 0, kbitPerS: 0 },
  { name: '150 ms round trip, 1.6 Mbit/s', rttMs: 150, kbitPerS: 1600 },
  { name: '400 ms round trip, 400 kbit/s', rttMs: 400, kbitPerS: 400 },
];

/** The requests of each path, in waves: a wave is sent once every answer of the one before is in. */
const WAVES = {
  start: [['DeviceUserDefinedName/Query'], ['PgTagConfiguration/Query', 'Redis/realTimeDatas']],
  signIn: [
    ['_identity/login'],
    ['User/current'],
    ['DeviceUserDefinedName/Query'],
    ['PgTagConfiguration/Query', 'Redis/realTimeDatas'],
  ],
};

const DEMO = { userName: 'demo', password: 'orvane2026' };

/** In the page from its start: the frame of each mark, on the page's own clock. */
function marksProbe({ api }) {
  /** @type {Record<string, number>} */
  const marks = {};
  window.__marks = marks;
  const shown = (element) =>
    element &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('app-login .login-button')) marks.tap ??= performance.now();
    },
    true,
  );
  const probe = () => {
    const t = performance.now();
    const title = document.querySelector('app-login h1.title');
    if (marks.login === undefined && title && shown(title) && !(title.textContent ?? '').trim().startsWith('Login.'))
      marks.login = t;
    if (marks.block === undefined) {
      if (shown(document.querySelector('app-home-page .block'))) marks.block = t;
    } else if (marks.gone === undefined && !document.querySelector('ion-loading:not(.overlay-hidden)')) {
      marks.gone = t;
    }
    if (marks.gone === undefined) requestAnimationFrame(probe);
    else {
      const after = marks.tap ?? 0;
      const sent = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(api) && e.startTime >= after)
        .map((e) => e.startTime);
      marks.firstRequest = Math.min(...sent);
    }
  };
  requestAnimationFrame(probe);
}

/** In the floor page: the waves sent with fetch, the sign-in's token taken from its answer; ms from first to last. */
async function floorRun({ waves, token }) {
  let bearer = token;
  const started = performance.now();
  for (const wave of waves) {
    await Promise.all(
      wave.map(async (r) => {
        const headers = { ...r.headers };
        if (bearer && headers.Authorization) headers.Authorization = `Bearer ${bearer}`;
        const response = await fetch(r.url, { method: r.method, headers, body: r.body ?? undefined });
        const text = await response.text();
        if (!response.ok) throw new Error(`${r.url}: ${response.status}`);
        if (r.url.includes('_identity/login')) bearer = JSON.parse(text).token;
      }),
    );
  }
  return performance.now() - started;
}

/** The same waves from node (no CORS, so no preflight), over fresh connections of the same link. */
async function floorFromNode(waves, token) {
  const agent = new http.Agent({ keepAlive: true });
  let bearer = token;
  const send = (r) =>
    new Promise((resolve, reject) => {
      const headers = { ...r.headers };
      if (bearer && headers.Authorization) headers.Authorization = `Bearer ${bearer}`;
      const request = http.request(r.url, { method: r.method, headers, agent }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (c) => (text += c));
        response.on('end', () => {
          if (r.url.includes('_identity/login')) bearer = JSON.parse(text).token;
          resolve(undefined);
        });
      });
      request.on('error', reject);
      request.end(r.body ?? undefined);
    });
  const started = performance.now();
  for (const wave of waves) await Promise.all(wave.map(send));
  const ms = performance.now() - started;
  agent.destroy();
  return ms;
}

/** A copy of the build that talks to the service through the link, with the floor's bare page beside it. */
function appThroughLink(www, simUrl, linkUrl) {
  const dir = mkdtempSync(join(tmpdir(), 'orv-first-readings-'));
  cpSync(www, dir, { recursive: true });
  for (const file of readdirSync(dir)) {
    if (!/\.(js|html)$/.test(file)) continue;
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    if (text.includes(simUrl)) writeFileSync(path, text.replaceAll(simUrl, linkUrl));
  }
  writeFileSync(join(dir, 'floor.html'), '<!doctype html><meta charset="utf-8"><title>floor</title>');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

async function phoneContext(browser, store) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  return context;
}

/** The requests of one path as the app sent them (method, address, headers, body), for the floor. */
function recordRequests(page, api) {
  const seen = new Map();
  page.on('request', (r) => {
    if (!r.url().startsWith(api) || r.method() === 'OPTIONS') return;
    const path = new URL(r.url()).pathname.replace(/^\/api\//, '');
    if (seen.has(path)) return;
    const headers = {};
    for (const [name, value] of Object.entries(r.headers())) {
      if (name === 'authorization') headers.Authorization = value;
      if (name === 'content-type') headers['Content-Type'] = value;
    }
    seen.set(path, { method: r.method(), url: r.url(), headers, body: r.postData() });
  });
  return seen;
}

async function appStart(browser, appUrl, api, store) {
  const context = await phoneContext(browser, store);
  try {
    await context.addInitScript(marksProbe, { api });
    const page = await context.newPage();
    const requests = recordRequests(page, api);
    await page.goto(`${appUrl}/`);
    await page.waitForFunction(() => window.__marks?.firstRequest !== undefined, undefined, { timeout: 60_000 });
    return { marks: await page.evaluate(() => window.__marks), requests };
  } finally {
    await context.close();
  }
}

/** Preflights the link carries in `ms` of the real-time data screen after its first readings. */
async function preflightsWhileShown(browser, appUrl, api, store, link, shape, ms) {
  const context = await phoneContext(browser, store);
  try {
    await context.addInitScript(marksProbe, { api });
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await page.waitForFunction(() => window.__marks?.firstRequest !== undefined, undefined, { timeout: 60_000 });
    link.shape(shape);
    await new Promise((r) => setTimeout(r, ms));
    return { preflights: link.stats.preflights, requests: link.stats.requests };
  } finally {
    await context.close();
  }
}

async function appSignIn(browser, appUrl, api) {
  const store = { _lang: 'en', firstuse: '1', loginagreepolicy: '1', userlogincache: `${DEMO.userName}|` };
  const context = await phoneContext(browser, store);
  try {
    await context.addInitScript(marksProbe, { api });
    const page = await context.newPage();
    const requests = recordRequests(page, api);
    await page.goto(`${appUrl}/`);
    await page.waitForFunction(() => window.__marks?.login !== undefined);
    const root = page.locator('app-login');
    await root.getByLabel('Account').and(root.locator('input')).fill(DEMO.userName);
    await root.getByLabel('Password').and(root.locator('input')).fill(DEMO.password);
    // What the screen fetches once it is shown has come in: the tap starts from a settled screen.
    await page.waitForLoadState('networkidle');
    await root.getByRole('button', { name: 'Login' }).click();
    await page.waitForFunction(() => window.__marks?.firstRequest !== undefined, undefined, { timeout: 60_000 });
    const marks = await page.evaluate(() => window.__marks);
    for (const key of ['firstRequest', 'block', 'gone']) marks[key] -= marks.tap;
    return { marks, requests };
  } finally {
    await context.close();
  }
}

async function floorInPage(browser, appUrl, waves, token) {
  const context = await phoneContext(browser, {});
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/floor.html`);
    return await page.evaluate(floorRun, { waves, token });
  } finally {
    await context.close();
  }
}

const wavesOf = (path, requests) =>
  WAVES[path].map((wave) =>
    wave.map((p) => {
      const r = requests.get(p);
      if (!r) throw new Error(`the app sent no ${p}`);
      return r;
    }),
  );

/**
 * Per link: the four marks of each path in the app and its floors (in a page, with preflights; from
 * node, without), medians of `rounds` with their spreads, each round's ratio of app to floor (the
 * two taken one after the other), and the preflights the link carried. `others` (name and browser
 * folder, built for the same slot) are taken in turn with this build in every round.
 */
/**
 * @param {{ browser: any; layout: any; store: Record<string, string>; rounds?: number; log: (x: unknown) => void;
 *   median: (v: number[]) => number; round: (v: number, d: number) => number; others?: { name: string; www: string }[] }} options
 */
export async function firstReadingsFigures({ browser, layout, store, rounds = 3, log, median, round, others = [] }) {
  const link = await shapedLink({ port: layout.simPort }, { rttMs: 0 });
  const app = appThroughLink(layout.www, layout.simUrl, link.url);
  const server = await serveFolder(app.dir);
  const copies = others.map((o) => ({ name: o.name, copy: appThroughLink(o.www, layout.simUrl, link.url) }));
  const otherServers = await Promise.all(
    copies.map(async (o) => ({ name: o.name, server: await serveFolder(o.copy.dir) })),
  );
  const api = `${link.url}/api/`;
  const stat = (values, digits = 0) => ({
    median: round(median(values), digits),
    spread: [round(Math.min(...values), digits), round(Math.max(...values), digits)],
  });
  const marks = (list) =>
    Object.fromEntries(['login', 'firstRequest', 'block', 'gone'].map((k) => [k, stat(list.map((m) => m[k]))]));
  /** Each round's mark over that round's floor. */
  const ratios = (list, floors, key) =>
    stat(
      list.map((m, i) => m[key] / floors[i]),
      2,
    );
  try {
    const figures = {};
    for (const shape of LINKS) {
      link.shape(shape);
      /** @type {any} */
      const samples = {
        start: [],
        startFloor: [],
        startNodeFloor: [],
        signIn: [],
        signInFloor: [],
        signInNodeFloor: [],
      };
      /** @type {any} */
      const preflights = { start: [], signIn: [], signInFloor: [] };
      /** @type {any} */
      const otherSamples = Object.fromEntries(others.map((o) => [o.name, { start: [], signIn: [] }]));
      for (let i = 0; i < rounds; i++) {
        // The builds in turn, the first one changing from round to round.
        const order = [{ name: '', server }, ...otherServers];
        for (let k = 0; k < i % order.length; k++) order.push(/** @type {any} */ (order.shift()));
        for (const build of order) {
          if (build.name) {
            otherSamples[build.name].start.push((await appStart(browser, build.server.url, api, store)).marks);
            otherSamples[build.name].signIn.push((await appSignIn(browser, build.server.url, api)).marks);
            continue;
          }
          link.shape(shape);
          const start = await appStart(browser, server.url, api, store);
          preflights.start.push(link.stats.preflights);
          samples.start.push(start.marks);
          const startWaves = wavesOf('start', start.requests);
          samples.startFloor.push(await floorInPage(browser, server.url, startWaves, store.token));
          samples.startNodeFloor.push(await floorFromNode(startWaves, store.token));
          link.shape(shape);
          const signIn = await appSignIn(browser, server.url, api);
          preflights.signIn.push(link.stats.preflights);
          samples.signIn.push(signIn.marks);
          const signInWaves = wavesOf('signIn', signIn.requests);
          link.shape(shape);
          samples.signInFloor.push(await floorInPage(browser, server.url, signInWaves, null));
          preflights.signInFloor.push(link.stats.preflights);
          samples.signInNodeFloor.push(await floorFromNode(signInWaves, null));
        }
      }
      // The returning start's floor: the login screen as the app shows it, then only the requests.
      const startFloor = samples.start.map((m, i) => m.login + samples.startFloor[i]);
      /** @type {any} */
      const result = {
        link: shape.name,
        start: {
          ...marks(samples.start),
          floor: stat(startFloor),
          requestsFloor: stat(samples.startFloor),
          requestsFloorNoPreflight: stat(samples.startNodeFloor),
        },
        signIn: {
          ...marks(samples.signIn),
          floor: stat(samples.signInFloor),
          floorNoPreflight: stat(samples.signInNodeFloor),
        },
        preflights: {
          start: median(preflights.start),
          signIn: median(preflights.signIn),
          signInFloor: median(preflights.signInFloor),
        },
        ratios: {
          startBlock: ratios(samples.start, startFloor, 'block'),
          startGone: ratios(samples.start, startFloor, 'gone'),
          signInBlock: ratios(samples.signIn, samples.signInFloor, 'block'),
          signInGone: ratios(samples.signIn, samples.signInFloor, 'gone'),
        },
        others: {},
      };
      for (const o of others) {
        const got = otherSamples[o.name];
        result.others[o.name] = {
          start: marks(got.start),
          signIn: marks(got.signIn),
          // Against this build's floors of the same rounds.
          startGone: ratios(got.start, startFloor, 'gone'),
          signInGone: ratios(got.signIn, samples.signInFloor, 'gone'),
        };
      }
      result.preflightCostMs = {
        start: round(result.start.requestsFloor.median - result.start.requestsFloorNoPreflight.median, 0),
        signIn: round(result.signIn.floor.median - result.signIn.floorNoPreflight.median, 0),
      };
      log({ firstReadings: result });
      figures[shape.name] = result;
    }
    // Kept or not kept: the preflights of the refreshes and the poll while the screen stays shown.
    const shape = /** @type {(typeof LINKS)[number]} */ (LINKS[1]);
    const windowMs = 15_000;
    const kept = await preflightsWhileShown(browser, server.url, api, store, link, shape, windowMs);
    const notKept = await preflightsWhileShown(
      browser,
      server.url,
      api,
      store,
      link,
      { ...shape, stripMaxAge: true },
      windowMs,
    );
    figures.preflightsWhileShown = { link: shape.name, seconds: windowMs / 1000, maxAge600: kept, noMaxAge: notKept };
    log({ preflightsWhileShown: figures.preflightsWhileShown });
    return figures;
  } finally {
    server.stop();
    for (const o of otherServers) o.server.stop();
    await link.stop();
    app.remove();
    for (const o of copies) o.copy.remove();
  }
}

/** The targets: each path, up to its indicator's end, within 1.2x of its floor on every link (median of rounds). */
export function firstReadingsTargets(figures) {
  return LINKS.map((l) => figures[l.name]).flatMap((f) => [
    [`returning start, indicator gone / floor, ${f.link}`, f.ratios.startGone.median, 1.2],
    [`sign-in, indicator gone / floor, ${f.link}`, f.ratios.signInGone.median, 1.2],
  ]);
}
