import type { FastifyPluginAsync } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';

import type { PluginOptions } from '../context.ts';
import { sha256 } from '../context.ts';
import { HttpError, badRequest, requireObject, requireString } from '../json.ts';
import { dummyHash, hashPassword, verifyPassword } from '../passwords.ts';

const MIN_PASSWORD_LENGTH = 8;

export const authRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { sql } = ctx;

  app.post('/api/v1/auth/register', async (request, reply) => {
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

  app.post('/api/v1/auth/login', async (request) => {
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

  app.get('/api/v1/me', { onRequest: ctx.authenticate }, async (request) => {
    const row = sql.userEmail.get(ctx.userId(request)) as { email: string } | undefined;
    if (!row) throw new HttpError(401, 'invalid or expired token');
    return { email: row.email };
  });
};
