/**
 * Runs the engine flows (flows.ts) in WebKitGTK and Firefox ESR against the production build and a demo
 * service of its own. Entry point: node e2e/engines/run.mjs [--engine webkit|firefox|all].
 *
 * Ports, display and build folder follow the slot (E2E_SLOT, scripts/slots.mjs); each can be set:
 * E2E_WWW        the build's browser folder, built by scripts/e2e.mjs with the slot's service address
 *                (this does not build)
 * E2E_SIM_PORT   the demo service's port the build talks to
 * E2E_ENGINES_APP_PORT   the app server's port
 * E2E_WEBDRIVER_PORT     WebKitWebDriver's port; E2E_DISPLAY the first X display tried
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { FirefoxDriver, firefoxMissing } from './firefox';
import { FLOWS, type Problem } from './flows';
import { Page, type Driver } from './page';
import { SimControl } from '../sim-control';
import { WebKitDriver, webkitMissing } from './webkit';
import { currentSlot, slotLayout } from '../../scripts/slots.mjs';

type Engine = 'webkit' | 'firefox';
const ENGINES: Engine[] = ['webkit', 'firefox'];
/** The phone's viewport, and its time zone (the one the alarm times are checked in). */
const PHONE = { width: 390, height: 844, timeZone: 'Asia/Shanghai' };

const env = process.env;
const layout = slotLayout(currentSlot());
const www = resolve(env['E2E_WWW'] ?? layout.www);
const simPort = Number(env['E2E_SIM_PORT'] ?? layout.simPort);
const appPort = Number(env['E2E_ENGINES_APP_PORT'] ?? layout.engines.appPort);
const driverPort = Number(env['E2E_WEBDRIVER_PORT'] ?? layout.engines.webDriverPort);
const display = Number(env['E2E_DISPLAY'] ?? layout.engines.display);
const appUrl = `http://127.0.0.1:${appPort}`;
const shots = resolve('test-results/engines');

/** One line of the report, on stdout. */
function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function engines(): Engine[] {
  const at = process.argv.indexOf('--engine');
  const value =
    at >= 0 ? process.argv[at + 1] : (process.argv.find((a) => a.startsWith('--engine='))?.slice(9) ?? 'all');
  if (value === 'all') return ENGINES;
  if (value === 'webkit' || value === 'firefox') return [value];
  console.error(`--engine takes webkit, firefox or all, not ${String(value)}`);
  process.exit(2);
}

/** Everything started here, stopped on any way out. */
const children: ChildProcess[] = [];
function track(child: ChildProcess): void {
  children.push(child);
}
function stopAll(): void {
  for (const child of children.splice(0)) {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) continue;
    try {
      // Started in a group of their own: the group goes with them (tsx runs the service in a child).
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}
/** The browser in use: closed through its driver on a signal, so that it removes its own profile. */
let open: Driver | undefined;
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    const closed = open ? open.close().catch(() => undefined) : Promise.resolve();
    void Promise.race([closed, new Promise((done) => setTimeout(done, 3000))]).finally(() => {
      stopAll();
      process.exit(130);
    });
  });
}

function start(command: string, args: string[], name: string): ChildProcess {
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  child.on('exit', (code, signal) => {
    if (code !== null && code !== 0)
      console.error(`${name} stopped with ${code}${signal ? ` (${signal})` : ''}: ${errors}`);
  });
  track(child);
  return child;
}

/** Whether nothing listens on the port: a server found there would be someone else's. */
function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function answers(url: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${url} did not answer within ${timeout / 1000} s`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function captured(): Promise<Problem[]> {
  return (await (await fetch(`${appUrl}/__capture`)).json()) as Problem[];
}

const capture = {
  list: captured,
  async clear(): Promise<void> {
    await fetch(`${appUrl}/__capture`, { method: 'DELETE' });
  },
};

function launch(engine: Engine): Promise<Driver> {
  return engine === 'webkit'
    ? WebKitDriver.start({ driverPort, display, ...PHONE, track })
    : FirefoxDriver.start({ ...PHONE, track });
}

async function runEngine(engine: Engine, sim: SimControl, results: { passed: number; failed: number }): Promise<void> {
  const began = Date.now();
  let driver: Driver;
  try {
    driver = await launch(engine);
    open = driver;
  } catch (error) {
    results.failed += FLOWS.length;
    say(`FAIL ${engine}: could not start: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const page = new Page(driver, appUrl);
  const size = await page.evaluate<{ width: number; height: number }>(
    '() => ({ width: innerWidth, height: innerHeight })',
  );
  say(
    `${engine}: viewport ${size.width}x${size.height}, touch arrives as ${driver.touchArrivesAs}, started in ${((Date.now() - began) / 1000).toFixed(1)} s`,
  );
  try {
    for (const [index, flow] of FLOWS.entries()) {
      const t0 = Date.now();
      let failure = '';
      try {
        // Off the app first: its page would otherwise meet the reset's dead token and sign itself out
        // while the next flow is writing its store.
        await page.goto('/__blank');
        await sim.reset();
        await capture.clear();
        await flow.run({ page, sim, capture });
        await page.gone('ion-loading:not(.overlay-hidden)', 3000).catch(() => {
          throw new Error('a loading indicator is still up');
        });
        // With no dialog open, nothing may keep the screen hidden from screen readers.
        await page
          .waitFor(
            'the screen to be open to screen readers',
            `() => !!document.querySelector(':is(ion-alert, ion-modal, ion-popover, ion-action-sheet):not(.overlay-hidden)') ||
              !document.querySelector('ion-router-outlet[aria-hidden="true"]')`,
            [],
            3000,
          )
          .catch(() => {
            throw new Error('the screen is left hidden from screen readers');
          });
        const problems = await captured();
        if (problems.length) failure = problems.map((p) => `${p.kind}: ${p.text} (on ${p.page ?? '?'})`).join('; ');
      } catch (error) {
        failure = error instanceof Error ? error.message : String(error);
        const problems = await captured().catch(() => []);
        if (problems.length) failure += ` [also: ${problems.map((p) => `${p.kind}: ${p.text}`).join('; ')}]`;
      }
      const took = `${((Date.now() - t0) / 1000).toFixed(1)} s`;
      if (failure) {
        results.failed++;
        mkdirSync(shots, { recursive: true });
        const file = join(shots, `${engine}-${index + 1}.png`);
        await driver
          .screenshot()
          .then((png) => writeFileSync(file, png))
          .catch(() => undefined);
        say(`FAIL ${engine.padEnd(7)} ${flow.name} (${took}): ${failure}\n     picture: ${file}`);
      } else {
        results.passed++;
        say(`ok   ${engine.padEnd(7)} ${flow.name} (${took})`);
      }
    }
  } finally {
    open = undefined;
    await driver.close().catch(() => undefined);
  }
  say(`${engine}: ${((Date.now() - began) / 1000).toFixed(1)} s`);
}

async function main(): Promise<number> {
  const chosen = engines();
  const missing = chosen.flatMap((engine) => (engine === 'webkit' ? webkitMissing() : firefoxMissing()));
  if (missing.length) {
    console.error(`cannot run the engine flows, missing:\n  ${missing.join('\n  ')}`);
    return 2;
  }
  if (!existsSync(join(www, 'index.html'))) {
    console.error(
      `no build in ${www}: build it with ORVANE_API_URL=http://127.0.0.1:${simPort} and point E2E_WWW at its browser folder`,
    );
    return 2;
  }
  const ports = { E2E_SIM_PORT: simPort, E2E_ENGINES_APP_PORT: appPort, E2E_WEBDRIVER_PORT: driverPort };
  for (const [name, port] of Object.entries(ports)) {
    if (name === 'E2E_WEBDRIVER_PORT' && !chosen.includes('webkit')) continue;
    if (!(await portFree(port))) {
      console.error(`port ${port} is in use; set ${name} to a free one`);
      return 2;
    }
  }
  const began = Date.now();
  const simUrl = `http://127.0.0.1:${simPort}`;
  start(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'simulator/src/main.ts', '--port', String(simPort), '--seed', '1', '--quiet'],
    'demo service',
  );
  start(process.execPath, ['e2e/serve-www.mjs', '--capture', www, String(appPort)], 'app server');
  await Promise.all([answers(`${simUrl}/_control/state`), answers(`${appUrl}/__capture`)]);
  const sim = new SimControl(simUrl);
  const results = { passed: 0, failed: 0 };
  // One after the other: both would share the one demo service the build talks to.
  for (const engine of chosen) await runEngine(engine, sim, results);
  say(`all: ${((Date.now() - began) / 1000).toFixed(1)} s`);
  say(`${results.passed} passed, ${results.failed} failed`);
  return results.failed ? 1 : 0;
}

main().then(
  (code) => {
    stopAll();
    process.exit(code);
  },
  (error: unknown) => {
    console.error(error);
    stopAll();
    process.exit(1);
  },
);
