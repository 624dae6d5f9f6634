import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { PluginOptions } from '../context.ts';
import type { JsonObject } from '../json.ts';
import { HttpError, badRequest, notFound } from '../httpError.ts';
import { requireStanding } from '../int64.ts';
import { has, requireBoolean, requireInt64, requireName, requireObject } from '../json.ts';
import { goalJson } from '../records.ts';

function dailyTarget(body: JsonObject): bigint {
  const target = requireInt64(body, 'daily_target');
  if (target < 1n) throw badRequest('"daily_target" must be at least 1');
  return target;
}

export const goalRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { store, userId, ownGoal } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  app.get('/api/v1/goals', async (request) => (await store.goals(userId(request))).map(goalJson));

  app.post('/api/v1/goals', async (request, reply) => {
    const body = requireObject(request.body);
    const name = requireName(body, 'name');
    const target = dailyTarget(body);
    const id = randomUUID();
    // The account was deleted after the token was checked: as if the token had gone first.
    if (!(await store.insertGoal(id, userId(request), name, target, ctx.today()))) {
      throw new HttpError(401, 'invalid or expired token');
    }
    return reply.code(201).send(goalJson({ id, name, daily_target: target, archived: false }));
  });

  app.put<{ Params: { id: string } }>('/api/v1/goals/:id', async (request) => {
    const goal = await ownGoal(request, request.params.id);
    const body = requireObject(request.body);
    const name = requireName(body, 'name');
    const target = dailyTarget(body);
    const archived = has(body, 'archived') ? requireBoolean(body, 'archived') : undefined;
    // A smaller target raises today's percent, which must still fit.
    const updated = await store.updateGoal(
      goal.id,
      userId(request),
      { name, daily_target: target, archived },
      ctx.today(),
      (balance) => requireStanding(balance, target, 'this target'),
    );
    if (!updated) throw notFound('goal');
    return goalJson(updated);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/goals/:id', async (request, reply) => {
    const goal = await ownGoal(request, request.params.id);
    await store.deleteGoal(goal.id, userId(request));
    return reply.code(204).send();
  });
};
