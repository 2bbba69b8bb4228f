import { after } from 'node:test';
import { createSimulator, type Simulator, type SimulatorOptions } from '../src/server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON; undefined when it is empty or not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- read loosely by the tests; their checks say what must be there
  json: any;
}

export interface Harness {
  sim: Simulator;
  base: string;
  call(
    method: string,
    path: string,
    opts?: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  api(method: string, path: string, token?: string, body?: unknown): Promise<Answer>;
  control(method: string, path: string, body?: unknown): Promise<Answer>;
  login(userName: string, password: string): Promise<{ token: string; userId: string }>;
}

/** Starts a simulator on a free port for the current test file; it is closed after the file. */
export async function start(options: SimulatorOptions = {}): Promise<Harness> {
  const sim = createSimulator({ port: 0, quiet: true, tickMs: 0, ...options });
  const base = await sim.listen();
  after(() => sim.close());

  const call: Harness['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    let body: string | undefined = opts.raw;
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    } else if (body !== undefined) {
      headers['content-type'] ??= 'application/json';
    }
    if (opts.token !== undefined) headers['authorization'] = `Bearer ${opts.token}`;
    const res = await fetch(base + path, { method, headers, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };

  const harness: Harness = {
    sim,
    base,
    call,
    api: (method, path, token, body) => call(method, `/api/${path}`, { token, body }),
    control: (method, path, body) => call(method, `/_control/${path}`, { body }),
    async login(userName, password) {
      const a = await call('POST', '/api/_identity/login', { body: { userName, password } });
      if (a.status !== 200 || a.json?.success !== true) {
        throw new Error(`login of ${userName} failed: ${a.status} ${a.text}`);
      }
      return { token: a.json.token, userId: a.json.userId };
    },
  };
  return harness;
}

/** Parses a member that must hold JSON text. */
export function parseJsonText(value: unknown, what: string): unknown {
  if (typeof value !== 'string') throw new Error(`${what} is not text: ${JSON.stringify(value)}`);
  return JSON.parse(value);
}
