import type { FastifyInstance } from 'fastify';
import { ranksAnswer } from '../ranks/ranks-service.ts';

export function registerRanksRoutes(app: FastifyInstance): void {
  // No parameters: a query string is ignored.
  app.get('/api_ranks.php', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(ranksAnswer()),
  );
}
