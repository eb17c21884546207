import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { entryCard } from '../pages/entry-card.ts';
import { html, sendPage, type SafeHtml } from '../pages/html.ts';
import { CONFLICT_MESSAGE } from '../submissions/address-conflict.ts';
import {
  ACTIVATE_PATH,
  MANAGE_PATH,
  OLD_REMOVE_PATH,
  type LinkPage,
  type SubmissionsService,
} from '../submissions/submissions-service.ts';

/**
 * A missing token and a malformed one get different messages, which `linkToken` shows on the page.
 * The pattern admits only characters that need no escaping in a URL, and the redirect at the end
 * relies on that.
 */
const tokenFields = z.object({
  token: z.string({ error: 'Brak kodu w linku.' }).regex(/^[A-Za-z0-9_-]{43}$/, 'Link jest nieprawidłowy.'),
});

export const TITLE = 'Zgłoszenie domu — Nocturnia';
const HOME = html`<p class="muted"><a href="/">Strona główna Nocturnia</a></p>`;
const UNPLACED = html`<p>
  Nie udało się jeszcze ustalić położenia tego adresu, więc dom pojawi się na mapie, gdy tylko je ustalimy.
</p>`;

/**
 * A plain string given as `content` is escaped by the template, while `SafeHtml` goes in as
 * markup.
 */
export function show(reply: FastifyReply, status: number, heading: string, content: SafeHtml | string) {
  return sendPage(
    reply,
    status,
    TITLE,
    html`<h1>${heading}</h1>
      ${content} ${HOME}`,
  );
}

/**
 * The kinds of page that carry an entry. If `LinkPage` gains a kind without one, `answer` stops
 * compiling at `render(page)` until it handles that kind.
 */
type UsablePage = Extract<LinkPage, { entry: unknown }>;

/** A bad, expired or spent link gets its page; a usable one goes to `render`. */
function answer(reply: FastifyReply, page: LinkPage, render: (page: UsablePage) => FastifyReply) {
  if (page.kind === 'invalid') {
    return show(
      reply,
      404,
      'Nieprawidłowy link',
      html`<p>Ten link jest nieprawidłowy albo wpis został już usunięty.</p>`,
    );
  }
  // 410 instead of 404, because this link did work once and the reader can be told to report the
  // house again.
  if (page.kind === 'expired') {
    return show(
      reply,
      410,
      'Link wygasł',
      html`<p>Ten link stracił ważność. Zgłoś dom ponownie w aplikacji Nocturnia.</p>`,
    );
  }
  return render(page);
}

/**
 * The field has the same name as the query parameter, so `linkToken` reads the GET query and the
 * POST body alike.
 */
function confirmForm(action: string, token: string, button: string): SafeHtml {
  return html`<form method="post" action="${action}">
    <input type="hidden" name="token" value="${token}" />
    <button type="submit">${button}</button>
  </form>`;
}

/**
 * A repeated visit or button press ends here with 200, not as an error.
 */
const alreadyConfirmed = (reply: FastifyReply, page: UsablePage) =>
  show(reply, 200, 'Zgłoszenie jest już potwierdzone', html`${entryCard(page.entry)}`);

/** A report for an address the map already shows is confirmed but waits for the maker. */
const waitsForReview = (reply: FastifyReply, page: UsablePage) =>
  show(
    reply,
    200,
    'Zgłoszenie potwierdzone',
    html`${entryCard(page.entry)}
      <p>${CONFLICT_MESSAGE}</p>`,
  );

/** The page of a confirmed report, or undefined while it still waits for its confirmation. */
const settled = (reply: FastifyReply, page: UsablePage): FastifyReply | undefined =>
  page.kind === 'already_confirmed'
    ? alreadyConfirmed(reply, page)
    : page.kind === 'conflict'
      ? waitsForReview(reply, page)
      : undefined;

/** The token of a link, or undefined when a 400 page already answered. */
export function linkToken(reply: FastifyReply, input: unknown): string | undefined {
  const parsed = tokenFields.safeParse(input);
  if (parsed.success) return parsed.data.token;
  show(reply, 400, 'Nieprawidłowy link', parsed.error.issues[0]?.message ?? '');
  return undefined;
}

/**
 * The links of the mails lead to a page with a button: opening a link (as mail scanners do)
 * changes nothing, only the button does.
 */
export function registerSubmissionPagesRoutes(app: FastifyInstance, submissions: SubmissionsService): void {
  app.get(ACTIVATE_PATH, async (request, reply) => {
    const t = linkToken(reply, request.query);
    if (t === undefined) return reply;
    return answer(
      reply,
      await submissions.linkPage(t, 'activate'),
      (page) =>
        settled(reply, page) ??
        show(
          reply,
          200,
          'Potwierdź zgłoszenie domu',
          html`${entryCard(page.entry)}
            <p>Sprawdź adres i potwierdź, że chcesz pokazać ten dom na mapie Nocturnia.</p>
            ${confirmForm(ACTIVATE_PATH, t, '🎃 Potwierdź i pokaż dom na mapie')}`,
        ),
    );
  });

  app.post(ACTIVATE_PATH, async (request, reply) => {
    const t = linkToken(reply, request.body);
    if (t === undefined) return reply;
    return answer(
      reply,
      await submissions.activate(t),
      (page) =>
        settled(reply, page) ??
        show(
          reply,
          200,
          page.located ? '🎉 Dom dodany do mapy!' : 'Zgłoszenie potwierdzone',
          html`${entryCard(page.entry)}
          ${page.located ? html`<p>Dziękujemy! Twój dom jest już widoczny na mapie Nocturnia.</p>` : UNPLACED}`,
        ),
    );
  });

  // Earlier mails carried a removal link: it leads to the householder's page now.
  app.get(OLD_REMOVE_PATH, async (request, reply) => {
    const t = linkToken(reply, request.query);
    if (t === undefined) return reply;
    return reply.redirect(`${MANAGE_PATH}?token=${t}`, 301);
  });
}
