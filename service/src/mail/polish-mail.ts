import { html, type SafeHtml } from '../pages/html.ts';
import type { OutgoingMail } from './mailer.ts';

/** The look of a mail's one big link. */
export const MAIL_BUTTON_STYLE =
  'display: inline-block; padding: 12px 20px; border-radius: 10px; background: #f19143; color: #221133; font-weight: bold; text-decoration: none';

/** A mail of ours: its plain text line by line, and its HTML part in our frame. */
export function polishMail(m: {
  to: string;
  subject: string;
  lines: string[];
  body: SafeHtml;
}): OutgoingMail {
  const framed = html`<div style="font-family: Arial, sans-serif; color: #221133; max-width: 32rem">
    ${m.body}
  </div>`;
  return {
    to: m.to,
    subject: m.subject,
    text: m.lines.join('\n'),
    html: `<!doctype html><html lang="pl"><head><meta charset="utf-8" /></head><body>${framed.value}</body></html>`,
  };
}
