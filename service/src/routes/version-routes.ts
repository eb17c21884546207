/*
 * Serves GET /version.php by asking the version service for its current answer on each request and
 * passing it to the shared JSON snapshot reply.
 */
import type { FastifyInstance } from 'fastify';
import { sendJsonSnapshot } from '../http/json-snapshot.ts';
import type { VersionService } from '../version/version-service.ts';

export function registerVersionRoutes(app: FastifyInstance, version: VersionService): void {
  // No parameters: a query string is ignored.
  app.get('/version.php', async (request, reply) =>
    sendJsonSnapshot(request, reply, await version.current()),
  );
}
