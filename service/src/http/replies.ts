import type { FastifyReply, FastifyRequest } from 'fastify';
import { html, sendPage } from '../pages/html.ts';

export const MESSAGES = {
  badRequest: 'Nieprawidłowe zapytanie.',
  badBody: 'Nieprawidłowa treść zapytania.',
  bodyTooLarge: 'Treść zapytania jest zbyt duża.',
  unsupportedType: 'Nieobsługiwany typ treści zapytania.',
  notFound: 'Nie znaleziono.',
  serverError: 'Wewnętrzny błąd serwera. Spróbuj ponownie później.',
  unavailable: 'Serwis chwilowo nie działa. Spróbuj ponownie za chwilę.',
} as const;

export function sendJsonError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ success: false, message });
}

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** A browser gets a page, the app and scripts get JSON. */
export function sendError(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  if (wantsHtml(request)) {
    return sendPage(
      reply,
      status,
      'Nocturnia',
      html`<h1>${message}</h1>
        <p><a href="/">Strona główna Nocturnia</a></p>`,
    );
  }
  return sendJsonError(reply, status, message);
}

export function appendVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('Vary', field);
    return;
  }
  const fields = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field);
  reply.header('Vary', fields.join(', '));
}

/**
 * The first of our current ETags that If-None-Match names (weak forms match too, as GET allows;
 * "*" names the first), or undefined.
 */
export function matchingEtag(ifNoneMatch: string | undefined, etags: readonly string[]): string | undefined {
  if (ifNoneMatch === undefined) return undefined;
  // What a client sends back is nearly always the one ETag it was given: no need to split it.
  if (etags.includes(ifNoneMatch)) return ifNoneMatch;
  const named = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  if (named.includes('*')) return etags[0];
  return etags.find((etag) => named.includes(etag));
}

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** Whether the client takes the coding: named with a weight above zero, or covered by "*". */
function codingTaker(acceptEncoding: string): (coding: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(coding.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return (coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

const encodingCache = new Map<string, ContentEncoding>();

/**
 * Brotli when the client takes it, else gzip, else the plain bytes. Clients send a handful of
 * distinct headers, so each is parsed once.
 */
export function preferredEncoding(acceptEncoding: string | undefined): ContentEncoding {
  if (acceptEncoding === undefined || acceptEncoding === '') return 'identity';
  const known = encodingCache.get(acceptEncoding);
  if (known !== undefined) return known;
  const takes = codingTaker(acceptEncoding);
  const encoding = takes('br') ? 'br' : takes('gzip') ? 'gzip' : 'identity';
  if (encodingCache.size < 256) encodingCache.set(acceptEncoding, encoding);
  return encoding;
}
