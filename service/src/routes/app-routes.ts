import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isFile, safeRelativePath } from '../files/files-service.ts';
import { sendError } from '../http/replies.ts';
import { html, sendPage } from '../pages/html.ts';

/** The build puts only content-hashed files under static/: a new build gives them new names. */
const HASHED_FOLDER = 'static/';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The built web app under /app/. Hashed files are kept for a year; everything else is revalidated
 * (`no-cache`) so a new build, and above all a new service worker (/app/sw.js), reaches phones at
 * the next load. The build's .br and .gz twins go to clients that accept them.
 */
export function registerAppRoutes(app: FastifyInstance, distDir: string): void {
  const serve = (request: FastifyRequest, reply: FastifyReply, requested: string) => {
    if (!isFile(path.join(distDir, 'index.html'))) {
      return sendPage(
        reply,
        503,
        'Nocturnia — aplikacja niezbudowana',
        html`<h1>Aplikacja nie jest jeszcze zbudowana</h1>
          <p>
            Usługa działa, ale nie znalazła zbudowanej aplikacji. Uruchom <code>npm start</code> (albo
            <code>npm run build</code>) w katalogu projektu i odśwież tę stronę.
          </p>`,
      );
    }
    const relative = safeRelativePath(distDir, requested);
    if (relative === undefined || !isFile(path.join(distDir, relative))) {
      return sendError(request, reply, 404, 'Nie znaleziono.');
    }
    const hashed = relative.split(path.sep).join('/').startsWith(HASHED_FOLDER);
    reply.header('Cache-Control', hashed ? IMMUTABLE : 'no-cache');
    return reply.sendFile(relative, distDir, { cacheControl: false, dotfiles: 'deny', index: false });
  };
  // The service worker's scope is /app/, so /app itself only points there (query kept).
  app.get('/app', async (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(`/app/${query === -1 ? '' : request.url.slice(query)}`, 301);
  });
  app.get('/app/', async (request, reply) => serve(request, reply, 'index.html'));
  app.get<{ Params: { '*': string } }>('/app/*', async (request, reply) =>
    serve(request, reply, request.params['*']),
  );
}
