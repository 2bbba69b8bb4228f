/*
 * Runs the simulator over real HTTP and checks how it behaves off the normal path: rejected input,
 * cross-origin requests, injected faults, the request log and access to the control interface. The
 * first three suites each start one simulator in the suite body and share it among their tests, so
 * server state carries over from test to test; fault rules are therefore used up or deleted along
 * the way. The last suite starts its own inside the test, and only if the machine has a suitable
 * address. Requests mostly go through the harness, which adds the path prefix, the bearer token
 * and the JSON content type.
 */
import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { describe, test } from 'node:test';
import { SERIALS, isLoopbackAddress } from '../src/server';
import { start } from './helpers';

describe('bad input', async () => {
  const h = await start();
  const { token, userId } = await h.login('demo', 'orvane2026');

  test('each answers a JSON error and the service stays up', async () => {
    const json = { 'content-type': 'application/json' };
    // A row holds a label, the method, the path, the options for `call` and the expected status.
    // `raw` is sent as it stands, so it can carry broken JSON or plain text, while `body` goes
    // through JSON.stringify. In the percent-encoding row the last escape, `%A`, has one hex digit
    // instead of two, so the path cannot be decoded and 400 is expected rather than 404.
    const cases: [
      string,
      string,
      string,
      { raw?: string; body?: unknown; headers?: Record<string, string> },
      number,
    ][] = [
      ['malformed JSON', 'POST', '/api/_identity/login', { raw: '{"userName": "demo", ' }, 400],
      ['JSON null', 'POST', '/api/_identity/login', { raw: 'null' }, 400],
      ['empty JSON body', 'POST', '/api/_identity/login', { raw: '', headers: json }, 400],
      [
        'oversized body',
        'POST',
        '/api/_identity/login',
        { body: { userName: 'demo', password: 'x'.repeat(70_000) } },
        413,
      ],
      [
        'plain text',
        'POST',
        '/api/_identity/login',
        { raw: 'demo:orvane2026', headers: { 'content-type': 'text/plain' } },
        400,
      ],
      [
        'unknown media type',
        'POST',
        '/api/_identity/login',
        { raw: '<x/>', headers: { 'content-type': 'application/xml' } },
        415,
      ],
      ['unknown path', 'GET', '/api/Device/Everything', {}, 404],
      ['wrong letter case', 'GET', '/api/User/Current', {}, 404],
      ['wrong letter case, other route', 'GET', '/api/alarm/query', {}, 404],
      ['wrong method', 'GET', '/api/_identity/login', {}, 404],
      ['outside /api', 'GET', '/favicon.ico', {}, 404],
      ['bad percent-encoding', 'GET', '/api/user/%E0%A4%A', {}, 400],
      ['userName a number', 'POST', '/api/_identity/login', { body: { userName: 1, password: 'orvane2026' } }, 400],
      ['password missing', 'POST', '/api/_identity/login', { body: { userName: 'demo' } }, 400],
      [
        'BindingType as text',
        'POST',
        '/api/Device/DeviceBindingOrUnUser',
        { body: { BindingType: '0', DeviceSN: SERIALS.unbound, user1Id: userId } },
        400,
      ],
      [
        'BindingType 2',
        'POST',
        '/api/Device/DeviceBindingOrUnUser',
        { body: { BindingType: 2, DeviceSN: SERIALS.unbound, user1Id: userId } },
        400,
      ],
      [
        'DeviceSN a list',
        'POST',
        '/api/Device/DeviceBindingOrUnUser',
        { body: { BindingType: 0, DeviceSN: [SERIALS.unbound] } },
        400,
      ],
      [
        'rename without deviceId',
        'POST',
        '/api/DeviceUserDefinedName/DefineDeviceName',
        { body: { userDefinedName: 'x' } },
        400,
      ],
      ['user record a list', 'PUT', '/api/user', { body: [{ id: userId }] }, 400],
      ['realName a number', 'PUT', '/api/user', { body: { id: userId, realName: 5 } }, 400],
      [
        'pageSize negative',
        'GET',
        '/api/Alarm/PagedQuery?pageIndex=1&pageSize=-3&deviceSN=' + SERIALS.demoTwoBlock,
        {},
        400,
      ],
      ['alarmStatus not a truth value', 'GET', '/api/Alarm/query?alarmStatus=maybe', {}, 400],
      ['no deviceSN', 'GET', '/api/Redis/realTimeDatas', {}, 400],
      ['unknown device', 'GET', '/api/PgTagConfiguration/Query?deviceSN=ORV0000X0000', {}, 404],
    ];
    for (const [name, method, path, opts, status] of cases) {
      // Routes that need a sign-in get the token, so the status tested is the answer to the bad
      // input and not a 401. The login rows and `/favicon.ico` go without one.
      const needsToken = path.startsWith('/api/') && !path.includes('_identity');
      const a = await h.call(method, path, { ...opts, token: needsToken ? token : undefined });
      assert.equal(a.status, status, `${name}: ${a.text}`);
      assert.match(a.headers.get('content-type') ?? '', /application\/json/, name);
      // `call` leaves `json` undefined when the body does not parse; the `?.` turns that into a
      // failed check that prints the body, not a TypeError.
      assert.equal(typeof a.json?.message, 'string', `${name}: ${a.text}`);
    }
    // The token from the start of the suite must still work after the whole table, and a fresh
    // login must succeed too.
    assert.equal((await h.api('GET', 'User/current', token)).status, 200, 'still up');
    const again = await h.login('demo', 'orvane2026');
    assert.ok(again.token);
  });

  test('CORS answers the app origins only', async () => {
    const cases: [string, boolean][] = [
      ['http://localhost:8100', true],
      ['http://127.0.0.1:4200', true],
      ['http://localhost', true],
      ['capacitor://localhost', true],
      ['ionic://localhost', true],
      ['http://localhost.evil.example', false],
      ['https://localhost:8100', false],
      ['http://192.168.1.20:8100', false],
    ];
    for (const [origin, allowed] of cases) {
      const pre = await h.call('OPTIONS', '/api/User/current', {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      // An allowed origin is echoed back as it was sent, not answered with `*`; for a refused one
      // the header is absent, which `get` reports as null.
      assert.equal(pre.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
      if (allowed) {
        // A browser sends the bearer token across origins only if the preflight names this header.
        assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
        // The two methods may be listed in either order.
        assert.match(pre.headers.get('access-control-allow-methods') ?? '', /PUT.*DELETE|DELETE.*PUT/);
        // A refused request still carries the header, so the app can read the 401.
        const denied = await h.call('GET', '/api/User/current', { headers: { origin } });
        assert.equal(denied.status, 401);
        assert.equal(denied.headers.get('access-control-allow-origin'), origin);
      }
    }
  });
});

describe('fault injection', async () => {
  const h = await start();
  const { token, userId } = await h.login('demo', 'orvane2026');
  // Sends a new request at each call, and so uses up one count of a fault that matches.
  const live = () => h.api('GET', `Redis/realTimeDatas?deviceSN=${SERIALS.demoTwoBlock}`, token);

  test('status faults answer as told for their count, then the path works again', async () => {
    const rule = await h.control('POST', 'faults', {
      path: 'Redis/realTimeDatas',
      kind: 'status',
      status: 400,
      body: { message: 'DeviceOffline' },
      count: 2,
    });
    assert.equal(rule.status, 201);
    // This rule shares the path but is bound to POST, so it must neither answer the GETs below nor
    // be used up by them.
    await h.control('POST', 'faults', { path: 'Redis/realTimeDatas', method: 'POST', kind: 'status' });

    // A preflight does not use up a fault.
    await h.call('OPTIONS', `/api/Redis/realTimeDatas`, {
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' },
    });
    const other = await h.api('GET', 'User/current', token);
    assert.equal(other.status, 200, 'other paths are untouched');
    // With a count of 2, the first and second GET get the 400 and the third reaches the route. Had
    // the preflight counted, the second GET would already answer 200 and fail here.
    for (let i = 0; i < 2; i++) {
      const a = await live();
      assert.equal(a.status, 400);
      assert.deepEqual(a.json, { message: 'DeviceOffline' });
    }
    const ok = await live();
    assert.equal(ok.status, 200, 'count ran out');
    assert.ok(Array.isArray(ok.json.data));
    // A rule whose count has run out leaves the list.
    const left = (await h.control('GET', 'faults')).json.faults;
    assert.deepEqual(
      left.map((f: { method: string }) => f.method),
      ['POST'],
      'only the POST rule is left',
    );
    // The next test uses the same simulator and must not find the POST rule there.
    await h.control('DELETE', 'faults');
  });

  test('drop, empty, malformed and delay', async () => {
    // Without a `count` a rule serves one request, so each fault below is spent by the call that
    // follows it and cannot mix with the next one.
    await h.control('POST', 'faults', { path: 'Redis/realTimeDatas', kind: 'drop' });
    await assert.rejects(live(), 'the connection is dropped');
    assert.equal((await live()).status, 200, 'up again after the drop');

    await h.control('POST', 'faults', { path: 'Redis/realTimeDatas', kind: 'empty' });
    const empty = await live();
    assert.deepEqual([empty.status, empty.text], [200, '']);

    await h.control('POST', 'faults', { path: 'Redis/realTimeDatas', kind: 'malformed' });
    const bad = await live();
    assert.equal(bad.status, 200);
    // The text is parsed again here because `call` swallows the parse error and would only show an
    // undefined `json`.
    assert.throws(() => JSON.parse(bad.text));

    await h.control('POST', 'faults', { path: 'Redis/realTimeDatas', kind: 'delay', delayMs: 300 });
    const t0 = Date.now();
    const slow = await live();
    // The 10 ms of slack below the 300 ms asked for allows for rounding in timers and the clock.
    assert.ok(Date.now() - t0 >= 290, 'delayed');
    assert.equal(slow.status, 200);
    assert.ok(Array.isArray(slow.json.data), 'then answered normally');

    // A caller that gives up during the delay leaves nothing done: the bind it sent never lands.
    await h.control('POST', 'faults', { path: 'Device/DeviceBindingOrUnUser', kind: 'delay', delayMs: 300 });
    // Uses plain `fetch` because `call` takes no abort signal. The abort comes at 50 ms, well
    // inside the 300 ms delay.
    const gaveUp = fetch(`${h.base}/api/Device/DeviceBindingOrUnUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ BindingType: 0, DeviceSN: SERIALS.unbound, user1Id: userId }),
      signal: AbortSignal.timeout(50),
    });
    await assert.rejects(gaveUp, 'the caller gave up');
    // By the end of this wait about 450 ms have passed since the bind was sent, so a simulator
    // that still carried it out after its 300 ms delay would have done so by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const bound = await h.api('POST', 'Device/DeviceBindingOrUnUser', token, {
      BindingType: 0,
      DeviceSN: SERIALS.unbound,
      user1Id: userId,
    });
    assert.equal(bound.json?.statusCode, 1, 'bound now, not "already bound" by the request given up');

    // A kind that is not known is refused when the rule is posted, not when a request later meets
    // it.
    const refused = await h.control('POST', 'faults', { path: 'User/current', kind: 'explode' });
    assert.equal(refused.status, 400);
  });
});

describe('request log', async () => {
  const h = await start();

  test('records /api requests with bodies in their order and passwords hidden', async () => {
    // The comparisons below expect an exact list, so the log is emptied first; the login that
    // follows is then its first entry.
    await h.control('DELETE', 'requests');
    const { token, userId } = await h.login('demo', 'orvane2026');
    // Sent as raw text to fix the key order. The spaces around X1 and the null must come back from
    // the log unchanged.
    await h.call('POST', '/api/User/Register', {
      raw: '{"DeviceSN":" X1 ","password":"secret123","confirmPassword":"secret123","realName":null,"userName":"logged"}',
    });
    await h.api(
      'GET',
      `Alarm/PagedQuery?pageIndex=1&pageSize=10&deviceSN=${SERIALS.demoTwoBlock}&language=en&alarmStatus=false`,
      token,
    );
    await h.control('GET', 'state'); // not an /api request

    const log = (await h.control('GET', 'requests')).json.requests;
    assert.deepEqual(
      log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`),
      ['POST _identity/login', 'POST User/Register', 'GET Alarm/PagedQuery'],
    );
    const [login, reg, alarms] = log;
    assert.deepEqual(login.body, { userName: 'demo', password: '***' });
    assert.equal(login.authorization, null);
    assert.equal(login.status, 200);
    // `deepEqual` does not look at key order, so the order is checked on its own.
    assert.deepEqual(Object.keys(reg.body), ['DeviceSN', 'password', 'confirmPassword', 'realName', 'userName']);
    assert.deepEqual(reg.body, {
      DeviceSN: ' X1 ',
      password: '***',
      confirmPassword: '***',
      realName: null,
      userName: 'logged',
    });
    assert.equal(alarms.authorization, `Bearer ${token}`);
    // Query values are logged as the text that was sent, not converted to a boolean.
    assert.equal(alarms.query.alarmStatus, 'false');
    assert.match(alarms.url, /\?pageIndex=1&pageSize=10&deviceSN=.*&language=en&alarmStatus=false$/);
    // Searches the whole log as text, which also covers fields that the checks above do not look
    // at.
    assert.doesNotMatch(JSON.stringify(log), /secret123|orvane2026/);

    const filtered = (await h.control('GET', 'requests?path=User/Register')).json.requests;
    assert.equal(filtered.length, 1);
    await h.control('DELETE', 'requests');
    assert.deepEqual((await h.control('GET', 'requests')).json.requests, []);
    assert.ok(userId);
  });
});

describe('control interface', () => {
  test('answers loopback addresses only', async () => {
    // The whole 127.x.x.x range counts, also when written as an IPv4-mapped IPv6 address.
    // `1127.0.0.1` contains a loopback address but is not one, so the match must cover the full
    // string; an empty or absent address is refused.
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.0.7', false],
      ['192.168.1.20', false],
      ['::ffff:192.168.1.20', false],
      ['fe80::1', false],
      ['1127.0.0.1', false],
      ['127.0.0.1.evil', false],
      ['', false],
      [undefined, false],
    ];
    for (const [address, expected] of cases) assert.equal(isLoopbackAddress(address), expected, String(address));

    // Over the wire, when this machine has an address other than loopback.
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    // With no such address the test ends here, having checked the function alone.
    if (!lan) return;
    // Listening on all interfaces makes the simulator reachable under the LAN address as well.
    const h = await start({ host: '0.0.0.0' });
    const port = new URL(h.base).port;
    const viaLan = await fetch(`http://${lan}:${port}/_control/state`);
    assert.equal(viaLan.status, 403);
    assert.equal(((await viaLan.json()) as { message: string }).message, 'ControlLoopbackOnly');
    const reset = await fetch(`http://${lan}:${port}/_control/reset`, { method: 'POST' });
    assert.equal(reset.status, 403);
    // A 401 and not a 403 shows that the request got as far as the sign-in check: the loopback
    // rule covers `/_control` only.
    assert.equal((await fetch(`http://${lan}:${port}/api/User/current`)).status, 401, '/api still answers');
    assert.equal((await h.control('GET', 'state')).status, 200, 'loopback is let in');
  });
});
