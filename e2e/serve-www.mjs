// Serves the production build for the browser tests and the bench, with the index page for every
// app path. Like the phone's local server it sends `Cache-Control: no-cache`: the browser may keep a
// file and revalidates it (answered 304 when unchanged). Port 0 takes a free port; the line printed
// at start names the one taken.
//
// With --capture (or SERVE_WWW_CAPTURE=1) it also puts e2e/capture.js first in the index page's <head>: that
// script posts the page's errors to POST /__capture, which GET /__capture lists and DELETE /__capture empties,
// so a test runner without init scripts of its own sees them from the page's first script on, across reloads.
// The answers of 400 and above that the server gives for the build's files are listed there as well. The
// service worker's ngsw.json then names the altered index page's hash, or the worker would refuse its
// cache. /__blank is an empty page of the same origin, outside the worker's navigations, to clear storage on.
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2).filter((arg) => arg !== '--capture');
const capture = args.length < process.argv.length - 2 || process.env['SERVE_WWW_CAPTURE'] === '1';
const root = resolve(args[0] ?? 'www-e2e');
const port = Number(args[1] ?? 4300);
/** @type {Record<string, string | undefined>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file below `root` that a request path names, or undefined when it would leave the folder. */
/** @param {string} path */
function inside(path) {
  const file = resolve(root, `.${path}`);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

const captureScript = capture ? readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'capture.js'), 'utf8') : '';
/**
 * What the capture script and the server reported since the last DELETE /__capture.
 * @type {unknown[]}
 */
const problems = [];

/** The index page with the capture script first in <head>. */
function capturedIndex() {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}<script src="/__capture.js"></script>`);
}

/**
 * ngsw.json naming the altered index page's hash instead of the built one's.
 * @param {string} text
 */
function capturedManifest(text) {
  const manifest = JSON.parse(text);
  if (manifest.hashTable?.['/index.html']) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(capturedIndex()).digest('hex');
  }
  return JSON.stringify(manifest);
}

/**
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string | undefined} type
 * @param {string} body
 */
function sendText(request, response, type, body) {
  const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`;
  if (notModified(request, response, type, etag)) return;
  response.end(request.method === 'HEAD' ? undefined : body);
}

/**
 * Writes the headers of an answer; true when it was a 304 to a request that holds this version, already ended.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string | undefined} type
 * @param {string} etag
 */
function notModified(request, response, type, etag) {
  const headers = {
    'Content-Type': type ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    // The page's own policy is in its <meta>; framing can only be refused by the server.
    'Content-Security-Policy': "frame-ancestors 'none'",
    ETag: etag,
  };
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers).end();
    return true;
  }
  response.writeHead(200, headers);
  return false;
}

/**
 * The capture endpoints; true when the request was one of them.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string} path
 */
function answerCapture(request, response, path) {
  if (path === '/__capture') {
    if (request.method === 'POST') {
      let body = '';
      request.on('data', (/** @type {Buffer} */ chunk) => (body += chunk));
      request.on('end', () => {
        try {
          problems.push(JSON.parse(body));
        } catch {
          problems.push({ kind: 'unreadable report', text: body.slice(0, 200) });
        }
        response.writeHead(204).end();
      });
    } else if (request.method === 'DELETE') {
      problems.length = 0;
      response.writeHead(204).end();
    } else {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      response.end(JSON.stringify(problems));
    }
    return true;
  }
  if (path === '/__capture.js') {
    sendText(request, response, types['.js'], captureScript);
    return true;
  }
  if (path === '/__blank') {
    sendText(request, response, types['.html'], '<!doctype html><title>blank</title>');
    return true;
  }
  return false;
}

const server = createServer((request, response) => {
  if (capture) {
    response.on('finish', () => {
      const path = request.url ?? '/';
      if (response.statusCode >= 400) problems.push({ kind: 'asset', text: `${response.statusCode} ${path}` });
    });
  }
  let path;
  try {
    path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  } catch {
    // A malformed %-escape names no file.
    response.writeHead(400).end();
    return;
  }
  if (capture && answerCapture(request, response, path)) return;
  let file = path.includes('\0') ? undefined : inside(path);
  if (!file) {
    response.writeHead(403).end();
    return;
  }
  let isFile = false;
  try {
    isFile = statSync(file).isFile();
  } catch {
    isFile = false;
  }
  if (!isFile) {
    // App paths have no dot in their last segment; anything else that is missing is a real 404.
    if (extname(path)) {
      response.writeHead(404).end();
      return;
    }
    file = join(root, 'index.html');
  }
  if (capture && file === join(root, 'index.html')) {
    sendText(request, response, types['.html'], capturedIndex());
    return;
  }
  if (capture && file === join(root, 'ngsw.json')) {
    sendText(request, response, types['.json'], capturedManifest(readFileSync(file, 'utf8')));
    return;
  }
  let stat;
  try {
    stat = statSync(file);
  } catch {
    response.writeHead(404).end();
    return;
  }
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  if (notModified(request, response, types[extname(file)], etag)) return;
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
});
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  console.log(
    `serving ${root}${capture ? ' (capturing page errors)' : ''} on http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
  );
});
