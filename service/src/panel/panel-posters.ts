import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { imageFileNameSchema, isFile } from '../files/files-service.ts';
import type { PanelDeps } from './panel-app.ts';

/** Posters shown in the panel's forms: uploaded ones first, then the seed's, as the service does. */
export function registerPanelPosters(panel: FastifyInstance, deps: PanelDeps): void {
  panel.get<{ Params: { file: string } }>('/panel/plakaty/:file', async (request, reply) => {
    const name = imageFileNameSchema.safeParse(request.params.file);
    if (!name.success) return reply.callNotFound();
    const dir = [deps.postersDir, deps.seedPostersDir].find((d) => isFile(path.join(d, name.data)));
    if (dir === undefined) return reply.callNotFound();
    return reply.sendFile(name.data, dir, { cacheControl: false, dotfiles: 'deny' });
  });
}
