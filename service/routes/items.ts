import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { PluginOptions } from '../context.ts';
import type { JsonObject } from '../json.ts';
import { badRequest, notFound } from '../httpError.ts';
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
  const { store, userId, ownGoal, ownItem } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  app.get<{ Params: { goalId: string } }>('/api/v1/goals/:goalId/items', async (request) => {
    const goal = await ownGoal(request, request.params.goalId);
    return (await store.items(goal.id)).map(itemJson);
  });

  app.post<{ Params: { goalId: string } }>(
    '/api/v1/goals/:goalId/items',
    async (request, reply) => {
      const goal = await ownGoal(request, request.params.goalId);
      const body = requireObject(request.body);
      const name = requireName(body, 'name');
      const value = points(body);
      const id = randomUUID();
      // Deleted after it was looked up: as if it had gone first.
      if (!(await store.insertItem(id, goal.id, name, value))) throw notFound('goal');
      return reply
        .code(201)
        .send(itemJson({ id, goal_id: goal.id, name, points: value, archived: false }));
    },
  );

  // Only the fields sent change, in one statement: two edits of different fields both stay.
  app.patch<{ Params: { id: string } }>('/api/v1/items/:id', async (request) => {
    const item = await ownItem(request, request.params.id);
    const body = requireObject(request.body);
    const change: { name?: string; points?: bigint; archived?: boolean } = {};
    if (has(body, 'name')) change.name = requireName(body, 'name');
    if (has(body, 'points')) change.points = points(body);
    if (has(body, 'archived')) change.archived = requireBoolean(body, 'archived');
    const updated = await store.updateItem(item.id, userId(request), change);
    if (!updated) throw notFound('item');
    return itemJson(updated);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/items/:id', async (request, reply) => {
    const item = await ownItem(request, request.params.id);
    await store.deleteItem(item.id);
    return reply.code(204).send();
  });
};
