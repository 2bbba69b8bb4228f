/** What the control interface records about /api traffic, and the faults it injects. */
import { badRequest, isPlainObject, type JsonObject } from './errors';

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** The path after /api/, without the query string, as sent. */
  path: string;
  /** The whole request target as sent, query string included (its parameter order kept). */
  url: string;
  query: unknown;
  authorization: string | null;
  origin: string | null;
  /** The JSON body with password-like members replaced by "***"; null without a body. */
  body: unknown;
  /** The status answered, or null while pending / when the connection was dropped. */
  status: number | null;
  fault: FaultKind | null;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  constructor(private readonly capacity = 1000) {}

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const e = { seq: ++this.seq, ...entry };
    this.entries.push(e);
    if (this.entries.length > this.capacity) this.entries.shift();
    return e;
  }

  list(filter: { path?: string; method?: string; limit?: number }): LoggedRequest[] {
    let out = this.entries.filter(
      (e) =>
        (filter.path === undefined || e.path === filter.path) &&
        (filter.method === undefined || e.method === filter.method.toUpperCase()),
    );
    if (filter.limit !== undefined) out = out.slice(-filter.limit);
    return out;
  }

  clear(): number {
    const n = this.entries.length;
    this.entries = [];
    return n;
  }
}

export type FaultKind = 'status' | 'delay' | 'empty' | 'malformed' | 'drop';
const KINDS: FaultKind[] = ['status', 'delay', 'empty', 'malformed', 'drop'];

export interface FaultRule {
  id: number;
  path: string;
  method: string | null;
  kind: FaultKind;
  remaining: number;
  status: number;
  body: unknown;
  delayMs: number;
}

export class FaultTable {
  private rules: FaultRule[] = [];
  private nextId = 1;

  /** Checks and adds a rule from a control request body. */
  add(input: unknown): FaultRule {
    if (!isPlainObject(input)) throw badRequest('InvalidRequest', 'the body must be a JSON object');
    const b: JsonObject = input;
    if (typeof b['path'] !== 'string' || b['path'] === '') {
      throw badRequest('InvalidRequest', 'path must be the path after /api/, e.g. "User/current"');
    }
    const kind = b['kind'];
    if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) {
      throw badRequest('InvalidRequest', `kind must be one of ${KINDS.join(', ')}`);
    }
    const method = b['method'];
    if (method !== undefined && method !== null && typeof method !== 'string') {
      throw badRequest('InvalidRequest', 'method must be text');
    }
    const count = b['count'] ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1) {
      throw badRequest('InvalidRequest', 'count must be a whole number of at least 1');
    }
    const status = b['status'] ?? (kind === 'status' ? 500 : 200);
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      throw badRequest('InvalidRequest', 'status must be an HTTP status code');
    }
    const delayMs = b['delayMs'] ?? 0;
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000) {
      throw badRequest('InvalidRequest', 'delayMs must be 0..120000');
    }
    if (kind === 'delay' && delayMs === 0) {
      throw badRequest('InvalidRequest', 'a delay needs delayMs');
    }
    const path = (b['path'] as string).replace(/^\/?(api\/)?/, '').split('?')[0] as string;
    const rule: FaultRule = {
      id: this.nextId++,
      path,
      method: typeof method === 'string' ? method.toUpperCase() : null,
      kind: kind as FaultKind,
      remaining: count as number,
      status: status as number,
      body: b['body'] === undefined ? { message: 'InjectedFault' } : b['body'],
      delayMs,
    };
    this.rules.push(rule);
    return rule;
  }

  /** The first rule matching a request, used up by one count; preflight requests never match. */
  take(method: string, path: string): FaultRule | undefined {
    const m = method.toUpperCase();
    const rule = this.rules.find((r) => r.path === path && (r.method === null ? m !== 'OPTIONS' : r.method === m));
    if (!rule) return undefined;
    rule.remaining--;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): number {
    const n = this.rules.length;
    this.rules = [];
    return n;
  }
}
