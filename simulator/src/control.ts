/**
 * The control interface for tests and demos, under /_control. It answers loopback callers
 * only; the app never calls it.
 */
import type { FastifyInstance } from 'fastify';
import { DEVICE_TYPES, blockCount } from './catalog';
import {
  HttpError,
  badRequest,
  isPlainObject,
  notFound,
  nullableText,
  objectBody,
  optText,
  queryInt,
  queryText,
  text,
  type JsonObject,
} from './errors';
import type { LiveValue } from './live';
import type { FaultTable, RequestLog } from './traffic';
import { iso, normalizeSerial, type Alarm, type Device, type World } from './world';

/**
 * What the routes need from the running simulator. They keep no state of their own and ask
 * `world()` on each request, so nothing here holds on to a world that `reset` has replaced.
 */
export interface ControlContext {
  world(): World;
  reset(seed?: number): World;
  readonly frozen: boolean;
  setFrozen(frozen: boolean): void;
  step(ticks: number): void;
  readonly tickMs: number;
  readonly faults: FaultTable;
  readonly log: RequestLog;
}

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined | null): boolean {
  // Node leaves the address undefined once the socket is gone; that counts as not loopback.
  if (!address) return false;
  const lowered = address.toLowerCase();
  if (lowered === '::1' || lowered === '0:0:0:0:0:0:0:1') return true;
  const v4 = lowered.startsWith('::ffff:') ? lowered.slice(7) : lowered;
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(v4);
  return match !== null && match[1] === '127' && match.slice(2).every((part) => Number(part) <= 255);
}

/**
 * `userDefinedName` is null for an unbound device, but an empty text for a bound one that was
 * given no name. `blocks` follows from the type code: 'PC-2202' ends in an even digit and gives 2,
 * 'PC-1201' gives 1.
 */
function deviceSummary(world: World, device: Device) {
  const owner = device.binding ? world.users.get(device.binding.userId) : undefined;
  return {
    deviceSN: device.sn,
    deviceType: device.deviceType,
    deviceTypeValue: device.typeNames,
    blocks: blockCount(device.deviceType),
    ownerUserName: owner?.userName ?? null,
    userDefinedName: device.binding?.userDefinedName ?? null,
    deviceId: device.binding?.entryId ?? null,
    bindingFails: device.bindingFails,
  };
}

function alarmSummary(world: World, alarm: Alarm) {
  return {
    id: alarm.id,
    deviceSN: alarm.deviceSN,
    userName: alarm.userId ? (world.users.get(alarm.userId)?.userName ?? null) : null,
    userDefinedName: world.alarmName(alarm),
    kind: alarm.kind,
    alarmInfo: alarm.texts,
    creationTime: iso(alarm.createdAt),
    confirmed: alarm.confirmed,
    confirmAtTick: alarm.confirmAtTick,
  };
}

/**
 * Undefined means the field was absent, which leaves the default to the caller. Null and the text
 * "true" are refused, not converted.
 */
function optBool(fields: JsonObject, name: string): boolean | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badRequest('InvalidRequest', `${name} must be true or false`);
  return value;
}

function optInt(fields: JsonObject, name: string, min: number, max: number): number | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  // `Number.isInteger` does not convert, so "5" is refused along with 1.5 and null. Both limits
  // are allowed values.
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw badRequest('InvalidRequest', `${name} must be a whole number in ${min}..${max}`);
  }
  return value as number;
}

/** The control body, where an absent body counts as {}. */
function body(raw: unknown): JsonObject {
  // Lets commands whose fields are all optional, such as a reset or a single step, be sent without
  // a body.
  return raw === undefined || raw === null ? {} : objectBody(raw);
}

/**
 * No name gives undefined, but an unknown name throws. If it gave undefined too, a mistyped name
 * in a token command would look the same as naming nobody.
 */
function userIdByName(world: World, userName: string | undefined): string | undefined {
  if (userName === undefined) return undefined;
  const user = world.userByName(userName);
  if (!user) throw notFound('UserNotFound', `no user named ${userName}`);
  return user.id;
}

function knownDevice(world: World, sn: string): Device {
  const device = world.device(sn);
  if (!device) throw notFound('DeviceNotFound', `no device has the serial number ${sn}`);
  return device;
}

export async function controlRoutes(app: FastifyInstance, ctx: ControlContext): Promise<void> {
  // Runs before the body is read and before any handler of this interface, so a refused caller
  // changes nothing.
  app.addHook('onRequest', async (req) => {
    // Reads the peer address of the socket itself, not `req.ip`, which Fastify can be set to take
    // from a forwarded header.
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      throw new HttpError(403, 'ControlLoopbackOnly', 'the control interface answers loopback only');
    }
  });

  // A function, so that it reads the world at the moment of the call; `/reset` relies on this to
  // answer with the new world.
  const state = () => {
    const world = ctx.world();
    return {
      seed: world.seed,
      ticks: world.ticks,
      frozen: ctx.frozen,
      tickMs: ctx.tickMs,
      tokenTtlSeconds: world.tokenTtlMs / 1000,
      users: [...world.users.values()].map((user) => ({
        id: user.id,
        userName: user.userName,
        realName: user.realName,
        status: user.status,
      })),
      devices: [...world.devices.values()].map((device) => deviceSummary(world, device)),
      alarms: { total: world.alarms.length, unconfirmed: world.alarms.filter((alarm) => !alarm.confirmed).length },
      sessions: world.sessions.size,
      faults: ctx.faults.list().length,
    };
  };

  // This list is written by hand and has to be extended along with the routes below.
  app.get('/', async () => ({
    routes: [
      'GET /_control/state',
      'POST /_control/reset {seed?, frozen?}',
      'POST /_control/devices {deviceSN, deviceType?, userDefinedName?, userName?, typeNames?, bindingFails?}',
      'PUT /_control/devices/:deviceSN/tags [TagConfig as on the wire, ...]',
      'POST /_control/alarms {deviceSN, kind? | text?, confirmed?, confirmAfterTicks?, creationTime?}',
      'GET /_control/alarms?deviceSN',
      'POST /_control/alarms/confirm {deviceSN?}',
      'POST /_control/alarms/history {deviceSN, count, days?}',
      'POST /_control/tokens/expire {userName?}',
      'POST /_control/tokens/age {seconds, userName?}',
      'POST /_control/live/freeze',
      'POST /_control/live/unfreeze',
      'POST /_control/live/step {ticks?}',
      'POST /_control/live/set {deviceSN, tag, value? | remove?}',
      'POST /_control/live/unset {deviceSN, tag?}',
      'GET /_control/live/:deviceSN',
      'POST /_control/faults {path, method?, count?, kind, status?, body?, delayMs?}',
      'GET /_control/faults',
      'DELETE /_control/faults',
      'GET /_control/requests?path&method&limit',
      'DELETE /_control/requests',
    ],
  }));

  app.get('/state', async () => state());

  app.post('/reset', async (req) => {
    const fields = body(req.body);
    const seed = optInt(fields, 'seed', 0, 0xffffffff);
    // Both fields are checked before anything is reset, so a bad value leaves the world as it was.
    // Since `frozen` defaults to false, a plain reset also sets a frozen simulator running again.
    const frozen = optBool(fields, 'frozen') ?? false;
    ctx.reset(seed);
    ctx.setFrozen(frozen);
    return state();
  });

  app.post('/devices', async (req, reply) => {
    const world = ctx.world();
    const fields = body(req.body);
    // The serial is normalised first, so the pattern and the duplicate check below both see the
    // form that is stored.
    const sn = normalizeSerial(text(fields, 'deviceSN'));
    if (!/^[A-Z0-9-]{4,40}$/.test(sn)) {
      throw badRequest('InvalidRequest', 'deviceSN: 4..40 letters, digits or "-"');
    }
    if (world.device(sn)) throw new HttpError(409, 'DeviceExists', `${sn} exists already`);
    const deviceType = optText(fields, 'deviceType') ?? 'PC-1201';
    const givenNames = fields['typeNames'];
    if (
      givenNames !== undefined &&
      !(isPlainObject(givenNames) && typeof givenNames['zh'] === 'string' && typeof givenNames['en'] === 'string')
    ) {
      throw badRequest('InvalidRequest', 'typeNames must be {"zh": text, "en": text}');
    }
    const ownerName = nullableText(fields, 'userName') ?? undefined;
    // Resolved before the device is added: an unknown user name then fails the request without
    // leaving an ownerless device behind.
    const ownerId = userIdByName(world, ownerName);
    const name = optText(fields, 'userDefinedName') ?? '';
    // Names in the request win over the catalogue. For a type code the catalogue lacks,
    // `typeNames` is undefined. A bad `bindingFails` still throws while these arguments are being
    // built, so no device is added.
    const device = world.addDevice({
      sn,
      deviceType,
      typeNames: givenNames
        ? { zh: givenNames['zh'] as string, en: givenNames['en'] as string }
        : DEVICE_TYPES[deviceType],
      bindingFails: optBool(fields, 'bindingFails') ?? false,
    });
    // `bindingFails` is not consulted here, so a device can start out bound and still refuse
    // bindings made through the app's own route.
    if (ownerId) world.bind(device, ownerId, name);
    reply.code(201);
    return deviceSummary(world, device);
  });

  // Replaces the device's whole tag list. Position supplies the defaults, so the third object gets
  // id 3 and sort 2, but fields in the request are spread last and override them, `deviceSN`
  // included.
  app.put('/devices/:deviceSN/tags', async (req) => {
    const world = ctx.world();
    const device = knownDevice(world, (req.params as { deviceSN: string }).deviceSN);
    // An empty list passes and leaves the device without tags.
    if (!Array.isArray(req.body) || !req.body.every(isPlainObject)) {
      throw badRequest('InvalidRequest', 'the body must be a list of objects');
    }
    // Taken as given (even with broken JSON text), so the app's handling of bad data can be tried.
    device.tags = (req.body as JsonObject[]).map((tag, index) => ({
      id: index + 1,
      deviceSN: device.sn,
      sort: index,
      ...(tag as object),
    })) as Device['tags'];
    return { deviceSN: device.sn, count: device.tags.length };
  });

  app.get('/alarms', async (req) => {
    const world = ctx.world();
    const sn = queryText(req.query, 'deviceSN');
    // The serial is only compared, not looked up, so an unknown one gives an empty list instead of
    // an error.
    const wanted = sn === undefined ? undefined : normalizeSerial(sn);
    // `filter` returns a new array, so sorting it does not reorder the world's own list. The
    // newest come first, and the higher id decides between alarms of the same time.
    return {
      alarms: world.alarms
        .filter((alarm) => wanted === undefined || alarm.deviceSN === wanted)
        .sort((first, second) => second.createdAt - first.createdAt || second.id - first.id)
        .map((alarm) => alarmSummary(world, alarm)),
    };
  });

  app.post('/alarms', async (req, reply) => {
    const world = ctx.world();
    const fields = body(req.body);
    const device = knownDevice(world, text(fields, 'deviceSN'));
    const kind = optText(fields, 'kind');
    const rawText = fields['text'];
    let texts: { zh: string; en: string } | undefined;
    // A plain text serves for both languages. If `text` is absent, `texts` stays undefined and the
    // alarm is raised from `kind` alone.
    if (typeof rawText === 'string') texts = { zh: rawText, en: rawText };
    else if (isPlainObject(rawText) && typeof rawText['zh'] === 'string' && typeof rawText['en'] === 'string') {
      texts = { zh: rawText['zh'], en: rawText['en'] };
    } else if (rawText !== undefined) {
      throw badRequest('InvalidRequest', 'text must be text or {"zh": text, "en": text}');
    }
    let createdAt: number | undefined;
    const when = optText(fields, 'creationTime');
    if (when !== undefined) {
      createdAt = Date.parse(when);
      // `Date.parse` answers an unreadable date with NaN instead of throwing, so it has to be
      // caught here before it becomes an alarm's time.
      if (Number.isNaN(createdAt)) throw badRequest('InvalidRequest', 'creationTime must be ISO 8601');
    }
    // The optional fields are checked while this argument is built, so a bad one stops the request
    // before an alarm exists.
    const alarm = world.raiseAlarm({
      device,
      kind,
      texts,
      createdAt,
      confirmed: optBool(fields, 'confirmed') ?? false,
      confirmAfterTicks: optInt(fields, 'confirmAfterTicks', 1, 10_000_000) ?? null,
    });
    reply.code(201);
    return alarmSummary(world, alarm);
  });

  app.post('/alarms/history', async (req, reply) => {
    const world = ctx.world();
    const fields = body(req.body);
    const device = knownDevice(world, text(fields, 'deviceSN'));
    const count = optInt(fields, 'count', 1, 100_000);
    // `optInt` lets an absent field through, so a required number needs this second check.
    if (count === undefined) throw badRequest('InvalidRequest', 'count must be given');
    const days = optInt(fields, 'days', 1, 3650) ?? 42;
    // The last argument contains the current number of alarms, so a repeated call for the same
    // device passes a different text once that number has changed.
    world.addHistory(device, count, days, `history:${device.sn}:${world.alarms.length}`);
    reply.code(201);
    return { deviceSN: device.sn, added: count, total: world.alarmsOf(device.binding?.userId ?? '', device.sn).length };
  });

  app.post('/alarms/confirm', async (req) => {
    const world = ctx.world();
    const sn = optText(body(req.body), 'deviceSN');
    // Called only to reject an unknown serial, which would otherwise not be told apart from a
    // device with nothing to confirm.
    if (sn !== undefined) knownDevice(world, sn);
    return { confirmed: world.confirmAlarms(sn) };
  });

  app.post('/tokens/expire', async (req) => {
    const world = ctx.world();
    // Without a user name the id is undefined and no single user is singled out.
    const id = userIdByName(world, optText(body(req.body), 'userName'));
    return { expired: world.expireTokens(id) };
  });

  app.post('/tokens/age', async (req) => {
    const world = ctx.world();
    const fields = body(req.body);
    const seconds = fields['seconds'];
    // Fractions are allowed here, so `optInt` does not fit. The finite check matters even for
    // JSON, where 1e999 is read as Infinity.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      throw badRequest('InvalidRequest', 'seconds must be a number of at least 0');
    }
    return { aged: world.ageTokens(seconds, userIdByName(world, optText(fields, 'userName'))) };
  });

  app.post('/live/freeze', async () => {
    ctx.setFrozen(true);
    return { frozen: true, ticks: ctx.world().ticks };
  });

  app.post('/live/unfreeze', async () => {
    ctx.setFrozen(false);
    return { frozen: false, ticks: ctx.world().ticks };
  });

  app.post('/live/step', async (req) => {
    // An absent count means one tick, and 0 is accepted. Whether the simulator is frozen is not
    // checked, so stepping can be used in either state.
    const ticks = optInt(body(req.body), 'ticks', 0, 1_000_000) ?? 1;
    ctx.step(ticks);
    return { ticks: ctx.world().ticks, frozen: ctx.frozen };
  });

  app.get('/live/:deviceSN', async (req) => {
    const device = knownDevice(ctx.world(), (req.params as { deviceSN: string }).deviceSN);
    return { deviceSN: device.sn, data: device.live.data() };
  });

  app.post('/live/set', async (req) => {
    const world = ctx.world();
    const fields = body(req.body);
    const device = knownDevice(world, text(fields, 'deviceSN'));
    const tag = text(fields, 'tag');
    // Looked at before `value`, so with `remove: true` any value sent along is ignored. With
    // `remove: false` the request goes on as an ordinary set.
    if (optBool(fields, 'remove')) {
      device.live.remove(tag);
      return { deviceSN: device.sn, tag, removed: true };
    }
    // Uses `in` because null is a value that can be set; only a field that is really absent is an
    // error.
    if (!('value' in fields)) throw badRequest('InvalidRequest', 'value (or remove: true) is required');
    const value = fields['value'];
    // Null needs its own test since its `typeof` is 'object', the same as for the lists and
    // objects refused here.
    if (value !== null && !['number', 'string', 'boolean'].includes(typeof value)) {
      throw badRequest('InvalidRequest', 'value must be a number, text, truth value or null');
    }
    device.live.pin(tag, value as LiveValue);
    return { deviceSN: device.sn, tag, value };
  });

  app.post('/live/unset', async (req) => {
    const world = ctx.world();
    const fields = body(req.body);
    const device = knownDevice(world, text(fields, 'deviceSN'));
    const tag = optText(fields, 'tag');
    // The tag is optional and is passed on as undefined when absent; the answer then shows it as
    // null.
    device.live.unpin(tag);
    return { deviceSN: device.sn, tag: tag ?? null, unset: true };
  });

  app.post('/faults', async (req, reply) => {
    // The raw body goes straight to the fault table. The 201 is set only afterwards, so a rule
    // that makes `add` throw is not reported as created.
    const rule = ctx.faults.add(req.body);
    reply.code(201);
    return rule;
  });
  app.get('/faults', async () => ({ faults: ctx.faults.list() }));
  app.delete('/faults', async () => ({ cleared: ctx.faults.clear() }));

  app.get('/requests', async (req) => {
    // 0 is both the default and the sign for no limit: it is turned into undefined below, while
    // 50, for example, is passed on as 50.
    const limit = queryInt(req.query, 'limit', 0, 0, 1000);
    return {
      requests: ctx.log.list({
        path: queryText(req.query, 'path'),
        method: queryText(req.query, 'method'),
        limit: limit === 0 ? undefined : limit,
      }),
    };
  });
  app.delete('/requests', async () => ({ cleared: ctx.log.clear() }));
}
