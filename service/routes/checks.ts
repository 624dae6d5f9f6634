import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { PluginOptions } from '../context.ts';
import { badRequest, notFound } from '../httpError.ts';
import { requireStanding } from '../int64.ts';
import { requireObject, requireString } from '../json.ts';
import { checkJson } from '../records.ts';

export const checkRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { store, userId } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  // Adding or removing a check moves that day's balance of its goal; both the balance and the
  // percent must stay in range. The store checks and writes in one transaction.
  app.post('/api/v1/checks', async (request, reply) => {
    const body = requireObject(request.body);
    const itemId = requireString(body, 'item_id');
    const check = await store.addCheck(
      randomUUID(),
      userId(request),
      itemId,
      ctx.today(),
      (balance, target) => requireStanding(balance, target, 'this check'),
    );
    // An item the user doesn't own is a bad body here, the same as an unknown one.
    if (!check) throw badRequest('"item_id" names no item of yours');
    return reply.code(201).send(checkJson(check));
  });

  app.delete<{ Params: { id: string } }>('/api/v1/checks/:id', async (request, reply) => {
    const found = await store.removeCheck(request.params.id, userId(request), (balance, target) =>
      requireStanding(balance, target, 'undoing it'),
    );
    if (!found) throw notFound('check');
    return reply.code(204).send();
  });
};
