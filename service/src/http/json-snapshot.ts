import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchingEtag } from './replies.ts';

/** A JSON answer's exact bytes and the ETag that names them. */
export interface JsonSnapshot {
  body: Buffer;
  etag: string;
}

export function jsonSnapshot(text: string): JsonSnapshot {
  const body = Buffer.from(text, 'utf8');
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 32);
  return { body, etag: `"${hash}"` };
}

/**
 * Sends a small JSON answer the way the address feed is sent: always revalidated (`no-cache`),
 * and a 304 when the client already holds these bytes.
 */
export function sendJsonSnapshot(request: FastifyRequest, reply: FastifyReply, snapshot: JsonSnapshot) {
  reply.header('Cache-Control', 'no-cache').header('ETag', snapshot.etag);
  if (matchingEtag(request.headers['if-none-match'], [snapshot.etag]) !== undefined) {
    return reply.code(304).send();
  }
  return reply.type('application/json; charset=utf-8').send(snapshot.body);
}
