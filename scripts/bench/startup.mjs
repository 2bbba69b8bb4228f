// Startup of one app in a fresh browser context: when its first screen is visible, and the
// JavaScript it loaded until then (files, bytes gzip-compressed, and the waves they came in).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Polls every animation frame, from the document's start, for the first frame with `selector` visible. */
function visibilityProbe({ selector, notText }) {
  const probe = () => {
    const element = document.querySelector(selector);
    const text = element?.textContent?.trim() ?? '';
    const visible =
      element &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().height > 0 &&
      text !== '' &&
      !(notText && text.startsWith(notText));
    if (visible) window.__visibleAt = performance.now();
    else requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
}

const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

/**
 * Opens `url` of an app served from `www` at the given CPU throttling rate and waits until
 * `ready.selector` is visible. `store` seeds the local store first.
 */
export async function measureStartup(browser, { url, www, ready, rate, store = {} }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // As the phone serves the app: without the web app's service worker, which a phone never registers.
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
    await context.addInitScript(visibilityProbe, ready);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, initiator: e.initiator });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.type = e.type;
    });
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction(() => window.__visibleAt !== undefined, undefined, { timeout: 60_000 });
    const visibleMs = await page.evaluate(() => window.__visibleAt);
    const loadedBefore = new Set(
      await page.evaluate(
        (t) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= t)
            .map((e) => e.name),
        visibleMs,
      ),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const js = [...requests.values()].filter(
      (r) => r.type === 'Script' && new URL(r.url).pathname.endsWith('.js') && loadedBefore.has(r.url),
    );
    return { visibleMs, js: withWaves(js, www) };
  } finally {
    await context.close();
  }
}

/**
 * Each file with its gzip size and its wave: 1 for what the page itself names (its scripts and
 * module preloads), else one more than the file whose code asked for it.
 */
function withWaves(js, www) {
  const byUrl = new Map(js.map((r) => [r.url, r]));
  const wave = (r, seen = new Set()) => {
    if (r.wave) return r.wave;
    const parentUrl = r.initiator?.url ?? r.initiator?.stack?.callFrames?.find((f) => byUrl.has(f.url))?.url;
    const parent = parentUrl && byUrl.get(parentUrl);
    r.wave = parent && !seen.has(parent) ? wave(parent, new Set([...seen, r])) + 1 : 1;
    return r.wave;
  };
  return js.map((r) => ({
    file: new URL(r.url).pathname.slice(1),
    gzip: gzipSize(join(www, new URL(r.url).pathname)),
    wave: wave(r),
  }));
}

/** Files, gzip KiB and files per wave of one startup. */
export function summariseJs(js) {
  const waves = [];
  for (const f of js) waves[f.wave - 1] = (waves[f.wave - 1] ?? 0) + 1;
  return {
    files: js.length,
    gzipKiB: Number((js.reduce((s, f) => s + f.gzip, 0) / 1024).toFixed(1)),
    waves: waves.filter(Boolean),
  };
}
