/*
 * Serves the page where a householder changes or removes their own entry, using nothing but the
 * token from a mailed link. GET looks the entry up and renders it; POST validates one button's
 * form, turns it into a ManageAction and hands that to the householder service. Both end in
 * answer, which maps the service's result to a page. Each button is a separate form carrying the
 * token, so the page needs no session and no script. Removal takes two posts, and just the second
 * reaches the service as an action.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import {
  MAX_OUT_OF_SWEETS_HOURS,
  type HouseholderService,
  type ManageAction,
  type ManagePage,
  type ManagedEntry,
} from '../householder/householder-service.ts';
import { warsawClockTime } from '../householder/warsaw-time.ts';
import type { Limiter } from '../http/rate-limits.ts';
import { entryCard } from '../pages/entry-card.ts';
import { html, type SafeHtml } from '../pages/html.ts';
import { MANAGE_PATH } from '../submissions/submissions-service.ts';
import { linkToken, show } from './submission-pages-routes.ts';
import { TEXT_FIELDS, textField } from './submit-routes.ts';

/**
 * Exported so that other modules can use exactly the wording of the button.
 */
export const OUT_OF_SWEETS_BUTTON = '🍬 Skończyły się słodycze';
/**
 * The strings "1" up to the maximum. The schema and the select list are both built from it, so the
 * page cannot offer an hour that the POST refuses.
 */
const HOURS = Array.from({ length: MAX_OUT_OF_SWEETS_HOURS }, (_, i) => String(i + 1));
/**
 * Polish has three forms: 1 godzinę, 2 to 4 godziny, 5 and more godzin, so 3 gives "Na 3 godziny".
 * The rule holds for counts up to 21; from 22 on the endings start to repeat.
 */
const hoursLabel = (h: number) => `Na ${h} ${h === 1 ? 'godzinę' : h < 5 ? 'godziny' : 'godzin'}`;

/**
 * The action field picks which other fields are required. The Polish messages matter: the first
 * one is shown to the householder on the 400 page.
 */
const actionSchema = z.discriminatedUnion('action', [
  z.object({
    action: z.literal('out_of_sweets'),
    until: z.enum(['today', ...HOURS], { error: 'Wybierz, na jak długo skończyły się słodycze.' }),
  }),
  z.object({ action: z.literal('sweets_back') }),
  z.object({
    action: z.literal('notes'),
    notes: textField('notes').refine(
      (text) => text.length <= TEXT_FIELDS.notes.max,
      `Wskazówki mogą mieć najwyżej ${TEXT_FIELDS.notes.max} znaków.`,
    ),
  }),
  z.object({ action: z.literal('type'), type: z.enum(['friendly', 'unfriendly']) }),
  z.object({ action: z.literal('remove'), confirm: z.literal('1').optional() }),
]);

/**
 * Turns form text into the service's terms: "today" stays a word and "2" becomes the number 2. The
 * confirm field is dropped here, so the caller must have checked it before converting a removal.
 */
function toAction(fields: z.infer<typeof actionSchema>): ManageAction {
  switch (fields.action) {
    case 'out_of_sweets':
      return { kind: 'out_of_sweets', hours: fields.until === 'today' ? 'today' : Number(fields.until) };
    case 'sweets_back':
      return { kind: 'sweets_back' };
    case 'notes':
      return { kind: 'notes', notes: fields.notes };
    case 'type':
      return { kind: 'type', type: fields.type };
    case 'remove':
      return { kind: 'remove' };
  }
}

/**
 * Typed over every action kind, so a new action does not compile without its text. Removal has an
 * empty one because it ends on a page of its own.
 */
const DONE: Record<ManageAction['kind'], string> = {
  out_of_sweets: '✅ Zapisane: na mapie widać, że skończyły się słodycze.',
  sweets_back: '✅ Zapisane: dom znów zaprasza po słodycze.',
  notes: '✅ Wskazówki zapisane.',
  type: '✅ Zapisane: zmieniliśmy udział w zabawie.',
  remove: '',
};

/**
 * A form with one button. The fixed fields go in as hidden inputs, and extra holds whatever the
 * householder fills in, such as the select or the textarea. The token is in each form because the
 * POST reads it from the body, not from the address.
 */
function button(token: string, fields: Record<string, string>, label: string, extra?: SafeHtml): SafeHtml {
  return html`<form method="post" action="${MANAGE_PATH}">
    <input type="hidden" name="token" value="${token}" />
    ${Object.entries(fields).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
    ${extra ?? null}
    <button type="submit">${label}</button>
  </form>`;
}

/**
 * Has three states: nothing for a house that does not take part, the end time with an undo button
 * while sweets are out, and otherwise the choice of how long.
 */
function sweetsSection(token: string, m: ManagedEntry): SafeHtml | null {
  if (!m.friendly) return null;
  if (m.outOfSweetsUntil !== undefined) {
    return html`<h2>Słodycze</h2>
      <p>Na mapie widać teraz, że skończyły się słodycze — do ${warsawClockTime(m.outOfSweetsUntil)}.</p>
      ${button(token, { action: 'sweets_back' }, '🍬 Mam znowu słodycze (cofnij)')}`;
  }
  // The end of the day comes first, so the browser selects it when the householder just presses
  // the button.
  const choice = html`<p>
    <label for="until">Na jak długo?</label><br />
    <select id="until" name="until">
      <option value="today">Do końca dnia (23:59)</option>
      ${HOURS.map((h) => html`<option value="${h}">${hoursLabel(Number(h))}</option>`)}
    </select>
  </p>`;
  return html`<h2>Słodycze</h2>
    <p>Gdy słodycze się skończą, daj znać dzieciom: pinezka Twojego domu na mapie zrobi się szara.</p>
    ${button(token, { action: 'out_of_sweets' }, OUT_OF_SWEETS_BUTTON, choice)}`;
}

function managePage(token: string, m: ManagedEntry, done?: ManageAction['kind']): SafeHtml {
  // The notes start at the very beginning of a line on purpose. HTML drops one newline straight
  // after the opening textarea tag, but any indentation would become part of the notes and be
  // saved with them.
  const notes = html`<p>
    <label for="notes">Wskazówki dla dzieci (najwyżej ${TEXT_FIELDS.notes.max} znaków)</label><br />
    <textarea id="notes" name="notes" rows="4" cols="40" maxlength="${TEXT_FIELDS.notes.max}">
${m.entry.notes ?? ''}</textarea>
  </p>`;
  // The status line appears only right after a change; a plain visit has no done value.
  return html`${done === undefined || done === 'remove' ? null : html`<p role="status">${DONE[done]}</p>`}
    ${entryCard(m.entry)}
    ${
      m.published
        ? null
        : html`<p class="muted">Ten wpis nie jest jeszcze potwierdzony, więc nie widać go na mapie.</p>`
    }
    ${sweetsSection(token, m)}
    <h2>Wskazówki</h2>
    ${button(token, { action: 'notes' }, 'Zapisz wskazówki', notes)}
    <h2>Udział w zabawie</h2>
    ${
      m.friendly
        ? button(
            token,
            { action: 'type', type: 'unfriendly' },
            'Zmień na: nie biorę udziału (proszę nie pukać)',
          )
        : button(token, { action: 'type', type: 'friendly' }, 'Zmień na: przyjazny dom ze słodyczami')
    }
    <h2>Usunięcie wpisu</h2>
    <p>Usuniemy adres z mapy razem z adresem e-mail i zgodami zapisanymi przy zgłoszeniu.</p>
    ${button(token, { action: 'remove' }, 'Usuń wpis z mapy…')}`;
}

const HEADING = 'Zarządzaj swoim wpisem';

/**
 * Revoked, unknown and already removed links share one 404 text. After a removal the card is drawn
 * from the entry that the service hands back, as it can no longer be looked up.
 */
function answer(reply: FastifyReply, token: string, page: ManagePage) {
  switch (page.kind) {
    case 'invalid':
      return show(
        reply,
        404,
        'Nieprawidłowy link',
        html`<p>Ten link jest nieprawidłowy, został wyłączony albo wpis został już usunięty.</p>`,
      );
    case 'removed':
      return show(
        reply,
        200,
        'Adres usunięty',
        html`${entryCard(page.entry)}
          <p>Usunęliśmy ten adres z mapy oraz wszystkie dane zapisane przy zgłoszeniu.</p>`,
      );
    case 'open':
      return show(reply, 200, HEADING, managePage(token, page.managed, page.done));
  }
}

/**
 * The householder's own page behind the link of every mail. Opening it (as mail scanners do)
 * changes nothing; each change is a button, and the buttons are limited per client.
 */
export function registerHouseholderRoutes(
  app: FastifyInstance,
  householder: HouseholderService,
  overLimit: Limiter,
): void {
  app.get(MANAGE_PATH, async (request, reply) => {
    const t = linkToken(reply, request.query);
    // Without a usable token linkToken deals with the reply itself; returning reply tells Fastify
    // that nothing more is to be sent.
    if (t === undefined) return reply;
    return answer(reply, t, await householder.page(t));
  });

  app.post(MANAGE_PATH, async (request, reply) => {
    const t = linkToken(reply, request.body);
    if (t === undefined) return reply;
    // The whole body is parsed, token included; zod's plain objects drop keys they do not know, so
    // the token does not get into the action.
    const fields = actionSchema.safeParse(request.body);
    if (!fields.success) {
      return show(
        reply,
        400,
        'Nie udało się zapisać',
        fields.error.issues[0]?.message ?? 'Nieprawidłowe dane.',
      );
    }
    // Asked after validation, so a badly filled form is refused before the limiter is involved.
    // Both presses of a removal pass through here. The link back uses GET, which has no limit, so
    // it still opens.
    if (await overLimit(request)) {
      return show(
        reply,
        429,
        'Zbyt wiele zmian',
        html`<p>Zmieniono już wiele razy. Spróbuj ponownie za godzinę.</p>
          <p><a href="${MANAGE_PATH}?token=${t}">Wróć do swojego wpisu</a></p>`,
      );
    }
    // Removal cannot be undone: it asks once more.
    if (fields.data.action === 'remove' && fields.data.confirm !== '1') {
      // Only reads the entry, to show what is about to be removed. If the link has stopped working
      // meanwhile, the usual answer is given instead of the question.
      const page = await householder.page(t);
      if (page.kind !== 'open') return answer(reply, t, page);
      return show(
        reply,
        200,
        'Usunąć adres z mapy?',
        html`${entryCard(page.managed.entry)}
          <p>
            Po potwierdzeniu usuniemy ten adres z mapy Nocturnia razem z adresem e-mail i zgodami zapisanymi
            przy zgłoszeniu. Tego nie można cofnąć.
          </p>
          ${button(t, { action: 'remove', confirm: '1' }, 'Usuń adres z mapy')}
          <p><a href="${MANAGE_PATH}?token=${t}">Wróć</a></p>`,
      );
    }
    // A removal gets this far only with confirm set to "1". The service looks at the token again,
    // so a link revoked since the page was opened ends in the 404 page.
    return answer(reply, t, await householder.apply(t, toAction(fields.data)));
  });
}
