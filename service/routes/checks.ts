import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { PluginOptions } from '../context.ts';
import type { CheckRow, GoalRow, ItemRow } from '../db.ts';
import { transaction } from '../db.ts';
import { badRequest, notFound } from '../httpError.ts';
import { requireStanding, sum } from '../int64.ts';
import { requireObject, requireString } from '../json.ts';
import { checkJson } from '../records.ts';

export const checkRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { db, sql, userId } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  // Adding or removing a check moves that day's balance of its goal; both the balance and the
  // percent must stay in range. Checked and written in one transaction.
  function requireDayAfter(goalId: string, day: string, change: bigint, what: string) {
    const goal = sql.goalById.get(goalId) as GoalRow;
    const checks = sql.goalPointsOn.all(goalId, day) as Pick<CheckRow, 'points_snapshot'>[];
    const balance = sum(checks.map((check) => check.points_snapshot)) + change;
    requireStanding(balance, goal.daily_target, what);
  }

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
    transaction(db, () => {
      requireDayAfter(item.goal_id, check.occurred_on, item.points, 'this check');
      sql.insertCheck.run(
        check.id,
        userId(request),
        item.goal_id,
        check.item_id,
        check.occurred_on,
        check.points_snapshot,
      );
    });
    return reply.code(201).send(checkJson(check));
  });

  app.delete<{ Params: { id: string } }>('/api/v1/checks/:id', async (request, reply) => {
    transaction(db, () => {
      const check = sql.ownCheck.get(request.params.id, userId(request)) as
        (CheckRow & { goal_id: string }) | undefined;
      if (!check) throw notFound('check');
      requireDayAfter(check.goal_id, check.occurred_on, -check.points_snapshot, 'undoing it');
      sql.deleteCheck.run(check.id);
    });
    return reply.code(204).send();
  });
};
