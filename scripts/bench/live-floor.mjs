// The floor of the real-time data screen's refresh cycle: an empty page doing the same job with nothing
// of the app. Every 3 s after the last round ended it sends the same three requests with the stored token
// (the tag configuration and the live values of one device, the user's unconfirmed alarms) through
// `fetch()`, reads the three answers as JSON and writes five texts from them; once a second it writes an
// "Updated n s ago" line. It is written into the app's build folder for the run, so the app's own server
// serves it from the app's origin and it reads the sign-in the app's local store holds.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The page's path on the app's server; its query names the device (`?sn=`). */
export const LIVE_FLOOR_PATH = '/bench-live-floor.html';
/** Shown once the first round of answers has been written. */
export const LIVE_FLOOR_READY = '#floor[data-ready]';

const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Live floor</title>
    <style>
      body { margin: 0; font: 14px/1.4 sans-serif; }
      p { margin: 4px 16px; }
    </style>
  </head>
  <body>
    <main id="floor">
      <p id="updated"></p>
      <p id="t0"></p><p id="t1"></p><p id="t2"></p><p id="t3"></p><p id="t4"></p>
    </main>
    <script src="bench-live-floor.js"></script>
  </body>
</html>
`;

/** The page's script; `apiRoot` is the service's address as the app is built with it. */
function script(apiRoot) {
  return `'use strict';
(() => {
  const api = ${JSON.stringify(apiRoot)};
  const sn = new URLSearchParams(location.search).get('sn') ?? '';
  const token = localStorage.getItem('token') ?? '';
  const userId = localStorage.getItem('userId') ?? '';
  const headers = { Authorization: 'Bearer ' + token };
  const get = (path) => fetch(api + path, { headers }).then((r) => r.json());
  const texts = [0, 1, 2, 3, 4].map((i) => document.getElementById('t' + i));
  const updated = document.getElementById('updated');
  let lastGood = null;
  const paintUpdated = () => {
    if (lastGood !== null) updated.textContent = 'Updated ' + Math.floor((Date.now() - lastGood) / 1000) + ' s ago';
  };
  const round = () =>
    Promise.all([
      get('/PgTagConfiguration/Query?deviceSN=' + encodeURIComponent(sn)),
      get('/Redis/realTimeDatas?deviceSN=' + encodeURIComponent(sn)),
      get('/Alarm/query?userId=' + encodeURIComponent(userId) + '&language=en&alarmStatus=true'),
    ])
      .then(([config, live, alarms]) => {
        const values = (live && live.data) || [];
        const value = (i) => (values[i] ? String(values[i].value) : '');
        const shown = [String(config.length), value(0), value(1), value(2), String(alarms.length)];
        shown.forEach((text, i) => { texts[i].textContent = text; });
        lastGood = Date.now();
        paintUpdated();
        document.getElementById('floor').dataset.ready = '1';
      })
      .catch(() => undefined)
      .then(() => setTimeout(round, 3000));
  round();
  setInterval(paintUpdated, 1000);
})();
`;
}

/** Writes the page into the build folder `www`; `remove()` takes it out again. */
export function installLiveFloor(www, apiRoot) {
  const page = join(www, 'bench-live-floor.html');
  const code = join(www, 'bench-live-floor.js');
  writeFileSync(page, html);
  writeFileSync(code, script(apiRoot));
  const files = [page, code];
  return { remove: () => files.forEach((f) => rmSync(f, { force: true })) };
}
