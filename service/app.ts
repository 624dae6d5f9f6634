import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { capConnections, trustedProxies } from './clients.ts';
import { createContext } from './context.ts';
import { dateIn, dayFormatter, machineTimeZone } from './day.ts';
import { createDrain } from './drain.ts';
import { clientErrors, frameworkErrorReply, installErrorShape } from './errors.ts';
import { badRequest } from './httpError.ts';
import { parseBody, toJson, unstorable } from './json.ts';
import { openStore } from './openStore.ts';
import { createPasswords } from './passwords.ts';
import { authRoutes } from './routes/auth.ts';
import { checkRoutes } from './routes/checks.ts';
import { dayRoutes } from './routes/days.ts';
import { goalRoutes } from './routes/goals.ts';
import { historyRoutes } from './routes/history.ts';
import { itemRoutes } from './routes/items.ts';
import type { RequestRecord } from './routes/requestLog.ts';
import { requestLogRoutes } from './routes/requestLog.ts';
import { webAppRoutes } from './routes/webApp.ts';
import type { Limits } from './settings.ts';
import { DEFAULT_LIMITS, checkLimits } from './settings.ts';
import { createThrottle } from './throttle.ts';

export type { RequestRecord };

export type AppOptions = {
  /** SQLite file path, or ':memory:' (the default); ignored when databaseUrl is set. */
  db?: string;
  /** A postgres:// URL: store in PostgreSQL, shared with any other instance on it. */
  databaseUrl?: string;
  /** Most connections this instance opens to PostgreSQL. */
  poolSize?: number;
  /** IANA zone that decides what "today" is; defaults to the machine's zone. */
  timeZone?: string;
  /** Clock, replaceable so tests can move across midnight, token expiry and lock-outs. */
  now?: () => Date;
  /** Turns on GET/DELETE /__requests. Off unless asked for. */
  recordRequests?: boolean;
  /**
   * Addresses of the load balancers in front (comma-separated, CIDR allowed): a request from one
   * of them is taken to come from the client its X-Forwarded-For names. Off unless given.
   */
  trustProxy?: string;
  /** Where recorded requests go; passing one also turns recording on. */
  requestLog?: RequestRecord[];
  /** Any of the limits; the rest keep their defaults. */
  limits?: Partial<Limits>;
  /** A web export (`expo export` output) to serve from this origin beside the API. */
  webDir?: string;
};

// The app's largest body is a goal or an item with a 200-character name.
const BODY_LIMIT = 64 * 1024;

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const formatter = dayFormatter(options.timeZone ?? machineTimeZone());
  const now = options.now ?? (() => new Date());
  // Computed per request: a long-running service must roll over at midnight.
  const today = () => dateIn(formatter, now());

  const limits = checkLimits({ ...DEFAULT_LIMITS, ...options.limits });
  const clock = () => now().getTime();

  const drain = createDrain();
  const store = drain.track(
    openStore({
      ...options,
      timeouts: {
        connectMs: limits.databaseConnectTimeoutMs,
        statementMs: limits.databaseStatementTimeoutMs,
      },
    }),
  );
  const ctx = createContext({
    store,
    limits,
    passwords: createPasswords(limits.scryptN),
    throttle: createThrottle(store, limits, clock),
    now: clock,
    today,
  });
  const requestLog =
    options.requestLog ?? (options.recordRequests ? ([] as RequestRecord[]) : undefined);

  const trusted = options.trustProxy ? trustedProxies(options.trustProxy) : undefined;
  const parserErrors = clientErrors();
  const app = Fastify({
    logger: false,
    // Without it every client behind a balancer would share the balancer's address and its
    // sign-in counter; with it, only the named proxies may say who the client is.
    trustProxy: options.trustProxy || false,
    bodyLimit: BODY_LIMIT,
    // Slow clients are cut off: the whole request within requestTimeout, its headers sooner,
    // an idle connection after the same time; Node checks them every connectionsCheckingInterval.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersTimeoutMs / 4)),
    },
    clientErrorHandler: parserErrors.handler,
    // While stopping, a request on an open connection is served (drain.ts), not refused.
    return503OnClosing: false,
    // A malformed URL (e.g. a bad %-escape) is rejected before any hook runs, so the request
    // log and the common headers are handled here by hand.
    frameworkErrors: (error, request, reply) => {
      requestLog?.push({ method: request.method, url: request.url });
      frameworkErrorReply(error, request, reply);
    },
  });
  parserErrors.watch(app.server);
  capConnections(app.server, limits.connectionsPerAddress, trusted);
  drain.install(app);
  // Only once the last request and store operation is done, also of clients that hung up.
  app.addHook('onClose', async () => {
    await drain.idle();
    await store.close();
  });
  // Loaded before the routes: nothing is served until the schema is up to date.
  app.register(async () => store.migrate());

  if (requestLog) {
    app.addHook('onRequest', async (request) => {
      if (!request.url.startsWith('/__requests')) {
        requestLog.push({ method: request.method, url: request.url });
      }
    });
  }

  app.setReplySerializer((payload) => toJson(payload));

  // One parser for every media type: a client that forgets the header still gets a clear 400
  // for a bad body rather than a 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseBody(body as Buffer));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  installErrorShape(app);

  // An API answer is about one account at one moment: no cache, shared or the browser's, keeps it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (/^\/api(\/|\?|$)/i.test(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });

  // A path id is stored and compared as text, under the same rule as the strings of a body.
  app.addHook('onRequest', async (request) => {
    for (const value of Object.values((request.params ?? {}) as Record<string, string>)) {
      const fault = unstorable(value);
      if (fault) throw badRequest(`the path holds ${fault}`);
    }
  });

  app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // Named explicitly: a wildcard does not cover Authorization.
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Retry-After', 'Server-Timing'],
    maxAge: 600,
  });

  app.register(authRoutes, { ctx });
  app.register(goalRoutes, { ctx });
  app.register(itemRoutes, { ctx });
  app.register(checkRoutes, { ctx });
  app.register(dayRoutes, { ctx });
  app.register(historyRoutes, { ctx });
  if (requestLog) app.register(requestLogRoutes, { requestLog });
  if (options.webDir) app.register(webAppRoutes, { dir: options.webDir });

  return app;
}
