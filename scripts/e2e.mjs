// Builds the app for the browser tests and runs them: node scripts/e2e.mjs [playwright args]
// E2E_SLOT=n moves the ports and the build folder, so several runs can share a machine.
import { spawnSync } from 'node:child_process';

const slot = Number(process.env.E2E_SLOT ?? 0);
const simPort = 18081 + slot;
const appPort = 4300 + slot;
const out = slot ? `www-e2e-${slot}` : 'www-e2e';
const env = {
  ...process.env,
  E2E_SIM_PORT: String(simPort),
  E2E_APP_PORT: String(appPort),
  E2E_WWW: `${out}/browser`,
  ORVANE_API_URL: `http://127.0.0.1:${simPort}`,
};

function run(args) {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  run(['scripts/ng-env.mjs', 'build', '--output-path', out, '--progress=false']);
}
run(['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]);
