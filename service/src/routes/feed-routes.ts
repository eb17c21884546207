import type { FastifyInstance } from 'fastify';
import type { FeedService } from '../feed/feed-service.ts';
import { acceptsGzip, appendVary, matchingEtag } from '../http/replies.ts';

export function registerFeedRoutes(app: FastifyInstance, feed: FeedService): void {
  // The feed takes no parameters; any query string is ignored.
  app.get('/get_addresses', async (request, reply) => {
    const snapshot = feed.current();
    const gzip = acceptsGzip(request.headers['accept-encoding']);
    reply.header('Cache-Control', 'no-cache');
    appendVary(reply, 'Accept-Encoding');
    // Either form the client holds is still good while the data is unchanged.
    const matched = matchingEtag(request.headers['if-none-match'], [snapshot.etag, snapshot.gzippedEtag]);
    if (matched !== undefined) return reply.code(304).header('ETag', matched).send();
    reply.type('application/json; charset=utf-8');
    if (gzip) {
      return reply
        .header('ETag', snapshot.gzippedEtag)
        .header('Content-Encoding', 'gzip')
        .send(snapshot.gzipped);
    }
    return reply.header('ETag', snapshot.etag).send(snapshot.body);
  });
}
