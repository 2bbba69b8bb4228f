/** The service's whole state, in memory, built from a seed. */
import { randomBytes } from 'node:crypto';
import {
  ALARM_KIND_NAMES,
  ALARM_KINDS,
  DEVICE_TYPES,
  blockCount,
  tagLayout,
  type AlarmKind,
  type TypeNames,
} from './catalog';
import { DeviceLive } from './live';
import { hashPasswordSync } from './passwords';
import { intBetween, pick, streamFor, uuidFrom, type Random } from './prng';
import { DEMO_DEVICES, SERIALS, SHARED_DEVICE } from './seed';

export { SERIALS } from './seed';

export type AccountStatus = 'Active' | 'Locked';

export interface UserAccount {
  id: string;
  userName: string;
  realName: string | null;
  email: string;
  phoneNumber: string;
  creationTime: string;
  status: AccountStatus;
  passwordHash: string;
}

/** The user's name entry for a bound device; its id is the `deviceId` the app sends back. */
export interface Binding {
  entryId: number;
  userId: string;
  userDefinedName: string;
  creationTime: string;
}

/** One tag configuration entry exactly as it goes over the wire. */
export interface TagConfigWire {
  id: number;
  deviceSN: string;
  tag: string;
  name: string;
  unit: string;
  alarmDefine: string;
  valueShow: string;
  isShow: boolean;
  sort: number;
  [member: string]: unknown;
}

export interface Device {
  sn: string;
  deviceType: string;
  typeNames: TypeNames;
  creationTime: string;
  /** A device whose binding always fails (bind answers 0, registration 5). */
  bindingFails: boolean;
  binding: Binding | null;
  /** Name entries of users who see the device without owning it; they end with the binding. */
  viewers: Binding[];
  tags: TagConfigWire[];
  live: DeviceLive;
}

export interface Alarm {
  id: number;
  deviceSN: string;
  /** Owner of the device when the alarm was raised; only that user sees it. */
  userId: string | null;
  nameAtRaise: string;
  texts: AlarmKind;
  kind: string;
  createdAt: number;
  confirmed: boolean;
  confirmAtTick: number | null;
  /** Belongs to a long history (seeded or added in one call): never trimmed away. */
  kept?: true;
}

export interface Session {
  token: string;
  userId: string;
  issuedAt: number;
  expiresAt: number;
}

export const DEMO_USER = { userName: 'demo', password: 'orvane2026', realName: 'Demo User' };
export const OTHER_USER = { userName: 'harbor', password: 'harbor2026', realName: 'Harbor Water Works' };
export const LOCKED_USER = { userName: 'locked', password: 'locked2026', realName: 'Suspended Account' };

const LONG_ALARM_TEXT: AlarmKind = {
  zh: '2号泵出口止回阀关闭不严：每次停泵后出口压力在数秒内回落到进口压力，请检查阀座和阀瓣是否磨损或卡有异物',
  en: 'Check valve on the discharge of pump 2 does not close: after each stop the outlet pressure falls back to the inlet pressure within seconds; inspect the valve seat and disc for wear or debris',
};

const SEED_EPOCH = Date.UTC(2025, 2, 14, 8, 30, 0);
const DAY = 86_400_000;

/** Seed accounts hash their password once per process, so a reset stays quick. */
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let h = seedHashes.get(password);
  if (!h) {
    h = hashPasswordSync(password);
    seedHashes.set(password, h);
  }
  return h;
}

export function normalizeSerial(sn: string): string {
  return sn.trim().toUpperCase();
}

export class World {
  readonly seed: number;
  readonly tokenTtlMs: number;
  readonly startedAt = Date.now();
  ticks = 0;
  readonly users = new Map<string, UserAccount>();
  readonly devices = new Map<string, Device>();
  alarms: Alarm[] = [];
  readonly sessions = new Map<string, Session>();
  private readonly idRandom: Random;
  private readonly alarmRandom: Random;
  private nextEntryId = 1001;
  private nextAlarmId = 1;
  private nextTagId = 1;

  constructor(seed: number, tokenTtlSeconds: number) {
    this.seed = seed >>> 0;
    this.tokenTtlMs = tokenTtlSeconds * 1000;
    this.idRandom = streamFor(this.seed, 'ids');
    this.alarmRandom = streamFor(this.seed, 'alarms');
    this.populate();
  }

  // ---- seeding --------------------------------------------------------------------------

  private populate(): void {
    const r = streamFor(this.seed, 'seed-data');
    const demo = this.createUser({
      ...DEMO_USER,
      passwordHash: seedHash(DEMO_USER.password),
      email: 'demo@orvane.example',
      phoneNumber: '13800138000',
      creationTime: iso(SEED_EPOCH),
    });
    const other = this.createUser({
      ...OTHER_USER,
      passwordHash: seedHash(OTHER_USER.password),
      email: 'ops@harbor.example',
      phoneNumber: '13900139000',
      creationTime: iso(SEED_EPOCH + 3 * DAY),
    });
    const locked = this.createUser({
      ...LOCKED_USER,
      passwordHash: seedHash(LOCKED_USER.password),
      email: 'suspended@orvane.example',
      phoneNumber: '',
      creationTime: iso(SEED_EPOCH + 5 * DAY),
      status: 'Locked',
    });

    const at = (days: number) => iso(SEED_EPOCH + days * DAY + intBetween(r, 0, 8 * 3600) * 1000);
    DEMO_DEVICES.forEach(({ sn, deviceType, name }, i) => {
      this.addDevice({ sn, deviceType, creationTime: at(10 + i * 7) });
      this.bind(this.device(sn) as Device, demo.id, name, at(40 + i * 9));
    });
    this.addDevice({ sn: SERIALS.unbound, deviceType: 'PC-2202', creationTime: at(120) });
    this.addDevice({ sn: SERIALS.unboundSpare, deviceType: 'PC-1201', creationTime: at(121) });
    this.addDevice({ sn: SERIALS.boundToOther, deviceType: 'PC-1201', creationTime: at(20) });
    this.bind(this.device(SERIALS.boundToOther) as Device, other.id, 'Harbor main', at(30));
    const shared = this.addDevice({ sn: SHARED_DEVICE.sn, deviceType: SHARED_DEVICE.deviceType, creationTime: at(22) });
    this.bind(shared, other.id, 'Intake pumps', at(32));
    this.share(shared, demo.id, SHARED_DEVICE.name, at(140));
    this.addDevice({ sn: SERIALS.boundToLocked, deviceType: 'PC-2202', creationTime: at(2) });
    this.bind(this.device(SERIALS.boundToLocked) as Device, locked.id, 'Old site', at(6));
    this.addDevice({
      sn: SERIALS.bindingFails,
      deviceType: 'PC-1201',
      creationTime: at(125),
      bindingFails: true,
    });

    // Alarm history: long ones on some devices (more than a page), none on the unnamed ones.
    const history: [string, number][] = [
      ...DEMO_DEVICES.map((d): [string, number] => [d.sn, d.history]),
      [SERIALS.boundToOther, 4],
      [SHARED_DEVICE.sn, SHARED_DEVICE.history],
    ];
    for (const [sn, count] of history) {
      const device = this.device(sn) as Device;
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        times.push(this.startedAt - intBetween(r, 10 * 60, 12 * 86_400) * 1000);
      }
      for (const t of times.sort((a, b) => a - b)) {
        this.raiseAlarm({ device, kind: pick(r, ALARM_KIND_NAMES), createdAt: t, confirmed: true });
      }
    }
    // One message long enough to wrap over several lines.
    this.raiseAlarm({
      device: this.device(SERIALS.demoLongName) as Device,
      texts: LONG_ALARM_TEXT,
      createdAt: this.startedAt - 5 * 3600_000,
      confirmed: true,
    });
    // Two unconfirmed alarms at start; they confirm themselves after 40..60 ticks.
    this.raiseAlarm({
      device: this.device(SERIALS.demoTwoBlock) as Device,
      kind: 'overPressure',
      createdAt: this.startedAt - 90_000,
      confirmAfterTicks: intBetween(r, 40, 60),
    });
    this.raiseAlarm({
      device: this.device(SERIALS.demoLongName) as Device,
      kind: 'lowWater',
      createdAt: this.startedAt - 30_000,
      confirmAfterTicks: intBetween(r, 40, 60),
    });
    // Long histories last, so that the alarms above keep their ids.
    for (const { sn, longHistory } of DEMO_DEVICES) {
      if (longHistory) this.addHistory(this.device(sn) as Device, longHistory.count, longHistory.days, `history:${sn}`);
    }
  }

  /**
   * Adds `count` confirmed alarms over the `days` days before the start: weekdays busier than weekends, now and then
   * a day with a burst, most of them during working hours. `purpose` names the random stream they are drawn from.
   */
  addHistory(device: Device, count: number, days: number, purpose: string): void {
    const r = streamFor(this.seed, purpose);
    const dayStart = (back: number) => {
      const d = new Date(this.startedAt - back * DAY);
      d.setUTCHours(0, 0, 0, 0);
      return d.getTime();
    };
    const weights: number[] = [];
    for (let back = 0; back < days; back++) {
      const weekday = new Date(dayStart(back)).getUTCDay();
      const base = weekday === 0 || weekday === 6 ? 0.35 : 1;
      weights.push(base * (0.6 + r() * 0.8) * (r() < 0.08 ? 3.5 : 1));
    }
    const total = weights.reduce((sum, w) => sum + w, 0);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      let x = r() * total;
      let back = 0;
      while (back < days - 1 && x >= (weights[back] as number)) x -= weights[back++] as number;
      const hour = r() < 0.75 ? intBetween(r, 7, 18) : intBetween(r, 0, 23);
      const t = dayStart(back) + hour * 3600_000 + intBetween(r, 0, 3599) * 1000;
      // Today's alarms only up to a few minutes before the start.
      times.push(Math.min(t, this.startedAt - intBetween(r, 5 * 60, 50 * 60) * 1000));
    }
    for (const t of times.sort((a, b) => a - b)) {
      this.raiseAlarm({ device, kind: pick(r, ALARM_KIND_NAMES), createdAt: t, confirmed: true }).kept = true;
    }
  }

  // ---- users and sessions ---------------------------------------------------------------

  createUser(input: {
    userName: string;
    passwordHash: string;
    realName: string | null;
    email?: string;
    phoneNumber?: string;
    creationTime?: string;
    status?: AccountStatus;
  }): UserAccount {
    const user: UserAccount = {
      id: uuidFrom(this.idRandom),
      userName: input.userName,
      realName: input.realName,
      email: input.email ?? '',
      phoneNumber: input.phoneNumber ?? '',
      creationTime: input.creationTime ?? iso(Date.now()),
      status: input.status ?? 'Active',
      passwordHash: input.passwordHash,
    };
    this.users.set(user.id, user);
    return user;
  }

  userByName(userName: string): UserAccount | undefined {
    const wanted = userName.toLowerCase();
    for (const u of this.users.values()) if (u.userName.toLowerCase() === wanted) return u;
    return undefined;
  }

  deleteUser(user: UserAccount): void {
    for (const d of this.devices.values()) {
      if (d.binding?.userId === user.id) this.unbind(d);
      d.viewers = d.viewers.filter((v) => v.userId !== user.id);
    }
    this.alarms = this.alarms.filter((a) => a.userId !== user.id);
    this.expireTokens(user.id);
    this.users.delete(user.id);
  }

  issueToken(userId: string, now = Date.now()): Session {
    this.pruneSessions(now);
    const s: Session = {
      token: randomBytes(32).toString('base64url'),
      userId,
      issuedAt: now,
      expiresAt: now + this.tokenTtlMs,
    };
    this.sessions.set(s.token, s);
    return s;
  }

  /** Expire the tokens of one user (by id) or of everybody; answers how many. */
  expireTokens(userId?: string): number {
    let n = 0;
    for (const [token, s] of this.sessions) {
      if (userId === undefined || s.userId === userId) {
        this.sessions.delete(token);
        n++;
      }
    }
    return n;
  }

  /** Make tokens older by the given seconds, as if that time had passed. */
  ageTokens(seconds: number, userId?: string): number {
    let n = 0;
    for (const s of this.sessions.values()) {
      if (userId === undefined || s.userId === userId) {
        s.issuedAt -= seconds * 1000;
        s.expiresAt -= seconds * 1000;
        n++;
      }
    }
    return n;
  }

  private pruneSessions(now: number): void {
    for (const [token, s] of this.sessions) if (s.expiresAt <= now) this.sessions.delete(token);
  }

  // ---- devices --------------------------------------------------------------------------

  device(sn: string): Device | undefined {
    return this.devices.get(normalizeSerial(sn));
  }

  addDevice(input: {
    sn: string;
    deviceType: string;
    typeNames?: TypeNames;
    creationTime?: string;
    bindingFails?: boolean;
  }): Device {
    const sn = normalizeSerial(input.sn);
    const blocks = blockCount(input.deviceType);
    const device: Device = {
      sn,
      deviceType: input.deviceType,
      typeNames: input.typeNames ?? DEVICE_TYPES[input.deviceType] ?? { zh: input.deviceType, en: input.deviceType },
      creationTime: input.creationTime ?? iso(Date.now()),
      bindingFails: input.bindingFails ?? false,
      binding: null,
      viewers: [],
      tags: tagLayout(blocks).map((t, i) => ({
        id: this.nextTagId++,
        deviceSN: sn,
        tag: t.tag,
        name: JSON.stringify(t.name),
        unit: JSON.stringify(t.unit),
        alarmDefine: JSON.stringify(t.alarmDefine),
        valueShow: JSON.stringify(t.valueShow),
        isShow: t.isShow,
        sort: i,
      })),
      live: new DeviceLive(this.seed, sn, input.deviceType),
    };
    this.devices.set(sn, device);
    return device;
  }

  bind(device: Device, userId: string, name: string, creationTime = iso(Date.now())): Binding {
    device.binding = { entryId: this.nextEntryId++, userId, userDefinedName: name, creationTime };
    device.viewers = [];
    return device.binding;
  }

  /** Ends the binding and every share of it. */
  unbind(device: Device): void {
    device.binding = null;
    device.viewers = [];
  }

  /** Lets another user see a bound device (its lists, live values and history) without owning it. */
  share(device: Device, userId: string, name: string, creationTime = iso(Date.now())): Binding {
    const entry = { entryId: this.nextEntryId++, userId, userDefinedName: name, creationTime };
    device.viewers.push(entry);
    return entry;
  }

  /** The user's name entry for a device: the binding when they own it, else their share. */
  entryOf(device: Device, userId: string): Binding | undefined {
    if (device.binding?.userId === userId) return device.binding;
    return device.binding ? device.viewers.find((v) => v.userId === userId) : undefined;
  }

  /** The devices the user owns or sees, in a stable order: the order of their name entries. */
  devicesOf(userId: string): Device[] {
    const entry = (d: Device) => this.entryOf(d, userId)?.entryId ?? 0;
    return [...this.devices.values()].filter((d) => this.entryOf(d, userId)).sort((a, b) => entry(a) - entry(b));
  }

  // ---- alarms ---------------------------------------------------------------------------

  raiseAlarm(input: {
    device: Device;
    kind?: string;
    texts?: AlarmKind;
    createdAt?: number;
    confirmed?: boolean;
    confirmAfterTicks?: number | null;
  }): Alarm {
    const kind = input.kind ?? (input.texts ? 'custom' : pick(this.alarmRandom, ALARM_KIND_NAMES));
    const texts = input.texts ?? ALARM_KINDS[kind] ?? { zh: kind, en: kind };
    const confirmed = input.confirmed ?? false;
    const alarm: Alarm = {
      id: this.nextAlarmId++,
      deviceSN: input.device.sn,
      userId: input.device.binding?.userId ?? null,
      nameAtRaise: input.device.binding?.userDefinedName ?? '',
      texts,
      kind,
      createdAt: input.createdAt ?? Date.now(),
      confirmed,
      confirmAtTick: confirmed || input.confirmAfterTicks == null ? null : this.ticks + input.confirmAfterTicks,
    };
    this.alarms.push(alarm);
    return alarm;
  }

  confirmAlarms(sn?: string): number {
    let n = 0;
    const wanted = sn === undefined ? undefined : normalizeSerial(sn);
    for (const a of this.alarms) {
      if (!a.confirmed && (wanted === undefined || a.deviceSN === wanted)) {
        a.confirmed = true;
        a.confirmAtTick = null;
        n++;
      }
    }
    return n;
  }

  /**
   * Alarms that the given user sees: raised while the device was theirs and still bound to them; with a
   * serial number of a device shared with them, that device's alarms under its owner.
   */
  alarmsOf(userId: string, sn?: string): Alarm[] {
    const device = sn === undefined ? undefined : this.devices.get(sn);
    const owner = device && this.entryOf(device, userId) ? device.binding?.userId : userId;
    return this.alarms
      .filter((a) => {
        if (a.userId !== owner || (sn !== undefined && a.deviceSN !== sn)) return false;
        return this.devices.get(a.deviceSN)?.binding?.userId === owner;
      })
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  /** The device's name on an alarm, as the given user (by default the alarm's owner) calls it. */
  alarmName(alarm: Alarm, userId = alarm.userId): string {
    const device = this.devices.get(alarm.deviceSN);
    const entry = device && userId ? this.entryOf(device, userId) : undefined;
    if (entry && device?.binding?.userId === alarm.userId) return entry.userDefinedName;
    return alarm.nameAtRaise;
  }

  // ---- time -----------------------------------------------------------------------------

  /** One tick: live values move, due alarms confirm, now and then a new alarm is raised. */
  step(): void {
    this.ticks++;
    for (const d of this.devices.values()) d.live.step();
    for (const a of this.alarms) {
      if (!a.confirmed && a.confirmAtTick !== null && a.confirmAtTick <= this.ticks) {
        a.confirmed = true;
        a.confirmAtTick = null;
      }
    }
    const r = this.alarmRandom;
    if (r() < 1 / 45) {
      const candidates = [...this.devices.values()]
        .filter((d) => {
          const owner = d.binding ? this.users.get(d.binding.userId) : undefined;
          return owner?.status === 'Active';
        })
        .sort((a, b) => (a.sn < b.sn ? -1 : 1));
      if (candidates.length > 0) {
        this.raiseAlarm({
          device: pick(r, candidates),
          kind: pick(r, ALARM_KIND_NAMES),
          confirmAfterTicks: intBetween(r, 30, 60),
        });
      }
    }
    this.trimAlarms();
  }

  /**
   * Keeps the store bounded on a long run: beyond 5000 alarms the oldest go until 4000 are left; the long
   * histories do not count and stay whole.
   */
  private trimAlarms(): void {
    const kept = this.alarms.reduce((n, alarm) => n + (alarm.kept ? 1 : 0), 0);
    if (this.alarms.length - kept <= 5000) return;
    let drop = this.alarms.length - kept - 4000;
    this.alarms = this.alarms.filter((alarm) => alarm.kept === true || drop-- <= 0);
  }
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
