import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { dateIn, dayFormatter, machineTimeZone } from './day.ts';
import { openDb, transaction } from './db.ts';
import {
  HttpError,
  badRequest,
  has,
  parseBody,
  requireBoolean,
  requireInt64,
  requireName,
  requireObject,
  requireString,
  toJson,
} from './json.ts';
import { dummyHash, hashPassword, verifyPassword } from './passwords.ts';

export type RequestRecord = { method: string; url: string };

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

type GoalRow = { id: string; name: string; daily_target: bigint; archived: bigint };
type ItemRow = { id: string; goal_id: string; name: string; points: bigint; archived: bigint };
type CheckRow = { id: string; item_id: string; occurred_on: string; points_snapshot: bigint };

const BODY_LIMIT = 1024 * 1024;
const MIN_PASSWORD_LENGTH = 8;

const notFound = (what: string) => new HttpError(404, `${what} not found`);

function goalJson(row: GoalRow) {
  return {
    id: row.id,
    name: row.name,
    daily_target: row.daily_target,
    archived: row.archived !== 0n,
  };
}

function itemJson(row: ItemRow) {
  return { id: row.id, name: row.name, points: row.points, archived: row.archived !== 0n };
}

function checkJson(row: CheckRow) {
  return {
    id: row.id,
    item_id: row.item_id,
    occurred_on: row.occurred_on,
    points_snapshot: row.points_snapshot,
  };
}

// BigInt division truncates toward zero, which is the rounding the app shows (-7/20 → -35%).
function progress(balance: bigint, target: bigint) {
  return { balance, target, percent: (balance * 100n) / target, achieved: balance >= target };
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const formatter = dayFormatter(options.timeZone ?? machineTimeZone());
  const now = options.now ?? (() => new Date());
  // Computed per request: a long-running service must roll over at midnight.
  const today = () => dateIn(formatter, now());

  const db: DatabaseSync = openDb(options.db ?? ':memory:');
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

  const sql = {
    insertUser: db.prepare(
      'INSERT INTO users (id, email, password_hash) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    userByEmail: db.prepare('SELECT id, password_hash FROM users WHERE email = ?'),
    userEmail: db.prepare('SELECT email FROM users WHERE id = ?'),
    insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)'),
    token: db.prepare('SELECT token_hash, user_id FROM tokens WHERE token_hash = ?'),

    goals: db.prepare(
      'SELECT id, name, daily_target, archived FROM goals WHERE user_id = ? ORDER BY seq',
    ),
    goal: db.prepare(
      'SELECT id, name, daily_target, archived FROM goals WHERE id = ? AND user_id = ?',
    ),
    insertGoal: db.prepare(
      'INSERT INTO goals (id, user_id, name, daily_target) VALUES (?, ?, ?, ?)',
    ),
    updateGoal: db.prepare(
      'UPDATE goals SET name = ?, daily_target = ?, archived = ? WHERE id = ? AND user_id = ?',
    ),
    deleteGoalChecks: db.prepare('DELETE FROM checks WHERE goal_id = ?'),
    deleteGoalItems: db.prepare('DELETE FROM items WHERE goal_id = ?'),
    deleteGoal: db.prepare('DELETE FROM goals WHERE id = ? AND user_id = ?'),

    items: db.prepare(
      'SELECT id, goal_id, name, points, archived FROM items WHERE goal_id = ? ORDER BY seq',
    ),
    item: db.prepare(
      `SELECT i.id, i.goal_id, i.name, i.points, i.archived
         FROM items i JOIN goals g ON g.id = i.goal_id
        WHERE i.id = ? AND g.user_id = ?`,
    ),
    insertItem: db.prepare('INSERT INTO items (id, goal_id, name, points) VALUES (?, ?, ?, ?)'),
    updateItem: db.prepare('UPDATE items SET name = ?, points = ?, archived = ? WHERE id = ?'),
    deleteItem: db.prepare('DELETE FROM items WHERE id = ?'),

    insertCheck: db.prepare(
      `INSERT INTO checks (id, user_id, goal_id, item_id, occurred_on, points_snapshot)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    deleteCheck: db.prepare('DELETE FROM checks WHERE id = ? AND user_id = ?'),
    goalChecksOn: db.prepare(
      `SELECT id, item_id, occurred_on, points_snapshot FROM checks
        WHERE goal_id = ? AND occurred_on = ? ORDER BY seq`,
    ),
    userChecksOn: db.prepare(
      'SELECT goal_id, points_snapshot FROM checks WHERE user_id = ? AND occurred_on = ?',
    ),
  };

  const userOf = new WeakMap<FastifyRequest, string>();

  // Runs before the body is read, so an anonymous caller learns nothing from body errors.
  async function authenticate(request: FastifyRequest) {
    const match = /^Bearer +([A-Za-z0-9_-]+) *$/i.exec(request.headers.authorization ?? '');
    if (!match) throw new HttpError(401, 'missing or malformed bearer token');
    const hash = sha256(match[1]);
    const row = sql.token.get(hash) as { token_hash: string; user_id: string } | undefined;
    if (!row || !timingSafeEqual(Buffer.from(row.token_hash), Buffer.from(hash))) {
      throw new HttpError(401, 'invalid or expired token');
    }
    userOf.set(request, row.user_id);
  }

  const userId = (request: FastifyRequest) => userOf.get(request) as string;

  function ownGoal(request: FastifyRequest, goalId: string): GoalRow {
    const row = sql.goal.get(goalId, userId(request)) as GoalRow | undefined;
    if (!row) throw notFound('goal');
    return row;
  }

  function ownItem(request: FastifyRequest, itemId: string): ItemRow {
    const row = sql.item.get(itemId, userId(request)) as ItemRow | undefined;
    if (!row) throw notFound('item');
    return row;
  }

  function dailyTarget(body: Record<string, unknown>): bigint {
    const target = requireInt64(body, 'daily_target');
    if (target < 1n) throw badRequest('"daily_target" must be at least 1');
    return target;
  }

  function points(body: Record<string, unknown>): bigint {
    const value = requireInt64(body, 'points');
    if (value === 0n) throw badRequest('"points" must not be zero');
    return value;
  }

  app.register(async (api) => {
    // --- auth ---------------------------------------------------------------------------------

    api.post('/api/v1/auth/register', async (request, reply) => {
      const body = requireObject(request.body);
      const email = requireString(body, 'email');
      const password = requireString(body, 'password');
      if (!email.includes('@')) throw badRequest('"email" must be an e-mail address');
      if ([...password].length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`"password" must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      const hash = await hashPassword(password);
      const result = sql.insertUser.run(randomUUID(), email, hash);
      if (Number(result.changes) === 0) throw new HttpError(409, 'e-mail already registered');
      return reply.code(201).send({ email });
    });

    api.post('/api/v1/auth/login', async (request) => {
      const body = requireObject(request.body);
      const email = requireString(body, 'email');
      const password = requireString(body, 'password');
      const user = sql.userByEmail.get(email) as { id: string; password_hash: string } | undefined;
      const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
      if (!user || !ok) throw new HttpError(401, 'wrong e-mail or password');
      const token = randomBytes(32).toString('base64url');
      sql.insertToken.run(sha256(token), user.id);
      return { token };
    });

    api.get('/api/v1/me', { onRequest: authenticate }, async (request) => {
      const row = sql.userEmail.get(userId(request)) as { email: string } | undefined;
      if (!row) throw new HttpError(401, 'invalid or expired token');
      return { email: row.email };
    });

    // --- goals --------------------------------------------------------------------------------

    api.get('/api/v1/goals', { onRequest: authenticate }, async (request) =>
      (sql.goals.all(userId(request)) as GoalRow[]).map(goalJson),
    );

    api.post('/api/v1/goals', { onRequest: authenticate }, async (request, reply) => {
      const body = requireObject(request.body);
      const name = requireName(body, 'name');
      const target = dailyTarget(body);
      const id = randomUUID();
      sql.insertGoal.run(id, userId(request), name, target);
      return reply.code(201).send(goalJson({ id, name, daily_target: target, archived: 0n }));
    });

    api.put<{ Params: { id: string } }>(
      '/api/v1/goals/:id',
      { onRequest: authenticate },
      async (request) => {
        const goal = ownGoal(request, request.params.id);
        const body = requireObject(request.body);
        const name = requireName(body, 'name');
        const target = dailyTarget(body);
        const archived = has(body, 'archived')
          ? BigInt(requireBoolean(body, 'archived'))
          : goal.archived;
        sql.updateGoal.run(name, target, archived, goal.id, userId(request));
        return goalJson({ id: goal.id, name, daily_target: target, archived });
      },
    );

    api.delete<{ Params: { id: string } }>(
      '/api/v1/goals/:id',
      { onRequest: authenticate },
      async (request, reply) => {
        const goal = ownGoal(request, request.params.id);
        transaction(db, () => {
          sql.deleteGoalChecks.run(goal.id);
          sql.deleteGoalItems.run(goal.id);
          sql.deleteGoal.run(goal.id, userId(request));
        });
        return reply.code(204).send();
      },
    );

    // --- items --------------------------------------------------------------------------------

    api.get<{ Params: { goalId: string } }>(
      '/api/v1/goals/:goalId/items',
      { onRequest: authenticate },
      async (request) => {
        const goal = ownGoal(request, request.params.goalId);
        return (sql.items.all(goal.id) as ItemRow[]).map(itemJson);
      },
    );

    api.post<{ Params: { goalId: string } }>(
      '/api/v1/goals/:goalId/items',
      { onRequest: authenticate },
      async (request, reply) => {
        const goal = ownGoal(request, request.params.goalId);
        const body = requireObject(request.body);
        const name = requireName(body, 'name');
        const value = points(body);
        const id = randomUUID();
        sql.insertItem.run(id, goal.id, name, value);
        return reply
          .code(201)
          .send(itemJson({ id, goal_id: goal.id, name, points: value, archived: 0n }));
      },
    );

    api.patch<{ Params: { id: string } }>(
      '/api/v1/items/:id',
      { onRequest: authenticate },
      async (request) => {
        const item = ownItem(request, request.params.id);
        const body = requireObject(request.body);
        const next: ItemRow = { ...item };
        if (has(body, 'name')) next.name = requireName(body, 'name');
        if (has(body, 'points')) next.points = points(body);
        if (has(body, 'archived')) next.archived = BigInt(requireBoolean(body, 'archived'));
        sql.updateItem.run(next.name, next.points, next.archived, item.id);
        return itemJson(next);
      },
    );

    api.delete<{ Params: { id: string } }>(
      '/api/v1/items/:id',
      { onRequest: authenticate },
      async (request, reply) => {
        const item = ownItem(request, request.params.id);
        sql.deleteItem.run(item.id);
        return reply.code(204).send();
      },
    );

    // --- checks and days ----------------------------------------------------------------------

    api.post('/api/v1/checks', { onRequest: authenticate }, async (request, reply) => {
      const body = requireObject(request.body);
      // An item the user doesn't own is a bad body here, the same as an unknown one.
      const row = sql.item.get(requireString(body, 'item_id'), userId(request)) as
        ItemRow | undefined;
      if (!row) throw badRequest('"item_id" names no item of yours');
      const item = row;
      const check: CheckRow = {
        id: randomUUID(),
        item_id: item.id,
        occurred_on: today(),
        points_snapshot: item.points,
      };
      sql.insertCheck.run(
        check.id,
        userId(request),
        item.goal_id,
        check.item_id,
        check.occurred_on,
        check.points_snapshot,
      );
      return reply.code(201).send(checkJson(check));
    });

    api.delete<{ Params: { id: string } }>(
      '/api/v1/checks/:id',
      { onRequest: authenticate },
      async (request, reply) => {
        const result = sql.deleteCheck.run(request.params.id, userId(request));
        if (Number(result.changes) === 0) throw notFound('check');
        return reply.code(204).send();
      },
    );

    api.get('/api/v1/today', { onRequest: authenticate }, async (request) => {
      const user = userId(request);
      const balances = new Map<string, bigint>();
      const rows = sql.userChecksOn.all(user, today()) as {
        goal_id: string;
        points_snapshot: bigint;
      }[];
      for (const row of rows) {
        balances.set(row.goal_id, (balances.get(row.goal_id) ?? 0n) + row.points_snapshot);
      }
      return (sql.goals.all(user) as GoalRow[]).map((goal) => ({
        goal_id: goal.id,
        name: goal.name,
        ...progress(balances.get(goal.id) ?? 0n, goal.daily_target),
      }));
    });

    api.get<{ Params: { goalId: string } }>(
      '/api/v1/goals/:goalId/days/today',
      { onRequest: authenticate },
      async (request) => {
        const goal = ownGoal(request, request.params.goalId);
        const date = today();
        const checks = sql.goalChecksOn.all(goal.id, date) as CheckRow[];
        const balance = checks.reduce((sum, check) => sum + check.points_snapshot, 0n);
        return { date, ...progress(balance, goal.daily_target), checks: checks.map(checkJson) };
      },
    );

    // --- request log, for browser tests that count what the app sent --------------------------

    if (requestLog) {
      api.get('/__requests', async () => requestLog);
      api.delete('/__requests', async (_request, reply: FastifyReply) => {
        requestLog.length = 0;
        return reply.code(204).send();
      });
    }
  });

  return app;
}
