import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';

import type { PluginOptions } from '../context.ts';
import { sha256 } from '../context.ts';
import { emailKey, transaction } from '../db.ts';
import type { JsonObject } from '../json.ts';
import { HttpError, badRequest } from '../httpError.ts';
import { characters, requireObject, requireString } from '../json.ts';

const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1000;
const MAX_EMAIL_LENGTH = 254;
const MAX_TOKENS_PER_USER = 20;
// Deliberately plain: something@something.tld, no spaces. The mail server is the real judge.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;

// Checked before any hashing: a megabyte-long password would cost scrypt for nothing.
function requirePassword(body: JsonObject): string {
  const password = requireString(body, 'password');
  if (characters(password) > MAX_PASSWORD_LENGTH) {
    throw badRequest(`"password" must be at most ${MAX_PASSWORD_LENGTH} characters`);
  }
  return password;
}

function credentials(request: FastifyRequest) {
  const body = requireObject(request.body);
  const email = requireString(body, 'email').trim();
  const password = requirePassword(body);
  if (characters(email) > MAX_EMAIL_LENGTH) {
    throw badRequest(`"email" must be at most ${MAX_EMAIL_LENGTH} characters`);
  }
  return { email, password };
}

export const authRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { db, sql, throttle, passwords } = ctx;
  const ttlMs = ctx.limits.tokenTtlSeconds * 1000;

  const addressCheck = {
    onRequest: async (request: FastifyRequest) => throttle.checkAddress(request.ip),
  };
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    if (
      request.url.startsWith('/api/v1/auth/') &&
      status >= 400 &&
      status < 500 &&
      status !== 429
    ) {
      throttle.addressFailed(request.ip);
    }
  });

  app.post('/api/v1/auth/register', addressCheck, async (request, reply) => {
    const { email, password } = credentials(request);
    if (!email.includes('@')) throw badRequest('"email" must be an e-mail address');
    if (!EMAIL_SHAPE.test(email)) {
      throw badRequest('"email" must look like name@example.com');
    }
    if (characters(password) < MIN_PASSWORD_LENGTH) {
      throw badRequest(`"password" must be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    const hash = await passwords.hash(password);
    const result = sql.insertUser.run(randomUUID(), email, emailKey(email), hash);
    if (Number(result.changes) === 0) throw new HttpError(409, 'e-mail already registered');
    return reply.code(201).send({ email });
  });

  app.post('/api/v1/auth/login', addressCheck, async (request) => {
    const { email, password } = credentials(request);
    const key = emailKey(email);
    throttle.beginSignIn(key);
    const user = sql.userByEmailKey.get(key) as { id: string; password_hash: string } | undefined;
    const verdict = await passwords.verify(password, user?.password_hash);
    if (!user || !verdict.ok) throw new HttpError(401, 'wrong e-mail or password');
    throttle.signedIn(key);
    if (verdict.outdated) sql.setPasswordHash.run(await passwords.hash(password), user.id);

    const token = randomBytes(32).toString('base64url');
    const at = ctx.now();
    sql.insertToken.run(sha256(token), user.id, at);
    sql.deleteExpiredTokens.run(user.id, at - ttlMs);
    sql.keepNewestTokens.run(user.id, user.id, MAX_TOKENS_PER_USER);
    return { token };
  });

  app.get('/api/v1/me', { onRequest: ctx.authenticate }, async (request) => {
    const row = sql.userEmail.get(ctx.userId(request)) as { email: string } | undefined;
    if (!row) throw new HttpError(401, 'invalid or expired token');
    return { email: row.email };
  });

  // This stand-in's extension of the contract: the account and all it holds, once the password
  // is confirmed. The password is guessed against the same per-e-mail throttle as a sign-in.
  app.delete('/api/v1/me', { onRequest: ctx.authenticate }, async (request, reply) => {
    const password = requirePassword(requireObject(request.body));
    const userId = ctx.userId(request);
    const user = sql.userAccount.get(userId) as
      { email: string; password_hash: string } | undefined;
    if (!user) throw new HttpError(401, 'invalid or expired token');
    const key = emailKey(user.email);
    throttle.beginSignIn(key);
    const verdict = await passwords.verify(password, user.password_hash);
    if (!verdict.ok) throw new HttpError(403, 'wrong password');

    const deleted = transaction(db, () => {
      // A parallel deletion of the same account got there first, while the password was
      // checked; its e-mail may even belong to a new account by now.
      if (!sql.userAccount.get(userId)) return false;
      sql.deleteUserChecks.run(userId);
      sql.deleteUserItems.run(userId);
      sql.deleteUserGoals.run(userId);
      sql.deleteUserTokens.run(userId);
      sql.clearLoginFailures.run(key);
      sql.deleteUser.run(userId);
      return true;
    });
    if (!deleted) throw new HttpError(401, 'invalid or expired token');
    return reply.code(204).send();
  });
};
