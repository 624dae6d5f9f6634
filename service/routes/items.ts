import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { PluginOptions } from '../context.ts';
import type { ItemRow } from '../db.ts';
import type { JsonObject } from '../json.ts';
import { badRequest } from '../httpError.ts';
import { has, requireBoolean, requireInt64, requireName, requireObject } from '../json.ts';
import { itemJson } from '../records.ts';

// New points only reach future checks (each check keeps its snapshot), so any 64-bit value is
// fine here; a check that would push the day out of range is refused when it is made.
function points(body: JsonObject): bigint {
  const value = requireInt64(body, 'points');
  if (value === 0n) throw badRequest('"points" must not be zero');
  return value;
}

export const itemRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { sql, ownGoal, ownItem } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  app.get<{ Params: { goalId: string } }>('/api/v1/goals/:goalId/items', async (request) => {
    const goal = ownGoal(request, request.params.goalId);
    return (sql.items.all(goal.id) as ItemRow[]).map(itemJson);
  });

  app.post<{ Params: { goalId: string } }>(
    '/api/v1/goals/:goalId/items',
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

  app.patch<{ Params: { id: string } }>('/api/v1/items/:id', async (request) => {
    const item = ownItem(request, request.params.id);
    const body = requireObject(request.body);
    const next: ItemRow = { ...item };
    if (has(body, 'name')) next.name = requireName(body, 'name');
    if (has(body, 'points')) next.points = points(body);
    if (has(body, 'archived')) next.archived = BigInt(requireBoolean(body, 'archived'));
    sql.updateItem.run(next.name, next.points, next.archived, item.id);
    return itemJson(next);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/items/:id', async (request, reply) => {
    const item = ownItem(request, request.params.id);
    sql.deleteItem.run(item.id);
    return reply.code(204).send();
  });
};
