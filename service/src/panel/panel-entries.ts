/*
 * Serves the list of entries, the page of a single entry, and the forms that change one. Small
 * functions turn an entry into pieces of HTML, which the list and the entry's page share, and
 * `registerPanelEntries` ties them to routes. The list's search, filter and page travel through
 * every link and form as a `ListState`, so the maker returns to the same place. A button posts its
 * action, the storage is changed, a notice is left in the session and a redirect leads to the page
 * that shows it. Delete and publish first go through a page that asks.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { PanelConsent, PanelEntry, PanelObjection } from '../db/storage.ts';
import { html, SafeHtml } from '../pages/html.ts';
import type { PanelDeps } from './panel-deps.ts';
import { eventPath, positionFields, positionSchema } from './panel-events.ts';
import {
  backState,
  FILTERS,
  isConflict,
  listPage,
  listQueryString,
  listState,
  listUrl,
  withQuery,
  type ListState,
} from './panel-list.ts';
import { csrfField, sendPanelPage, stringFields, takeNotice, tellNext } from './panel-page.ts';

/**
 * `confirm` is either absent or exactly '1'; any other value makes the whole body invalid, which
 * is answered with 400.
 */
const actionBody = z.object({
  action: z.enum(['hide', 'show', 'publish', 'delete', 'revoke', 'send_link', 'resolve']),
  confirm: z.literal('1').optional(),
});
/**
 * Fifteen digits at most keep the number below 2^53, so `Number` turns it into an exact integer.
 * 'abc', '-1' and an empty text are refused.
 */
const idParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
});

/**
 * Street 'Leśna', number '15' and flat '3' give 'Leśna 15 m. 3'; with no number or flat the trim
 * leaves just 'Leśna'.
 */
const address = (e: PanelEntry): string => {
  const flat = e.apartmentNumber ? ` m. ${e.apartmentNumber}` : '';
  return `${e.street} ${e.houseNumber ?? ''}${flat}`.trim();
};

/**
 * Where these are used, a type without a name here is shown as it is stored.
 */
const TYPES: Readonly<Record<string, string>> = { friendly: 'przyjazny', unfriendly: 'nie bierze udziału' };

/**
 * The zone is fixed, so the times do not depend on the server's own setting.
 */
const WHEN = new Intl.DateTimeFormat('pl-PL', {
  timeZone: 'Europe/Warsaw',
  dateStyle: 'short',
  timeStyle: 'short',
});
const when = (ms: number | null): string => (ms === null ? '—' : WHEN.format(ms));

export const entryPath = (id: number): string => `/panel/wpisy/${id}`;

/**
 * Published, conflict and unconfirmed exclude each other, tested in that order. Hidden is
 * separate: an entry can be tagged both 'opublikowany' and 'ukryty'. The links lead to the
 * `#conflict` and `#objections` headings of the entry's page, so those ids must stay the same in
 * both places.
 */
function tags(e: PanelEntry, state: ListState): SafeHtml {
  return html`${e.isEvent ? html`<span class="tag">wydarzenie</span>` : html`<span class="tag">${TYPES[e.type] ?? e.type}</span>`}
  ${e.published ? html`<span class="tag tag-ok">opublikowany</span>` : isConflict(e) ? html`<a class="tag tag-bad" href="${withQuery(entryPath(e.id), state)}#conflict">konflikt adresu</a>` : html`<span class="tag tag-warn">niepotwierdzony</span>`}
  ${e.hidden ? html`<span class="tag tag-bad">ukryty</span>` : null}
  ${e.located ? null : html`<span class="tag tag-warn">bez położenia</span>`}
  ${e.manageLinkRevokedAt === null ? null : html`<span class="tag tag-warn">link wyłączony ${when(e.manageLinkRevokedAt)}</span>`}
  ${e.objections > 0 ? html`<a class="tag tag-bad" href="${withQuery(entryPath(e.id), state)}#objections">sprzeciwy: ${e.objections}</a>` : null}`;
}

function consents(e: PanelEntry): SafeHtml | null {
  // Null means there are no consents to show, unlike false, which is shown as a refusal.
  if (e.consentInternal === null) return null;
  return html`<div class="muted">
    zgody: przetwarzanie ✔ · kontakt ${e.consentInternal ? '✔' : '✘'} · marketing
    ${e.consentCommercial ? '✔' : '✘'}
  </div>`;
}

// A conflicting report was confirmed: what keeps it off the map is the entry already there.
const publishLabel = (e: PanelEntry): string =>
  isConflict(e) ? 'Opublikuj mimo konfliktu' : 'Opublikuj bez potwierdzenia';

/** The hidden fields of every form that acts on an entry: the token and the list to go back to. */
const formFields = (csrf: string, state: ListState): SafeHtml =>
  html`${csrfField(csrf)}<input type="hidden" name="back" value="${listQueryString(state)}" />`;

/**
 * A browser sends only the pressed button's name and value, which is how one form can offer many
 * actions.
 */
const actionButton = (action: string, label: string, style = 'quiet'): SafeHtml =>
  html`<button type="submit" name="action" value="${action}" class="${style}">${label}</button>`;

/**
 * One form per entry, its buttons naming the action: a page of 50 stays small. On the entry's own
 * page the form brings the maker back there, with the objections' button too.
 */
function entryActions(csrf: string, state: ListState, e: PanelEntry, onEntryPage = false): SafeHtml {
  // The buttons follow the entry's state: hide or show, never both; switching the link off only
  // while it is open; a new link only after one was switched off. The link for placing is left out
  // on the entry's own page, where the form already is, and for events, which have a form of their
  // own.
  return html`<form
    method="post"
    action="${entryPath(e.id)}"
    class="row-actions"
    aria-label="Wpis nr ${e.id}"
  >
    ${formFields(csrf, state)} ${onEntryPage ? html`<input type="hidden" name="on" value="entry" />` : null}
    ${e.hidden ? actionButton('show', 'Pokaż') : actionButton('hide', 'Ukryj')}
    ${e.published ? null : actionButton('publish', publishLabel(e))}
    ${e.manageLinkOpen ? actionButton('revoke', 'Wyłącz link gospodarza') : null}
    ${e.manageLinkRevokedAt === null ? null : actionButton('send_link', 'Wyślij nowy link')}
    ${onEntryPage && e.objections > 0 ? actionButton('resolve', 'Zamknij sprzeciwy: wpis zostaje') : null}
    ${onEntryPage || e.located || e.isEvent ? null : html`<a class="button-link" href="${withQuery(entryPath(e.id), state)}#place">Umieść na mapie</a>`}
    ${actionButton('delete', 'Usuń…', 'danger')}
  </form>`;
}

/** The entry on the map that a conflicting report contradicts, shown beside it. */
function onTheMap(e: PanelEntry, all: readonly PanelEntry[]): SafeHtml | null {
  if (!isConflict(e)) return null;
  // Looks through all the entries, not just the page shown, as the other one may be filtered out
  // or on another page.
  const shown = all.find((other) => other.id === e.conflictWith);
  if (!shown) return null;
  return html`<div class="muted">
    na mapie: <a href="${entryPath(shown.id)}">wpis nr ${shown.id}</a> · ${TYPES[shown.type] ?? shown.type} ·
    ${shown.email ?? '—'}
  </div>`;
}

/**
 * An event's row links to the event's own form and any other row to the entry's page, which also
 * takes the list's state along.
 */
function entryRow(csrf: string, state: ListState, e: PanelEntry, all: readonly PanelEntry[]): SafeHtml {
  return html`<tr>
    <td>${e.id}</td>
    <td>
      <a href="${e.isEvent ? eventPath(e.id) : withQuery(entryPath(e.id), state)}"
        ><strong>${e.isEvent && e.title ? `${e.title} — ` : ''}${address(e)}</strong></a
      ><br />${e.city} ${onTheMap(e, all)}
    </td>
    <td>${tags(e, state)}</td>
    <td>${e.email ?? html`<span class="muted">—</span>`} ${consents(e)}</td>
    <td>${entryActions(csrf, state, e)}</td>
  </tr>`;
}

/**
 * A 'review' objection is either waiting or closed. For the other kind the closing is tested
 * before the expiry, so a link that was used and has since run out still reads as the one that hid
 * the entry. A link expiring exactly now counts as expired.
 */
function objectionRow(o: PanelObjection, now: number): SafeHtml {
  const state =
    o.kind === 'review'
      ? o.closedAt === null
        ? html`<span class="tag tag-bad">czeka na decyzję</span>`
        : html`<span class="tag">zamknięty ${when(o.closedAt)}</span>`
      : o.closedAt !== null
        ? html`<span class="tag tag-bad">wpis ukryty linkiem ${when(o.closedAt)}</span>`
        : o.expiresAt !== null && o.expiresAt <= now
          ? html`<span class="tag">link wygasł ${when(o.expiresAt)}</span>`
          : html`<span class="tag tag-warn">link ważny do ${when(o.expiresAt)}</span>`;
  return html`<tr>
    <td>${when(o.createdAt)}</td>
    <td>${o.kind === 'review' ? 'do przejrzenia przez Ciebie' : 'link wysłany gospodarzowi'}</td>
    <td>${state}</td>
  </tr>`;
}

function consentList(c: PanelConsent | undefined): SafeHtml {
  if (c === undefined) return html`<p class="muted">Wpis nie przyszedł przez formularz: brak zgód.</p>`;
  const yes = (on: boolean) => (on ? '✔ tak' : '✘ nie');
  // When the way of confirming is neither of the two, only the time is shown.
  const how =
    c.confirmedBy === 'code' ? 'kodem z e-maila' : c.confirmedBy === 'link' ? 'linkiem z e-maila' : '';
  return html`<table class="details">
    <tbody>
      <tr>
        <th scope="row">Zgłoszony</th>
        <td>${when(c.submittedAt)}</td>
      </tr>
      <tr>
        <th scope="row">Potwierdzony</th>
        <td>${c.confirmedAt === null ? 'jeszcze nie' : `${when(c.confirmedAt)} ${how}`}</td>
      </tr>
      <tr>
        <th scope="row">Zgoda na przetwarzanie danych</th>
        <td>✔ tak</td>
      </tr>
      <tr>
        <th scope="row">Zgoda na kontakt w sprawie mapy</th>
        <td>${yes(c.internal)}</td>
      </tr>
      <tr>
        <th scope="row">Zgoda na informacje handlowe</th>
        <td>${yes(c.commercial)}</td>
      </tr>
    </tbody>
  </table>`;
}

/** Both entries of an address conflict, column by column. */
function conflictTable(report: PanelEntry, shown: PanelEntry | undefined, state: ListState): SafeHtml | null {
  // The entry on the map may be missing even for a conflicting report; then there is nothing to
  // compare and the table is left out.
  if (!isConflict(report) || !shown) return null;
  const column = (e: PanelEntry) => ({
    heading: html`<a href="${entryPath(e.id)}">wpis nr ${e.id}</a>`,
    address: `${address(e)}, ${e.city}`,
    type: TYPES[e.type] ?? e.type,
    email: e.email ?? '—',
    state: tags(e, state),
  });
  // The entry on the map goes left and the report right; the column headings below depend on this
  // order.
  const [left, right] = [column(shown), column(report)];
  const row = (label: string, key: 'address' | 'type' | 'email' | 'state') =>
    html`<tr>
      <th scope="row">${label}</th>
      <td>${left[key]}</td>
      <td>${right[key]}</td>
    </tr>`;
  return html`<h2 id="conflict">Konflikt adresu</h2>
    <p>To zgłoszenie potwierdzono kodem lub linkiem, ale pod tym adresem mapa już pokazuje inny wpis.</p>
    <table aria-labelledby="conflict">
      <thead>
        <tr>
          <td></td>
          <th scope="col">Na mapie: ${left.heading}</th>
          <th scope="col">Nowe zgłoszenie: ${right.heading}</th>
        </tr>
      </thead>
      <tbody>
        ${row('Adres', 'address')} ${row('Rodzaj', 'type')} ${row('E-mail', 'email')} ${row('Stan', 'state')}
      </tbody>
    </table>`;
}

/**
 * What `entryPage` needs for one view; a plain visit and a refused position differ only in the
 * optional fields.
 */
interface EntryView {
  entry: PanelEntry;
  /** The entry on the map that this one's address conflicts with. */
  shown?: PanelEntry;
  /** The list the maker came from. */
  state: ListState;
  /**
   * The position form as it was sent, shown again after a refusal; when absent, the stored
   * position fills the form.
   */
  values?: Record<string, string>;
  /**
   * Why the position was refused, shown above its form.
   */
  error?: string;
  /**
   * What the last action did, taken from the session.
   */
  notice?: string;
}

/**
 * One entry: what is known about it, its objections and consents, and its position, placed or
 * moved by a click on the map (an event's on its own form).
 */
async function entryPage(reply: FastifyReply, status: number, deps: PanelDeps, view: EntryView) {
  // One token serves both the buttons and the position form on this page.
  const csrf = reply.generateCsrf();
  const e = view.entry;
  // Typed values win over stored ones, so a mistake can be corrected in place. An entry without a
  // position starts with empty fields.
  const values = view.values ?? (e.located ? { lat: String(e.lat), lng: String(e.lng) } : {});
  // Neither query needs the other's result, so they run side by side.
  const [objections, consent] = await Promise.all([
    deps.storage.panel.objections(e.id),
    deps.storage.panel.consent(e.id),
  ]);
  // An event gets only a link to its own form, which is also why the page below asks for the map
  // just for other entries.
  const placing = e.isEvent
    ? html`<p><a class="button-link" href="${eventPath(e.id)}">Edytuj wydarzenie i jego położenie</a></p>`
    : html`<h2 id="place">${e.located ? 'Położenie na mapie' : 'Umieść na mapie'}</h2>
        ${view.error === undefined ? null : html`<p class="error" role="alert">${view.error}</p>`}
        <form method="post" action="${entryPath(e.id)}/polozenie" aria-labelledby="place">
          ${formFields(csrf, view.state)}
          <div class="form-grid">
            ${positionFields(values, 'Kliknij na mapie miejsce tego domu albo wpisz współrzędne poniżej.')}
          </div>
          <p><button type="submit">${e.located ? 'Zapisz położenie' : 'Umieść na mapie'}</button></p>
        </form>`;
  return sendPanelPage(reply, status, {
    title: `Wpis nr ${e.id}`,
    csrf,
    map: !e.isEvent,
    body: html`<h1>
        Wpis nr ${e.id}: ${e.isEvent && e.title ? `${e.title} — ` : ''}${address(e)}, ${e.city}
      </h1>
      ${view.notice === undefined ? null : html`<p class="notice" role="status">${view.notice}</p>`}
      <p>${tags(e, view.state)}</p>
      ${entryActions(csrf, view.state, e, true)}
      <p>E-mail: ${e.email ?? html`<span class="muted">—</span>`}</p>
      ${conflictTable(e, view.shown, view.state)}
      <h2 id="objections">Sprzeciwy</h2>
      ${
        objections.length === 0
          ? html`<p class="muted">Brak sprzeciwów.</p>`
          : html`<table aria-labelledby="objections">
              <thead>
                <tr>
                  <th scope="col">Kiedy</th>
                  <th scope="col">Rodzaj</th>
                  <th scope="col">Stan</th>
                </tr>
              </thead>
              <tbody>
                ${objections.map((o) => objectionRow(o, deps.now().getTime()))}
              </tbody>
            </table>`
      }
      <h2>Zgody</h2>
      ${consentList(consent)} ${placing}
      <p><a href="${listUrl(view.state)}">Wróć do wpisów</a></p>`,
  });
}

/**
 * The notices after a finished action. Each gets the entry as it was read before the change, and
 * the wording relies on that. `send_link` is excluded because its notice depends on whether the
 * mail went out.
 */
const DONE: Record<Exclude<z.infer<typeof actionBody>['action'], 'send_link'>, (e: PanelEntry) => string> = {
  hide: (e) => `Wpis nr ${e.id} ukryty.`,
  // `published` is not touched by showing, so the earlier value still tells whether the entry is
  // visible again or waits for confirmation.
  show: (e) =>
    e.published
      ? `Wpis nr ${e.id} znów widoczny.`
      : `Wpis nr ${e.id} nie jest już ukryty; nadal czeka na potwierdzenie.`,
  // The conflict is judged on the entry from before publishing, so the notice matches the question
  // that was asked.
  publish: (e) => `Wpis nr ${e.id} opublikowany ${isConflict(e) ? 'mimo konfliktu' : 'bez potwierdzenia'}.`,
  revoke: (e) => `Link gospodarza wpisu nr ${e.id} wyłączony.`,
  resolve: (e) => `Sprzeciwy wobec wpisu nr ${e.id} zamknięte.`,
  delete: (e) => `Wpis nr ${e.id} usunięty.`,
};

/** What a step that cannot be taken back asks before it is taken. */
interface Ask {
  title: string;
  text: string;
  /**
   * Sent back in a hidden field, so that confirming repeats the very action that was asked about.
   */
  action: 'delete' | 'publish';
  button: string;
  /**
   * The button's class; empty for the default look.
   */
  style: string;
}

/**
 * The questions by action; only the actions listed here are held back until confirmed.
 */
const ASK: Record<Ask['action'], (e: PanelEntry) => Ask> = {
  delete: (e) => ({
    title: `Usunąć wpis nr ${e.id}?`,
    text: `${address(e)}, ${e.city}. Usuniemy go razem z e-mailem, zgodami, linkami i głosami. Tego nie można cofnąć.`,
    action: 'delete',
    button: 'Usuń wpis',
    style: 'danger',
  }),
  // The wording covers two separate matters: whether the report conflicts with an entry or simply
  // was not confirmed, and whether it has a position. One without a position is announced as
  // appearing only once it gets one. Publishing over a conflict leaves the other entry on the map
  // too, and the text says so.
  publish: (e) => ({
    title: isConflict(e)
      ? `Opublikować wpis nr ${e.id} mimo konfliktu?`
      : `Opublikować wpis nr ${e.id} bez potwierdzenia?`,
    text: `${address(e)}, ${e.city}. ${
      isConflict(e)
        ? `Pod tym adresem mapa już pokazuje wpis nr ${e.conflictWith}, który zostanie, dopóki go nie ukryjesz.`
        : 'Nikt nie potwierdził tego zgłoszenia kodem ani linkiem z e-maila.'
    } Po publikacji dom pokaże się na mapie${e.located ? '' : ', gdy tylko będzie miał położenie'}.`,
    action: 'publish',
    button: publishLabel(e),
    style: '',
  }),
};

/**
 * Changes nothing by itself. Its form posts to the same route as the first press, now with
 * `confirm` set to '1', and carries the list's state and the `on` field along, so the final
 * redirect leads where the first press would have led.
 */
function askPage(reply: FastifyReply, state: ListState, e: PanelEntry, ask: Ask, onEntryPage: boolean) {
  const csrf = reply.generateCsrf();
  return sendPanelPage(reply, 200, {
    title: ask.title,
    csrf,
    body: html`<h1>${ask.title}</h1>
      <p>${ask.text}</p>
      <form method="post" action="${entryPath(e.id)}">
        ${formFields(csrf, state)}
        ${onEntryPage ? html`<input type="hidden" name="on" value="entry" />` : null}
        <input type="hidden" name="action" value="${ask.action}" />
        <input type="hidden" name="confirm" value="1" />
        <button type="submit" class="${ask.style}">${ask.button}</button>
      </form>
      <p><a href="${onEntryPage ? withQuery(entryPath(e.id), state) : listUrl(state)}">Wróć</a></p>`,
  });
}

export function registerPanelEntries(panel: FastifyInstance, deps: PanelDeps): void {
  // Asks for a list of one number; when there is no such entry, the first element is undefined.
  const findEntry = async (id: number): Promise<PanelEntry | undefined> =>
    (await deps.storage.panel.entries([id]))[0];
  /** The entry and, for a conflicting report, the entry on the map it contradicts. */
  const findWithShown = async (id: number) => {
    const entry = await findEntry(id);
    // `entry && { entry }` keeps undefined for a missing entry, so the caller can tell it from one
    // without a conflict.
    if (!entry || entry.conflictWith === null) return entry && { entry };
    return { entry, shown: await findEntry(entry.conflictWith) };
  };
  const noEntry = (reply: FastifyReply, state: ListState) =>
    sendPanelPage(reply, 404, {
      title: 'Nie znaleziono',
      csrf: reply.generateCsrf(),
      body: html`<h1>Nie ma takiego wpisu</h1>
        <p><a href="${listUrl(state)}">Wróć do wpisów</a></p>`,
    });

  panel.get('/panel/wpisy/:id', async (request, reply) => {
    const state = listState(request.query);
    const params = idParams.safeParse(request.params);
    // A malformed number is treated like an unknown one: both end in the 404 page, and the storage
    // is not asked.
    const found = params.success ? await findWithShown(params.data.id) : undefined;
    if (!found) return noEntry(reply, state);
    return entryPage(reply, 200, deps, { ...found, state, notice: takeNotice(request) });
  });

  panel.post('/panel/wpisy/:id/polozenie', { preHandler: panel.csrfProtection }, async (request, reply) => {
    const state = backState(request.body);
    const params = idParams.safeParse(request.params);
    const entry = params.success ? await findEntry(params.data.id) : undefined;
    // An event's position belongs to its own form, so here an event is answered as if it did not
    // exist.
    if (!entry || entry.isEvent) return noEntry(reply, state);
    const values = stringFields(request.body);
    const position = positionSchema.safeParse(values);
    if (!position.success) {
      // Nothing is stored: the form returns with what was typed and the first problem found.
      return entryPage(reply, 400, deps, { entry, state, values, error: position.error.issues[0]?.message });
    }
    await deps.storage.submissions.place(entry.id, position.data);
    tellNext(request, `Wpis nr ${entry.id} jest na mapie.`);
    // With 303 the browser follows with a GET, so reloading the entry's page does not send the
    // position again.
    return reply.redirect(withQuery(entryPath(entry.id), state), 303);
  });

  panel.get('/panel/', async (request, reply) => {
    const state = listState(request.query);
    // Reads every entry, since `listPage` searches, counts and cuts the pages from them and the
    // rows look up conflicting entries there.
    const all = await deps.storage.panel.entries();
    const { entries, total, page, pages } = listPage(all, state);
    // Carries the page that `listPage` settled on instead of the one asked for, so the links and
    // forms in the rows return to what is really shown.
    const shown = { ...state, page };
    // Taken before the page is sent: the session lives in a cookie, so its change has to go out
    // with this answer's headers.
    const notice = takeNotice(request);
    const csrf = reply.generateCsrf();
    // Changes only the page number and keeps the search and filter. The search form has no page
    // field, so a new search starts from the beginning.
    const pageLink = (to: number, label: string, rel: string) =>
      html`<a href="${listUrl({ ...shown, page: to })}" rel="${rel}">${label}</a>`;
    const paging =
      pages === 1
        ? null
        : html`<nav class="paging" aria-label="Strony listy">
            ${page > 1 ? pageLink(page - 1, '← Poprzednia', 'prev') : null}
            <span aria-current="page">Strona ${page} z ${pages}</span>
            ${page < pages ? pageLink(page + 1, 'Następna →', 'next') : null}
          </nav>`;
    return sendPanelPage(reply, 200, {
      title: 'Wpisy',
      csrf,
      body: html`<h1>Wpisy</h1>
        ${notice === undefined ? null : html`<p class="notice" role="status">${notice}</p>`}
        <form method="get" action="/panel/" class="filters" role="search">
          <div>
            <label for="q">Adres, e-mail lub nr wpisu</label>
            <input id="q" name="q" value="${state.q}" maxlength="100" />
          </div>
          <div>
            <label for="filter">Pokaż</label>
            <select id="filter" name="filter">
              ${Object.entries(FILTERS).map(
                ([value, label]) =>
                  html`<option value="${value}" ${value === state.filter ? new SafeHtml('selected') : null}>
                    ${label}
                  </option>`,
              )}
            </select>
          </div>
          <button type="submit">Szukaj</button>
        </form>
        <p class="muted">Wpisów: ${total}</p>
        <div class="table-scroll">
          <table>
            <thead>
              <tr>
                <th scope="col">Nr</th>
                <th scope="col">Adres</th>
                <th scope="col">Stan</th>
                <th scope="col">E-mail</th>
                <th scope="col">Działania</th>
              </tr>
            </thead>
            <tbody>
              ${entries.map((e) => entryRow(csrf, shown, e, all))}
            </tbody>
          </table>
        </div>
        ${paging}`,
    });
  });

  // Every press answers with a redirect: a reload never presses again.
  panel.post('/panel/wpisy/:id', { preHandler: panel.csrfProtection }, async (request, reply) => {
    const state = backState(request.body);
    const params = idParams.safeParse(request.params);
    const body = actionBody.safeParse(request.body);
    // An unknown action or a malformed number changes nothing and gets a 400 page with the way
    // back to the list.
    if (!params.success || !body.success) {
      return sendPanelPage(reply, 400, {
        title: 'Błąd',
        csrf: reply.generateCsrf(),
        body: html`<h1>Nieprawidłowe działanie</h1>
          <p><a href="${listUrl(state)}">Wróć do wpisów</a></p>`,
      });
    }
    const id = params.data.id;
    // Read from the raw body, because the parsed one keeps only `action` and `confirm`.
    const onEntryPage = (request.body as { on?: unknown }).on === 'entry';
    // Leads to the entry's page only when the button was pressed there and the entry still exists;
    // without an entry it leads to the list.
    const back = (e: PanelEntry | undefined) =>
      reply.redirect(e && onEntryPage ? withQuery(entryPath(e.id), state) : listUrl(state), 303);
    const entry = await findEntry(id);
    // Happens when the entry was deleted in the meantime, for example in another tab: the list
    // opens with a notice instead of an error page.
    if (!entry) {
      tellNext(request, `Nie ma wpisu nr ${id}.`);
      return back(undefined);
    }
    const { action, confirm } = body.data;
    // The other actions ignore `confirm`. The check comes before the switch, so an unconfirmed
    // delete or publish never reaches the storage.
    if ((action === 'delete' || action === 'publish') && confirm !== '1') {
      return askPage(reply, state, entry, ASK[action](entry), onEntryPage);
    }
    const time = deps.now().getTime();
    switch (action) {
      case 'hide':
        // Only `hidden` changes; `published` keeps its value, which is what lets showing restore
        // the earlier state.
        await deps.storage.panel.setFlags(id, { hidden: true }, time);
        break;
      case 'show':
        // Back to how it was before hiding: an unconfirmed entry stays unconfirmed.
        await deps.storage.panel.setFlags(id, { hidden: false }, time);
        break;
      case 'publish':
        // Also lifts the hiding, since a published entry that stayed hidden would not appear on
        // the map.
        await deps.storage.panel.setFlags(id, { hidden: false, published: true }, time);
        break;
      case 'resolve':
        await deps.storage.panel.resolveObjections(id, time);
        break;
      case 'revoke':
        await deps.storage.submissions.revokeLinks(id, time);
        break;
      case 'send_link':
        // Sending can fail without an exception, so the notice is chosen by the result. It returns
        // here and skips the shared notice at the end, which has no text for this action.
        tellNext(
          request,
          (await deps.submissions.sendManageLink(id))
            ? `Nowy link wysłany na adres e-mail wpisu nr ${id}.`
            : `Nie udało się wysłać linku do wpisu nr ${id}. Spróbuj ponownie za chwilę.`,
        );
        return back(entry);
      case 'delete':
        // Removed first, so the notice is left only if that worked. The entry read earlier still
        // supplies its number, but its page is gone, so the way back is the list.
        await deps.storage.submissions.remove(id);
        tellNext(request, DONE.delete(entry));
        return back(undefined);
    }
    // Reached only after the change was stored: if the storage throws, the error page answers and
    // no success is announced.
    tellNext(request, DONE[action](entry));
    return back(entry);
  });
}
