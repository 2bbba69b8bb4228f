// Builds the app for the browser tests and runs them: node scripts/e2e.mjs [--engines] [playwright args]
// --engines also runs the main flows in WebKit and Firefox (e2e/engines/), beside the Playwright run, whose
// report comes first; theirs follows once both have ended.
// E2E_SLOT=n moves the ports and the build folder, so several runs can share a machine (scripts/slots.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { currentSlot, slotLayout } from './slots.mjs';

const layout = slotLayout(currentSlot());
const env = {
  ...process.env,
  E2E_WWW: process.env['E2E_WWW'] ?? layout.www,
  // The build talks to this address; each Playwright worker's browser is pointed at its own demo service.
  ORVANE_API_URL: layout.simUrl,
};
const engines = process.argv.includes('--engines');
const playwrightArgs = process.argv.slice(2).filter((arg) => arg !== '--engines');

if (!process.env['E2E_SKIP_BUILD']) {
  const build = spawnSync(
    process.execPath,
    ['scripts/ng-env.mjs', 'build', '--output-path', layout.out, '--progress=false'],
    { stdio: 'inherit', env },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Runs a node script; resolves with its exit code.
 * @param {string[]} args
 * @param {(text: string) => void} [collect] takes its output instead of the terminal
 * @returns {Promise<number>}
 */
function run(args, collect) {
  const child = spawn(process.execPath, args, { stdio: collect ? ['ignore', 'pipe', 'pipe'] : 'inherit', env });
  child.stdout?.on('data', (chunk) => collect?.(String(chunk)));
  child.stderr?.on('data', (chunk) => collect?.(String(chunk)));
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => child.kill(signal));
  return new Promise((done) => child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0))));
}

let enginesOutput = '';
const [playwright, other] = await Promise.all([
  run(['node_modules/@playwright/test/cli.js', 'test', ...playwrightArgs]),
  engines ? run(['e2e/engines/run.mjs'], (text) => (enginesOutput += text)) : Promise.resolve(0),
]);
if (engines) process.stdout.write(`\nWebKit and Firefox:\n${enginesOutput}`);
process.exit(playwright || other);
