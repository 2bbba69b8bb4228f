// node --test e2e/serve-www.test.mjs: the test server answers bad paths without crashing or leaving its folder,
// and with --capture serves the altered index page, a matching worker manifest and the error log.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

const base = mkdtempSync(join(tmpdir(), 'serve-www-'));
const root = join(base, 'browser');
mkdirSync(root);
writeFileSync(join(root, 'index.html'), '<p>app</p>');
writeFileSync(join(root, 'main.js'), 'app();');
const manifest = { hashTable: { '/index.html': 'built', '/main.js': 'kept' } };
writeFileSync(join(root, 'ngsw.json'), JSON.stringify(manifest));
const captureRoot = join(base, 'captured');
mkdirSync(captureRoot);
writeFileSync(join(captureRoot, 'index.html'), '<!doctype html><html><head lang="en"><title>app</title></head></html>');
writeFileSync(join(captureRoot, 'ngsw.json'), JSON.stringify(manifest));
// A sibling whose name begins like the served folder's, and a file beside the folder.
mkdirSync(join(base, 'browser-private'));
writeFileSync(join(base, 'browser-private', 'secret.txt'), 'secret');
writeFileSync(join(base, 'secret.txt'), 'secret');

/**
 * @typedef {{ server: import('node:child_process').ChildProcessByStdio<null, import('node:stream').Readable, null>; port: number }} Started
 */

/**
 * Starts the server on a free port; resolves with the process and the port.
 * @param {string[]} args
 * @returns {Promise<Started>}
 */
function start(...args) {
  const server = spawn(process.execPath, ['e2e/serve-www.mjs', ...args, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    server.stdout.on('data', (chunk) => {
      const found = /:(\d+)\s*$/.exec(String(chunk).trim());
      if (found) done({ server, port: Number(found[1]) });
    });
    server.on('exit', (code) => fail(new Error(`server stopped: ${code}`)));
  });
}

/** @type {Started} */
let plain;
/** @type {Started} */
let captured;
before(async () => {
  plain = await start(root);
  captured = await start('--capture', captureRoot);
});
after(() => {
  plain.server.kill();
  captured.server.kill();
});

/**
 * Sends the path exactly as written (no client-side normalisation), to the plain server unless told.
 * @param {string} path
 * @param {{ method?: string; body?: string; port?: number }} [options]
 * @returns {Promise<{ status: number | undefined; body: string; type: string | undefined }>}
 */
function send(path, { method = 'GET', body, port = plain.port } = {}) {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () =>
        done({ status: response.statusCode, body: text, type: response.headers['content-type'] }),
      );
    });
    req.on('error', fail);
    req.end(body);
  });
}
const get = (/** @type {string} */ path) => send(path);

test('answers every path inside the folder, refuses or misses the rest, and keeps running', async () => {
  /** @type {[path: string, status: number, body?: string][]} */
  const cases = [
    ['/main.js', 200, 'app();'],
    ['/home', 200, '<p>app</p>'],
    ['/', 200, '<p>app</p>'],
    ['/missing.js', 404],
    ['/%E0%A4%A', 400],
    ['/%', 400],
    ['/..%2fsecret.txt', 403],
    ['/..%2fbrowser-private%2fsecret.txt', 403],
    ['/%2e%2e/%2e%2e/secret.txt', 404],
    ['/main.js%00.png', 403],
  ];
  for (const [path, status, body] of cases) {
    const answer = await get(path);
    assert.equal(answer.status, status, path);
    if (body !== undefined) assert.equal(answer.body, body, path);
    assert.ok(!answer.body.includes('secret'), `${path} leaked a file outside the folder`);
  }
  assert.equal((await get('/main.js')).status, 200, 'the server still answers after the bad requests');
});

test('without --capture the pages and the manifest are the built ones and /__capture is an app path', async () => {
  assert.equal((await get('/home')).body, '<p>app</p>');
  assert.deepEqual(JSON.parse((await get('/ngsw.json')).body), manifest);
  assert.equal((await get('/__capture')).body, '<p>app</p>');
  assert.equal((await get('/__capture.js')).status, 404);
});

test('with --capture the index page loads the capture script first and the manifest names its hash', async () => {
  const port = captured.port;
  for (const path of ['/', '/home', '/index.html']) {
    const page = await send(path, { port });
    assert.equal(page.status, 200, path);
    assert.match(
      page.body,
      /^<!doctype html><html><head lang="en"><script src="\/__capture\.js"><\/script><title>/,
      path,
    );
  }
  const index = (await send('/index.html', { port })).body;
  const served = JSON.parse((await send('/ngsw.json', { port })).body);
  assert.deepEqual(served.hashTable, {
    '/index.html': createHash('sha1').update(index).digest('hex'),
    '/main.js': 'kept',
  });
  const script = await send('/__capture.js', { port });
  assert.equal(script.status, 200);
  assert.match(script.type ?? '', /^text\/javascript/);
  assert.match(script.body, /securitypolicyviolation/);
  assert.match((await send('/__blank', { port })).body, /<title>blank<\/title>/);
});

test('with --capture the reports and the failed files are listed until cleared', async () => {
  const port = captured.port;
  const list = async () => JSON.parse((await send('/__capture', { port })).body);
  assert.equal((await send('/__capture', { port, method: 'DELETE' })).status, 204);
  assert.deepEqual(await list(), []);
  const report = { kind: 'console error', text: 'boom', page: '/home' };
  assert.equal((await send('/__capture', { port, method: 'POST', body: JSON.stringify(report) })).status, 204);
  await send('/__capture', { port, method: 'POST', body: 'not json' });
  assert.equal((await send('/missing.js', { port })).status, 404);
  assert.deepEqual(await list(), [
    report,
    { kind: 'unreadable report', text: 'not json' },
    { kind: 'asset', text: '404 /missing.js' },
  ]);
  await send('/__capture', { port, method: 'DELETE' });
  assert.deepEqual(await list(), []);
});
