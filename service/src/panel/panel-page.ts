import type { FastifyReply } from 'fastify';
import { html, SafeHtml } from '../pages/html.ts';

const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; font-family: system-ui, sans-serif; background: #0f0a18; color: #eee6f5; line-height: 1.45; }
  header { display: flex; gap: 1rem; align-items: center; padding: 0.75rem 1.25rem; background: #20172d; border-bottom: 1px solid #523963; }
  header nav { display: flex; gap: 1rem; flex: 1; }
  header form { margin: 0; }
  main { max-width: 72rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1 { color: #ff9e43; font-size: 1.5rem; margin-top: 0; }
  a { color: #ffbb65; }
  table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
  th, td { text-align: left; padding: 0.45rem 0.5rem; border-bottom: 1px solid #3a2a4a; vertical-align: top; }
  th { color: #c084fc; }
  .muted { color: #a99bb8; font-size: 0.85rem; }
  .tag { display: inline-block; padding: 0 0.4rem; border-radius: 6px; font-size: 0.75rem; margin: 0 0.2rem 0.2rem 0; background: #3a2a4a; }
  .tag-ok { background: #1e5c3a; } .tag-warn { background: #7a4a12; } .tag-bad { background: #7a1f1f; }
  .row-actions { display: flex; gap: 0.35rem; flex-wrap: wrap; }
  .row-actions form { margin: 0; }
  .filters { display: flex; gap: 0.75rem; flex-wrap: wrap; align-items: end; margin-bottom: 1rem; }
  label { display: block; font-size: 0.85rem; color: #c9b7d5; }
  input, select, textarea { font: inherit; background: #150f1f; color: #eee6f5; border: 1px solid #523963; border-radius: 8px; padding: 0.45rem 0.6rem; }
  .form-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(16rem, 1fr)); gap: 0.9rem; }
  .form-grid .wide { grid-column: 1 / -1; }
  .form-grid input, .form-grid select, .form-grid textarea { width: 100%; box-sizing: border-box; }
  button { font: inherit; font-weight: 600; color: #321c3c; background: linear-gradient(#ffbb65, #f19143);
           border: 1px solid #ae552f; border-radius: 8px; padding: 0.4rem 0.8rem; cursor: pointer; }
  button.quiet { color: #eee6f5; background: #3a2a4a; border-color: #6b5a7a; }
  button.danger { color: #fff; background: #a3302a; border-color: #6e1d19; }
  .notice { padding: 0.6rem 0.9rem; border-radius: 8px; background: #1e3a2a; border: 1px solid #2f7a4f; }
  .error { padding: 0.6rem 0.9rem; border-radius: 8px; background: #3a1e1e; border: 1px solid #7a2f2f; }
  pre { white-space: pre-wrap; background: #150f1f; padding: 0.75rem; border-radius: 8px; }
`;

/** The panel's own policy: its pages are served by itself alone, with no script at all. */
export const PANEL_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

export interface PanelView {
  title: string;
  body: SafeHtml;
  /** The CSRF token for the logout button; absent on the login page. */
  csrf?: string;
}

export function sendPanelPage(reply: FastifyReply, status: number, view: PanelView): FastifyReply {
  const top =
    view.csrf === undefined
      ? null
      : html`<header>
          <nav aria-label="Panel">
            <a href="/panel/">Wpisy</a>
            <a href="/panel/wydarzenia/nowe">Nowe wydarzenie</a>
            <a href="/panel/poczta">Poczta</a>
          </nav>
          <form method="post" action="/panel/wyloguj">
            <input type="hidden" name="_csrf" value="${view.csrf}" />
            <button type="submit" class="quiet">Wyloguj</button>
          </form>
        </header>`;
  const document = html`<!doctype html>
    <html lang="pl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${view.title} — panel Nocturnia</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        ${top}
        <main>${view.body}</main>
      </body>
    </html>`;
  return reply
    .code(status)
    .header('Content-Security-Policy', PANEL_CSP)
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(document.value);
}

export const csrfField = (token: string): SafeHtml =>
  html`<input type="hidden" name="_csrf" value="${token}" />`;
