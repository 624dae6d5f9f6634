import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { HttpError, notFound } from './httpError.ts';
import type { Passwords } from './passwords.ts';
import type { Limits } from './settings.ts';
import type { GoalRow, ItemRow, Store } from './store.ts';
import type { Throttle } from './throttle.ts';

// What every resource plugin shares: the store, the clock, and the checks that a caller is
// signed in and owns what a path names.
export type ServiceContext = {
  store: Store;
  limits: Limits;
  passwords: Passwords;
  throttle: Throttle;
  /** Milliseconds since the epoch. */
  now: () => number;
  today: () => string;
  authenticate: (request: FastifyRequest) => Promise<void>;
  userId: (request: FastifyRequest) => string;
  ownGoal: (request: FastifyRequest, goalId: string) => Promise<GoalRow>;
  ownItem: (request: FastifyRequest, itemId: string) => Promise<ItemRow>;
};

export type PluginOptions = { ctx: ServiceContext };

type Base = Omit<ServiceContext, 'authenticate' | 'userId' | 'ownGoal' | 'ownItem'>;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function createContext(base: Base): ServiceContext {
  const { store } = base;
  const ttlMs = base.limits.tokenTtlSeconds * 1000;
  const userOf = new WeakMap<FastifyRequest, string>();

  // Runs before the body is read, so an anonymous caller learns nothing from body errors. An
  // expired token is answered exactly like an unknown one. The row is found by the token's
  // SHA-256, so no comparison of secrets is left to make: whatever the look-up's timing tells is
  // about a hash, and a hash leads to no token.
  async function authenticate(request: FastifyRequest) {
    const match = /^Bearer +([A-Za-z0-9_-]+) *$/i.exec(request.headers.authorization ?? '');
    if (!match) throw new HttpError(401, 'missing or malformed bearer token');
    const hash = sha256(match[1]);
    const row = await store.token(hash);
    if (!row) throw new HttpError(401, 'invalid or expired token');
    if (base.now() - row.created_at >= ttlMs) {
      await store.deleteToken(hash);
      throw new HttpError(401, 'invalid or expired token');
    }
    userOf.set(request, row.user_id);
  }

  const userId = (request: FastifyRequest) => userOf.get(request) as string;

  async function ownGoal(request: FastifyRequest, goalId: string): Promise<GoalRow> {
    const row = await store.goal(goalId, userId(request));
    if (!row) throw notFound('goal');
    return row;
  }

  async function ownItem(request: FastifyRequest, itemId: string): Promise<ItemRow> {
    const row = await store.item(itemId, userId(request));
    if (!row) throw notFound('item');
    return row;
  }

  return { ...base, authenticate, userId, ownGoal, ownItem };
}
