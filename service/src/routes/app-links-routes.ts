import type { FastifyInstance } from 'fastify';
import { wellKnownFiles } from '../app_links/app-links.ts';
import { jsonSnapshot, sendJsonSnapshot } from '../http/json-snapshot.ts';
import { MESSAGES, sendError } from '../http/replies.ts';
import type { AppLinkSettings } from '../settings.ts';

/** The files Android and iOS fetch to let the installed app open this site's `/app/` links. */
export function registerAppLinksRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const files = new Map(
    [...wellKnownFiles(settings)].map(([name, body]) => [name, jsonSnapshot(JSON.stringify(body))]),
  );
  for (const name of ['assetlinks.json', 'apple-app-site-association']) {
    // Both platforms want the bare path: no redirect, no extension, JSON.
    app.get(`/.well-known/${name}`, async (request, reply) => {
      const file = files.get(name);
      if (file === undefined) return sendError(request, reply, 404, MESSAGES.notFound);
      return sendJsonSnapshot(request, reply, file);
    });
  }
}
