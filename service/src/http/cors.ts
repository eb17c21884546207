import type { FastifyInstance } from 'fastify';
import { appendVary } from './replies.ts';

/**
 * The phone shell's WebView calls us from its own origin (capacitor://localhost on iOS,
 * https://localhost on Android). Only those origins get CORS headers; no credentials are allowed.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    appendVary(reply, 'Origin');
    if (!allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', 'ETag');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type, If-None-Match')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    done();
  });
}
