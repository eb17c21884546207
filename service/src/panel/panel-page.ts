/*
 * Builds the frame that panel pages share and sends it with its security headers. A handler passes
 * a view with a title and a ready body; the frame adds the navigation, styles and, on request, the
 * map's files. The helpers beside it serve the forms: one writes the hidden token field, one reads
 * text fields from a posted body, and a pair carries a one-time notice through the session across
 * a redirect.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html, SafeHtml } from '../pages/html.ts';
import { MAP_ASSETS } from './panel-map.ts';

/**
 * Goes into the page's style element as raw SafeHtml, so it must stay a constant without request
 * data. The button rule skips classes containing "maplibregl", which leaves the map's own controls
 * unstyled by it. The ":empty" rule on .place-map shows the loading text only while the element
 * has no content, so the markup must leave it without even a space inside.
 */
const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; font-family: system-ui, sans-serif; background: #0f0a18; color: #eee6f5; line-height: 1.45; }
  header { display: flex; gap: 1rem; align-items: center; padding: 0.75rem 1.25rem; background: #20172d; border-bottom: 1px solid #523963; }
  header nav { display: flex; flex-wrap: wrap; gap: 0.4rem 1rem; flex: 1; }
  header form { margin: 0; }
  main { max-width: 72rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1 { color: #ff9e43; font-size: 1.5rem; margin-top: 0; }
  a { color: #ffbb65; }
  table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
  .table-scroll { overflow-x: auto; }
  th, td { text-align: left; padding: 0.45rem 0.5rem; border-bottom: 1px solid #3a2a4a; vertical-align: top; }
  th { color: #c084fc; }
  .muted { color: #a99bb8; font-size: 0.85rem; }
  .tag { display: inline-block; padding: 0 0.4rem; border-radius: 6px; font-size: 0.75rem; margin: 0 0.2rem 0.2rem 0; background: #3a2a4a; }
  a.tag { color: inherit; }
  .tag-ok { background: #1e5c3a; } .tag-warn { background: #7a4a12; } .tag-bad { background: #7a1f1f; }
  .row-actions { display: flex; gap: 0.35rem; flex-wrap: wrap; }
  .row-actions form { margin: 0; }
  main > .row-actions { margin: 0.75rem 0; }
  .filters { display: flex; gap: 0.75rem; flex-wrap: wrap; align-items: end; margin-bottom: 1rem; }
  label { display: block; font-size: 0.85rem; color: #c9b7d5; }
  input, select, textarea { font: inherit; background: #150f1f; color: #eee6f5; border: 1px solid #523963; border-radius: 8px; padding: 0.45rem 0.6rem; }
  .form-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(16rem, 1fr)); gap: 0.9rem; }
  .form-grid .wide { grid-column: 1 / -1; }
  .form-grid input, .form-grid select, .form-grid textarea { width: 100%; box-sizing: border-box; }
  button:not([class*='maplibregl']) { font: inherit; font-weight: 600; color: #321c3c; background: linear-gradient(#ffbb65, #f19143);
           border: 1px solid #ae552f; border-radius: 8px; padding: 0.4rem 0.8rem; cursor: pointer; }
  button.quiet { color: #eee6f5; background: #3a2a4a; border-color: #6b5a7a; }
  button.danger { color: #fff; background: #a3302a; border-color: #6e1d19; }
  .notice { padding: 0.6rem 0.9rem; border-radius: 8px; background: #1e3a2a; border: 1px solid #2f7a4f; }
  .error { padding: 0.6rem 0.9rem; border-radius: 8px; background: #3a1e1e; border: 1px solid #7a2f2f; }
  pre { white-space: pre-wrap; background: #150f1f; padding: 0.75rem; border-radius: 8px; }
  label.inline { display: inline-flex; gap: 0.4rem; align-items: center; color: #eee6f5; }
  .place-map { height: 22rem; border: 1px solid #523963; border-radius: 10px; background: #171125; }
  .place-map:empty::before { content: 'Mapa wczytuje się…'; display: block; padding: 1rem; color: #a99bb8; }
  .poster-now { display: flex; gap: 1rem; align-items: flex-start; }
  .poster-now img { border-radius: 8px; border: 1px solid #523963; height: auto; }
  table.details { width: auto; }
  .legend-editor { display: grid; grid-template-columns: minmax(0, 1fr) 26rem; gap: 1.5rem; align-items: start; }
  .legend-editor textarea { width: 100%; box-sizing: border-box; font-family: ui-monospace, monospace; font-size: 0.8rem; }
  .legend-editor h2 { margin-top: 0; font-size: 1rem; color: #c084fc; }
  .legend-preview { background: #171125; border: 1.5px solid #523963; border-radius: 24px; max-height: 48rem; overflow-y: auto; }
  @media (max-width: 60rem) { .legend-editor { grid-template-columns: 1fr; } }
  .paging { display: flex; gap: 1rem; align-items: center; margin-top: 1rem; }
  a.button-link { display: inline-block; padding: 0.4rem 0.8rem; border-radius: 8px; background: #3a2a4a; border: 1px solid #6b5a7a; color: #eee6f5; text-decoration: none; font-weight: 600; }
`;

/**
 * The panel's own policy: everything from itself alone. Its only scripts are its own files (the
 * map and MapLibre with its worker, which may be started from a blob); no inline script at all.
 */
export const PANEL_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export interface PanelView {
  title: string;
  /**
   * Put into main as it is, so a caller has to build it with the html tag and not pass a plain
   * string.
   */
  body: SafeHtml;
  /** The CSRF token for the logout button; absent on the login page. */
  csrf?: string;
  /** The page has a map for picking a position. */
  map?: boolean;
  /** Further style sheets of the panel's own. */
  stylesheets?: readonly string[];
}

/**
 * Sends the whole reply, status and headers included, and returns it so that an async handler can
 * return it in turn. Handlers should send panel pages through here, since the content policy is
 * set on this reply and a page sent another way wouldn't get it from this function.
 */
export function sendPanelPage(reply: FastifyReply, status: number, view: PanelView): FastifyReply {
  // The token decides on the whole header, not just the logout button: a view without csrf has no
  // navigation either. Logout is a POST form because it changes state, and the token travels with
  // it as _csrf.
  const top =
    view.csrf === undefined
      ? null
      : html`<header>
          <nav aria-label="Panel">
            <a href="/panel/">Wpisy</a>
            <a href="/panel/wydarzenia/nowe">Nowe wydarzenie</a>
            <a href="/panel/legenda">Legenda</a>
            <a href="/panel/wersja">Wersja</a>
            <a href="/panel/poczta">Poczta</a>
            <a href="/panel/metrics">Metryki</a>
          </nav>
          <form method="post" action="/panel/wyloguj">
            <input type="hidden" name="_csrf" value="${view.csrf}" />
            <button type="submit" class="quiet">Wyloguj</button>
          </form>
        </header>`;
  // Order matters in the head. MapLibre's sheet comes first, then the view's own sheets, then the
  // inline style, so at equal specificity the panel's rules win. The map script is a module, which
  // browsers run only after parsing the document, so it can find the elements in main although it
  // is loaded in the head. It comes from a file because the policy allows no inline script.
  const document = html`<!doctype html>
    <html lang="pl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${view.title} — panel Nocturnia</title>
        ${[...(view.map ? [`${MAP_ASSETS}maplibre-gl.css`] : []), ...(view.stylesheets ?? [])].map(
          (href) => html`<link rel="stylesheet" href="${href}" />`,
        )}
        <style>
          ${new SafeHtml(STYLE)}
        </style>
        ${view.map ? html`<script type="module" src="${MAP_ASSETS}panel-map.mjs"></script>` : null}
      </head>
      <body>
        ${top}
        <main>${view.body}</main>
      </body>
    </html>`;
  // The policy must allow all that the frame above uses: the inline style element needs
  // 'unsafe-inline' under style-src, and the sheets and script need 'self'. No referrer is sent
  // because panel addresses can carry search text, such as an e-mail address in q.
  return reply
    .code(status)
    .header('Content-Security-Policy', PANEL_CSP)
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(document.value);
}

/**
 * For forms in a page's body; it uses the same field name, _csrf, as the logout form in the
 * header.
 */
export const csrfField = (token: string): SafeHtml =>
  html`<input type="hidden" name="_csrf" value="${token}" />`;

/** The text fields of a parsed form body; files and anything else are left out. */
export const stringFields = (body: unknown): Record<string, string> =>
  Object.fromEntries(
    Object.entries((body ?? {}) as Record<string, unknown>).filter(
      (e): e is [string, string] => typeof e[1] === 'string',
    ),
  );

/** A line for the page the redirect leads to, kept in the session until that page shows it. */
export const tellNext = (request: FastifyRequest, notice: string): void =>
  request.session.set('notice', notice);

/**
 * Reads the notice and clears it in one go, so a reload doesn't show it again. Call it once per
 * page and keep the result: a second call returns undefined.
 */
export function takeNotice(request: FastifyRequest): string | undefined {
  const notice = request.session.get('notice');
  // The session is written to only when there was a notice to remove.
  if (notice !== undefined) request.session.set('notice', undefined);
  return notice;
}
