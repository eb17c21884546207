import type { FastifyInstance } from 'fastify';
import { sendError } from '../http/replies.ts';
import { sendSnapshot } from '../http/snapshot.ts';
import type { BodySnapshot } from '../http/snapshot.ts';

export const TOWN_MAP_PATH = '/map/town.geojson';

/** The town's own map for the app's built-in style; 404 where the service has none. */
export function registerTownMapRoutes(app: FastifyInstance, townMap: BodySnapshot | undefined): void {
  app.get(TOWN_MAP_PATH, async (request, reply) => {
    if (townMap === undefined) return sendError(request, reply, 404, 'Brak mapy miasta.');
    return sendSnapshot(request, reply, townMap);
  });
}
