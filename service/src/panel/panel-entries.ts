import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { PanelConsent, PanelEntry, PanelObjection } from '../db/storage.ts';
import { html, SafeHtml } from '../pages/html.ts';
import { foldText } from '../text/fold.ts';
import type { PanelDeps } from './panel-app.ts';
import { eventPath, positionFields, positionSchema } from './panel-events.ts';
import { csrfField, sendPanelPage, stringFields } from './panel-page.ts';

export const FILTERS = {
  all: 'Wszystkie',
  published: 'Opublikowane',
  hidden: 'Ukryte',
  unconfirmed: 'Niepotwierdzone',
  unplaced: 'Bez położenia',
  objected: 'Ze sprzeciwem',
  conflict: 'Konflikt adresu',
} as const;
type Filter = keyof typeof FILTERS;

const listQuery = z.object({
  q: z.string().max(100).optional().default(''),
  filter: z
    .enum(Object.keys(FILTERS) as [Filter, ...Filter[]])
    .optional()
    .default('all'),
});

const actionBody = z.object({
  action: z.enum(['hide', 'publish', 'delete', 'revoke', 'resolve']),
  confirm: z.literal('1').optional(),
});
const idParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
});

const matchesFilter = (e: PanelEntry, filter: Filter): boolean => {
  switch (filter) {
    case 'all':
      return true;
    case 'published':
      return e.published && !e.hidden && e.located;
    case 'hidden':
      return e.hidden;
    case 'unconfirmed':
      return !e.published && e.conflictWith === null;
    case 'unplaced':
      return !e.located;
    case 'objected':
      return e.objections > 0;
    case 'conflict':
      return isConflict(e);
  }
};

/** A confirmed report kept off the map because the map already shows its address. */
const isConflict = (e: PanelEntry): boolean => e.conflictWith !== null && !e.published;

/** Street, town or the id: folded, so "lesna" finds "Leśna". */
function matchesSearch(e: PanelEntry, q: string): boolean {
  const text = q.trim();
  if (text === '') return true;
  if (/^\d+$/.test(text)) return e.id === Number(text);
  const folded = foldText(text);
  return foldText(e.street).includes(folded) || foldText(e.city).includes(folded);
}

const address = (e: PanelEntry): string => {
  const flat = e.apartmentNumber ? ` m. ${e.apartmentNumber}` : '';
  return `${e.street} ${e.houseNumber ?? ''}${flat}`.trim();
};

const TYPES: Readonly<Record<string, string>> = { friendly: 'przyjazny', unfriendly: 'nie bierze udziału' };

function tags(e: PanelEntry): SafeHtml {
  return html`${e.isEvent ? html`<span class="tag">wydarzenie</span>` : html`<span class="tag">${TYPES[e.type] ?? e.type}</span>`}
  ${e.published ? html`<span class="tag tag-ok">opublikowany</span>` : isConflict(e) ? html`<a class="tag tag-bad" href="${entryPath(e.id)}#conflict">konflikt adresu</a>` : html`<span class="tag tag-warn">niepotwierdzony</span>`}
  ${e.hidden ? html`<span class="tag tag-bad">ukryty</span>` : null}
  ${e.located ? null : html`<span class="tag tag-warn">bez położenia</span>`}
  ${e.objections > 0 ? html`<a class="tag tag-bad" href="${entryPath(e.id)}#objections">sprzeciwy: ${e.objections}</a>` : null}`;
}

function consents(e: PanelEntry): SafeHtml | null {
  if (e.consentInternal === null) return null;
  return html`<div class="muted">
    zgody: przetwarzanie ✔ · kontakt ${e.consentInternal ? '✔' : '✘'} · marketing
    ${e.consentCommercial ? '✔' : '✘'}
  </div>`;
}

function actionButton(csrf: string, id: number, action: string, label: string, style = 'quiet'): SafeHtml {
  return html`<form method="post" action="/panel/wpisy/${id}">
    ${csrfField(csrf)}
    <input type="hidden" name="action" value="${action}" />
    <button type="submit" class="${style}">${label}</button>
  </form>`;
}

export const entryPath = (id: number): string => `/panel/wpisy/${id}`;

/** The entry on the map that a conflicting report contradicts, shown beside it. */
function onTheMap(e: PanelEntry, all: readonly PanelEntry[]): SafeHtml | null {
  if (!isConflict(e)) return null;
  const shown = all.find((other) => other.id === e.conflictWith);
  if (!shown) return null;
  return html`<div class="muted">
    na mapie: <a href="${entryPath(shown.id)}">wpis nr ${shown.id}</a> · ${TYPES[shown.type] ?? shown.type} ·
    ${shown.email ?? '—'}
  </div>`;
}

function entryRow(csrf: string, e: PanelEntry, all: readonly PanelEntry[]): SafeHtml {
  return html`<tr>
    <td>${e.id}</td>
    <td>
      <a href="${e.isEvent ? eventPath(e.id) : entryPath(e.id)}"
        ><strong>${e.isEvent && e.title ? `${e.title} — ` : ''}${address(e)}</strong></a
      ><br />${e.city} ${onTheMap(e, all)}
    </td>
    <td>${tags(e)}</td>
    <td>${e.email ?? html`<span class="muted">—</span>`} ${consents(e)}</td>
    <td>
      <div class="row-actions">
        ${e.hidden ? actionButton(csrf, e.id, 'publish', 'Pokaż') : actionButton(csrf, e.id, 'hide', 'Ukryj')}
        ${e.published ? null : actionButton(csrf, e.id, 'publish', 'Publikuj')}
        ${e.email === null ? null : actionButton(csrf, e.id, 'revoke', 'Wyłącz link gospodarza')}
        ${e.located || e.isEvent ? null : html`<a class="button-link" href="${entryPath(e.id)}">Umieść na mapie</a>`}
        ${actionButton(csrf, e.id, 'delete', 'Usuń…', 'danger')}
      </div>
    </td>
  </tr>`;
}

const WHEN = new Intl.DateTimeFormat('pl-PL', {
  timeZone: 'Europe/Warsaw',
  dateStyle: 'short',
  timeStyle: 'short',
});
const when = (ms: number | null): string => (ms === null ? '—' : WHEN.format(ms));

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
function conflictTable(report: PanelEntry, shown: PanelEntry | undefined): SafeHtml | null {
  if (!isConflict(report) || !shown) return null;
  const column = (e: PanelEntry) => ({
    heading: html`<a href="${entryPath(e.id)}">wpis nr ${e.id}</a>`,
    address: `${address(e)}, ${e.city}`,
    type: TYPES[e.type] ?? e.type,
    email: e.email ?? '—',
    state: tags(e),
  });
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

interface EntryView {
  entry: PanelEntry;
  /** The entry on the map that this one's address conflicts with. */
  shown?: PanelEntry;
  values?: Record<string, string>;
  error?: string;
  notice?: string;
}

/**
 * One entry: what is known about it, its objections and consents, and its position, placed or
 * moved by a click on the map (an event's on its own form).
 */
async function entryPage(reply: FastifyReply, status: number, deps: PanelDeps, view: EntryView) {
  const csrf = reply.generateCsrf();
  const e = view.entry;
  const values = view.values ?? (e.located ? { lat: String(e.lat), lng: String(e.lng) } : {});
  const [objections, consent] = await Promise.all([
    deps.storage.panel.objections(e.id),
    deps.storage.panel.consent(e.id),
  ]);
  const placing = e.isEvent
    ? html`<p><a class="button-link" href="${eventPath(e.id)}">Edytuj wydarzenie i jego położenie</a></p>`
    : html`<h2 id="place">${e.located ? 'Położenie na mapie' : 'Umieść na mapie'}</h2>
        ${view.error === undefined ? null : html`<p class="error" role="alert">${view.error}</p>`}
        <form method="post" action="${entryPath(e.id)}/polozenie" aria-labelledby="place">
          ${csrfField(csrf)}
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
      <p>${tags(e)}</p>
      <p>E-mail: ${e.email ?? html`<span class="muted">—</span>`}</p>
      ${conflictTable(e, view.shown)}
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
      ${e.objections > 0 ? html`<div class="row-actions">${actionButton(csrf, e.id, 'resolve', 'Zamknij sprzeciwy: wpis zostaje')}</div>` : null}
      <h2>Zgody</h2>
      ${consentList(consent)} ${placing}
      <p><a href="/panel/">Wróć do wpisów</a></p>`,
  });
}

export function registerPanelEntries(panel: FastifyInstance, deps: PanelDeps): void {
  const findEntry = async (params: unknown): Promise<EntryView | undefined> => {
    const parsed = idParams.safeParse(params);
    if (!parsed.success) return undefined;
    const all = await deps.storage.panel.entries();
    const entry = all.find((e) => e.id === parsed.data.id);
    return entry && { entry, shown: all.find((e) => e.id === entry.conflictWith) };
  };
  const noEntry = (reply: FastifyReply) =>
    sendPanelPage(reply, 404, {
      title: 'Nie znaleziono',
      csrf: reply.generateCsrf(),
      body: html`<h1>Nie ma takiego wpisu</h1>
        <p><a href="/panel/">Wróć do wpisów</a></p>`,
    });

  panel.get('/panel/wpisy/:id', async (request, reply) => {
    const view = await findEntry(request.params);
    return view ? entryPage(reply, 200, deps, view) : noEntry(reply);
  });

  panel.post('/panel/wpisy/:id/polozenie', { preHandler: panel.csrfProtection }, async (request, reply) => {
    const view = await findEntry(request.params);
    if (!view || view.entry.isEvent) return noEntry(reply);
    const { entry } = view;
    const values = stringFields(request.body);
    const position = positionSchema.safeParse(values);
    if (!position.success) {
      return entryPage(reply, 400, deps, { entry, values, error: position.error.issues[0]?.message });
    }
    await deps.storage.submissions.place(entry.id, position.data);
    const placed = { ...entry, ...position.data, located: true };
    return entryPage(reply, 200, deps, { entry: placed, notice: `Wpis nr ${entry.id} jest na mapie.` });
  });

  const list = async (reply: FastifyReply, query: unknown, notice?: string) => {
    const parsed = listQuery.safeParse(query);
    const { q, filter } = parsed.success ? parsed.data : { q: '', filter: 'all' as Filter };
    const all = await deps.storage.panel.entries();
    const entries = all.filter((e) => matchesFilter(e, filter) && matchesSearch(e, q));
    const csrf = reply.generateCsrf();
    return sendPanelPage(reply, 200, {
      title: 'Wpisy',
      csrf,
      body: html`<h1>Wpisy</h1>
        ${notice === undefined ? null : html`<p class="notice" role="status">${notice}</p>`}
        <form method="get" action="/panel/" class="filters" role="search">
          <div>
            <label for="q">Ulica, miejscowość lub nr wpisu</label>
            <input id="q" name="q" value="${q}" />
          </div>
          <div>
            <label for="filter">Pokaż</label>
            <select id="filter" name="filter">
              ${Object.entries(FILTERS).map(
                ([value, label]) =>
                  html`<option value="${value}" ${value === filter ? new SafeHtml('selected') : null}>
                    ${label}
                  </option>`,
              )}
            </select>
          </div>
          <button type="submit">Szukaj</button>
        </form>
        <p class="muted">Wpisów: ${entries.length}</p>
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
              ${entries.map((e) => entryRow(csrf, e, all))}
            </tbody>
          </table>
        </div>`,
    });
  };

  panel.get('/panel/', async (request, reply) => list(reply, request.query));

  panel.post('/panel/wpisy/:id', { preHandler: panel.csrfProtection }, async (request, reply) => {
    const params = idParams.safeParse(request.params);
    const body = actionBody.safeParse(request.body);
    if (!params.success || !body.success) return list(reply.code(400), {}, 'Nieprawidłowe działanie.');
    const id = params.data.id;
    const entry = (await deps.storage.panel.entries()).find((e) => e.id === id);
    if (!entry) return list(reply.code(404), {}, `Nie ma wpisu nr ${id}.`);
    const time = deps.now().getTime();
    switch (body.data.action) {
      case 'hide':
        await deps.storage.panel.setFlags(id, { hidden: true }, time);
        return list(reply, {}, `Wpis nr ${id} ukryty.`);
      case 'publish':
        await deps.storage.panel.setFlags(id, { hidden: false, published: true }, time);
        return list(reply, {}, `Wpis nr ${id} opublikowany.`);
      case 'resolve':
        await deps.storage.panel.resolveObjections(id, time);
        return entryPage(reply, 200, deps, {
          entry: { ...entry, objections: 0 },
          notice: `Sprzeciwy wobec wpisu nr ${id} zamknięte.`,
        });
      case 'revoke':
        await deps.storage.submissions.revokeLinks(id, time);
        return list(reply, {}, `Link gospodarza wpisu nr ${id} wyłączony.`);
      case 'delete':
        if (body.data.confirm !== '1') {
          const csrf = reply.generateCsrf();
          return sendPanelPage(reply, 200, {
            title: 'Usunąć wpis?',
            csrf,
            body: html`<h1>Usunąć wpis nr ${id}?</h1>
              <p>
                ${address(entry)}, ${entry.city}. Usuniemy go razem z e-mailem, zgodami, linkami i głosami.
                Tego nie można cofnąć.
              </p>
              <form method="post" action="/panel/wpisy/${id}">
                ${csrfField(csrf)}
                <input type="hidden" name="action" value="delete" />
                <input type="hidden" name="confirm" value="1" />
                <button type="submit" class="danger">Usuń wpis</button>
              </form>
              <p><a href="/panel/">Wróć</a></p>`,
          });
        }
        await deps.storage.submissions.remove(id);
        return list(reply, {}, `Wpis nr ${id} usunięty.`);
    }
  });
}
