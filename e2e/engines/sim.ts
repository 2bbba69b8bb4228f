/**
 * The demo service's control interface over fetch (see simulator/README.md): the calls the engine flows
 * make, named like those of SimControl in e2e/fixtures.ts, which needs a Playwright page.
 */
import { storedSession } from '../stored-session.mjs';

export interface LiveFault {
  /** Path after /api/, exactly, e.g. "Redis/realTimeDatas". */
  path: string;
  kind: 'status' | 'delay' | 'empty' | 'malformed' | 'drop';
  count?: number;
  status?: number;
}

export class Sim {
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

  /** Back to the seed, live values frozen (they move only on `step`) and no automatic alarms. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset', { frozen: true });
  }
  async addAlarm(alarm: {
    deviceSN: string;
    kind?: string;
    text?: { zh: string; en: string };
    confirmed?: boolean;
    /** ISO 8601; now when left out. */
    creationTime?: string;
  }): Promise<void> {
    await this.call('POST', 'alarms', alarm);
  }
  async step(ticks = 1): Promise<void> {
    await this.call('POST', 'live/step', { ticks });
  }
  /** Pins one live value until the next reset. */
  async setValue(deviceSN: string, tag: string, value: unknown): Promise<void> {
    await this.call('POST', 'live/set', { deviceSN, tag, value });
  }
  async fault(fault: LiveFault): Promise<void> {
    await this.call('POST', 'faults', fault);
  }
  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }
  /** How many /api requests of this path (after /api/) the service logged. */
  async count(path: string): Promise<number> {
    const answer = (await this.call('GET', `requests?path=${encodeURIComponent(path)}`)) as { requests: unknown[] };
    return answer.requests.length;
  }

  /** Signs a user in through the API; what the app stores after a sign-in. */
  async signIn(userName: string, password: string): Promise<Record<string, string>> {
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
    return storedSession(answer, user, userName);
  }
}
