import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { PluginOptions } from '../context.ts';
import { notFound } from '../context.ts';
import type { CheckRow, ItemRow } from '../db.ts';
import { badRequest, requireObject, requireString } from '../json.ts';
import { checkJson } from '../records.ts';

export const checkRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { sql, userId } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  app.post('/api/v1/checks', async (request, reply) => {
    const body = requireObject(request.body);
    // An item the user doesn't own is a bad body here, the same as an unknown one.
    const item = sql.item.get(requireString(body, 'item_id'), userId(request)) as
      ItemRow | undefined;
    if (!item) throw badRequest('"item_id" names no item of yours');
    const check: CheckRow = {
      id: randomUUID(),
      item_id: item.id,
      occurred_on: ctx.today(),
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

  app.delete<{ Params: { id: string } }>('/api/v1/checks/:id', async (request, reply) => {
    const result = sql.deleteCheck.run(request.params.id, userId(request));
    if (Number(result.changes) === 0) throw notFound('check');
    return reply.code(204).send();
  });
};
