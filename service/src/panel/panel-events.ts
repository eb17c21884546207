import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { html } from '../pages/html.ts';
import type { PanelDeps } from './panel-app.ts';
import { csrfField, sendPanelPage } from './panel-page.ts';
import { PosterRefused, storePoster } from './posters.ts';

export const NEW_EVENT_PATH = '/panel/wydarzenia/nowe';

const text = (label: string, max: number, required = false) => {
  const base = z
    .string({ error: `Brak pola „${label}”.` })
    .transform((value) => value.replace(/\p{Cc}/gu, ' ').trim())
    .refine((value) => value.length <= max, `Pole „${label}” może mieć najwyżej ${max} znaków.`);
  return required ? base.refine((value) => value !== '', `Pole „${label}” jest wymagane.`) : base.default('');
};
const coordinate = (label: string, limit: number) =>
  z
    .string({ error: `Brak pola „${label}”.` })
    .trim()
    .regex(/^-?\d{1,3}(?:[.,]\d{1,10})?$/, `Pole „${label}” musi być liczbą, np. 52.1313.`)
    .transform((value) => Number(value.replace(',', '.')))
    .refine((value) => Math.abs(value) <= limit && value !== 0, `Pole „${label}” jest poza zakresem.`);

const FIELDS = {
  title: 'Tytuł',
  organizer: 'Organizator',
  category: 'Kategoria',
  event_type: 'Rodzaj',
  location_name: 'Nazwa miejsca',
  description: 'Opis',
  street: 'Ulica',
  house_number: 'Nr domu',
  city: 'Miejscowość',
  event_link: 'Link',
} as const;

const eventSchema = z.object({
  title: text(FIELDS.title, 120, true),
  organizer: text(FIELDS.organizer, 120),
  category: text(FIELDS.category, 60),
  event_type: text(FIELDS.event_type, 60),
  location_name: text(FIELDS.location_name, 120),
  description: text(FIELDS.description, 2000),
  street: text(FIELDS.street, 100, true),
  house_number: text(FIELDS.house_number, 20),
  city: text(FIELDS.city, 80, true),
  event_link: text(FIELDS.event_link, 300),
  lat: coordinate('Szerokość geograficzna', 90),
  lng: coordinate('Długość geograficzna', 180),
});

function eventForm(reply: FastifyReply, status: number, values: Record<string, string>, error?: string) {
  const csrf = reply.generateCsrf();
  const field = (name: keyof typeof FIELDS | 'lat' | 'lng', label: string, wide = false) =>
    html`<div class="${wide ? 'wide' : ''}">
      <label for="${name}">${label}</label>
      ${
        name === 'description'
          ? html`<textarea id="${name}" name="${name}" rows="4">${values[name] ?? ''}</textarea>`
          : html`<input id="${name}" name="${name}" value="${values[name] ?? ''}" />`
      }
    </div>`;
  return sendPanelPage(reply, status, {
    title: 'Nowe wydarzenie',
    csrf,
    body: html`<h1>Nowe wydarzenie</h1>
      ${error === undefined ? null : html`<p class="error" role="alert">${error}</p>`}
      <form method="post" action="${NEW_EVENT_PATH}" enctype="multipart/form-data">
        ${csrfField(csrf)}
        <div class="form-grid">
          ${field('title', 'Tytuł *')} ${field('organizer', 'Organizator')} ${field('category', 'Kategoria')}
          ${field('event_type', 'Rodzaj (np. impreza, warsztaty)')} ${field('location_name', 'Nazwa miejsca')}
          ${field('event_link', 'Link (https://…)')} ${field('street', 'Ulica *')}
          ${field('house_number', 'Nr domu')} ${field('city', 'Miejscowość *')}
          ${field('lat', 'Szerokość geograficzna *')} ${field('lng', 'Długość geograficzna *')}
          ${field('description', 'Opis', true)}
          <div class="wide">
            <label for="poster">Plakat (JPEG, PNG lub WebP, do 40 megapikseli)</label>
            <input id="poster" name="poster" type="file" accept="image/jpeg,image/png,image/webp" />
          </div>
        </div>
        <p><button type="submit">Dodaj wydarzenie</button></p>
      </form>`,
  });
}

export function registerPanelEvents(panel: FastifyInstance, deps: PanelDeps): void {
  panel.get(NEW_EVENT_PATH, async (_request, reply) => eventForm(reply, 200, {}));

  // The multipart fields are attached to the body before the check, so the CSRF token is read
  // from them (or from the header) like on every other form.
  panel.post(NEW_EVENT_PATH, { preHandler: panel.csrfProtection }, async (request, reply) => {
    if (!request.isMultipart())
      return eventForm(reply, 400, {}, 'Formularz musi być wysłany jako multipart/form-data.');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const values = Object.fromEntries(
      Object.entries(body).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
    const parsed = eventSchema.safeParse(values);
    if (!parsed.success) return eventForm(reply, 400, values, parsed.error.issues[0]?.message);
    const link = parsed.data.event_link;
    if (link !== '' && !/^https?:\/\/[^\s]+$/.test(link)) {
      return eventForm(reply, 400, values, 'Link musi zaczynać się od http:// lub https://.');
    }
    let posterName: string | null = null;
    const poster = body.poster;
    if (Buffer.isBuffer(poster) && poster.length > 0) {
      try {
        posterName = await storePoster(poster, deps.postersDir);
      } catch (error) {
        if (error instanceof PosterRefused) return eventForm(reply, 400, values, error.message);
        throw error;
      }
    }
    const e = parsed.data;
    const id = await deps.storage.panel.insertEvent(
      {
        lat: e.lat,
        lng: e.lng,
        title: e.title,
        organizer: e.organizer || null,
        category: e.category || null,
        eventType: e.event_type || null,
        locationName: e.location_name || null,
        notes: e.description || null,
        street: e.street,
        houseNumber: e.house_number || null,
        city: e.city,
        eventLink: link || null,
        // The feed names posters by their path under the service, as the demo town does.
        posterImage: posterName === null ? null : `/plakaty/${posterName}`,
      },
      deps.now().getTime(),
    );
    return reply.redirect(`/panel/?q=${id}`, 303);
  });
}
