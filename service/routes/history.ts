import type { FastifyPluginAsync } from 'fastify';

import type { PluginOptions } from '../context.ts';
import { addDays, historyDays } from '../history.ts';
import { badRequest } from '../httpError.ts';

/** The most days one request may ask for: a leap year. */
const MAX_HISTORY_DAYS = 366;

function dayCount(value: unknown): number {
  const count = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : NaN;
  if (!(count >= 1 && count <= MAX_HISTORY_DAYS)) {
    throw badRequest(`"last" must be a whole number from 1 to ${MAX_HISTORY_DAYS}`);
  }
  return count;
}

// A goal's last days as the service counts them, today last: an extension of the contract for
// the app's history screen.
export const historyRoutes: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.authenticate);

  app.get<{ Params: { goalId: string }; Querystring: { last?: unknown } }>(
    '/api/v1/goals/:goalId/days',
    async (request) => {
      const count = dayCount(request.query.last);
      const goal = await ctx.ownGoal(request, request.params.goalId);
      const today = ctx.today();
      const stored = await ctx.store.goalHistory(goal.id, addDays(today, 1 - count), today);
      return historyDays(stored, today, count, goal.daily_target);
    },
  );
};
