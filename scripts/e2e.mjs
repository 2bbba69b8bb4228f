// Builds the app for the browser tests and runs them: node scripts/e2e.mjs [playwright args]
// E2E_SLOT=n moves the ports and the build folder, so several runs can share a machine (scripts/slots.mjs).
import { spawnSync } from 'node:child_process';
import { currentSlot, slotLayout } from './slots.mjs';

const layout = slotLayout(currentSlot());
const env = {
  ...process.env,
  E2E_WWW: process.env.E2E_WWW ?? layout.www,
  // The build talks to this address; each Playwright worker's browser is pointed at its own demo service.
  ORVANE_API_URL: layout.simUrl,
};

function run(args) {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  run(['scripts/ng-env.mjs', 'build', '--output-path', layout.out, '--progress=false']);
}
run(['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]);
