import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { appendVary, matchingEtag, preferredEncoding, type ContentEncoding } from './replies.ts';

// Bodies asked for by every phone at every start: each encoding is built once, and a request
// only picks one.

/** One encoding of a body: its bytes and everything sent with them, ready to go. */
export interface BodyVariant {
  bytes: Buffer;
  /** A strong ETag names exact bytes, so each encoding has its own. */
  etag: string;
  headers: Readonly<Record<string, string>>;
}

export interface BodySnapshot {
  variants: Readonly<Record<ContentEncoding, BodyVariant>>;
  /** Every ETag of this body, whichever encoding the client holds. */
  etags: readonly string[];
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * Brotli's best quality costs about 4.5 µs a byte: 16 s for the feed of 5,000 houses. Large
 * bodies get quality 5, a few per cent larger and several hundred times faster.
 */
export const BEST_BROTLI_UP_TO_BYTES = 64 * 1024;

export function brotliQuality(size: number): number {
  return size <= BEST_BROTLI_UP_TO_BYTES ? 11 : 5;
}

/**
 * The body in each encoding with its ETag. The ETag hashes the body itself, so it changes
 * exactly when the answer does, across restarts too. Compression runs in zlib's thread pool, so
 * requests keep being answered meanwhile.
 */
export async function snapshotOf(body: Buffer, contentType: string): Promise<BodySnapshot> {
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 32);
  const variant = (bytes: Buffer, etag: string, encoding?: string): BodyVariant => ({
    bytes,
    etag,
    headers: {
      'content-type': contentType,
      etag,
      ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
    },
  });
  const [gzipped, brotli] = await Promise.all([
    gzipAsync(body, { level: 9 }),
    brotliAsync(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: brotliQuality(body.length),
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
  const variants = {
    identity: variant(body, `"${hash}"`),
    gzip: variant(gzipped, `"${hash}-gz"`, 'gzip'),
    br: variant(brotli, `"${hash}-br"`, 'br'),
  };
  return { variants, etags: Object.values(variants).map((v) => v.etag) };
}

/** Sends the snapshot revalidated on every use (`no-cache`), 304 when the client holds it already. */
export function sendSnapshot(
  request: FastifyRequest,
  reply: FastifyReply,
  snapshot: BodySnapshot,
): FastifyReply {
  reply.header('cache-control', 'no-cache');
  appendVary(reply, 'Accept-Encoding');
  // Any form the client holds is still good while the data is unchanged.
  const matched = matchingEtag(request.headers['if-none-match'], snapshot.etags);
  if (matched !== undefined) return reply.code(304).header('etag', matched).send();
  const variant = snapshot.variants[preferredEncoding(request.headers['accept-encoding'])];
  return reply.headers(variant.headers).send(variant.bytes);
}
