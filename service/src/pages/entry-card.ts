import { html, type SafeHtml } from './html.ts';
import type { PublicEntry } from './public-entry.ts';

/** An entry as our pages show it: the address, the town, its kind and number, its notes. */
export function entryCard(entry: PublicEntry): SafeHtml {
  return html`<div class="card">
    <strong>${entry.label}</strong><br />${entry.city} <br /><span class="muted"
      >${entry.kind} · wpis nr ${entry.id}</span
    >
    ${entry.notes === null ? null : html`<p>${entry.notes}</p>`}
  </div>`;
}
