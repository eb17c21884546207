/*
 * Serves the legend editor: the whole legend as JSON in a textarea, beside a drawing of it made
 * with the app's own helpers and stylesheet. Preview and save share one path through the form's
 * shape, JSON.parse and the schema, and part only after all three have passed. A refused text
 * stays in the textarea while the drawing shows the stored legend. A save replaces the stored
 * legend, leaves a notice for the next page and redirects to it.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import {
  BUILDING_PIN_FILE,
  DEFAULT_ITEM_EMOJI,
  DEFAULT_MODULE_ICON,
  legendBlocks,
  parseColor,
  pinSize,
  SAFETY_TITLE_FALLBACK,
  SAMPLE_FLATS,
  SHIELD_EMOJI,
  withAlpha,
} from '../../../app/src/map/legend/legend_content.ts';
import { cssColor } from '../../../app/src/ui/colors.ts';
import { issuePlace, legendRowsOf, legendSchema } from '../legend/legend-shape.ts';
import type { LegendItemRecord, LegendModuleRecord } from '../legend/legend-service.ts';
import { html, SafeHtml } from '../pages/html.ts';
import { REPO_DIR } from '../service-paths.ts';
import type { PanelDeps } from './panel-deps.ts';
import { csrfField, sendPanelPage, stringFields, takeNotice, tellNext } from './panel-page.ts';

export const LEGEND_PATH = '/panel/legenda';
const LEGEND_STYLES = `${LEGEND_PATH}/legend_sheet.css`;
/**
 * Read from the app's source tree, so the preview follows each change to the app's stylesheet. The
 * `app` folder must therefore be present under REPO_DIR when the service runs.
 */
const APP_LEGEND_CSS = path.join(REPO_DIR, 'app', 'src', 'map', 'legend', 'legend_sheet.css');
/** A whole legend is far more than a form's 16 KiB. */
export const LEGEND_BODY_LIMIT = 256 * 1024;

/**
 * The legend is only required to be text here. Its content is checked later, so that a mistake in
 * it can be reported with the typed text still in place. `action` is the value of the button
 * pressed.
 */
const legendForm = z.object({ action: z.enum(['preview', 'save']), legend: z.string() });

/** A picture of the service as the panel shows it: the same path under the panel. */
const panelPicture = (address: string, publicBaseUrl: string | undefined): string => {
  // With base B, the address "B/x.png" becomes "/panel/x.png"; a bare path such as "/x.png" only
  // gains the prefix. The base has to come without a trailing slash, or the slash after "/panel"
  // would be lost.
  const own =
    publicBaseUrl !== undefined && address.startsWith(publicBaseUrl)
      ? address.slice(publicBaseUrl.length)
      : address;
  return `/panel${own}`;
};

/** The legend as the app draws it: its blocks, classes and colours, for the maker to look at. */
function preview(modules: Map<string, LegendModuleRecord>, publicBaseUrl: string | undefined): SafeHtml {
  // The caller gives the size, because cards use the pin's own size and the safety lines a fixed
  // one.
  const pin = (file: string, size: { width: number; height: number }) =>
    html`<img src="/panel/assets/pins/${file}" alt="" width="${size.width}" height="${size.height}" />`;
  const image = (address: string, side: number) =>
    html`<img src="${panelPicture(address, publicBaseUrl)}" alt="" width="${side}" height="${side}" />`;
  // Images and emoji sit in a frame tinted with the item's colour, while pins are drawn bare. The
  // building pin also carries a badge with sample flat numbers.
  const cardIcon = (item: LegendItemRecord, color: number) => {
    const frame = `border-color: ${cssColor(withAlpha(color, 120))}`;
    if (item.icon_type === 'pin') {
      if (item.icon_val !== BUILDING_PIN_FILE) return pin(item.icon_val, pinSize(item.icon_val));
      return html`<span class="legend-building-pin"
        >${pin(item.icon_val, pinSize(item.icon_val))}<span class="legend-building-badge"
          >${SAMPLE_FLATS}</span
        ></span
      >`;
    }
    if (item.icon_type === 'image')
      return html`<span class="legend-icon-frame" style="${frame}">${image(item.icon_val, 40)}</span>`;
    // Any type other than pin or image ends here. With || an empty `icon_val` gets the default
    // emoji too, which ?? would let through as a blank frame.
    return html`<span class="legend-icon-frame legend-emoji" style="${frame}"
      >${item.icon_val || DEFAULT_ITEM_EMOJI}</span
    >`;
  };
  // The small counterpart of cardIcon: images are 20 pixels wide instead of 40, pins have a fixed
  // size, there is no frame or badge, and the default emoji is the shield.
  const safetyIcon = (item: LegendItemRecord) =>
    item.icon_type === 'pin'
      ? pin(item.icon_val, { width: 18, height: 22 })
      : item.icon_type === 'image'
        ? image(item.icon_val, 20)
        : html`<span class="legend-safety-emoji">${item.icon_val || SHIELD_EMOJI}</span>`;

  // legendBlocks settles which modules are drawn, their accent and whether they are compact.
  // Compact ones become plain lines whose titles fall back to SAFETY_TITLE_FALLBACK; the others
  // become cards where one colour, the item's or else the accent, tints border, frame and title.
  // The heading is in capitals, while the section's label keeps the title as written.
  return html`${legendBlocks(modules).map(({ key, module, accent, compact }) => {
    const items = compact
      ? html`<ul class="legend-safety-box">
          ${module.items.map(
            (item) =>
              html`<li class="legend-safety-line">
                <span class="legend-safety-icon" aria-hidden="true">${safetyIcon(item)}</span>
                <p class="legend-safety-text">
                  <strong style="color: ${cssColor(parseColor(item.color, SAFETY_TITLE_FALLBACK))}"
                    >${item.title}: </strong
                  ><span>${item.desc}</span>
                </p>
              </li>`,
          )}
        </ul>`
      : html`<ul class="legend-cards">
          ${module.items.map((item) => {
            const color = parseColor(item.color, accent);
            return html`<li class="legend-card" style="border-color: ${cssColor(withAlpha(color, 90))}">
              <span class="legend-card-icon" aria-hidden="true">${cardIcon(item, color)}</span>
              <span class="legend-card-text">
                <strong class="legend-card-title" style="color: ${cssColor(color)}">${item.title}</strong>
                <span class="legend-card-desc">${item.desc}</span>
              </span>
            </li>`;
          })}
        </ul>`;
    return html`<section class="legend-module" aria-label="${module.title}" data-key="${key}">
      <h3 class="legend-module-title" style="color: ${cssColor(accent)}">
        <span class="legend-module-icon" aria-hidden="true">${module.icon ?? DEFAULT_MODULE_ICON}</span>
        <span>${module.title.toUpperCase()}</span>
      </h3>
      ${items}
    </section>`;
  })}`;
}

/** A checked legend's modules in the feed's form, in their order. */
const modulesOf = (legend: { modules: Record<string, LegendModuleRecord> }) =>
  new Map(Object.entries(legend.modules));

/**
 * The text and the drawing are held apart because they differ after a refusal.
 */
interface View {
  /**
   * JSON indented by two spaces, or the user's text untouched when it was refused.
   */
  text: string;
  /**
   * Stored modules or ones that passed the schema, so the drawing never has to cope with refused
   * input.
   */
  shown: Map<string, LegendModuleRecord>;
  error?: string;
  notice?: string;
}

export function registerPanelLegend(panel: FastifyInstance, deps: PanelDeps): void {
  // Built once, when the routes are added, and used for each submission after that.
  const schema = legendSchema(deps.pictures);

  // Draws each HTML answer of the editor, refusals included, with a newly generated CSRF token so
  // the form can be sent again.
  const page = (reply: FastifyReply, status: number, view: View) => {
    const csrf = reply.generateCsrf();
    return sendPanelPage(reply, status, {
      title: 'Legenda',
      csrf,
      stylesheets: [LEGEND_STYLES],
      body: html`<h1>Legenda</h1>
        ${view.notice === undefined ? null : html`<p class="notice" role="status">${view.notice}</p>`}
        ${view.error === undefined ? null : html`<p class="error" role="alert">${view.error}</p>`}
        <div class="legend-editor">
          <form method="post" action="${LEGEND_PATH}">
            ${csrfField(csrf)}
            <label for="legend"
              >Legenda w postaci z /legend.php: {"modules": {"klucz": {"id", "title", "icon", "items": [{"id",
              "icon_type" (pin, image lub emoji), "icon_val", "title", "desc", "color"}]}}}</label
            >
            <textarea id="legend" name="legend" rows="30" spellcheck="false">${view.text}</textarea>
            <p class="row-actions">
              <button type="submit" name="action" value="preview" class="quiet">Pokaż podgląd</button>
              <button type="submit" name="action" value="save">Zapisz legendę</button>
            </p>
          </form>
          <section aria-labelledby="legend-preview-title">
            <h2 id="legend-preview-title">Podgląd, jak w aplikacji</h2>
            <div class="legend-preview">
              <div class="legend-list">${preview(view.shown, deps.pictures.publicBaseUrl)}</div>
            </div>
          </section>
        </div>`,
    });
  };

  // JSON.stringify would print a Map as {}, so the modules are turned into a plain object. Their
  // order is kept as long as no key looks like an integer, since JavaScript lists such keys first.
  const current = async () => ({ modules: Object.fromEntries(await deps.legend.modules()) });

  // sendFile takes the name and its folder separately. With `cacheControl` off no Cache-Control
  // header is set, so the browser isn't given a lifetime during which it could keep an outdated
  // stylesheet.
  panel.get(LEGEND_STYLES, async (_request, reply) =>
    reply.sendFile(path.basename(APP_LEGEND_CSS), path.dirname(APP_LEGEND_CSS), { cacheControl: false }),
  );

  // Also the page a save leads to; takeNotice then supplies the message left by tellNext.
  panel.get(LEGEND_PATH, async (request, reply) => {
    const stored = await current();
    return page(reply, 200, {
      text: JSON.stringify(stored, null, 2),
      shown: modulesOf(stored),
      notice: takeNotice(request),
    });
  });

  // The larger body limit holds for this route alone. It counts the encoded form, where each quote
  // or brace of the JSON takes three bytes, so the legend itself has to be well under the limit.
  panel.post(
    LEGEND_PATH,
    { preHandler: panel.csrfProtection, bodyLimit: LEGEND_BODY_LIMIT },
    async (request, reply) => {
      const form = legendForm.safeParse(stringFields(request.body));
      // Read before any check, because each refusal below draws the stored legend.
      const stored = await current();
      if (!form.success)
        return page(reply, 400, {
          text: JSON.stringify(stored, null, 2),
          shown: modulesOf(stored),
          error: 'Nieprawidłowy formularz.',
        });
      const { action, legend: text } = form.data;
      // Unlike the refusal above, this one has the user's text and puts it back unchanged, so no
      // work is lost over a misplaced comma.
      const refuse = (error: string) => page(reply, 400, { text, shown: modulesOf(stored), error });
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch (error) {
        return refuse(`To nie jest poprawny JSON: ${error instanceof Error ? error.message : String(error)}`);
      }
      // The Polish locale is passed for this call only, which leaves zod's global settings alone.
      // Messages written into the schema itself still come first.
      const parsed = schema.safeParse(json, { error: z.locales.pl().localeError });
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        // Only the first issue is reported. With an empty place the message follows directly,
        // without a stray colon.
        const place = issue ? issuePlace(issue.path) : '';
        return refuse(
          `Legenda nie zapisana: ${place === '' ? '' : `${place}: `}${issue?.message ?? 'błąd'}.`,
        );
      }
      const checked = parsed.data as { modules: Record<string, LegendModuleRecord> };
      // Printed from the checked data and not from the typed text, so the user sees any change the
      // schema made.
      const shownText = JSON.stringify(checked, null, 2);
      // Returns before the write below, so a preview leaves storage as it was.
      if (action === 'preview') {
        return page(reply, 200, {
          text: shownText,
          shown: modulesOf(checked),
          notice: 'Podgląd, jeszcze nie zapisany.',
        });
      }
      // The write is awaited before the notice is left, so a failed save doesn't announce success
      // on the next page.
      await deps.storage.panel.replaceLegend(legendRowsOf(parsed.data));
      tellNext(request, 'Legenda zapisana. Aplikacje pokażą ją przy następnym otwarciu legendy.');
      return reply.redirect(LEGEND_PATH, 303);
    },
  );
}
