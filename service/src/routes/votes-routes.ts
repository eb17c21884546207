import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { TOO_MANY_REQUESTS, type Limiter } from '../http/rate-limits.ts';
import { sendJsonError } from '../http/replies.ts';
import type { ServiceMetrics } from '../metrics/service-metrics.ts';
import type { VotesService } from '../votes/votes-service.ts';

const TYPE_HINT = 'dozwolone są „like” i „unlike”';

export const voteQuerySchema = z.object({
  id: z
    .string({
      // An absent parameter has undefined as its input; anything else that is no string, such as
      // the array from a repeated id, gets the message for a wrong value.
      error: (issue) =>
        issue.input === undefined
          ? 'Brak identyfikatora wpisu (id).'
          : 'Nieprawidłowy identyfikator wpisu (id).',
    })
    .regex(/^[1-9]\d{0,11}$/, 'Nieprawidłowy identyfikator wpisu (id).')
    .transform(Number),
  type: z.enum(['like', 'unlike'], {
    error: (issue) =>
      issue.input === undefined
        ? `Brak rodzaju głosu (type): ${TYPE_HINT}.`
        : `Nieprawidłowy rodzaj głosu (type): ${TYPE_HINT}.`,
  }),
});

export function registerVotesRoutes(
  app: FastifyInstance,
  votes: VotesService,
  overLimit: Limiter,
  metrics: Pick<ServiceMetrics, 'vote'>,
): void {
  // A vote changes data, so no automatic HEAD twin that would count one too.
  app.get('/vote', { exposeHeadRoute: false }, async (request, reply) => {
    if (await overLimit(request)) return sendJsonError(reply, 429, TOO_MANY_REQUESTS);
    const parsed = voteQuerySchema.safeParse(request.query);
    if (!parsed.success) {
      return sendJsonError(reply, 400, parsed.error.issues[0]?.message ?? 'Nieprawidłowe zapytanie.');
    }
    const result = await votes.vote(parsed.data.id, parsed.data.type, request.ip);
    switch (result.kind) {
      case 'unknown':
        return sendJsonError(reply, 404, 'Nie znaleziono wpisu o podanym identyfikatorze.');
      case 'event':
        return sendJsonError(reply, 400, 'Na wydarzenia nie można głosować.');
      case 'counted':
        metrics.vote(parsed.data.type);
        return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send({
          success: true,
          message: result.message,
          likes_count: result.likes,
          unlikes_count: result.unlikes,
        });
    }
  });
}
