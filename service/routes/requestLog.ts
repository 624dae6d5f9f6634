import type { FastifyPluginAsync } from 'fastify';

export type RequestRecord = { method: string; url: string };

// For browser tests that count what the app sent; only registered when asked for.
export const requestLogRoutes: FastifyPluginAsync<{ requestLog: RequestRecord[] }> = async (
  app,
  { requestLog },
) => {
  app.get('/__requests', async () => requestLog);
  app.delete('/__requests', async (_request, reply) => {
    requestLog.length = 0;
    return reply.code(204).send();
  });
};
