/** The service endpoints under /api, as the app calls them. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  HttpError,
  badRequest,
  forbidden,
  isPlainObject,
  notFound,
  nullableText,
  objectBody,
  optText,
  queryBool,
  queryInt,
  queryText,
  text,
} from './errors';
import { hashPassword, verifyPassword } from './passwords';
import { iso, type Alarm, type Device, type Session, type UserAccount, type World } from './world';

/**
 * Adds to Fastify's own types, so that `config.public` on a route and `req.auth` in a handler
 * type-check. The preHandler hook in `apiRoutes` reads the first and fills the second.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
  interface FastifyRequest {
    /**
     * Stays null on public routes and is set back to null when the account is deleted. `renew` is
     * decided once, when the token is checked, and acted on only when the answer is about to be
     * serialised.
     */
    auth: { session: Session; user: UserAccount; world: World; renew: boolean } | null;
  }
}

/**
 * The world comes from a call, not a stored value: the hook and the public handlers ask for it on
 * each request, so a world that has been replaced is picked up by the next one.
 */
export interface ApiContext {
  world(): World;
}

const PERMISSIONS = ['Device.Query', 'Device.Binding', 'Alarm.Query', 'User.Self'];
/**
 * ASCII letters and digits only, 1 to 20 of them; `/User/Register` and `POST /user` both apply it.
 */
const USER_NAME = /^[A-Za-z0-9]{1,20}$/;
/** Longest display name (`realName`) and longest device name the service keeps. */
const REAL_NAME_MAX = 50;
const DEVICE_NAME_MAX = 50;

/**
 * Copies named fields instead of spreading the account, so `passwordHash` stays out of the
 * answers. The status shrinks to one flag: anything other than 'Active' gives `isActive: false`.
 */
export function userRecord(user: UserAccount) {
  return {
    id: user.id,
    userName: user.userName,
    realName: user.realName,
    email: user.email,
    phoneNumber: user.phoneNumber,
    creationTime: user.creationTime,
    isActive: user.status === 'Active',
  };
}

/** A device as the given user lists it: their name entry, the owner's user id. */
export function deviceRecord(world: World, device: Device, viewerId?: string) {
  const binding = device.binding;
  // Without a viewer, or when the viewer has no entry, the owner's binding stands in. On an
  // unbound device both are missing, which leaves an empty name, a null `deviceId` and the
  // device's own creation time. `userId` is taken from the binding even when the name comes from
  // another user's entry.
  const entry = (viewerId === undefined ? undefined : world.entryOf(device, viewerId)) ?? binding;
  return {
    deviceSN: device.sn,
    userDefinedName: entry?.userDefinedName ?? '',
    deviceType: device.deviceType,
    deviceTypeValue: { zh: device.typeNames.zh, en: device.typeNames.en },
    deviceId: entry?.entryId ?? null,
    userId: binding?.userId ?? null,
    creationTime: entry?.creationTime ?? device.creationTime,
  };
}

/**
 * The alarm keeps both texts and the language is chosen per request, so the same alarm can be
 * listed in Chinese and in English.
 */
function alarmRecord(world: World, alarm: Alarm, language: string | undefined, viewerId: string) {
  return {
    id: alarm.id,
    deviceSN: alarm.deviceSN,
    userDefinedName: world.alarmName(alarm, viewerId),
    alarmInfo: isChinese(language) ? alarm.texts.zh : alarm.texts.en,
    creationTime: iso(alarm.createdAt),
    confirmed: alarm.confirmed,
  };
}

/**
 * Case does not matter: 'zh', 'zh-CN' and 'ZH_tw' count as Chinese, while 'zhx' does not. A
 * missing language gives English.
 */
function isChinese(language: string | undefined): boolean {
  const lowered = (language ?? '').toLowerCase();
  return lowered === 'zh' || lowered.startsWith('zh-') || lowered.startsWith('zh_');
}

/**
 * Both ends are included, so 8 and 20 pass while 7 and 21 fail. The length is in UTF-16 units, so
 * one emoji can count as two.
 */
function passwordLengthOk(password: string): boolean {
  return password.length >= 8 && password.length <= 20;
}

/**
 * Turns the nullable `auth` into one the handlers can use without a check, or answers 401.
 * Handlers of public routes must not call it, since the hook leaves `auth` null there.
 */
function me(req: FastifyRequest) {
  const auth = req.auth;
  if (!auth) throw new HttpError(401, 'Unauthorized', 'no valid bearer token');
  return auth;
}

/** A `userId`/`user1Id` may be absent or empty (meaning the signed-in user) or name that user. */
function scope(req: FastifyRequest, given: unknown) {
  const auth = me(req);
  if (given === undefined || given === null || given === '') return auth;
  if (typeof given !== 'string') throw badRequest('InvalidRequest', 'the user id must be text');
  // Users can only name themselves: the given id is never looked up, just compared, so an unknown
  // id and another user's id get the same refusal.
  if (given !== auth.user.id) throw forbidden('the user id names another user');
  return auth;
}

/**
 * The common gate for the routes that take a serial number. It tells three cases apart, in this
 * order: no serial given, no such device, and a device without an entry for this user. The last
 * test asks `entryOf`, not the binding, so whoever has an entry gets through.
 */
function ownDevice(req: FastifyRequest, sn: string | undefined): Device {
  const { world, user } = me(req);
  if (sn === undefined || sn.trim() === '') throw badRequest('InvalidRequest', 'deviceSN is required');
  const device = world.device(sn);
  if (!device) throw notFound('DeviceNotFound', `no device has the serial number ${sn}`);
  if (!world.entryOf(device, user.id)) throw forbidden('the device is not bound to this user');
  return device;
}

/**
 * `pageIndex` counts from 1. With 25 items, page 3 of size 10 starts at 20 and holds the last 5,
 * while `totalCount` stays 25. A page past the end gives an empty list with the same total, not an
 * error.
 */
function page<T>(items: T[], pageIndex: number, pageSize: number) {
  const start = (pageIndex - 1) * pageSize;
  return { data: items.slice(start, start + pageSize), totalCount: items.length };
}

export async function apiRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  // Declared with null because an object given here would be shared by all requests; the hook
  // below assigns each request its own.
  app.decorateRequest('auth', null);

  app.addHook('preHandler', async (req) => {
    // Leaving here keeps `req.auth` null, so the renewal hook also passes over public routes.
    if (req.routeOptions.config.public) return;
    const world = ctx.world();
    const header = req.headers.authorization;
    if (!header) throw new HttpError(401, 'Unauthorized', 'no bearer token');
    // The scheme matches in any case and spaces may follow the token, but the token itself cannot
    // contain white space.
    const match = /^Bearer +(\S+) *$/i.exec(header);
    if (!match) throw new HttpError(401, 'Unauthorized', 'Authorization must be "Bearer <token>"');
    const session = world.sessions.get(match[1] as string);
    const now = Date.now();
    if (!session) throw new HttpError(401, 'Unauthorized', 'unknown token');
    // A token is already expired at the exact millisecond of `expiresAt`. Expired sessions are
    // dropped here, when someone presents them.
    if (session.expiresAt <= now) {
      world.sessions.delete(session.token);
      throw new HttpError(401, 'Unauthorized', 'the token has expired');
    }
    // A session may outlast its account, so the user is looked up again on each request.
    const user = world.users.get(session.userId);
    if (!user) throw new HttpError(401, 'Unauthorized', 'the account no longer exists');
    // A token issued at 0 s that expires at 3600 s is renewed from 1800 s on. The lifetime is
    // taken from the session itself, so sessions of different lengths each have their own halfway
    // point.
    const renew = now - session.issuedAt >= (session.expiresAt - session.issuedAt) / 2;
    req.auth = { session, user, world, renew };
  });

  // Past half of its lifetime a token is renewed: a JSON object answer carries `token`.
  app.addHook('preSerialization', async (req, reply, payload) => {
    const auth = req.auth;
    // Lists cannot carry a `token` field and go out unchanged, as do answers with an HTTP status
    // of 300 or more. A `statusCode` inside the body plays no part: a refused binding goes out as
    // HTTP 200 and can bring a new token.
    if (!auth?.renew || reply.statusCode >= 300 || !isPlainObject(payload)) return payload;
    // The account may have been deleted while the handler ran, and no token should be issued for a
    // user who is gone.
    if (!auth.world.users.has(auth.user.id)) return payload;
    // The payload is copied, not changed, because it may be an object that something else still
    // holds.
    return { ...payload, token: auth.world.issueToken(auth.user.id).token };
  });

  // ---- sign-in and registration ----------------------------------------------------------

  app.post('/_identity/login', { config: { public: true } }, async (req) => {
    const world = ctx.world();
    const body = objectBody(req.body);
    const userName = text(body, 'userName');
    const password = text(body, 'password');
    // A password of impossible length is a bad request, whereas a wrong one is an ordinary answer
    // with `success: false`.
    if (!passwordLengthOk(password)) throw badRequest('PasswordLength8To20');
    const user = world.userByName(userName);
    // Runs even when no user has this name, with an undefined hash, so an unknown name and a wrong
    // password take the same path to the same message.
    const ok = await verifyPassword(password, user?.passwordHash);
    // `users.has` is asked after the await because another request can delete the account while
    // the password is being checked.
    if (!ok || !user || !world.users.has(user.id)) {
      return { success: false, message: 'InvalidUserNameOrPassword' };
    }
    // Comes after the password check, so only a caller with the right password learns that the
    // account is locked.
    if (user.status !== 'Active') return { success: false, message: 'AccountLocked' };
    const session = world.issueToken(user.id);
    return { success: true, token: session.token, userId: user.id, permissions: PERMISSIONS };
  });

  app.post('/User/Register', { config: { public: true } }, async (req) => {
    const world = ctx.world();
    const body = objectBody(req.body);
    const sn = text(body, 'DeviceSN').trim();
    const password = text(body, 'password');
    const confirmPassword = text(body, 'confirmPassword');
    const realName = nullableText(body, 'realName') ?? null;
    const userName = text(body, 'userName');
    // Registration reports its failures in the body, under HTTP 200: 2 for a bad field, 3 for an
    // unknown device, 4 for a name already taken, 5 for an account made without its device, and 1
    // for full success.
    const fail = (message: string) => ({ statusCode: 2, message });
    if (sn === '' || sn.length > 200) return fail('InvalidDeviceSN');
    if (!USER_NAME.test(userName)) return fail('InvalidUserName');
    if (!passwordLengthOk(password)) return fail('PasswordLength8To20');
    if (!passwordLengthOk(confirmPassword)) return fail('ConfirmPasswordLength8To20');
    if (password !== confirmPassword) return fail('PasswordsDiffer');
    if (realName !== null && realName.length > REAL_NAME_MAX) return fail('RealNameTooLong');
    if (world.userByName(userName)) return { statusCode: 4, message: 'UserAlreadyExists' };
    if (!world.device(sn)) return { statusCode: 3, message: 'DeviceDoesNotExist' };
    const passwordHash = await hashPassword(password);
    // Asked again because hashing awaits, and another request may have taken the name meanwhile.
    // Nothing awaits between this line and `createUser`, so two registrations cannot both get the
    // name.
    if (world.userByName(userName)) return { statusCode: 4, message: 'UserAlreadyExists' };
    const user = world.createUser({ userName, passwordHash, realName });
    // The device is read afresh for the same reason: it may have been bound during the hashing.
    // The new account is kept even if binding fails, and its id is returned with code 5.
    const device = world.device(sn);
    if (!device || device.bindingFails || device.binding) {
      return { statusCode: 5, message: 'BindingFailed', userId: user.id };
    }
    world.bind(device, user.id, '');
    return { statusCode: 1, message: 'Registered', userId: user.id };
  });

  // ---- the user's own record -------------------------------------------------------------

  app.get('/User/current', async (req) => userRecord(me(req).user));
  app.get('/User', async (req) => userRecord(me(req).user));
  app.get('/user', async (req) => [userRecord(me(req).user)]);
  // The same single record as in the routes above, in the paged form; `/user` wraps it in a plain
  // list.
  app.get('/user/query', async (req) => ({ data: [userRecord(me(req).user)], totalCount: 1 }));

  const ownId = (req: FastifyRequest) => {
    const { id } = req.params as { id: string };
    // `scope` takes an empty id for the signed-in user. In a path an empty id must not mean that,
    // so it is replaced by '-', which goes on to the comparison and is refused.
    return scope(req, id === '' ? '-' : id);
  };

  app.get('/user/:id', async (req) => userRecord(ownId(req).user));
  app.get('/user/userole/:id', async (req) => {
    // Called only for its check: it throws if the id names another user.
    ownId(req);
    return ['User'];
  });

  app.post('/user', async (req) => {
    // Unlike `/User/Register`, this route needs a signed-in caller, involves no device, and
    // reports a bad field as an HTTP error.
    const world = me(req).world;
    const body = objectBody(req.body);
    const userName = text(body, 'userName');
    const password = text(body, 'password');
    const realName = nullableText(body, 'realName') ?? null;
    if (!USER_NAME.test(userName)) throw badRequest('InvalidUserName');
    if (!passwordLengthOk(password)) throw badRequest('PasswordLength8To20');
    if (realName !== null && realName.length > REAL_NAME_MAX) throw badRequest('RealNameTooLong');
    if (world.userByName(userName)) throw badRequest('UserAlreadyExists');
    const passwordHash = await hashPassword(password);
    // Repeated after the await for the same reason as in registration.
    if (world.userByName(userName)) throw badRequest('UserAlreadyExists');
    const user = world.createUser({
      userName,
      passwordHash,
      realName,
      email: optText(body, 'email'),
      phoneNumber: optText(body, 'phoneNumber'),
    });
    return userRecord(user);
  });

  app.put('/user', async (req) => {
    const auth = me(req);
    const body = objectBody(req.body);
    const id = text(body, 'id');
    if (id !== auth.user.id) throw forbidden('only your own record can be changed');
    const realName = nullableText(body, 'realName');
    if (typeof realName === 'string' && realName.length > REAL_NAME_MAX) throw badRequest('RealNameTooLong');
    const password = nullableText(body, 'password');
    if (typeof password === 'string' && !passwordLengthOk(password)) {
      throw badRequest('PasswordLength8To20');
    }
    // All checks and the slow hashing come before the first assignment, so a refused request
    // changes neither the name nor the password.
    const hash = typeof password === 'string' ? await hashPassword(password) : undefined;
    // An undefined name leaves the old one in place, while null is stored and so clears it. A null
    // password, by contrast, changes nothing.
    if (realName !== undefined) auth.user.realName = realName;
    if (hash) auth.user.passwordHash = hash;
    return userRecord(auth.user);
  });

  app.delete('/user/:id', async (req) => {
    const auth = ownId(req);
    auth.world.deleteUser(auth.user);
    req.auth = null; // the account is gone: no renewed token either
    return { success: true };
  });

  app.post('/user/:id/phone', async (req) => {
    const auth = ownId(req);
    const body = objectBody(req.body);
    // The path and the body can both carry a user id; each has to pass, though the body's may be
    // left out.
    scope(req, body['userId']);
    const phone = text(body, 'phoneNumber').trim();
    // An empty number passes, which lets a user remove the stored one.
    if (!/^[0-9+\- ]{0,20}$/.test(phone)) throw badRequest('InvalidPhoneNumber');
    auth.user.phoneNumber = phone;
    return userRecord(auth.user);
  });

  app.post('/user/:id/changepassword', async (req) => {
    const auth = ownId(req);
    const body = objectBody(req.body);
    scope(req, body['userId']);
    const oldPassword = text(body, 'oldPassword');
    // `newPassword` is preferred; only when it is absent does `password` become required.
    const next = optText(body, 'newPassword') ?? text(body, 'password');
    if (!passwordLengthOk(next)) throw badRequest('PasswordLength8To20');
    // The old password is not held to the length rule, so one of any length simply fails to match.
    // The answer is then HTTP 200 with `success: false`.
    if (!(await verifyPassword(oldPassword, auth.user.passwordHash))) {
      return { success: false, message: 'WrongPassword' };
    }
    auth.user.passwordHash = await hashPassword(next);
    return { success: true };
  });

  // ---- devices -----------------------------------------------------------------------------

  app.get('/DeviceUserDefinedName/Query', async (req) => {
    const { world, user } = scope(req, queryText(req.query, 'userId'));
    return world.devicesOf(user.id).map((device) => deviceRecord(world, device, user.id));
  });

  app.get('/DeviceUserDefinedName/PagedQuery', async (req) => {
    const { world, user } = scope(req, queryText(req.query, 'userId'));
    const pageIndex = queryInt(req.query, 'pageIndex', 1, 1, 1_000_000);
    const pageSize = queryInt(req.query, 'pageSize', 10, 1, 1000);
    // Every record is built before the slice is taken, so that `totalCount` covers all the user's
    // devices.
    return page(
      world.devicesOf(user.id).map((device) => deviceRecord(world, device, user.id)),
      pageIndex,
      pageSize,
    );
  });

  app.post('/DeviceUserDefinedName/DefineDeviceName', async (req) => {
    const { world, user } = me(req);
    const body = objectBody(req.body);
    const deviceId = body['deviceId'];
    if (typeof deviceId !== 'number' && typeof deviceId !== 'string') {
      throw badRequest('InvalidRequest', 'deviceId must be given');
    }
    const name = nullableText(body, 'userDefinedName') ?? '';
    if (name.length > DEVICE_NAME_MAX) throw badRequest('NameTooLong');
    // `deviceId` is the id of the binding entry, not the serial number. Both sides are compared as
    // text, so 17 and "17" find the same entry. The search covers all owners; the owner is checked
    // afterwards.
    const device = [...world.devices.values()].find(
      (entry) => entry.binding && String(entry.binding.entryId) === String(deviceId),
    );
    if (!device?.binding) throw notFound('DeviceNotFound', `no device entry ${String(deviceId)}`);
    if (device.binding.userId !== user.id) throw forbidden('the device is not bound to this user');
    device.binding.userDefinedName = name;
    return { success: true, ...deviceRecord(world, device, user.id) };
  });

  app.post('/Device/DeviceBindingOrUnUser', async (req) => {
    const body = objectBody(req.body);
    const type = body['BindingType'];
    // 0 binds and 1 unbinds. The comparison is strict, so "1" as text is refused.
    if (type !== 0 && type !== 1) throw badRequest('InvalidRequest', 'BindingType must be 0 or 1');
    const sn = text(body, 'DeviceSN').trim();
    const { world, user } = scope(req, body['user1Id']);
    const name = nullableText(body, 'UserDefinedName') ?? '';
    if (name.length > DEVICE_NAME_MAX) throw badRequest('NameTooLong');
    const device = sn === '' ? undefined : world.device(sn);
    if (!device) return { statusCode: 3, message: 'DeviceDoesNotExist' };
    if (type === 1) {
      // An unbound device has no owner id to match, so it gets the same answer as one bound to
      // somebody else.
      if (device.binding?.userId !== user.id) return { statusCode: 0, message: 'NotBoundToYou' };
      world.unbind(device);
      return { statusCode: 1, message: 'Unbound' };
    }
    // Tested before the existing binding, so a device marked this way answers 0 whether or not it
    // is bound.
    if (device.bindingFails) return { statusCode: 0, message: 'BindingFailed' };
    if (device.binding) {
      const owner = world.users.get(device.binding.userId);
      // An owner who is missing from the world counts as abnormal too. Code 6 also comes back when
      // callers bind a device that is already theirs.
      if (owner?.status !== 'Active') return { statusCode: 7, message: 'AccountAbnormal' };
      return { statusCode: 6, message: 'AlreadyBound' };
    }
    world.bind(device, user.id, name.trim());
    return { statusCode: 1, message: 'Bound' };
  });

  app.get('/PgTagConfiguration/Query', async (req) => {
    const device = ownDevice(req, queryText(req.query, 'deviceSN'));
    // Each tag is copied one level deep, so the answer does not hand out the device's own tag
    // objects.
    return device.tags.map((tag) => ({ ...tag }));
  });

  app.get('/Redis/realTimeDatas', async (req) => {
    const device = ownDevice(req, queryText(req.query, 'deviceSN'));
    return { data: device.live.data() };
  });

  // ---- alarms ------------------------------------------------------------------------------

  app.get('/Alarm/PagedQuery', async (req) => {
    // Checks access first; the alarms are then looked up by the device's stored serial, not by the
    // text of the query.
    const device = ownDevice(req, queryText(req.query, 'deviceSN'));
    const { world, user } = me(req);
    const pageIndex = queryInt(req.query, 'pageIndex', 1, 1, 1_000_000);
    const pageSize = queryInt(req.query, 'pageSize', 10, 1, 1000);
    const status = queryBool(req.query, 'alarmStatus');
    const language = queryText(req.query, 'language');
    // alarmStatus false: the confirmed (historical) alarms; true: the unconfirmed ones.
    const alarms = world
      .alarmsOf(user.id, device.sn)
      .filter((alarm) => status === undefined || alarm.confirmed === !status)
      .map((alarm) => alarmRecord(world, alarm, language, user.id));
    return page(alarms, pageIndex, pageSize);
  });

  app.get('/Alarm/query', async (req) => {
    const { world, user } = scope(req, queryText(req.query, 'userId'));
    // Without `alarmStatus` this route lists only unconfirmed alarms, whereas the paged one lists
    // both kinds. It covers all the user's devices and does not page.
    const status = queryBool(req.query, 'alarmStatus') ?? true;
    const language = queryText(req.query, 'language');
    return world
      .alarmsOf(user.id)
      .filter((alarm) => alarm.confirmed === !status)
      .map((alarm) => alarmRecord(world, alarm, language, user.id));
  });
}
