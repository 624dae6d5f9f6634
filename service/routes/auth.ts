import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';

import { clientAddress } from '../clients.ts';
import type { PluginOptions } from '../context.ts';
import { sha256 } from '../context.ts';
import { emailKey } from '../email.ts';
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
  const { store, throttle, passwords } = ctx;
  const ttlMs = ctx.limits.tokenTtlSeconds * 1000;

  // Each sign-in or registration counts as a failure of its address from the moment it arrives,
  // and is taken back once its answer shows it was none: the limit bounds the password checks
  // under way as well as those done, on every instance alike.
  const claims = new WeakMap<FastifyRequest, { address: string; windowStart: number }>();
  const addressCheck = {
    onRequest: async (request: FastifyRequest) => {
      const address = clientAddress(request);
      claims.set(request, { address, windowStart: await throttle.claimAddress(address) });
    },
  };
  // Taken back before the answer goes out, so a client's next request already sees it.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    const status = reply.statusCode;
    if (claim && (status < 400 || status >= 500 || status === 429)) {
      claims.delete(request);
      await throttle.addressSettled(claim.address, claim.windowStart);
    }
    return payload;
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
    const created = await store.insertUser(randomUUID(), email, emailKey(email), hash);
    if (!created) throw new HttpError(409, 'e-mail already registered');
    return reply.code(201).send({ email });
  });

  app.post('/api/v1/auth/login', addressCheck, async (request) => {
    const { email, password } = credentials(request);
    const key = emailKey(email);
    await throttle.beginSignIn(key);
    const user = await store.userByEmailKey(key);
    const verdict = await passwords.verify(password, user?.password_hash);
    if (!user || !verdict.ok) throw new HttpError(401, 'wrong e-mail or password');
    await throttle.signedIn(key);
    if (verdict.outdated) await store.setPasswordHash(user.id, await passwords.hash(password));

    const token = randomBytes(32).toString('base64url');
    const at = ctx.now();
    // The account was deleted while the password was checked: answered as if this came after.
    if (!(await store.issueToken(sha256(token), user.id, at, at - ttlMs, MAX_TOKENS_PER_USER))) {
      throw new HttpError(401, 'wrong e-mail or password');
    }
    return { token };
  });

  app.get('/api/v1/me', { onRequest: ctx.authenticate }, async (request) => {
    const email = await store.userEmail(ctx.userId(request));
    if (email === undefined) throw new HttpError(401, 'invalid or expired token');
    return { email };
  });

  // This stand-in's extension of the contract: the account and all it holds, once the password
  // is confirmed. The password is guessed against the same per-e-mail throttle as a sign-in.
  app.delete('/api/v1/me', { onRequest: ctx.authenticate }, async (request, reply) => {
    const password = requirePassword(requireObject(request.body));
    const userId = ctx.userId(request);
    const user = await store.userAccount(userId);
    if (!user) throw new HttpError(401, 'invalid or expired token');
    const key = emailKey(user.email);
    await throttle.beginSignIn(key);
    const verdict = await passwords.verify(password, user.password_hash);
    if (!verdict.ok) throw new HttpError(403, 'wrong password');
    // False when a parallel deletion of the same account got there first.
    if (!(await store.deleteAccount(userId, key))) {
      throw new HttpError(401, 'invalid or expired token');
    }
    return reply.code(204).send();
  });
};
