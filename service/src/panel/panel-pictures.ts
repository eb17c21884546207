/*
 * Serves poster and asset pictures under /panel/. Both routes rebuild the service's own picture
 * path from their parameters and hand it to one shared sender, which looks the file up and answers
 * 404 when there is none.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pictureFile } from '../files/files-service.ts';
import type { PanelDeps } from './panel-deps.ts';

/** The service's pictures under the panel, for its forms and the legend's preview. */
export function registerPanelPictures(panel: FastifyInstance, deps: PanelDeps): void {
  const send = (reply: FastifyReply, picturePath: string) => {
    const file = pictureFile(picturePath, deps.pictures);
    if (file === undefined) return reply.callNotFound();
    // The full path is split because sendFile takes a name and the root directory to serve it
    // from.
    return reply.sendFile(path.basename(file), path.dirname(file), { cacheControl: false, dotfiles: 'deny' });
  };
  panel.get<{ Params: { file: string } }>('/panel/plakaty/:file', async (request, reply) =>
    send(reply, `/plakaty/${request.params.file}`),
  );
  panel.get<{ Params: { folder: string; file: string } }>(
    '/panel/assets/:folder/:file',
    async (request, reply) => send(reply, `/assets/${request.params.folder}/${request.params.file}`),
  );
}
