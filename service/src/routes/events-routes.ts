/*
 * Serves the public page of one event from its numeric id. The id in the path is checked first, so
 * a malformed one gets 400 without a lookup; an id the service has no public event for gets 404,
 * and a found event is rendered as HTML. Optional fields that are null leave no markup behind.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { EventsService, PublicEvent } from '../events/events-service.ts';
import { BACK_TO_MAP, html, sendMissingPage, sendPage } from '../pages/html.ts';

const NO_EVENT = 'Nie ma takiego wydarzenia';

/**
 * One to twelve digits without a leading zero, so "0", "007" and "-1" are refused. The largest id,
 * 999999999999, stays below Number.MAX_SAFE_INTEGER, so the conversion to a number is exact.
 */
const eventId = z.object({
  id: z
    .string()
    .regex(/^[1-9]\d{0,11}$/, 'Nieprawidłowy numer wydarzenia.')
    .transform(Number),
});

const EVENT_STYLE = html`<style>
  .poster {
    display: block;
    width: 100%;
    max-height: 22rem;
    object-fit: cover;
    border-radius: 12px;
  }
  .chips {
    display: flex;
    flex-wrap: wrap;
    gap: 0.5rem;
    margin: 1rem 0 0.5rem;
  }
  .chip {
    padding: 0.2rem 0.75rem;
    border-radius: 999px;
    font-size: 0.85rem;
    font-weight: 700;
  }
  .category {
    color: #fff;
    background: linear-gradient(90deg, #8e44ad, #632c84);
  }
  .type {
    color: #f5d0fe;
    background: #2e1c44;
    border: 1px solid #8e44ad;
  }
  .organizer {
    color: #ffa251;
    font-weight: 700;
  }
  .description {
    white-space: pre-line;
  }
</style>`;

function eventPage(reply: FastifyReply, event: PublicEvent) {
  // A poster path such as "/plakaty/a.png" or a null poster adds no image source. Any other value
  // must be an absolute URL, because new URL throws without a base; only its origin is passed on,
  // so the page names that one host as an extra source of images.
  const external = event.poster?.startsWith('/') === false ? [new URL(event.poster).origin] : [];
  return sendPage(
    reply,
    200,
    `${event.title} — Nocturnia`,
    html`${EVENT_STYLE}
      ${event.poster === null ? null : html`<img class="poster" src="${event.poster}" alt="Plakat wydarzenia" />`}
      ${
        event.category === null && event.type === null
          ? null
          : html`<div class="chips">
              ${event.category === null ? null : html`<span class="chip category">${event.category}</span>`}
              ${event.type === null ? null : html`<span class="chip type">${event.type}</span>`}
            </div>`
      }
      <h1>${event.title}</h1>
      ${event.organizer === null ? null : html`<p class="organizer">🎭 ${event.organizer}</p>`}
      <p>📍 ${event.place}</p>
      ${event.description === null ? null : html`<div class="card description">${event.description}</div>`}
      ${BACK_TO_MAP}`,
    { imageSources: external },
  );
}

export function registerEventsRoutes(app: FastifyInstance, events: EventsService): void {
  app.get<{ Params: { id: string } }>('/wydarzenia/:id', async (request, reply) => {
    const parsed = eventId.safeParse(request.params);
    if (!parsed.success)
      return sendMissingPage(reply, 400, NO_EVENT, parsed.error.issues[0]?.message ?? 'Nieprawidłowy adres.');
    const event = await events.publicEvent(parsed.data.id);
    if (!event)
      return sendMissingPage(
        reply,
        404,
        NO_EVENT,
        'Tego wydarzenia nie ma na mapie albo zostało już zdjęte.',
      );
    return eventPage(reply, event);
  });
}
