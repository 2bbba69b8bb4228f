// Runs an Angular CLI command with the service address fixed into the build.
// ORVANE_API_URL=https://host:8081 node scripts/ng-env.mjs build
import { spawn } from 'node:child_process';

const raw = process.env.ORVANE_API_URL || 'http://localhost:8081';
let url;
try {
  url = new URL(raw);
} catch {
  console.error(`ORVANE_API_URL is not a URL: ${raw}`);
  process.exit(2);
}
if (!/^https?:$/.test(url.protocol) || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash) {
  console.error(`ORVANE_API_URL must be scheme, host and port only, e.g. https://host:8081 (got ${raw})`);
  process.exit(2);
}
const base = `${url.protocol}//${url.host}`;
const args = [...process.argv.slice(2), '--define', `ORVANE_API_URL=${JSON.stringify(base)}`];
const child = spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', ...args], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
