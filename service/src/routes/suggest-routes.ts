/*
 * Serves GET /suggest, which looks up the town of a postal code or lists streets of a town that
 * match a text. The action in the query picks one of two schemas, and after a successful parse the
 * same field tells the handler which call of the suggest service to make.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sendJsonError } from '../http/replies.ts';
import type { SuggestService } from '../suggest/suggest-service.ts';

/**
 * A missing or empty q or city is accepted as '' and left to the service, while the postal action
 * insists on a code.
 */
const suggestQuery = z.discriminatedUnion(
  'action',
  [
    z.object({
      action: z.literal('postal'),
      code: z
        .string({ error: 'Brak kodu pocztowego (code).' })
        .trim()
        .regex(/^\d{2}-\d{3}$/, 'Kod pocztowy musi mieć postać 00-000.'),
    }),
    z.object({
      action: z.literal('streets'),
      q: z.string().max(100, 'Tekst ulicy jest zbyt długi.').default(''),
      city: z.string().max(100, 'Nazwa miejscowości jest zbyt długa.').default(''),
    }),
  ],
  { error: 'Nieznana akcja: dozwolone są „postal” i „streets”.' },
);

export function registerSuggestRoutes(app: FastifyInstance, suggest: SuggestService): void {
  app.get('/suggest', async (request, reply) => {
    const parsed = suggestQuery.safeParse(request.query);
    if (!parsed.success) {
      return sendJsonError(reply, 400, parsed.error.issues[0]?.message ?? 'Nieprawidłowe zapytanie.');
    }
    const query = parsed.data;
    // Set only once the query has parsed. An unknown postal code or an empty street list is a
    // normal answer too, so it may also be cached for 300 seconds.
    reply.header('Cache-Control', 'public, max-age=300').type('application/json; charset=utf-8');
    if (query.action === 'postal') {
      const city = await suggest.cityOf(query.code);
      return city === undefined
        ? { success: false, message: 'Nie znamy miejscowości dla tego kodu pocztowego.' }
        : { success: true, city };
    }
    return { success: true, streets: (await suggest.streets(query.city, query.q)).map((name) => ({ name })) };
  });
}
