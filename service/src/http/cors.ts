import type { FastifyReply, FastifyRequest } from 'fastify';
import { appendVary } from './replies.ts';

/**
 * The phone shell's WebView calls us from its own origin (capacitor://localhost on iOS,
 * https://localhost on Android). Only those origins get CORS headers; no credentials are allowed.
 * The check runs inside the service's one onRequest hook; true when it has answered a preflight.
 */
export function corsCheck(
  origins: readonly string[],
): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const allowed = new Set(origins);
  return (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return false;
    appendVary(reply, 'Origin');
    if (!allowed.has(origin)) return false;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', 'ETag');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type, If-None-Match')
        .header('Access-Control-Max-Age', '600')
        .send();
      return true;
    }
    return false;
  };
}
