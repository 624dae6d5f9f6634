import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { PluginOptions } from '../context.ts';
import type { CheckRow, GoalRow } from '../db.ts';
import { transaction } from '../db.ts';
import type { JsonObject } from '../json.ts';
import { badRequest } from '../httpError.ts';
import { requireStanding, sum } from '../int64.ts';
import { has, requireBoolean, requireInt64, requireName, requireObject } from '../json.ts';
import { goalJson } from '../records.ts';

function dailyTarget(body: JsonObject): bigint {
  const target = requireInt64(body, 'daily_target');
  if (target < 1n) throw badRequest('"daily_target" must be at least 1');
  return target;
}

export const goalRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { db, sql, userId, ownGoal } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  app.get('/api/v1/goals', async (request) =>
    (sql.goals.all(userId(request)) as GoalRow[]).map(goalJson),
  );

  app.post('/api/v1/goals', async (request, reply) => {
    const body = requireObject(request.body);
    const name = requireName(body, 'name');
    const target = dailyTarget(body);
    const id = randomUUID();
    sql.insertGoal.run(id, userId(request), name, target);
    return reply.code(201).send(goalJson({ id, name, daily_target: target, archived: 0n }));
  });

  app.put<{ Params: { id: string } }>('/api/v1/goals/:id', async (request) => {
    const goal = ownGoal(request, request.params.id);
    const body = requireObject(request.body);
    const name = requireName(body, 'name');
    const target = dailyTarget(body);
    const archived = has(body, 'archived')
      ? BigInt(requireBoolean(body, 'archived'))
      : goal.archived;
    // A smaller target raises today's percent, which must still fit.
    const checks = sql.goalChecksOn.all(goal.id, ctx.today()) as CheckRow[];
    requireStanding(sum(checks.map((check) => check.points_snapshot)), target, 'this target');
    sql.updateGoal.run(name, target, archived, goal.id, userId(request));
    return goalJson({ id: goal.id, name, daily_target: target, archived });
  });

  app.delete<{ Params: { id: string } }>('/api/v1/goals/:id', async (request, reply) => {
    const goal = ownGoal(request, request.params.id);
    transaction(db, () => {
      sql.deleteGoalChecks.run(goal.id);
      sql.deleteGoalItems.run(goal.id);
      sql.deleteGoal.run(goal.id, userId(request));
    });
    return reply.code(204).send();
  });
};
