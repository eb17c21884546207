import type { FastifyReply, FastifyRequest } from 'fastify';
import { html, sendPage } from '../pages/html.ts';

export const MESSAGES = {
  badRequest: 'Nieprawidłowe zapytanie.',
  badBody: 'Nieprawidłowa treść zapytania.',
  bodyTooLarge: 'Treść zapytania jest zbyt duża.',
  unsupportedType: 'Nieobsługiwany typ treści zapytania.',
  notFound: 'Nie znaleziono.',
  serverError: 'Wewnętrzny błąd serwera. Spróbuj ponownie później.',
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
  const named = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  if (named.includes('*')) return etags[0];
  return etags.find((etag) => named.includes(etag));
}

export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return false;
  return acceptEncoding.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding?.trim() !== 'gzip' && coding?.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
