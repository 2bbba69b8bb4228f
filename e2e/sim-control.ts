// The demo service's control interface (see simulator/README.md), for the browser tests of every engine.
import { storedSession } from './stored-session.mjs';

/** One request as the demo service logged it (password-like members masked). */
export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The URL as sent, query parameters in their order. */
  url: string;
  query: Record<string, string | string[]>;
  authorization?: string | null;
  origin?: string | null;
  /** The JSON body as received, member order kept; members named like "password" read "***". */
  body?: unknown;
  status?: number;
  fault?: unknown;
}

export interface Fault {
  /** Path after /api/, exactly, e.g. "Redis/realTimeDatas". */
  path: string;
  method?: string;
  /** How many matching requests it hits (1 when not given). */
  count?: number;
  /** status (default, 500 unless `status`), delay, empty, malformed or drop; taken from the other members when left out. */
  kind?: 'status' | 'delay' | 'empty' | 'malformed' | 'drop';
  status?: number;
  body?: unknown;
  delayMs?: number;
  empty?: boolean;
  malformed?: boolean;
  drop?: boolean;
}

/** The demo service's control interface (see simulator/README.md). */
export class SimControl {
  /** `url`: the service's own address (scheme, host and port). */
  constructor(readonly url: string) {}

  private async call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/_control/${path}`, {
      method,
      headers: data === undefined ? {} : { 'Content-Type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
    return text ? (JSON.parse(text) as unknown) : undefined;
  }

  /** Signs a user in through the service: the user's id, token and record, and what the app stores for it. */
  async signIn(userName: string, password: string) {
    const login = await fetch(`${this.url}/api/_identity/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName, password }),
    });
    const answer = (await login.json()) as { token: string; userId: string; permissions: unknown };
    const current = await fetch(`${this.url}/api/User/current`, {
      headers: { Authorization: `Bearer ${answer.token}` },
    });
    const user = (await current.json()) as Record<string, unknown>;
    return { userId: String(answer.userId), token: answer.token, user, stored: storedSession(answer, user, userName) };
  }

  /** Back to the seed; frozen live values (and no automatic alarms) unless `frozen` is false. */
  reset(options: { seed?: number; frozen?: boolean } = {}) {
    return this.call('POST', 'reset', { frozen: true, ...options });
  }
  /** `{ deviceSN, deviceType?, userDefinedName?, userName? (owner; none = unbound), typeNames? }` */
  addDevice(device: Record<string, unknown>) {
    return this.call('POST', 'devices', device);
  }
  /** Replaces a device's tag configuration with entries as on the wire. */
  setTags(deviceSN: string, entries: unknown[]) {
    return this.call('PUT', `devices/${encodeURIComponent(deviceSN)}/tags`, entries);
  }
  /** `{ deviceSN, kind? | text?, confirmed? }`; kinds: dryRun overPressure sensorFault lowWater commLoss overheat ... */
  addAlarm(alarm: Record<string, unknown>) {
    return this.call('POST', 'alarms', alarm);
  }
  confirmAlarms(filter: { deviceSN?: string } = {}) {
    return this.call('POST', 'alarms/confirm', filter);
  }
  expireTokens(filter: { userName?: string } = {}) {
    return this.call('POST', 'tokens/expire', filter);
  }
  /** Makes tokens older, e.g. past half their life so the next answer renews them. */
  ageTokens(seconds: number, filter: { userName?: string } = {}) {
    return this.call('POST', 'tokens/age', { seconds, ...filter });
  }
  freeze(frozen = true) {
    return this.call('POST', frozen ? 'live/freeze' : 'live/unfreeze', {});
  }
  step(ticks = 1) {
    return this.call('POST', 'live/step', { ticks });
  }
  /** Pins one live value until reset. */
  setValue(deviceSN: string, tag: string, value: unknown) {
    return this.call('POST', 'live/set', { deviceSN, tag, value });
  }
  live(deviceSN: string) {
    return this.call('GET', `live/${encodeURIComponent(deviceSN)}`) as Promise<{
      data: { tag: string; value: unknown }[];
    }>;
  }
  fault(fault: Fault) {
    const { empty, malformed, drop, ...rule } = fault;
    const kind =
      rule.kind ??
      (drop ? 'drop' : empty ? 'empty' : malformed ? 'malformed' : rule.delayMs && !rule.status ? 'delay' : 'status');
    return this.call('POST', 'faults', { ...rule, kind });
  }
  clearFaults() {
    return this.call('DELETE', 'faults');
  }
  /** Logged /api requests, oldest first, optionally of one path (after /api/). */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return ((await this.call('GET', `requests${query}`)) as { requests: LoggedRequest[] }).requests;
  }
  clearRequests() {
    return this.call('DELETE', 'requests');
  }
  state() {
    return this.call('GET', 'state') as Promise<Record<string, unknown>>;
  }
}
