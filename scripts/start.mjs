// Starts the demo service and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [];
let stopping = false;

function run(name, args, env = {}) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (${code ?? 'signal'}); stopping the rest.`);
      stop(code || 1);
    }
  });
  children.push(child);
}

function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const apiUrl = process.env.ORVANE_API_URL || 'http://localhost:8081';
if (!process.env.ORVANE_API_URL) {
  run('demo service', ['node_modules/tsx/dist/cli.mjs', 'simulator/src/main.ts', '--port', '8081']);
}
run('dev server', ['scripts/ng-env.mjs', 'serve', '--port', '8100'], { ORVANE_API_URL: apiUrl });
// Said again once the dev server has had time to print its own lines.
setTimeout(
  () =>
    console.log(
      `\nOrvane: the app at http://localhost:8100, the service at ${apiUrl}. ${process.env.ORVANE_API_URL ? '' : '\nDemo sign-in: user name "demo", password "orvane2026".'} Ctrl-C stops both.\n`,
    ),
  8000,
).unref();
