/** The local stand-in for the monitoring service: /api for the app, /_control for tests. */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { apiRoutes } from './api';
import { controlRoutes } from './control';
import { HttpError, badRequest, isPlainObject, redactPasswords } from './errors';
import { FaultTable, RequestLog, type LoggedRequest } from './traffic';
import { World } from './world';

export { isLoopbackAddress } from './control';
export { DEMO_USER, LOCKED_USER, OTHER_USER, SERIALS } from './world';

export interface SimulatorOptions {
  host?: string;
  port?: number;
  seed?: number;
  tokenTtlSeconds?: number;
  /** Live-value tick in ms; 0 means no automatic ticks (only steps through the control interface). */
  tickMs?: number;
  /** No console output at all. */
  quiet?: boolean;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
}

export interface Simulator {
  readonly app: FastifyInstance;
  /** The base URL once listening (e.g. "http://127.0.0.1:8081"), else undefined. */
  readonly url: string | undefined;
  /**
   * Read this again after a reset: a reset builds a new World, and one fetched earlier no longer
   * receives ticks.
   */
  world(): World;
  listen(): Promise<string>;
  close(): Promise<void>;
  reset(seed?: number): World;
  step(ticks?: number): void;
  setFrozen(frozen: boolean): void;
}

/**
 * Type-only addition so that the hooks can share the log entry through the request; it stays null
 * for preflights and for paths outside /api.
 */
declare module 'fastify' {
  interface FastifyRequest {
    logEntry: LoggedRequest | null;
  }
}

const APP_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost', 'http://localhost']);
const LOCAL_HTTP = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function isAppOrigin(origin: string): boolean {
  return APP_ORIGINS.has(origin) || LOCAL_HTTP.test(origin);
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
};

/**
 * An absent or empty detail leaves the member out altogether, and a status missing from REASONS,
 * such as 429, gets the plain text 'Error'.
 */
function errorBody(statusCode: number, message: string, detail?: string) {
  return {
    message,
    statusCode,
    error: REASONS[statusCode] ?? 'Error',
    ...(detail ? { detail } : {}),
  };
}

/**
 * Yields the path in the form that fault rules are stored in: "/api/User/current?x=1" gives
 * "User/current", "/api" gives an empty string, and "/apix" gives undefined because it is outside
 * the prefix.
 */
function apiPath(url: string): string | undefined {
  const path = url.split('?')[0] as string;
  if (path === '/api') return '';
  return path.startsWith('/api/') ? path.slice(5) : undefined;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8081;
  const initialSeed = options.seed ?? 1;
  const ttl = options.tokenTtlSeconds ?? 3600;
  const tickMs = options.tickMs ?? 1000;
  const quiet = options.quiet ?? false;

  // Reassigned by reset, so everything below reaches it through a closure instead of holding on to
  // one instance.
  let world = new World(initialSeed, ttl);
  let frozen = false;
  let timer: NodeJS.Timeout | undefined;
  let url: string | undefined;
  const faults = new FaultTable();
  const log = new RequestLog();

  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    // Bad URLs and similar early failures answer in the same JSON form as everything else.
    frameworkErrors: (err, _req, reply) => {
      const code = (err as FastifyError).statusCode ?? 400;
      (reply as unknown as FastifyReply).code(code).send(errorBody(code, 'InvalidRequest', err.message));
    },
  });

  // JSON bodies: an empty body counts as none; anything unreadable is a 400 with a JSON answer.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const source = raw as string;
    // Passing undefined lets a POST with the JSON content type but no content through; the log
    // then records its body as null.
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(badRequest('MalformedJson', 'the body is not valid JSON'), undefined);
    }
  });

  app.register(cors, {
    // Requests without an Origin header, such as those from command-line tools, are still served,
    // just without CORS headers.
    origin: (origin, cb) => cb(null, origin === undefined ? false : isAppOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.decorateRequest('logEntry', null);

  // Every /api request is written to the request log (preflights are not).
  app.addHook('onRequest', async (req) => {
    const path = apiPath(req.url);
    if (path === undefined || req.method === 'OPTIONS') return;
    // The log hands back the very object it stores, so later hooks fill in body, fault and status
    // by changing it in place. As the entry exists before the body is parsed, a request with
    // malformed JSON is logged too, with a null body, and uses up no fault.
    req.logEntry = log.add({
      time: new Date().toISOString(),
      method: req.method,
      path,
      url: req.url,
      query: req.query ?? {},
      authorization: req.headers.authorization ?? null,
      origin: req.headers.origin ?? null,
      body: null,
      status: null,
      fault: null,
    });
  });

  // Once the body is read: log it, then apply an injected fault if one matches.
  app.addHook('preValidation', async (req: FastifyRequest, reply) => {
    const entry = req.logEntry;
    if (!entry) return;
    entry.body = req.body === undefined ? null : redactPasswords(req.body);
    // Taking a rule spends one of its counts at once, even if the caller disconnects during the
    // delay that follows.
    const rule = faults.take(req.method, entry.path);
    if (!rule) return;
    entry.fault = rule.kind;
    // The delay applies to every kind, not just 'delay': a 'status' rule with delayMs 2000 waits
    // two seconds and then answers with its status.
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    // A caller that gave up during the delay is gone: its request does nothing, so that an action timed out
    // by the app never lands later, in the middle of whatever the caller does next.
    if (req.raw.socket.destroyed) {
      // Hijacking tells Fastify that no reply will be sent through it, and returning the reply
      // ends the request here, before the route handler can change the world.
      reply.hijack();
      return reply;
    }
    switch (rule.kind) {
      case 'delay':
        // Returning nothing lets the request carry on to its real handler, merely late.
        return;
      case 'status':
        reply.code(rule.status).send(rule.body);
        return reply;
      case 'empty':
        reply.code(rule.status).send();
        return reply;
      case 'malformed':
        // The JSON is cut off inside a string while the content type still promises JSON, so the
        // client's parser has to fail.
        reply.code(rule.status).type('application/json; charset=utf-8').send('{"data": [{"tag": "Sig');
        return reply;
      case 'drop':
        // Hijack comes before the socket is destroyed so that Fastify does not try to answer;
        // onSend is therefore skipped and the logged status stays null.
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
    }
  });

  // Error replies and injected answers pass through here as well, so the log shows the status
  // actually sent; the payload is returned unchanged.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.logEntry) req.logEntry.status = reply.statusCode;
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send(errorBody(err.statusCode, err.message, err.detail));
    }
    // Errors with no numeric status, or one below 400, count as internal failures.
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (code >= 500) {
      if (!quiet) console.error(`simulator: ${req.method} ${req.url.split('?')[0]} failed:`, err.message);
      // The client gets only the generic message; the error's own text goes to the console, unless
      // quiet is set.
      return reply.code(500).send(errorBody(500, 'InternalError'));
    }
    const message = code === 413 ? 'PayloadTooLarge' : code === 415 ? 'UnsupportedMediaType' : 'InvalidRequest';
    return reply.code(code).send(errorBody(code, message, err.message));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(errorBody(404, 'NotFound', `no endpoint ${req.method} ${req.url.split('?')[0]}`));
  });

  app.get('/', async () => ({ service: 'Orvane simulator', api: '/api', control: '/_control' }));

  app.register((api) => apiRoutes(api, { world: () => world }), { prefix: '/api' });
  const control = {
    world: () => world,
    reset: (seed?: number) => reset(seed),
    // A getter, because a plain property would copy the value once and miss later changes to the
    // variable.
    get frozen() {
      return frozen;
    },
    setFrozen: (f: boolean) => {
      frozen = f;
    },
    step: (n: number) => step(n),
    tickMs,
    faults,
    log,
  };
  app.register((inst) => controlRoutes(inst, control), { prefix: '/_control' });

  // Without a seed this returns to the one given at creation, not the one used last. Frozen state
  // and token lifetime carry over, and log sequence numbers and fault ids keep counting up, since
  // clearing only empties their lists.
  function reset(seed?: number): World {
    world = new World(seed ?? initialSeed, ttl);
    faults.clear();
    log.clear();
    return world;
  }

  // Moves the world even while frozen, which holds back just the automatic timer.
  function step(n = 1): void {
    for (let i = 0; i < n; i++) world.step();
  }

  return {
    app,
    get url() {
      return url;
    },
    world: () => world,
    async listen() {
      await app.listen({ host, port });
      const addr = app.server.address();
      // With port 0 the system picks a free port, so the real number has to be read from the bound
      // socket.
      const actualPort = isPlainObject(addr) ? (addr as { port: number }).port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
      url = `http://${shownHost}:${actualPort}`;
      if (tickMs > 0) {
        timer = setInterval(() => {
          // Looks up the current world on each tick, so the same timer goes on driving the new one
          // after a reset.
          if (!frozen) world.step();
        }, tickMs);
        // The ticking alone must not keep the process alive.
        timer.unref();
      }
      return url;
    },
    async close() {
      // Ticks stop before the server shuts down, and the URL is cleared only once closing has
      // finished.
      if (timer) clearInterval(timer);
      timer = undefined;
      await app.close();
      url = undefined;
    },
    reset,
    step,
    setFrozen(f: boolean) {
      frozen = f;
    },
  };
}
