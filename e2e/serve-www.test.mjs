// node --test e2e/serve-www.test.mjs: the test server answers bad paths without crashing or leaving its folder.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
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
// A sibling whose name begins like the served folder's, and a file beside the folder.
mkdirSync(join(base, 'browser-private'));
writeFileSync(join(base, 'browser-private', 'secret.txt'), 'secret');
writeFileSync(join(base, 'secret.txt'), 'secret');

/** @type {import('node:child_process').ChildProcessByStdio<null, import('node:stream').Readable, null>} */
let server;
/** @type {number} */
let port;
before(async () => {
  server = spawn(process.execPath, ['e2e/serve-www.mjs', root, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  port = await new Promise((done, fail) => {
    server.stdout.on('data', (chunk) => {
      const found = /:(\d+)\s*$/.exec(String(chunk).trim());
      if (found) done(Number(found[1]));
    });
    server.on('exit', (code) => fail(new Error(`server stopped: ${code}`)));
  });
});
after(() => server.kill());

/**
 * Sends the path exactly as written (no client-side normalisation).
 * @param {string} path
 * @returns {Promise<{ status: number | undefined; body: string }>}
 */
function get(path) {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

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
