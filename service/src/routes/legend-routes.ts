/*
 * Registers GET /legend.php, which asks the service for the current legend on each request and
 * leaves the reply to sendJsonSnapshot.
 */
import type { FastifyInstance } from 'fastify';
import { sendJsonSnapshot } from '../http/json-snapshot.ts';
import type { LegendService } from '../legend/legend-service.ts';

export function registerLegendRoutes(app: FastifyInstance, legend: LegendService): void {
  // No parameters: a query string is ignored.
  app.get('/legend.php', async (request, reply) => sendJsonSnapshot(request, reply, await legend.current()));
}
