import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_USER, OTHER_USER, SERIALS } from '../src/server';
import { start } from './helpers';

describe('sign-in and tokens', async () => {
  const h = await start();

  test('sign-in answers by the rules: refused, 400 on length, accepted', async () => {
    const cases: [string, unknown, number, unknown][] = [
      ['wrong password', { userName: 'demo', password: 'orvane2025' }, 200, { success: false }],
      ['unknown user', { userName: 'nobody', password: 'orvane2026' }, 200, { success: false }],
      ['locked account', { userName: 'locked', password: 'locked2026' }, 200, { success: false }],
      ['7 characters', { userName: 'demo', password: 'orvane2' }, 400, { message: 'PasswordLength8To20' }],
      ['21 characters', { userName: 'demo', password: 'o'.repeat(21) }, 400, { message: 'PasswordLength8To20' }],
      ['name not text', { userName: 7, password: 'orvane2026' }, 400, undefined],
    ];
    for (const [name, body, status, expected] of cases) {
      const a = await h.call('POST', '/api/_identity/login', { body });
      assert.equal(a.status, status, name);
      assert.ok(a.json && typeof a.json === 'object', `${name}: JSON answer`);
      if (expected) assert.deepEqual({ ...a.json, ...(expected as object) }, a.json, name);
      assert.equal(a.json.token, undefined, `${name}: no token`);
    }

    const ok = await h.call('POST', '/api/_identity/login', { body: DEMO_USER });
    assert.equal(ok.status, 200);
    assert.equal(ok.json.success, true);
    assert.match(ok.json.token, /^\S{20,}$/);
    assert.match(ok.json.userId, /-/);
    assert.ok(Array.isArray(ok.json.permissions));

    const me = await h.api('GET', 'User/current', ok.json.token);
    assert.equal(me.status, 200);
    assert.equal(me.json.id, ok.json.userId);
    assert.equal(me.json.userName, 'demo');
    assert.equal(me.json.realName, 'Demo User');
    assert.ok(!Number.isNaN(Date.parse(me.json.creationTime)));
    assert.doesNotMatch(me.text, /password|hash|scrypt/i);
  });

  test('a missing, unknown or expired token answers 401 with JSON', async () => {
    const { token: old } = await h.login('demo', 'orvane2026');
    await h.control('POST', 'tokens/age', { seconds: 3601 }); // past its lifetime
    const { token: fresh } = await h.login('demo', 'orvane2026');

    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${fresh}` }],
      ['unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['expired token', { authorization: `Bearer ${old}` }],
    ];
    for (const [name, headers] of cases) {
      for (const path of ['User/current', 'DeviceUserDefinedName/Query', 'Alarm/query']) {
        const a = await h.call('GET', `/api/${path}`, { headers });
        assert.equal(a.status, 401, `${name} ${path}`);
        assert.equal(typeof a.json?.message, 'string', `${name} ${path}: JSON body`);
      }
    }
    assert.equal((await h.api('GET', 'User/current', fresh)).status, 200);

    const expire = await h.control('POST', 'tokens/expire', { userName: 'demo' });
    assert.equal(expire.json.expired, 1);
    assert.equal((await h.api('GET', 'User/current', fresh)).status, 401);
  });

  test('a token past half its lifetime is renewed in object answers; both stay valid', async () => {
    const { token } = await h.login('demo', 'orvane2026');
    const young = await h.api('GET', 'User/current', token);
    assert.equal(young.json.token, undefined, 'no renewal while young');

    await h.control('POST', 'tokens/age', { seconds: 1801, userName: 'demo' });
    const list = await h.api('GET', 'DeviceUserDefinedName/Query', token);
    assert.ok(Array.isArray(list.json), 'a list answer stays a list');
    const renewed = await h.api('GET', 'User/current', token);
    assert.equal(renewed.status, 200);
    assert.equal(typeof renewed.json.token, 'string');
    assert.notEqual(renewed.json.token, token);
    assert.equal(renewed.json.userName, 'demo', 'the answer itself is unchanged');

    const next = renewed.json.token as string;
    const withNew = await h.api('GET', 'User/current', next);
    assert.equal(withNew.status, 200);
    assert.equal(withNew.json.token, undefined, 'the new token is young');
    assert.equal((await h.api('GET', 'User/current', token)).status, 200, 'old one still valid');

    await h.control('POST', 'tokens/age', { seconds: 1800, userName: 'demo' });
    assert.equal((await h.api('GET', 'User/current', token)).status, 401, 'old one expires');
  });

  test('tokens expire by the clock after their lifetime', async () => {
    const short = await start({ tokenTtlSeconds: 1 });
    const { token } = await short.login('demo', 'orvane2026');
    assert.equal((await short.api('GET', 'User/current', token)).status, 200);
    await new Promise((r) => setTimeout(r, 1100));
    assert.equal((await short.api('GET', 'User/current', token)).status, 401);
  });
});

describe('registration', async () => {
  const h = await start();
  const reg = (over: Record<string, unknown>) =>
    h.call('POST', '/api/User/Register', {
      body: {
        DeviceSN: SERIALS.unbound,
        password: 'secret123',
        confirmPassword: 'secret123',
        realName: null,
        userName: 'newuser1',
        ...over,
      },
    });

  test('answers 1, 4, 3 and 5 as the account and device allow', async () => {
    const created = await reg({});
    assert.deepEqual([created.status, created.json.statusCode], [200, 1]);
    const { token } = await h.login('newuser1', 'secret123');
    const devices = await h.api('GET', 'DeviceUserDefinedName/Query', token);
    assert.deepEqual(
      devices.json.map((d: { deviceSN: string }) => d.deviceSN),
      [SERIALS.unbound],
    );

    const cases: [string, string, string, number, boolean][] = [
      ['name taken', SERIALS.unboundSpare, 'newuser1', 4, true],
      ['name taken, other case', SERIALS.unboundSpare, 'NewUser1', 4, true],
      ['no such device', 'ORV9999X9999', 'newuser2', 3, false],
      ['binding fails', SERIALS.bindingFails, 'newuser3', 5, true],
      ['device bound already', SERIALS.boundToOther, 'newuser4', 5, true],
    ];
    for (const [name, sn, userName, code, accountExists] of cases) {
      const a = await reg({ DeviceSN: sn, userName });
      assert.equal(a.json.statusCode, code, name);
      const login = await h.call('POST', '/api/_identity/login', {
        body: { userName, password: 'secret123' },
      });
      assert.equal(login.json.success, accountExists, `${name}: account exists`);
    }
    const five = await h.login('newuser3', 'secret123');
    const none = await h.api('GET', 'DeviceUserDefinedName/Query', five.token);
    assert.deepEqual(none.json, [], 'binding failed: no device');
  });

  test('input that breaks the form rules is refused and creates nothing', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['empty serial', { DeviceSN: '' }],
      ['serial too long', { DeviceSN: 'A'.repeat(201) }],
      ['name with hyphen', { userName: 'new-user' }],
      ['name with space', { userName: 'new user' }],
      ['name non-ASCII', { userName: 'nüser' }],
      ['name too long', { userName: 'a'.repeat(21) }],
      ['password 7', { password: 'secret1', confirmPassword: 'secret1' }],
      ['password 21', { password: 's'.repeat(21), confirmPassword: 's'.repeat(21) }],
      ['confirmation differs', { confirmPassword: 'secret124' }],
      ['real name 51', { realName: 'r'.repeat(51) }],
    ];
    for (const [name, over] of cases) {
      const a = await reg({ DeviceSN: SERIALS.unboundSpare, userName: 'rulecheck', ...over });
      const refused = a.status === 400 || (a.status === 200 && ![1, 3, 4, 5].includes(a.json?.statusCode));
      assert.ok(refused, `${name}: ${a.status} ${a.text}`);
    }
    const typeCases: unknown[] = [[], 'text', { DeviceSN: 5 }, { ...{ userName: 'x' }, password: 1 }];
    for (const body of typeCases) {
      const a = await h.call('POST', '/api/User/Register', { body });
      assert.equal(a.status, 400, JSON.stringify(body));
      assert.equal(typeof a.json.message, 'string');
    }
    const login = await h.call('POST', '/api/_identity/login', {
      body: { userName: 'rulecheck', password: 'secret123' },
    });
    assert.equal(login.json.success, false);
    // The spare device is still free.
    assert.equal((await reg({ DeviceSN: SERIALS.unboundSpare, userName: 'okuser' })).json.statusCode, 1);
  });
});

describe('own account only', async () => {
  const h = await start();

  test("another user's data answers 403", async () => {
    const demo = await h.login(DEMO_USER.userName, DEMO_USER.password);
    const other = await h.login(OTHER_USER.userName, OTHER_USER.password);
    const theirDevice = (await h.api('GET', 'DeviceUserDefinedName/Query', other.token)).json[0];
    const o = other.userId;
    const sn = SERIALS.boundToOther;
    const cases: [string, string, unknown?][] = [
      ['GET', `DeviceUserDefinedName/Query?userId=${o}`],
      ['GET', `DeviceUserDefinedName/PagedQuery?pageIndex=1&pageSize=10&userId=${o}`],
      ['GET', `Alarm/query?userId=${o}&language=en&alarmStatus=true`],
      ['GET', `Alarm/PagedQuery?pageIndex=1&pageSize=10&deviceSN=${sn}&alarmStatus=false`],
      ['GET', `PgTagConfiguration/Query?deviceSN=${sn}`],
      ['GET', `Redis/realTimeDatas?deviceSN=${sn}`],
      ['GET', `user/${o}`],
      ['GET', `user/userole/${o}`],
      ['POST', `user/${o}/phone`, { userId: o, phoneNumber: '123' }],
      ['POST', `user/${o}/changepassword`, { oldPassword: 'harbor2026', newPassword: 'taken1234' }],
      ['PUT', 'user', { id: o, userName: 'harbor', realName: 'Taken over' }],
      ['DELETE', `user/${o}`],
      ['POST', 'Device/DeviceBindingOrUnUser', { BindingType: 1, DeviceSN: sn, user1Id: o }],
      ['POST', 'Device/DeviceBindingOrUnUser', { BindingType: 0, DeviceSN: SERIALS.unbound, user1Id: o }],
      ['POST', 'DeviceUserDefinedName/DefineDeviceName', { deviceId: theirDevice.deviceId, userDefinedName: 'Mine' }],
    ];
    for (const [method, path, body] of cases) {
      const a = await h.api(method, path, demo.token, body);
      assert.equal(a.status, 403, `${method} ${path}: ${a.text}`);
      assert.equal(typeof a.json.message, 'string');
    }
    // Nothing of theirs changed.
    const still = await h.api('GET', 'DeviceUserDefinedName/Query', other.token);
    assert.deepEqual(still.json[0], theirDevice);
    assert.equal((await h.api('GET', 'User/current', other.token)).json.realName, OTHER_USER.realName);
    const free = await h.api('POST', 'Device/DeviceBindingOrUnUser', other.token, {
      BindingType: 0,
      DeviceSN: SERIALS.unbound,
      user1Id: o,
    });
    assert.equal(free.json.statusCode, 1, 'the unbound device was not bound by the refused request');
  });

  test('the user changes name and password, then cancels the account', async () => {
    const reg = await h.call('POST', '/api/User/Register', {
      body: {
        DeviceSN: SERIALS.unboundSpare,
        password: 'first1234',
        confirmPassword: 'first1234',
        realName: 'Ann',
        userName: 'ann',
      },
    });
    assert.equal(reg.json.statusCode, 1);
    const { token, userId } = await h.login('ann', 'first1234');
    const record = (await h.api('GET', 'User/current', token)).json;

    const renamed = await h.api('PUT', 'user', token, { ...record, realName: 'Ann Lee' });
    assert.equal(renamed.status, 200);
    assert.deepEqual(renamed.json, { ...record, realName: 'Ann Lee' });

    const changed = await h.api('PUT', 'user', token, { ...record, realName: 'Ann Lee', password: 'second1234' });
    assert.equal(changed.status, 200);
    assert.doesNotMatch(changed.text, /second1234|password|hash/i);
    const oldLogin = await h.call('POST', '/api/_identity/login', { body: { userName: 'ann', password: 'first1234' } });
    assert.equal(oldLogin.json.success, false);
    await h.login('ann', 'second1234');

    const gone = await h.api('DELETE', `user/${userId}`, token);
    assert.equal(gone.status, 200);
    assert.equal((await h.api('GET', 'User/current', token)).status, 401);
    const again = await h.call('POST', '/api/_identity/login', { body: { userName: 'ann', password: 'second1234' } });
    assert.equal(again.json.success, false);
    // Its device is free again.
    const demo = await h.login('demo', 'orvane2026');
    const bind = await h.api('POST', 'Device/DeviceBindingOrUnUser', demo.token, {
      BindingType: 0,
      DeviceSN: SERIALS.unboundSpare,
      user1Id: demo.userId,
    });
    assert.equal(bind.json.statusCode, 1);
  });
});
