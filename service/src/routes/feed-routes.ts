import type { FastifyInstance } from 'fastify';
import type { FeedService } from '../feed/feed-service.ts';
import { appendVary, matchingEtag, preferredEncoding } from '../http/replies.ts';

// Asked for by every phone every few minutes: the answer for each data version and encoding is
// built once, and a request only picks one.

export function registerFeedRoutes(app: FastifyInstance, feed: FeedService): void {
  // The feed takes no parameters; any query string is ignored.
  app.get('/get_addresses', async (request, reply) => {
    const snapshot = await feed.current();
    reply.header('cache-control', 'no-cache');
    appendVary(reply, 'Accept-Encoding');
    // Any form the client holds is still good while the data is unchanged.
    const matched = matchingEtag(request.headers['if-none-match'], snapshot.etags);
    if (matched !== undefined) return reply.code(304).header('etag', matched).send();
    const variant = snapshot.variants[preferredEncoding(request.headers['accept-encoding'])];
    return reply.headers(variant.headers).send(variant.bytes);
  });
}
