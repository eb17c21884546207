/*
 * Serves the page that shows outgoing mail. With an outbox directory configured, each request
 * reads the mail files from disk again and lists them; without one, the page only says that mail
 * leaves by SMTP.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { html } from '../pages/html.ts';
import type { OutboxMail } from '../mail/mailer.ts';
import type { PanelDeps } from './panel-deps.ts';
import { sendPanelPage } from './panel-page.ts';

const SHOWN = 50;

/** The newest mails of the file outbox, so one person can try the whole flow on one machine. */
function readOutbox(dir: string): OutboxMail[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => /^[\w.-]+\.json$/.test(n));
  } catch {
    // A directory that can't be read, for example one not created yet, counts as an empty outbox.
    return [];
  }
  // The order comes from the file names alone, so newest first holds as long as names sort by
  // time. The cut to 50 comes before reading, which bounds the work per request.
  return names
    .sort()
    .reverse()
    .slice(0, SHOWN)
    .flatMap((n) => {
      try {
        return [JSON.parse(readFileSync(path.join(dir, n), 'utf8')) as OutboxMail];
      } catch {
        // An unreadable or half-written file is dropped and the rest still show; the page then has
        // fewer than 50.
        return [];
      }
    });
}

export function registerPanelMail(panel: FastifyInstance, deps: PanelDeps): void {
  panel.get('/panel/poczta', async (_request, reply) => {
    const csrf = reply.generateCsrf();
    if (deps.outboxDir === undefined) {
      return sendPanelPage(reply, 200, {
        title: 'Poczta',
        csrf,
        body: html`<h1>Poczta</h1>
          <p>Poczta wychodzi przez serwer SMTP (SMTP_URL), więc nie ma tu skrzynki nadawczej.</p>`,
      });
    }
    const mails = readOutbox(deps.outboxDir);
    return sendPanelPage(reply, 200, {
      title: 'Poczta',
      csrf,
      body: html`<h1>Poczta wychodząca</h1>
        <p class="muted">Najnowsze ${SHOWN} wiadomości z ${deps.outboxDir}.</p>
        ${mails.length === 0 ? html`<p>Brak wiadomości.</p>` : null}
        ${mails.map(
          (m) =>
            html`<article>
              <h2>${m.subject}</h2>
              <p class="muted">do: ${m.to}</p>
              <pre>${m.text}</pre>
            </article>`,
        )}`,
    });
  });
}
