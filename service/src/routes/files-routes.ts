import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { imageFileNameSchema, pictureFile, type ServicePictures } from '../files/files-service.ts';
import { sendError, sendJsonError } from '../http/replies.ts';

function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  pictures: ServicePictures,
  folder: string,
  name: unknown,
) {
  const parsed = imageFileNameSchema.safeParse(name);
  if (!parsed.success) return sendJsonError(reply, 400, 'Nieprawidłowa nazwa pliku.');
  const file = pictureFile(`/${folder}/${parsed.data}`, pictures);
  if (file === undefined) return sendError(request, reply, 404, 'Nie znaleziono pliku.');
  // The app adds "?v=" and compares bytes itself; revalidating with the ETag keeps it cheap.
  reply.header('Cache-Control', 'no-cache');
  return reply.sendFile(path.basename(file), path.dirname(file), { cacheControl: false, dotfiles: 'deny' });
}

/** Posters (the panel's uploads looked up before the seed's), pins and rank pictures. */
export function registerFilesRoutes(app: FastifyInstance, pictures: ServicePictures): void {
  for (const folder of ['plakaty', 'assets/pins', 'assets/ranks']) {
    app.get<{ Params: { file: string } }>(`/${folder}/:file`, async (request, reply) =>
      sendPicture(request, reply, pictures, folder, request.params.file),
    );
  }
}
