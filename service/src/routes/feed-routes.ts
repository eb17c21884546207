import type { FastifyInstance } from 'fastify';
import type { FeedService } from '../feed/feed-service.ts';
import { sendSnapshot } from '../http/snapshot.ts';

// Asked for by every phone every few minutes: the answer for each data version and encoding is
// built once, and a request only picks one.

export function registerFeedRoutes(app: FastifyInstance, feed: FeedService): void {
  // The feed takes no parameters; any query string is ignored.
  app.get('/get_addresses', (request, reply) => {
    const ready = feed.ready();
    if (ready !== undefined) return sendSnapshot(request, reply, ready);
    return feed.current().then((snapshot) => sendSnapshot(request, reply, snapshot));
  });
}
