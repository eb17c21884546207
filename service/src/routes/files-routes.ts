import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isFile, imageFileNameSchema } from '../files/files-service.ts';
import { sendError, sendJsonError } from '../http/replies.ts';

interface PictureFolders {
  /** Uploaded in the panel; looked up before the seed's. */
  uploadedPostersDir: string;
  postersDir: string;
  assetsDir: string;
}

function sendPicture(request: FastifyRequest, reply: FastifyReply, dir: string, name: unknown) {
  const parsed = imageFileNameSchema.safeParse(name);
  if (!parsed.success) return sendJsonError(reply, 400, 'Nieprawidłowa nazwa pliku.');
  if (!isFile(path.join(dir, parsed.data))) return sendError(request, reply, 404, 'Nie znaleziono pliku.');
  // The app adds "?v=" and compares bytes itself; revalidating with the ETag keeps it cheap.
  reply.header('Cache-Control', 'no-cache');
  return reply.sendFile(parsed.data, dir, { cacheControl: false, dotfiles: 'deny' });
}

export function registerFilesRoutes(app: FastifyInstance, folders: PictureFolders): void {
  const pins = path.join(folders.assetsDir, 'pins');
  const ranks = path.join(folders.assetsDir, 'ranks');
  app.get<{ Params: { file: string } }>('/plakaty/:file', async (request, reply) => {
    const name = request.params.file;
    const uploaded =
      imageFileNameSchema.safeParse(name).success && isFile(path.join(folders.uploadedPostersDir, name));
    return sendPicture(request, reply, uploaded ? folders.uploadedPostersDir : folders.postersDir, name);
  });
  app.get<{ Params: { file: string } }>('/assets/pins/:file', async (request, reply) =>
    sendPicture(request, reply, pins, request.params.file),
  );
  app.get<{ Params: { file: string } }>('/assets/ranks/:file', async (request, reply) =>
    sendPicture(request, reply, ranks, request.params.file),
  );
}
