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
  if (!address) return false;
  const a = address.toLowerCase();
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(v4);
  return m !== null && m[1] === '127' && m.slice(2).every((p) => Number(p) <= 255);
}

function deviceSummary(w: World, d: Device) {
  const owner = d.binding ? w.users.get(d.binding.userId) : undefined;
  return {
    deviceSN: d.sn,
    deviceType: d.deviceType,
    deviceTypeValue: d.typeNames,
    blocks: blockCount(d.deviceType),
    ownerUserName: owner?.userName ?? null,
    userDefinedName: d.binding?.userDefinedName ?? null,
    deviceId: d.binding?.entryId ?? null,
    bindingFails: d.bindingFails,
  };
}

function alarmSummary(w: World, a: Alarm) {
  return {
    id: a.id,
    deviceSN: a.deviceSN,
    userName: a.userId ? (w.users.get(a.userId)?.userName ?? null) : null,
    userDefinedName: w.alarmName(a),
    kind: a.kind,
    alarmInfo: a.texts,
    creationTime: iso(a.createdAt),
    confirmed: a.confirmed,
    confirmAtTick: a.confirmAtTick,
  };
}

function optBool(b: JsonObject, name: string): boolean | undefined {
  const v = b[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw badRequest('InvalidRequest', `${name} must be true or false`);
  return v;
}

function optInt(b: JsonObject, name: string, min: number, max: number): number | undefined {
  const v = b[name];
  if (v === undefined) return undefined;
  if (!Number.isInteger(v) || (v as number) < min || (v as number) > max) {
    throw badRequest('InvalidRequest', `${name} must be a whole number in ${min}..${max}`);
  }
  return v as number;
}

/** The control body, where an absent body counts as {}. */
function body(raw: unknown): JsonObject {
  return raw === undefined || raw === null ? {} : objectBody(raw);
}

function userIdByName(w: World, userName: string | undefined): string | undefined {
  if (userName === undefined) return undefined;
  const u = w.userByName(userName);
  if (!u) throw notFound('UserNotFound', `no user named ${userName}`);
  return u.id;
}

function knownDevice(w: World, sn: string): Device {
  const d = w.device(sn);
  if (!d) throw notFound('DeviceNotFound', `no device has the serial number ${sn}`);
  return d;
}

export async function controlRoutes(app: FastifyInstance, ctx: ControlContext): Promise<void> {
  app.addHook('onRequest', async (req) => {
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      throw new HttpError(403, 'ControlLoopbackOnly', 'the control interface answers loopback only');
    }
  });

  const state = () => {
    const w = ctx.world();
    return {
      seed: w.seed,
      ticks: w.ticks,
      frozen: ctx.frozen,
      tickMs: ctx.tickMs,
      tokenTtlSeconds: w.tokenTtlMs / 1000,
      users: [...w.users.values()].map((u) => ({
        id: u.id,
        userName: u.userName,
        realName: u.realName,
        status: u.status,
      })),
      devices: [...w.devices.values()].map((d) => deviceSummary(w, d)),
      alarms: { total: w.alarms.length, unconfirmed: w.alarms.filter((a) => !a.confirmed).length },
      sessions: w.sessions.size,
      faults: ctx.faults.list().length,
    };
  };

  app.get('/', async () => ({
    routes: [
      'GET /_control/state',
      'POST /_control/reset {seed?, frozen?}',
      'POST /_control/devices {deviceSN, deviceType?, userDefinedName?, userName?, typeNames?, bindingFails?}',
      'PUT /_control/devices/:deviceSN/tags [TagConfig as on the wire, ...]',
      'POST /_control/alarms {deviceSN, kind? | text?, confirmed?, confirmAfterTicks?, creationTime?}',
      'GET /_control/alarms?deviceSN',
      'POST /_control/alarms/confirm {deviceSN?}',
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
    const b = body(req.body);
    const seed = optInt(b, 'seed', 0, 0xffffffff);
    const frozen = optBool(b, 'frozen') ?? false;
    ctx.reset(seed);
    ctx.setFrozen(frozen);
    return state();
  });

  app.post('/devices', async (req, reply) => {
    const w = ctx.world();
    const b = body(req.body);
    const sn = normalizeSerial(text(b, 'deviceSN'));
    if (!/^[A-Z0-9-]{4,40}$/.test(sn)) {
      throw badRequest('InvalidRequest', 'deviceSN: 4..40 letters, digits or "-"');
    }
    if (w.device(sn)) throw new HttpError(409, 'DeviceExists', `${sn} exists already`);
    const deviceType = optText(b, 'deviceType') ?? 'PC-1201';
    const tn = b['typeNames'];
    if (tn !== undefined && !(isPlainObject(tn) && typeof tn['zh'] === 'string' && typeof tn['en'] === 'string')) {
      throw badRequest('InvalidRequest', 'typeNames must be {"zh": text, "en": text}');
    }
    const ownerName = nullableText(b, 'userName') ?? undefined;
    const ownerId = userIdByName(w, ownerName);
    const name = optText(b, 'userDefinedName') ?? '';
    const device = w.addDevice({
      sn,
      deviceType,
      typeNames: tn ? { zh: tn['zh'] as string, en: tn['en'] as string } : DEVICE_TYPES[deviceType],
      bindingFails: optBool(b, 'bindingFails') ?? false,
    });
    if (ownerId) w.bind(device, ownerId, name);
    reply.code(201);
    return deviceSummary(w, device);
  });

  app.put('/devices/:deviceSN/tags', async (req) => {
    const w = ctx.world();
    const device = knownDevice(w, (req.params as { deviceSN: string }).deviceSN);
    if (!Array.isArray(req.body) || !req.body.every(isPlainObject)) {
      throw badRequest('InvalidRequest', 'the body must be a list of objects');
    }
    // Taken as given (even with broken JSON text), so the app's handling of bad data can be tried.
    device.tags = (req.body as JsonObject[]).map((t, i) => ({
      id: i + 1,
      deviceSN: device.sn,
      sort: i,
      ...(t as object),
    })) as Device['tags'];
    return { deviceSN: device.sn, count: device.tags.length };
  });

  app.get('/alarms', async (req) => {
    const w = ctx.world();
    const sn = queryText(req.query, 'deviceSN');
    const wanted = sn === undefined ? undefined : normalizeSerial(sn);
    return {
      alarms: w.alarms
        .filter((a) => wanted === undefined || a.deviceSN === wanted)
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
        .map((a) => alarmSummary(w, a)),
    };
  });

  app.post('/alarms', async (req, reply) => {
    const w = ctx.world();
    const b = body(req.body);
    const device = knownDevice(w, text(b, 'deviceSN'));
    const kind = optText(b, 'kind');
    const rawText = b['text'];
    let texts: { zh: string; en: string } | undefined;
    if (typeof rawText === 'string') texts = { zh: rawText, en: rawText };
    else if (isPlainObject(rawText) && typeof rawText['zh'] === 'string' && typeof rawText['en'] === 'string') {
      texts = { zh: rawText['zh'], en: rawText['en'] };
    } else if (rawText !== undefined) {
      throw badRequest('InvalidRequest', 'text must be text or {"zh": text, "en": text}');
    }
    let createdAt: number | undefined;
    const when = optText(b, 'creationTime');
    if (when !== undefined) {
      createdAt = Date.parse(when);
      if (Number.isNaN(createdAt)) throw badRequest('InvalidRequest', 'creationTime must be ISO 8601');
    }
    const alarm = w.raiseAlarm({
      device,
      kind,
      texts,
      createdAt,
      confirmed: optBool(b, 'confirmed') ?? false,
      confirmAfterTicks: optInt(b, 'confirmAfterTicks', 1, 10_000_000) ?? null,
    });
    reply.code(201);
    return alarmSummary(w, alarm);
  });

  app.post('/alarms/confirm', async (req) => {
    const w = ctx.world();
    const sn = optText(body(req.body), 'deviceSN');
    if (sn !== undefined) knownDevice(w, sn);
    return { confirmed: w.confirmAlarms(sn) };
  });

  app.post('/tokens/expire', async (req) => {
    const w = ctx.world();
    const id = userIdByName(w, optText(body(req.body), 'userName'));
    return { expired: w.expireTokens(id) };
  });

  app.post('/tokens/age', async (req) => {
    const w = ctx.world();
    const b = body(req.body);
    const seconds = b['seconds'];
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      throw badRequest('InvalidRequest', 'seconds must be a number of at least 0');
    }
    return { aged: w.ageTokens(seconds, userIdByName(w, optText(b, 'userName'))) };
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
    const ticks = optInt(body(req.body), 'ticks', 0, 1_000_000) ?? 1;
    ctx.step(ticks);
    return { ticks: ctx.world().ticks, frozen: ctx.frozen };
  });

  app.get('/live/:deviceSN', async (req) => {
    const device = knownDevice(ctx.world(), (req.params as { deviceSN: string }).deviceSN);
    return { deviceSN: device.sn, data: device.live.data() };
  });

  app.post('/live/set', async (req) => {
    const w = ctx.world();
    const b = body(req.body);
    const device = knownDevice(w, text(b, 'deviceSN'));
    const tag = text(b, 'tag');
    if (optBool(b, 'remove')) {
      device.live.remove(tag);
      return { deviceSN: device.sn, tag, removed: true };
    }
    if (!('value' in b)) throw badRequest('InvalidRequest', 'value (or remove: true) is required');
    const value = b['value'];
    if (value !== null && !['number', 'string', 'boolean'].includes(typeof value)) {
      throw badRequest('InvalidRequest', 'value must be a number, text, truth value or null');
    }
    device.live.pin(tag, value as LiveValue);
    return { deviceSN: device.sn, tag, value };
  });

  app.post('/live/unset', async (req) => {
    const w = ctx.world();
    const b = body(req.body);
    const device = knownDevice(w, text(b, 'deviceSN'));
    const tag = optText(b, 'tag');
    device.live.unpin(tag);
    return { deviceSN: device.sn, tag: tag ?? null, unset: true };
  });

  app.post('/faults', async (req, reply) => {
    const rule = ctx.faults.add(req.body);
    reply.code(201);
    return rule;
  });
  app.get('/faults', async () => ({ faults: ctx.faults.list() }));
  app.delete('/faults', async () => ({ cleared: ctx.faults.clear() }));

  app.get('/requests', async (req) => {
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
