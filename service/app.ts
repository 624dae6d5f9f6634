import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { createContext } from './context.ts';
import { dateIn, dayFormatter, machineTimeZone } from './day.ts';
import { openDb, prepareStatements } from './db.ts';
import { parseBody, toJson } from './json.ts';
import { authRoutes } from './routes/auth.ts';
import { checkRoutes } from './routes/checks.ts';
import { dayRoutes } from './routes/days.ts';
import { goalRoutes } from './routes/goals.ts';
import { itemRoutes } from './routes/items.ts';
import type { RequestRecord } from './routes/requestLog.ts';
import { requestLogRoutes } from './routes/requestLog.ts';

export type { RequestRecord };

export type AppOptions = {
  /** SQLite file path, or ':memory:' (the default). */
  db?: string;
  /** IANA zone that decides what "today" is; defaults to the machine's zone. */
  timeZone?: string;
  /** Clock, replaceable so tests can move across midnight. */
  now?: () => Date;
  /** Turns on GET/DELETE /__requests. Off unless asked for. */
  recordRequests?: boolean;
  /** Where recorded requests go; passing one also turns recording on. */
  requestLog?: RequestRecord[];
};

const BODY_LIMIT = 1024 * 1024;

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const formatter = dayFormatter(options.timeZone ?? machineTimeZone());
  const now = options.now ?? (() => new Date());
  // Computed per request: a long-running service must roll over at midnight.
  const today = () => dateIn(formatter, now());

  const db = openDb(options.db ?? ':memory:');
  const ctx = createContext(db, prepareStatements(db), today);
  const requestLog =
    options.requestLog ?? (options.recordRequests ? ([] as RequestRecord[]) : undefined);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A malformed URL (e.g. a bad %-escape) is rejected before any hook runs, so the CORS header
    // and the request log are handled here by hand.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      requestLog?.push({ method: request.method, url: request.url });
      if (request.headers.origin) {
        reply
          .header('access-control-allow-origin', request.headers.origin)
          .header('vary', 'Origin');
      }
      reply.code(400).send({ error: error.message });
    },
  });
  app.addHook('onClose', async () => db.close());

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
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseBody(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    console.error(`quorvel service: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: 'internal error' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `no route for ${request.method} ${request.url.split('?')[0]}` });
  });

  app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // Named explicitly: a wildcard does not cover Authorization.
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.register(authRoutes, { ctx });
  app.register(goalRoutes, { ctx });
  app.register(itemRoutes, { ctx });
  app.register(checkRoutes, { ctx });
  app.register(dayRoutes, { ctx });
  if (requestLog) app.register(requestLogRoutes, { requestLog });

  return app;
}
