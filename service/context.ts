import type { FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import type { GoalRow, ItemRow, Statements } from './db.ts';
import { HttpError } from './json.ts';

// What every resource plugin shares: the database, the clock's "today", and the checks that a
// caller is signed in and owns what a path names.
export type ServiceContext = {
  db: DatabaseSync;
  sql: Statements;
  today: () => string;
  authenticate: (request: FastifyRequest) => Promise<void>;
  userId: (request: FastifyRequest) => string;
  ownGoal: (request: FastifyRequest, goalId: string) => GoalRow;
  ownItem: (request: FastifyRequest, itemId: string) => ItemRow;
};

export type PluginOptions = { ctx: ServiceContext };

export const notFound = (what: string) => new HttpError(404, `${what} not found`);

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function createContext(db: DatabaseSync, sql: Statements, today: () => string) {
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

  const ctx: ServiceContext = { db, sql, today, authenticate, userId, ownGoal, ownItem };
  return ctx;
}
