/*
 * Lets anyone object to an entry on the map and lets the owner of its stored e-mail address
 * confirm the hiding. One path, /verify, serves both steps, told apart by the action field: report
 * carries an entry id, confirm_report the token from the mail. GET shows a page with a form for
 * either step, and POST does the work through the reports service. The service's result kinds are
 * then mapped to Polish pages and status codes. An objection alone hides nothing; the entry goes
 * once the mailed link is confirmed.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Limiter } from '../http/rate-limits.ts';
import type { ServiceMetrics } from '../metrics/service-metrics.ts';
import { entryCard } from '../pages/entry-card.ts';
import { html, sendPage } from '../pages/html.ts';
import type { PublicEntry } from '../pages/public-entry.ts';
import type { ReportsService } from '../reports/reports-service.ts';

/**
 * One to twelve digits without a leading zero, so "0", "007" and "abc" are refused. Twelve digits
 * stay far below the largest integer a JavaScript number holds exactly, so the conversion loses
 * nothing.
 */
const idText = z
  .string({ error: 'Brak numeru wpisu.' })
  .regex(/^[1-9]\d{0,11}$/, 'Nieprawidłowy numer wpisu.')
  .transform(Number);

const reportFields = z.object({ action: z.literal('report'), id: idText });
/**
 * The shape of the token is checked before the service is asked, so a link cut short by a mail
 * program gets a 400 page naming the problem, not a 404.
 */
const confirmFields = z.object({
  action: z.literal('confirm_report'),
  token: z.string({ error: 'Brak kodu w linku.' }).regex(/^[A-Za-z0-9_-]{43}$/, 'Link jest nieprawidłowy.'),
});

/**
 * Shared by the query string of GET and the body of POST, so both accept the same two requests.
 * Any other action, or none, gets the error given here.
 */
const verifyRequest = z.discriminatedUnion('action', [reportFields, confirmFields], {
  error: 'Nieznana akcja.',
});

const TITLE = 'Sprzeciw wobec wpisu — Nocturnia';
const HOME = html`<p class="muted"><a href="/">Strona główna Nocturnia</a></p>`;

/**
 * The common layout for pages without a form. The card is drawn only when an entry is passed, so
 * callers leave it out wherever the address must not be shown.
 */
function message(reply: FastifyReply, status: number, heading: string, text: string, entry?: PublicEntry) {
  return sendPage(
    reply,
    status,
    TITLE,
    html`<h1>${heading}</h1>
      ${entry ? entryCard(entry) : null}
      <p>${text}</p>
      ${HOME}`,
  );
}

/** A 400 page naming the first thing wrong with the request. */
function invalidRequest(reply: FastifyReply, heading: string, error: z.ZodError) {
  // Zod lists the issues in order and the first is enough for a reader; the fallback covers an
  // empty list.
  return message(reply, 400, heading, error.issues[0]?.message ?? 'Nieprawidłowe zapytanie.');
}

// Hidden and unknown entries read the same, so the page never shows a hidden entry's address.
const NOT_ON_MAP = 'Tego wpisu nie ma na mapie.';
/**
 * Said plainly because it is reached only through a link from a mail, whose holder may know that
 * the entry is hidden.
 */
const ALREADY_HIDDEN = 'Ten wpis jest już ukryty i nie pojawia się na mapie.';

/**
 * Takes every result of a link that cannot be acted on. An expired link is 410 and tells the
 * reader to start again. An entry already hidden is 200, since what the reader wanted is already
 * so.
 */
function linkProblem(reply: FastifyReply, kind: 'invalid' | 'expired' | 'already_hidden') {
  switch (kind) {
    case 'invalid':
      return message(
        reply,
        404,
        'Nieprawidłowy link',
        'Ten link jest nieprawidłowy albo został już wykorzystany.',
      );
    case 'expired':
      return message(
        reply,
        410,
        'Link wygasł',
        'Ten link stracił ważność. Otwórz stronę sprzeciwu ponownie, aby otrzymać nowy link.',
      );
    case 'already_hidden':
      return message(reply, 200, 'Wpis jest już ukryty', ALREADY_HIDDEN);
  }
}

export function registerReportsRoutes(
  app: FastifyInstance,
  reports: ReportsService,
  overLimit: Limiter,
  metrics: Pick<ServiceMetrics, 'report'>,
): void {
  // Only pages: nothing changes on GET, so mail scanners that follow links change nothing.
  app.get('/verify', async (request, reply) => {
    const parsed = verifyRequest.safeParse(request.query);
    if (!parsed.success) return invalidRequest(reply, 'Nieprawidłowy odnośnik', parsed.error);
    const query = parsed.data;
    if (query.action === 'confirm_report') {
      // Only looks the link up. The token is put into the form below, and the entry is hidden when
      // that form is posted.
      const result = await reports.checkLink(query.token);
      if (result.kind !== 'open') return linkProblem(reply, result.kind);
      return sendPage(
        reply,
        200,
        TITLE,
        html`<h1>Potwierdź ukrycie wpisu</h1>
          ${entryCard(result.entry)}
          <p>
            Jeśli to Twój dom i nie chcesz, żeby był widoczny na mapie Nocturnia, potwierdź przyciskiem
            poniżej.
          </p>
          <form method="post" action="/verify">
            <input type="hidden" name="action" value="confirm_report" />
            <input type="hidden" name="token" value="${query.token}" />
            <button type="submit">Ukryj wpis z mapy</button>
          </form>
          <p class="muted">
            Jeśli nie chcesz ukrywać wpisu, po prostu zamknij tę stronę — wpis zostanie na mapie.
          </p>
          ${HOME}`,
      );
    }
    // The first step: shows which entry the objection is about before any mail is sent.
    const result = await reports.reportPage(query.id);
    // Every result other than open gets the same 404 without a card.
    if (result.kind !== 'open') return message(reply, 404, 'Nie znaleziono wpisu', NOT_ON_MAP);
    return sendPage(
      reply,
      200,
      TITLE,
      html`<h1>To Twój dom? Zgłoś sprzeciw</h1>
        ${entryCard(result.entry)}
        <p>
          Jeśli ten wpis dotyczy Twojego domu lub mieszkania i nie chcesz, żeby był widoczny na mapie, wyślij
          sprzeciw. Na adres e-mail zapisany przy tym wpisie wyślemy link potwierdzający. Wpis zniknie z mapy,
          gdy jego właściciel potwierdzi to na stronie z linku.
        </p>
        <form method="post" action="/verify">
          <input type="hidden" name="action" value="report" />
          <input type="hidden" name="id" value="${result.entry.id}" />
          <button type="submit">Wyślij link potwierdzający</button>
        </form>
        <p class="muted">Adresu e-mail zapisanego przy wpisie nie pokazujemy nikomu.</p>
        ${HOME}`,
    );
  });

  app.post('/verify', async (request, reply) => {
    const parsed = verifyRequest.safeParse(request.body);
    if (!parsed.success) return invalidRequest(reply, 'Nieprawidłowe zgłoszenie', parsed.error);
    const body = parsed.data;
    if (body.action === 'confirm_report') {
      // Comes before the limiter, so a client that has used up its objections can still confirm a
      // link it received.
      const result = await reports.confirm(body.token);
      // The link may have expired or been used since its page was opened, so the same problems are
      // handled here as on GET.
      if (result.kind !== 'hidden') return linkProblem(reply, result.kind);
      return message(
        reply,
        200,
        'Wpis ukryty',
        'Dziękujemy. Ten wpis nie będzie już widoczny na mapie Nocturnia.',
      );
    }
    // Limits requests for mail per client. The service has its own limits per entry, seen below as
    // recently_sent and too_many, which hold when the requests come from different clients.
    if (await overLimit(request)) {
      return message(
        reply,
        429,
        'Zbyt wiele zgłoszeń',
        'Z tego adresu wysłano już kilka sprzeciwów. Spróbuj ponownie za godzinę.',
      );
    }
    const result = await reports.requestHide(body.id);
    // Counts just the objections that were taken up, by mail or by a moderator. Repeated, unknown
    // and failed ones are left out, so pressing the button again does not raise the number.
    if (result.kind === 'sent' || result.kind === 'moderation') {
      metrics.report({ kind: 'objection', outcome: result.kind === 'sent' ? 'mailed' : 'for_review' });
    }
    // Results for an entry that is on the map pass it on so that the card is shown; unknown and
    // hidden do not, and they share one answer.
    switch (result.kind) {
      case 'unknown':
      case 'hidden':
        return message(reply, 404, 'Nie znaleziono wpisu', NOT_ON_MAP);
      case 'sent':
        return message(
          reply,
          200,
          'Sprawdź skrzynkę e-mail',
          'Wysłaliśmy link potwierdzający na adres e-mail zapisany przy tym wpisie. Link jest ważny przez 24 godziny; wpis zniknie z mapy, gdy właściciel potwierdzi to na stronie z linku.',
          result.entry,
        );
      // A 200, because the link is already on its way and the reader only has to look in the
      // mailbox; the daily limit below is a 429.
      case 'recently_sent':
        return message(
          reply,
          200,
          'Link został już wysłany',
          'Link potwierdzający wysłaliśmy niedawno na adres e-mail zapisany przy tym wpisie. Sprawdź skrzynkę (także folder spam) albo spróbuj ponownie za kilka minut.',
          result.entry,
        );
      case 'too_many':
        return message(
          reply,
          429,
          'Wysłaliśmy już kilka linków',
          'Dziś wysłaliśmy już kilka linków potwierdzających dla tego wpisu. Sprawdź skrzynkę (także folder spam) albo spróbuj ponownie jutro.',
          result.entry,
        );
      // With no stored address there is nobody to confirm, so a moderator decides and the page
      // promises no link.
      case 'moderation':
        return message(
          reply,
          200,
          'Sprzeciw przyjęty',
          'Ten wpis nie ma zapisanego adresu e-mail, więc przekazaliśmy sprzeciw do sprawdzenia przez moderatora.',
          result.entry,
        );
      // 503 marks a passing failure: no link went out, and the reader is asked to try again.
      case 'mail_failed':
        return message(
          reply,
          503,
          'Nie udało się wysłać wiadomości',
          'Nie mogliśmy teraz wysłać linku potwierdzającego. Spróbuj ponownie za chwilę.',
          result.entry,
        );
    }
  });
}
