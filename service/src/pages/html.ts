import type { FastifyReply } from 'fastify';

/** Markup that is already safe; everything else put into `html` is escaped. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type HtmlValue = SafeHtml | string | number | null | undefined | readonly HtmlValue[];

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function render(value: HtmlValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** Template tag: interpolated values are escaped unless they are `SafeHtml`. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; font-family: system-ui, sans-serif; background: #0f0a18; color: #eee6f5; line-height: 1.5;
         overflow-wrap: anywhere; }
  main { max-width: 40rem; margin: 0 auto; padding: 2rem 1rem 3rem; }
  h1 { color: #ff9e43; font-size: 1.6rem; margin-top: 0; }
  h2 { color: #c084fc; font-size: 1.15rem; margin-top: 1.75rem; }
  a { color: #ffbb65; }
  .card { background: #20172d; border: 1px solid #523963; border-radius: 12px; padding: 1rem 1.25rem; margin: 1.25rem 0; }
  .muted { color: #a99bb8; font-size: 0.9rem; }
  input, select, textarea { font: inherit; color: inherit; background: #150f1f; border: 1px solid #523963;
                            border-radius: 10px; padding: 0.6rem 0.75rem; max-width: 100%; box-sizing: border-box; }
  textarea { width: 100%; }
  button { max-width: 100%; font: inherit; font-weight: 600; color: #321c3c; background: linear-gradient(#ffbb65, #f19143);
           border: 1px solid #ae552f; border-radius: 10px; padding: 0.75rem 1.25rem; cursor: pointer; min-height: 44px; }
  .button { display: inline-block; text-decoration: none; font-weight: 600; color: #321c3c;
            background: linear-gradient(#ffbb65, #f19143); border-radius: 10px; padding: 0.75rem 1.25rem; }
`;

// Our pages carry no scripts; a strict policy keeps it that way even if a text slips through.
const pageCsp = (imageSources: readonly string[]): string =>
  `default-src 'none'; style-src 'unsafe-inline'; img-src ${["'self'", ...imageSources].join(' ')}; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

export function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="pl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html> `.value;
}

/** The way from a public page back to the map and the site. */
export const BACK_TO_MAP = html`<p><a class="button" href="/app/">Otwórz mapę Nocturnia</a></p>
  <p class="muted"><a href="/">Strona główna Nocturnia</a></p>`;

/** A page for what the address names but the map does not have (or the address is broken). */
export function sendMissingPage(
  reply: FastifyReply,
  status: 400 | 404,
  heading: string,
  text: string,
): FastifyReply {
  return sendPage(
    reply,
    status,
    `${heading} — Nocturnia`,
    html`<h1>${heading}</h1>
      <p>${text}</p>
      ${BACK_TO_MAP}`,
  );
}

export interface PageOptions {
  /** Origins pictures may come from besides the service itself (an event's own poster). */
  readonly imageSources?: readonly string[];
}

export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: SafeHtml,
  options: PageOptions = {},
): FastifyReply {
  return (
    reply
      .code(status)
      .header('Content-Security-Policy', pageCsp(options.imageSources ?? []))
      // Confirmation links carry a token in the query: never pass it on to another site.
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(title, body))
  );
}
