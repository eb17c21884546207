import type { FastifyInstance } from 'fastify';
import type { Health } from '../lifecycle/health.ts';

export function registerHealthRoutes(app: FastifyInstance, health: Health): void {
  // For balancers and process managers: asked every few seconds, so it is not rate-limited and
  // writes no log line; the body says nothing about why.
  app.get('/healthz', async (_request, reply) => {
    const healthy = await health.healthy();
    return reply
      .code(healthy ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(healthy ? 'ok\n' : 'unavailable\n');
  });
}
