import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SERIALS } from '../src/server';
import { DEMO_DEVICES, DEMO_LIST, SHARED_DEVICE } from '../src/seed';
import { parseJsonText, start } from './helpers';

// Answers are read loosely: the checks themselves say what must be there.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a parsed answer of any shape, read field by field
type Rec = any;

describe('binding and the device lists', async () => {
  const h = await start();
  const demo = await h.login('demo', 'orvane2026');
  const bind = (BindingType: number, DeviceSN: string, extra: Rec = {}) =>
    h.api('POST', 'Device/DeviceBindingOrUnUser', demo.token, {
      BindingType,
      DeviceSN,
      user1Id: demo.userId,
      ...extra,
    });
  const serials = async () =>
    (await h.api('GET', `DeviceUserDefinedName/Query?userId=${demo.userId}`, demo.token)).json.map(
      (d: Rec) => d.deviceSN,
    );

  test('the seeded demo devices', async () => {
    const list = (await h.api('GET', `DeviceUserDefinedName/Query?userId=${demo.userId}`, demo.token)).json;
    assert.deepEqual(
      list.map((d: Rec) => [d.deviceSN, d.userDefinedName]),
      DEMO_LIST.map((d) => [d.sn, d.name]),
    );
    assert.ok(list.length > 10, 'more than one page');
    for (const d of list) {
      assert.equal(typeof d.deviceSN, 'string');
      if (d.deviceSN === SHARED_DEVICE.sn) assert.notEqual(d.userId, demo.userId, 'shared: the owner’s id');
      else assert.equal(d.userId, demo.userId);
      assert.equal(typeof d.deviceTypeValue.zh, 'string');
      assert.equal(typeof d.deviceTypeValue.en, 'string');
      assert.ok(d.deviceId !== undefined && d.deviceId !== null);
      assert.ok(!Number.isNaN(Date.parse(d.creationTime)));
    }
    const lastDigits = list.map((d: Rec) => Number(d.deviceType.slice(-1)) % 2);
    assert.ok(lastDigits.includes(0) && lastDigits.includes(1), 'one- and two-block types');
    assert.ok(
      list.some((d: Rec) => d.userDefinedName === ''),
      'one without a name',
    );
    assert.ok(
      list.some((d: Rec) => d.userDefinedName.length >= 35),
      'one with a long name',
    );
  });

  test('bind and unbind answer 1, 3, 6, 7, a failure code, and change the list', async () => {
    const cases: [string, number, string, number][] = [
      ['free device', 0, SERIALS.unbound, 1],
      ['bound to me already', 0, SERIALS.unbound, 6],
      ['bound to another account', 0, SERIALS.boundToOther, 6],
      ['bound to a locked account', 0, SERIALS.boundToLocked, 7],
      ['unknown serial', 0, 'ORV0000Q0000', 3],
      ['binding always fails', 0, SERIALS.bindingFails, 0],
      ['unbind a device of another account', 1, SERIALS.boundToOther, 0],
      ['unbind a free device', 1, SERIALS.unboundSpare, 0],
    ];
    for (const [name, type, sn, code] of cases) {
      const a = await bind(type, sn, type === 0 ? { UserDefinedName: 'Test rig' } : {});
      assert.equal(a.status, 200, name);
      assert.equal(a.json.statusCode, code, name);
    }
    const list = (await h.api('GET', 'DeviceUserDefinedName/Query', demo.token)).json;
    const added = list.at(-1);
    assert.equal(added.deviceSN, SERIALS.unbound, 'a new binding comes last');
    assert.equal(added.userDefinedName, 'Test rig');
    assert.ok(!(await serials()).includes(SERIALS.boundToOther));

    assert.equal((await bind(1, SERIALS.unbound)).json.statusCode, 1);
    assert.ok(!(await serials()).includes(SERIALS.unbound));
    assert.equal((await bind(1, SERIALS.unbound)).json.statusCode, 0, 'no longer bound');
    assert.equal((await bind(0, SERIALS.unbound)).json.statusCode, 1, 'bindable again');
    const plain = (await h.api('GET', 'DeviceUserDefinedName/Query', demo.token)).json.at(-1);
    assert.equal(plain.userDefinedName, '', 'no name given: empty name');
    await bind(1, SERIALS.unbound);
  });

  test('the paged list counts all pages and keeps the full list order', async () => {
    for (let i = 0; i < 8; i++) {
      const add = await h.control('POST', 'devices', {
        deviceSN: `ORV2409P00${10 + i}`,
        deviceType: i % 2 ? 'PC-2202' : 'PC-1201',
        userDefinedName: `Paging ${i}`,
        userName: 'demo',
      });
      assert.equal(add.status, 201);
    }
    const all = await serials();
    const total = DEMO_LIST.length + 8;
    assert.equal(all.length, total);
    const seen: string[] = [];
    for (const pageIndex of [1, 2, 3, 4]) {
      const p = await h.api(
        'GET',
        `DeviceUserDefinedName/PagedQuery?pageIndex=${pageIndex}&pageSize=5&userId=${demo.userId}&totalCount=0`,
        demo.token,
      );
      assert.equal(p.json.totalCount, total);
      assert.equal(p.json.data.length, Math.min(5, total - (pageIndex - 1) * 5));
      seen.push(...p.json.data.map((d: Rec) => d.deviceSN));
    }
    assert.deepEqual(seen, all);
    const beyond = await h.api('GET', 'DeviceUserDefinedName/PagedQuery?pageIndex=9&pageSize=5', demo.token);
    assert.deepEqual(beyond.json, { data: [], totalCount: total });
    const bad = await h.api('GET', 'DeviceUserDefinedName/PagedQuery?pageIndex=zero&pageSize=5', demo.token);
    assert.equal(bad.status, 400);
  });

  test('a shared device: listed and readable by demo, owned (bound, renamed, unbound) by harbor only', async () => {
    const harbor = await h.login('harbor', 'harbor2026');
    const sn = SHARED_DEVICE.sn;
    for (const path of [`PgTagConfiguration/Query?deviceSN=${sn}`, `Redis/realTimeDatas?deviceSN=${sn}`]) {
      assert.equal((await h.api('GET', path, demo.token)).status, 200, path);
    }
    const history = await h.api('GET', `Alarm/PagedQuery?pageIndex=1&pageSize=10&deviceSN=${sn}`, demo.token);
    assert.equal(history.json.totalCount, SHARED_DEVICE.history);
    assert.ok(
      history.json.data.every((a: Rec) => a.userDefinedName === SHARED_DEVICE.name),
      'demo’s name for it',
    );
    const entry = (await h.api('GET', 'DeviceUserDefinedName/Query', demo.token)).json.find(
      (d: Rec) => d.deviceSN === sn,
    );
    const rename = { deviceId: entry.deviceId, userDefinedName: 'Mine now' };
    assert.equal((await h.api('POST', 'DeviceUserDefinedName/DefineDeviceName', demo.token, rename)).status, 404);
    assert.equal((await bind(0, sn)).json.statusCode, 6);
    assert.equal((await bind(1, sn)).json.statusCode, 0);
    assert.ok((await serials()).includes(sn));

    const unbind = { BindingType: 1, DeviceSN: sn, user1Id: harbor.userId };
    assert.equal((await h.api('POST', 'Device/DeviceBindingOrUnUser', harbor.token, unbind)).json.statusCode, 1);
    assert.ok(!(await serials()).includes(sn), 'the share ends with the binding');
  });

  test('the alarm histories run past one page', async () => {
    const long = DEMO_DEVICES.filter((d) => d.history > 10);
    assert.ok(long.length >= 2);
    for (const d of long) {
      const first = await h.api(
        'GET',
        `Alarm/PagedQuery?pageIndex=1&pageSize=10&deviceSN=${d.sn}&alarmStatus=false`,
        demo.token,
      );
      assert.ok(first.json.totalCount >= d.history, d.sn);
      assert.equal(first.json.data.length, 10, d.sn);
    }
  });

  test('renaming changes the list and the names on alarms', async () => {
    const list = (await h.api('GET', 'DeviceUserDefinedName/Query', demo.token)).json;
    const target = list.find((d: Rec) => d.deviceSN === SERIALS.demoTwoBlock);
    const a = await h.api('POST', 'DeviceUserDefinedName/DefineDeviceName', demo.token, {
      deviceId: target.deviceId,
      userDefinedName: 'Renamed house',
    });
    assert.equal(a.status, 200);
    const after = (await h.api('GET', 'DeviceUserDefinedName/Query', demo.token)).json;
    assert.equal(after.find((d: Rec) => d.deviceSN === SERIALS.demoTwoBlock).userDefinedName, 'Renamed house');
    const alarms = await h.api(
      'GET',
      `Alarm/PagedQuery?pageIndex=1&pageSize=10&deviceSN=${SERIALS.demoTwoBlock}&language=en&alarmStatus=false`,
      demo.token,
    );
    assert.ok(alarms.json.data.length > 0);
    for (const al of alarms.json.data) assert.equal(al.userDefinedName, 'Renamed house');
  });
});

describe('tag configuration and live values', async () => {
  const h = await start();
  const demo = await h.login('demo', 'orvane2026');
  const config = async (sn: string) =>
    (await h.api('GET', `PgTagConfiguration/Query?deviceSN=${sn}`, demo.token)).json as Rec[];
  const live = async (sn: string) =>
    (await h.api('GET', `Redis/realTimeDatas?deviceSN=${sn}`, demo.token)).json.data as Rec[];
  const valueOf = (data: Rec[], tag: string) => data.find((d) => d.tag === tag)?.value;

  test('every entry carries JSON text and the fixed positions hold what the screen expects', async () => {
    const texts = (o: unknown) =>
      typeof o === 'object' && o !== null && typeof (o as Rec).CN === 'string' && typeof (o as Rec).EN === 'string';
    for (const [sn, blocks] of [
      [SERIALS.demoTwoBlock, 2],
      [SERIALS.demoNoName, 1],
    ] as const) {
      const entries = await config(sn);
      assert.ok(entries.length >= 20, `${sn}: ${entries.length} entries`);
      const tags = new Set<string>();
      entries.forEach((e, i) => {
        const where = `${sn} entry ${i}`;
        assert.equal(typeof e.tag, 'string', where);
        tags.add(e.tag);
        assert.ok(texts(parseJsonText(e.name, `${where} name`)), where);
        const unit = parseJsonText(e.unit, `${where} unit`);
        assert.ok(unit === null || texts(unit), where);
        parseJsonText(e.alarmDefine, `${where} alarmDefine`);
        const table = parseJsonText(e.valueShow, `${where} valueShow`);
        assert.ok(Array.isArray(table), where);
        for (const v of table as Rec[]) {
          assert.ok(['number', 'string'].includes(typeof v.Value) && texts(v), where);
        }
        assert.equal(typeof e.isShow, 'boolean', where);
      });
      assert.equal(tags.size, entries.length, 'tags are unique');

      const table = (i: number) => parseJsonText(entries[i]?.valueShow, 'valueShow') as Rec[];
      assert.ok(table(0).length >= 3, 'sensor state table');
      const pumps = blocks === 2 ? [7, 14] : [7];
      for (const i of pumps) {
        assert.deepEqual(
          table(i)
            .map((v) => Number(v.Value))
            .sort(),
          [0, 1],
          `pump state at ${i}`,
        );
      }
      const modes = blocks === 2 ? [3, 10] : [3];
      for (const i of modes) {
        assert.ok(table(i).some((v) => v.EN === 'Auto') && table(i).some((v) => v.CN === '手动'), `mode at ${i}`);
      }
      const further = entries.filter((_, d) => d > (blocks === 2 ? 14 : 7));
      assert.ok(further.some((e) => e.isShow) && further.some((e) => !e.isShow), 'isShow mixed');

      // Every configured tag has a datum, plus the signal level.
      const data = await live(sn);
      for (const tag of tags)
        assert.ok(
          data.some((d) => d.tag === tag),
          `${sn}: datum for ${tag}`,
        );
      const signal = valueOf(data, 'SignalLevel');
      assert.ok(Number.isInteger(signal) && signal >= 0 && signal <= 4);
      for (const i of pumps) assert.ok([0, 1].includes(valueOf(data, entries[i]?.tag)), 'pump state 0/1');
      // Enumerated readings match a table Value when compared loosely, and both types occur.
      const kinds = new Set<string>();
      entries.forEach((e, i) => {
        const t = table(i);
        const v = valueOf(data, e.tag);
        if (t.length === 0 || v === undefined) return;
        const num = Number(v); // a truth value counts as 1 or 0
        assert.ok(
          t.some((x) => Number(x.Value) === num),
          `${e.tag}=${JSON.stringify(v)}`,
        );
        if (t.some((x) => x.Value === v)) kinds.add('same type');
        else kinds.add('loose only');
      });
      assert.ok(kinds.has('loose only'), 'some enumerations need loose comparison');
      assert.ok(data.some((d) => typeof d.value === 'number') && data.some((d) => typeof d.value === 'string'));
    }
  });

  test('values move with ticks, deterministically from the seed', async () => {
    const one = await start({ seed: 1 });
    const twin = await start({ seed: 1 });
    const other = await start({ seed: 2 });
    const snap = async (x: typeof h, ticks: number) => {
      await x.control('POST', 'live/step', { ticks });
      return (await x.control('GET', `live/${SERIALS.demoLongName}`)).json.data;
    };
    const a1 = await snap(one, 0);
    const a2 = await snap(one, 120);
    const b2 = await snap(twin, 120);
    const c2 = await snap(other, 120);
    assert.notDeepEqual(a1, a2, 'values move');
    assert.deepEqual(a2, b2, 'same seed, same ticks, same values');
    assert.notDeepEqual(a2, c2, 'another seed differs');

    // Across many ticks the pumps start and stop and readings stay in range.
    const runs = new Set<number>();
    const signals = new Set<number>();
    for (let i = 0; i < 60; i++) {
      const d = await snap(one, 10);
      runs.add(valueOf(d, 'P1_Run'));
      signals.add(valueOf(d, 'SignalLevel'));
      const p = valueOf(d, 'OutletPressure');
      assert.ok(p >= 0 && p <= 1.2 && Math.round(p * 100) === p * 100, `pressure ${p}`);
    }
    assert.deepEqual([...runs].sort(), [0, 1]);
    assert.ok(signals.size >= 3 && [...signals].every((s) => s >= 0 && s <= 4));
  });

  test('a value set through the control interface is reported until unset', async () => {
    const sn = SERIALS.demoTwoBlock;
    const cases: [string, unknown][] = [
      ['P2_Run', 1],
      ['SignalLevel', 4],
      ['SensorState', '1'],
      ['P1_Mode', 3],
      ['Flow', null],
    ];
    for (const [tag, value] of cases) {
      assert.equal((await h.control('POST', 'live/set', { deviceSN: sn, tag, value })).status, 200);
    }
    await h.control('POST', 'live/step', { ticks: 25 });
    const data = await live(sn);
    for (const [tag, value] of cases) assert.deepEqual(valueOf(data, tag), value, tag);

    await h.control('POST', 'live/set', { deviceSN: sn, tag: 'SignalLevel', remove: true });
    assert.equal(
      (await live(sn)).some((d) => d.tag === 'SignalLevel'),
      false,
    );
    await h.control('POST', 'live/unset', { deviceSN: sn });
    const back = await live(sn);
    assert.equal(typeof valueOf(back, 'SignalLevel'), 'number');
    assert.equal(typeof valueOf(back, 'Flow'), 'number');
  });
});

describe('alarms', async () => {
  const h = await start();
  const demo = await h.login('demo', 'orvane2026');
  const history = (sn: string, pageIndex: number, language = 'en') =>
    h.api(
      'GET',
      `Alarm/PagedQuery?pageIndex=${pageIndex}&pageSize=10&deviceSN=${sn}&language=${language}&alarmStatus=false`,
      demo.token,
    );
  const unconfirmed = async (language = 'en') =>
    (await h.api('GET', `Alarm/query?userId=${demo.userId}&language=${language}&alarmStatus=true`, demo.token))
      .json as Rec[];
  const descending = (list: Rec[]) =>
    list.every((a, i) => i === 0 || Date.parse(list[i - 1]?.creationTime) >= Date.parse(a.creationTime));

  test('history pages count every confirmed alarm, newest first, in the asked language', async () => {
    const first = await history(SERIALS.demoTwoBlock, 1);
    const total = first.json.totalCount;
    assert.ok(total > 10, `total ${total}`);
    const second = await history(SERIALS.demoTwoBlock, 2);
    assert.equal(second.json.totalCount, total);
    const all = [...first.json.data, ...second.json.data];
    assert.equal(first.json.data.length, 10);
    assert.equal(all.length, Math.min(total, 20));
    assert.ok(descending(all), 'newest first across pages');
    for (const a of all) {
      assert.equal(a.deviceSN, SERIALS.demoTwoBlock);
      assert.equal(a.userDefinedName, 'North pump house');
      assert.match(a.alarmInfo, /^[\x20-\x7e]+$/, 'English');
      assert.ok(!Number.isNaN(Date.parse(a.creationTime)));
    }
    const zh = await history(SERIALS.demoTwoBlock, 1, 'zh');
    assert.ok(
      zh.json.data.every((a: Rec) => /[\u4e00-\u9fff]/.test(a.alarmInfo)),
      'Chinese',
    );
    const none = await history(SERIALS.demoNoName, 1);
    assert.deepEqual(none.json, { data: [], totalCount: 0 });
  });

  test('the long history: over a thousand alarms across several weeks, paged to its end', async () => {
    const seeded = DEMO_DEVICES.find((d) => d.sn === SERIALS.demoCoolingTower);
    const expected = (seeded?.history ?? 0) + (seeded?.longHistory?.count ?? 0);
    assert.ok(expected >= 1000, `seeded ${expected}`);
    const page = (pageIndex: number) =>
      h.api(
        'GET',
        `Alarm/PagedQuery?pageIndex=${pageIndex}&pageSize=50&deviceSN=${SERIALS.demoCoolingTower}&alarmStatus=false`,
        demo.token,
      );
    const all: Rec[] = [];
    for (let index = 1; ; index++) {
      const answer = await page(index);
      assert.equal(answer.json.totalCount, expected);
      all.push(...answer.json.data);
      if (answer.json.data.length < 50) break;
    }
    assert.equal(all.length, expected);
    assert.ok(descending(all), 'newest first across pages');
    assert.equal(new Set(all.map((a) => a.id)).size, expected, 'no alarm twice');
    const times = all.map((a) => Date.parse(a.creationTime));
    const days = new Set(times.map((t) => Math.floor(t / 86_400_000)));
    assert.ok((Math.max(...times) - Math.min(...times)) / 86_400_000 > 35, 'over several weeks');
    assert.ok(days.size >= 35, `${days.size} days with alarms`);
    assert.ok(Math.max(...times) < Date.now(), 'none in the future');
    // The other seeded devices keep the histories they had.
    assert.equal((await history(SERIALS.demoTwoBlock, 1)).json.totalCount, 23);
  });

  test('the control interface adds a long history in one call', async () => {
    const before = (await history(SERIALS.demoDeepWell, 1)).json.totalCount;
    const added = await h.control('POST', 'alarms/history', { deviceSN: SERIALS.demoDeepWell, count: 3000, days: 30 });
    assert.equal(added.status, 201);
    assert.equal((await history(SERIALS.demoDeepWell, 1)).json.totalCount, before + 3000);
    assert.equal((await h.control('POST', 'alarms/history', { deviceSN: SERIALS.demoDeepWell })).status, 400);
    // A long history outlives the store's bound on a running service (5000 alarms, trimmed to 4000).
    await h.control('POST', 'alarms/history', { deviceSN: SERIALS.demoDeepWell, count: 6000 });
    await h.control('POST', 'live/step', { ticks: 2 });
    assert.equal((await history(SERIALS.demoDeepWell, 1)).json.totalCount, before + 9000);
  });

  test('unconfirmed alarms are listed over all devices until confirmed, then join the history', async () => {
    await h.control('POST', 'live/freeze');
    const start0 = await unconfirmed();
    assert.ok(start0.length >= 1, 'seeded unconfirmed alarms');
    assert.ok(descending(start0));

    const added = await h.control('POST', 'alarms', { deviceSN: SERIALS.demoDeepWell, kind: 'dryRun' });
    assert.equal(added.status, 201);
    const custom = await h.control('POST', 'alarms', {
      deviceSN: SERIALS.demoNoName,
      text: { zh: '测试报警', en: 'Test alarm' },
      confirmAfterTicks: 3,
    });
    assert.equal(custom.status, 201);
    const now = await unconfirmed();
    assert.equal(now.length, start0.length + 2);
    assert.equal(now[0]?.alarmInfo, 'Test alarm');
    assert.equal(now[0]?.userDefinedName, '');
    assert.equal((await unconfirmed('zh'))[0]?.alarmInfo, '测试报警');
    const before = (await history(SERIALS.demoDeepWell, 1)).json.totalCount;

    await h.control('POST', 'live/step', { ticks: 3 });
    assert.ok(!(await unconfirmed()).some((a) => a.deviceSN === SERIALS.demoNoName), 'confirmed after its ticks');
    assert.equal((await history(SERIALS.demoNoName, 1)).json.totalCount, 1);

    const c = await h.control('POST', 'alarms/confirm', { deviceSN: SERIALS.demoDeepWell });
    assert.equal(c.json.confirmed, 1);
    assert.equal((await history(SERIALS.demoDeepWell, 1)).json.totalCount, before + 1);
    await h.control('POST', 'alarms/confirm', {});
    assert.deepEqual(await unconfirmed(), []);

    // Left to run, new alarms appear and later confirm themselves.
    const seen = new Set<number>();
    for (let i = 0; i < 40; i++) {
      await h.control('POST', 'live/step', { ticks: 25 });
      for (const a of await unconfirmed()) seen.add(a.id);
    }
    assert.ok(seen.size >= 3, `new alarms raised: ${seen.size}`);
    await h.control('POST', 'live/step', { ticks: 61 });
    const left = await unconfirmed();
    assert.ok(
      left.every((a) => !seen.has(a.id)),
      'each confirms itself within 60 ticks',
    );
  });
});
