// Starts the demo service and the static server for the e2e build, the way the browser tests do.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export { slotLayout } from '../slots.mjs';

/** Builds the e2e build of the slot unless asked to reuse one that exists. */
export function ensureBuild(layout, reuse) {
  if (reuse && existsSync(`${layout.www}/index.html`)) {
    console.log(`reusing ${layout.www}`);
    return;
  }
  const result = spawnSync(
    process.execPath,
    ['scripts/ng-env.mjs', 'build', '--output-path', layout.out, '--progress=false'],
    { stdio: 'inherit', env: { ...process.env, ORVANE_API_URL: layout.simUrl } },
  );
  if (result.status !== 0) throw new Error('the build failed');
}

async function waitFor(url, what, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not come up at ${url}`);
}

/** Serves a web folder the way the app's own server does, on a free port; `stop()` ends it. */
export async function serveFolder(www) {
  const child = spawn(process.execPath, ['e2e/serve-www.mjs', www, '0'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const url = await new Promise((resolve, reject) => {
    child.once('exit', () => reject(new Error(`the server of ${www} ended`)));
    child.stdout.on('data', (chunk) => {
      const port = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(String(chunk))?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
  });
  return { url, stop: () => child.exitCode === null && child.kill('SIGTERM') };
}

/** Starts both servers; `stop()` ends exactly the two processes started here. */
export async function startServers(layout) {
  const children = [
    spawn(
      process.execPath,
      [
        'node_modules/tsx/dist/cli.mjs',
        'simulator/src/main.ts',
        '--port',
        String(layout.simPort),
        '--seed',
        '1',
        '--quiet',
      ],
      { stdio: 'ignore' },
    ),
    spawn(process.execPath, ['e2e/serve-www.mjs', layout.www, String(layout.appPort)], { stdio: 'ignore' }),
  ];
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  };
  try {
    await waitFor(`${layout.simUrl}/_control/state`, 'the demo service');
    await waitFor(`${layout.appUrl}/`, 'the app server');
  } catch (e) {
    stop();
    throw e;
  }
  return { stop };
}
