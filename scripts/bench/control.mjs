// The demo service's control interface and the demo sign-in, for the bench.
import { storedSession } from '../../e2e/stored-session.mjs';

/**
 * Each method goes through `call`, so each returns a promise that rejects on a status outside
 * 200–299. `simUrl` must have no trailing slash, as every path is joined to it with one.
 */
export function control(simUrl) {
  const call = async (method, path, body) => {
    const response = await fetch(`${simUrl}/_control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
    // Read as text first, because `response.json()` would reject on an empty body; an empty answer
    // becomes undefined instead.
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  };
  return {
    // With no argument this still posts `{}`, so the request carries a JSON body and its content
    // type.
    reset: (body = {}) => call('POST', 'reset', body),
    state: () => call('GET', 'state'),
    addDevice: (device) => call('POST', 'devices', device),
    addAlarm: (alarm) => call('POST', 'alarms', alarm),
    addHistory: (history) => call('POST', 'alarms/history', history),
    setValue: (deviceSN, tag, value) => call('POST', 'live/set', { deviceSN, tag, value }),
    clearRequests: () => call('DELETE', 'requests'),
    requests: async () => (await call('GET', 'requests?limit=1000')).requests,
  };
}

/** Signs the demo user in through the service; the local-store entries a sign-in leaves. */
export async function demoStore(simUrl) {
  const login = await fetch(`${simUrl}/api/_identity/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'demo', password: 'orvane2026' }),
  });
  const answer = await login.json();
  // Success is read from the answer's own field, not from the HTTP status.
  if (!answer.success) throw new Error('the demo sign-in failed');
  // Needs the token from the sign-in, so the two requests cannot run in parallel.
  const user = await (
    await fetch(`${simUrl}/api/User/current`, { headers: { Authorization: `Bearer ${answer.token}` } })
  ).json();
  return storedSession(answer, user, 'demo');
}
