/*
 * Adds the panel's routes for creating and editing one event. A GET draws the form; a POST checks
 * it, stores an optional poster, writes the row and redirects. Both POST handlers send the
 * multipart body through parseEventForm, which gives either an event or the typed values with an
 * error, and eventForm draws the page again with that error. An empty optional field is '' in the
 * form and null in storage, so formValuesOf and parseEventForm convert in opposite directions and
 * have to change together.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { NewEvent } from '../db/storage.ts';
import { html, SafeHtml } from '../pages/html.ts';
import type { PanelDeps } from './panel-deps.ts';
import { csrfField, sendPanelPage, stringFields } from './panel-page.ts';
import { PosterRefused, storePoster } from './posters.ts';

export const NEW_EVENT_PATH = '/panel/wydarzenia/nowe';
export const eventPath = (id: number): string => `/panel/wydarzenia/${id}`;
/** The feed names posters by their path under the service, as the demo town does. */
export const POSTER_PREFIX = '/plakaty/';

/**
 * Each control character, tabs and line breaks included, becomes a space before trimming, so
 * "a\r\nb" is kept as "a", two spaces and "b". The length is measured on the result, so spaces
 * around the text don't count towards `max`.
 */
const text = (label: string, max: number, required = false) => {
  const base = z
    .string({ error: `Brak pola „${label}”.` })
    .transform((value) => value.replace(/\p{Cc}/gu, ' ').trim())
    .refine((value) => value.length <= max, `Pole „${label}” może mieć najwyżej ${max} znaków.`);
  // A required field of nothing but spaces is already trimmed to '' here and fails. An optional
  // field that is absent becomes '' instead of failing, so later code never meets undefined.
  return required ? base.refine((value) => value !== '', `Pole „${label}” jest wymagane.`) : base.default('');
};
/**
 * Takes a decimal comma or point: "52,1313" becomes 52.1313. The pattern runs before Number, so
 * "1e2", "+5" and ".5" are refused. The limit is inclusive, so latitude 90 passes and 90.1 does
 * not; zero is refused although it lies within the range.
 */
const coordinate = (label: string, limit: number) =>
  z
    .string({ error: `Brak pola „${label}”.` })
    .trim()
    .regex(/^-?\d{1,3}(?:[.,]\d{1,10})?$/, `Pole „${label}” musi być liczbą, np. 52.1313.`)
    .transform((value) => Number(value.replace(',', '.')))
    .refine((value) => Math.abs(value) <= limit && value !== 0, `Pole „${label}” jest poza zakresem.`);

/** A position typed (or clicked on the map) into the fields `lat` and `lng`. */
export const positionSchema = z.object({
  lat: coordinate('Szerokość geograficzna', 90),
  lng: coordinate('Długość geograficzna', 180),
});

/**
 * Labels for the error messages, keyed by the names of the form's inputs. The keys also limit what
 * `field` in eventForm can draw, but the captions on the page are passed there separately.
 */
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

/**
 * Extends the position, so the coordinates are checked together with the texts. Keys not listed
 * here are dropped from the parsed data. The browser leaves an unticked checkbox out of the form,
 * which is why `remove_poster` is either '1' or absent.
 */
const eventSchema = positionSchema.extend({
  title: text(FIELDS.title, 120, true),
  organizer: text(FIELDS.organizer, 120),
  category: text(FIELDS.category, 60),
  event_type: text(FIELDS.event_type, 60),
  location_name: text(FIELDS.location_name, 120),
  description: text(FIELDS.description, 2000),
  street: text(FIELDS.street, 100, true),
  house_number: text(FIELDS.house_number, 20),
  city: text(FIELDS.city, 80, true),
  event_link: text(FIELDS.event_link, 300).refine(
    (link) => link === '' || /^https?:\/\/[^\s]+$/.test(link),
    'Link musi zaczynać się od http:// lub https://.',
  ),
  remove_poster: z.literal('1').optional(),
});

/**
 * Raw text by input name. A key may be missing, as on a blank new form, so readers fall back to
 * ''.
 */
type FormValues = Record<string, string>;

/** A stored event as the form's fields. */
function formValuesOf(e: NewEvent): FormValues {
  // Some names differ between the two sides: the form's `description` is `notes` in the record.
  // Nulls become '' so that the inputs are drawn empty.
  return {
    title: e.title,
    organizer: e.organizer ?? '',
    category: e.category ?? '',
    event_type: e.eventType ?? '',
    location_name: e.locationName ?? '',
    description: e.notes ?? '',
    street: e.street,
    house_number: e.houseNumber ?? '',
    city: e.city,
    event_link: e.eventLink ?? '',
    lat: String(e.lat),
    lng: String(e.lng),
  };
}

/**
 * The latitude and longitude fields, typed by hand or filled by a click on the map above them.
 * The map is the panel's own script; without it the fields work just the same.
 */
export function positionFields(values: FormValues, hint: string): SafeHtml {
  // The element ids are fixed, so a page can hold these fields once. Values are put back as typed,
  // which keeps a refused coordinate in view for correction.
  return html`<div class="wide">
      <div
        class="place-map"
        data-place-map
        role="region"
        aria-label="Mapa: kliknij, aby wskazać położenie"
        aria-describedby="place-map-hint"
      ></div>
      <p class="muted" id="place-map-hint">${hint}</p>
    </div>
    <div>
      <label for="lat">Szerokość geograficzna *</label>
      <input id="lat" name="lat" value="${values.lat ?? ''}" inputmode="decimal" required />
    </div>
    <div>
      <label for="lng">Długość geograficzna *</label>
      <input id="lng" name="lng" value="${values.lng ?? ''}" inputmode="decimal" required />
    </div>`;
}

interface FormView {
  /** Undefined: a new event. */
  id: number | undefined;
  /**
   * Stored values on a first view, the typed ones after a refused submission.
   */
  values: FormValues;
  /**
   * The poster's path as stored, prefix included. Null leaves out both the current poster and the
   * checkbox that removes it.
   */
  poster: string | null;
  error?: string;
}

/**
 * Draws the page for both cases: `view.id` decides the title, the address the form posts to and
 * the button's text. A CSRF token is generated at each drawing, so a form returned with an error
 * can be sent again.
 */
function eventForm(reply: FastifyReply, status: number, view: FormView) {
  const csrf = reply.generateCsrf();
  const { values } = view;
  // Only `description` gets a textarea. No `required` attribute is set here, so an empty title,
  // street or city is caught by eventSchema after sending.
  const field = (name: keyof typeof FIELDS, label: string, wide = false) =>
    html`<div class="${wide ? 'wide' : ''}">
      <label for="${name}">${label}</label>
      ${
        name === 'description'
          ? html`<textarea id="${name}" name="${name}" rows="4">${values[name] ?? ''}</textarea>`
          : html`<input id="${name}" name="${name}" value="${values[name] ?? ''}" />`
      }
    </div>`;
  const title = view.id === undefined ? 'Nowe wydarzenie' : `Wydarzenie nr ${view.id}`;
  // "/plakaty/a.webp" gives "a.webp", which the panel then shows from its own path. A stored path
  // with another beginning gives null and is shown as text without a picture.
  const posterName = view.poster?.startsWith(POSTER_PREFIX) ? view.poster.slice(POSTER_PREFIX.length) : null;
  return sendPanelPage(reply, status, {
    title,
    csrf,
    map: true,
    body: html`<h1>${title}</h1>
      ${view.error === undefined ? null : html`<p class="error" role="alert">${view.error}</p>`}
      <form
        method="post"
        action="${view.id === undefined ? NEW_EVENT_PATH : eventPath(view.id)}"
        enctype="multipart/form-data"
      >
        ${csrfField(csrf)}
        <div class="form-grid">
          ${field('title', 'Tytuł *')} ${field('organizer', 'Organizator')} ${field('category', 'Kategoria')}
          ${field('event_type', 'Rodzaj (np. impreza, warsztaty)')} ${field('location_name', 'Nazwa miejsca')}
          ${field('event_link', 'Link (https://…)')} ${field('street', 'Ulica *')}
          ${field('house_number', 'Nr domu')} ${field('city', 'Miejscowość *')}
          ${positionFields(values, 'Kliknij na mapie miejsce wydarzenia albo wpisz współrzędne poniżej.')}
          ${field('description', 'Opis', true)}
          ${
            view.poster === null
              ? null
              : html`<div class="wide poster-now">
                  ${
                    posterName === null
                      ? null
                      : html`<img src="/panel/plakaty/${posterName}" alt="Obecny plakat" width="120" />`
                  }
                  <p>
                    Obecny plakat: <code>${view.poster}</code><br />
                    <label class="inline"
                      ><input type="checkbox" name="remove_poster" value="1" /> Usuń plakat</label
                    >
                  </p>
                </div>`
          }
          <div class="wide">
            <label for="poster"
              >${view.poster === null ? 'Plakat' : 'Nowy plakat (zastąpi obecny)'} (JPEG, PNG lub WebP, do 40
              megapikseli)</label
            >
            <input id="poster" name="poster" type="file" accept="image/jpeg,image/png,image/webp" />
          </div>
        </div>
        <p><button type="submit">${view.id === undefined ? 'Dodaj wydarzenie' : 'Zapisz zmiany'}</button></p>
      </form>`,
  });
}

/**
 * `posterName` is a bare file name, without POSTER_PREFIX, and null when no file was sent. A
 * failure carries the values as typed, so the form can be filled in again.
 */
type Parsed =
  | { ok: true; event: Omit<NewEvent, 'posterImage'>; posterName: string | null; removePoster: boolean }
  | {
      ok: false;
      values: FormValues;
      /**
       * Undefined if the failed check lists no issue; the form is then drawn without an error
       * paragraph.
       */
      error: string | undefined;
    };

/**
 * The form's fields, checked, and its poster, re-encoded and stored. The multipart fields are
 * attached to the body before the CSRF check, so the token is read from them like on every form.
 */
async function parseEventForm(body: unknown, postersDir: string): Promise<Parsed> {
  // A missing body counts as an empty form, which then fails on its required fields. The poster is
  // read from this record because it arrives as a Buffer, not as text.
  const fields = (body ?? {}) as Record<string, unknown>;
  const values = stringFields(body);
  const parsed = eventSchema.safeParse(values);
  // The fields are checked before the poster is touched, so a mistyped field leaves no new file on
  // disk. Only the first issue is shown.
  if (!parsed.success) return { ok: false, values, error: parsed.error.issues[0]?.message };
  let posterName: string | null = null;
  const poster = fields.poster;
  // A file input left empty can still send a part of zero length, which counts as no new poster.
  if (Buffer.isBuffer(poster) && poster.length > 0) {
    try {
      posterName = await storePoster(poster, postersDir);
    } catch (error) {
      // A refused picture is something the user can correct, so its message goes back into the
      // form. Other errors are passed on and fail the request.
      if (error instanceof PosterRefused) return { ok: false, values, error: error.message };
      throw error;
    }
  }
  // The optional fields below use || and not ??, because an empty one is '' here and has to be
  // stored as null.
  const e = parsed.data;
  return {
    ok: true,
    posterName,
    removePoster: e.remove_poster === '1',
    event: {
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
      eventLink: e.event_link || null,
    },
  };
}

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Leading zeros are
 * accepted: "007" is event 7.
 */
const eventIdParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
});

const notMultipart = 'Formularz musi być wysłany jako multipart/form-data.';

/**
 * `panel.csrfProtection` is read while the routes are being added, so it must exist on `panel`
 * before this call. The fixed path for a new event takes precedence over the `:id` route in
 * Fastify's router, whatever their order here.
 */
export function registerPanelEvents(panel: FastifyInstance, deps: PanelDeps): void {
  // Takes the id as text, so that one which failed the pattern can be shown as it was requested.
  const missing = (reply: FastifyReply, id: string) =>
    sendPanelPage(reply, 404, {
      title: 'Nie znaleziono',
      csrf: reply.generateCsrf(),
      body: html`<h1>Nie ma wydarzenia nr ${id}</h1>
        <p><a href="/panel/">Wróć do wpisów</a></p>`,
    });

  panel.get(NEW_EVENT_PATH, async (_request, reply) =>
    eventForm(reply, 200, { id: undefined, values: {}, poster: null }),
  );

  panel.post(NEW_EVENT_PATH, { preHandler: panel.csrfProtection }, async (request, reply) => {
    const view = { id: undefined, poster: null };
    if (!request.isMultipart()) return eventForm(reply, 400, { ...view, values: {}, error: notMultipart });
    const form = await parseEventForm(request.body, deps.postersDir);
    // The typed values return to the form, but a browser can't have a file input filled in for it,
    // so a chosen poster must be picked again.
    if (!form.ok) return eventForm(reply, 400, { ...view, values: form.values, error: form.error });
    // The poster has been stored by now, so the new row doesn't name a picture that is still being
    // written.
    const id = await deps.storage.panel.insertEvent(
      { ...form.event, posterImage: form.posterName === null ? null : POSTER_PREFIX + form.posterName },
      deps.now().getTime(),
    );
    // Status 303 makes the browser fetch the next page with GET, so reloading it doesn't add the
    // event twice.
    return reply.redirect(`/panel/?q=${id}`, 303);
  });

  panel.get<{ Params: { id: string } }>('/panel/wydarzenia/:id', async (request, reply) => {
    const params = eventIdParams.safeParse(request.params);
    const event = params.success ? await deps.storage.panel.event(params.data.id) : undefined;
    // A malformed id is never looked up and gets the same 404 as an unknown one.
    if (!params.success || !event) return missing(reply, request.params.id);
    return eventForm(reply, 200, {
      id: params.data.id,
      values: formValuesOf(event),
      poster: event.posterImage,
    });
  });

  panel.post<{ Params: { id: string } }>(
    '/panel/wydarzenia/:id',
    { preHandler: panel.csrfProtection },
    async (request, reply) => {
      const params = eventIdParams.safeParse(request.params);
      const stored = params.success ? await deps.storage.panel.event(params.data.id) : undefined;
      if (!params.success || !stored) return missing(reply, request.params.id);
      const id = params.data.id;
      // The stored poster is shown if the form is refused, and is also the fallback when saving. A
      // new file wins even if the removal box is ticked; without a new file the box clears the
      // poster; otherwise the stored path stays.
      const view = { id, poster: stored.posterImage };
      if (!request.isMultipart()) {
        // No fields have been read from the body at this point, so the form shows the stored
        // event.
        return eventForm(reply, 400, { ...view, values: formValuesOf(stored), error: notMultipart });
      }
      const form = await parseEventForm(request.body, deps.postersDir);
      if (!form.ok) return eventForm(reply, 400, { ...view, values: form.values, error: form.error });
      // A new poster gets a new name; the old file stays, as apps keep pins by the old name.
      const posterImage =
        form.posterName !== null
          ? POSTER_PREFIX + form.posterName
          : form.removePoster
            ? null
            : stored.posterImage;
      // The event was found above but may be gone by the time of this write; a falsy result is
      // answered with the same 404.
      if (!(await deps.storage.panel.updateEvent(id, { ...form.event, posterImage }))) {
        return missing(reply, String(id));
      }
      return reply.redirect(`/panel/?q=${id}`, 303);
    },
  );
}
