// Runs an Angular CLI command with the service address and the app's version (package.json) fixed into the build.
// ORVANE_API_URL=https://host:8081 node scripts/ng-env.mjs build
// A build also gets the content security policy, which names that address (see contentSecurityPolicy).
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { serviceUrl } from './service-url.mjs';

const url = serviceUrl();
const base = `${url.protocol}//${url.host}`;

/**
 * The policy of the built index page. Scripts, workers (the password digest, the web app's service
 * worker), the web app's manifest and the QR reader's WebAssembly come from the app itself; only the
 * service is reached beyond it. Inline styles stay allowed because the UI kit sets them; the build
 * inlines no script (critical-CSS inlining is off in angular.json, its `onload` handler would need one).
 */
export function contentSecurityPolicy(service) {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    `connect-src 'self' ${service}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
const args = [
  ...process.argv.slice(2),
  '--define',
  `ORVANE_API_URL=${JSON.stringify(base)}`,
  '--define',
  `ORVANE_APP_VERSION=${JSON.stringify(String(version ?? ''))}`,
];
if (args[0] === 'build') {
  // The source index page stays without a policy, so the dev server (live reload) keeps working.
  const page = readFileSync('src/index.html', 'utf8');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(base)}" />`;
  const built = page.replace(/(<meta charset="utf-8" \/>)/, `$1\n    ${meta}`);
  if (built === page) {
    console.error('src/index.html: no <meta charset="utf-8" /> to put the content security policy after');
    process.exit(2);
  }
  mkdirSync('.angular/index', { recursive: true });
  writeFileSync('.angular/index/index.html', built);
  args.push('--index', '.angular/index/index.html');
}
// The builder merges the many small chunks it splits the code into, so that the entry code comes in
// one or two files instead of waves of dozens (NG_BUILD_OPTIMIZE_CHUNKS=0 turns it off).
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const child = spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', ...args], { stdio: 'inherit', env });
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
