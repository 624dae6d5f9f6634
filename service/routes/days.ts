import type { FastifyPluginAsync } from 'fastify';

import type { PluginOptions } from '../context.ts';
import { sum } from '../int64.ts';
import { checkJson, progress } from '../records.ts';

export const dayRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { store, userId } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  app.get('/api/v1/today', async (request) => {
    const user = userId(request);
    const balances = new Map<string, bigint>();
    for (const row of await store.userDay(user, ctx.today())) {
      balances.set(row.goal_id, (balances.get(row.goal_id) ?? 0n) + row.points_snapshot);
    }
    return (await store.goals(user)).map((goal) => ({
      goal_id: goal.id,
      name: goal.name,
      ...progress(balances.get(goal.id) ?? 0n, goal.daily_target),
    }));
  });

  app.get<{ Params: { goalId: string } }>('/api/v1/goals/:goalId/days/today', async (request) => {
    const goal = await ctx.ownGoal(request, request.params.goalId);
    const date = ctx.today();
    const checks = await store.goalDay(goal.id, date);
    const balance = sum(checks.map((check) => check.points_snapshot));
    return { date, ...progress(balance, goal.daily_target), checks: checks.map(checkJson) };
  });
};
