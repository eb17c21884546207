/*
 * Shows and stores the values that lie over the service's settings in the /version.php answer. An
 * empty field becomes null, and null leaves that value to the setting. A GET renders the stored
 * values; a POST runs the text through versionForm, compares the minimum build with the web build
 * being served, and then either renders the form again with status 400 or stores the full set and
 * redirects to the GET. Both ways share the page function, which also prints the answer as
 * deps.version gives it at that moment.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { NO_VERSION_VALUES } from '../db/panel-rows.ts';
import type { StoredVersionValues } from '../db/storage.ts';
import { html } from '../pages/html.ts';
import { BUILD_WITHOUT_VERSION, LINK_TO_OPEN, type VersionSettings } from '../settings.ts';
import type { PanelDeps } from './panel-deps.ts';
import { csrfField, sendPanelPage, stringFields, takeNotice, tellNext } from './panel-page.ts';

export const VERSION_PATH = '/panel/wersja';

// An empty field leaves the value to the service's settings.
const blankAsNull = (value: string) => (value.trim() === '' ? null : value.trim());
/**
 * A missing field counts as an empty one. Trimming comes before the length check, so spaces around
 * the text do not use up the limit, and a field of spaces only becomes null.
 */
const optionalText = (label: string, max: number) =>
  z
    .string()
    .default('')
    .transform(blankAsNull)
    .refine((v) => v === null || v.length <= max, `Pole „${label}” może mieć najwyżej ${max} znaków.`);
/**
 * Stays text until the last step so that empty and zero remain apart: "" gives null, "0" gives 0
 * and "045" gives 45. Without the null case, Number(null) would turn an empty field into 0. Nine
 * digits keep the number at 999999999 or less.
 */
const optionalBuild = (label: string) =>
  optionalText(label, 9)
    .refine((v) => v === null || /^\d{1,9}$/.test(v), `Pole „${label}” musi być liczbą całkowitą od 0.`)
    .transform((v) => (v === null ? null : Number(v)));
/**
 * An empty link passes as null; other text has to match the pattern imported from the settings
 * module, so the form keeps no link rule of its own.
 */
const optionalLink = (label: string) =>
  optionalText(label, 500).refine(
    (v) => v === null || LINK_TO_OPEN.test(v),
    `Pole „${label}” musi być adresem http://, https:// lub market://.`,
  );

/**
 * The keys are the form's field names and also make up the Fields type, while the texts serve both
 * as labels and inside error messages. A new field needs an entry here first.
 */
const LABELS = {
  latest_version: 'Najnowsza wersja (np. 1.4.0)',
  latest_build: 'Numer najnowszej kompilacji',
  min_required_build: 'Najniższa wymagana kompilacja',
  force_update: 'Wymuś aktualizację',
  update_message: 'Wiadomość o aktualizacji',
  store_page_url: 'Strona w sklepie',
  patron_link: 'Link dla wspierających',
} as const;

/**
 * The final rule spans two fields: a build number needs a version beside it in the same form, and
 * a version held only in the settings does not count. A version without a build is accepted.
 * Resetting is exempt, since it discards the fields. Keys not named here, such as the CSRF
 * token's, are dropped by z.object.
 */
const versionForm = z
  .object({
    action: z.enum(['save', 'reset'], { error: 'Nieprawidłowe działanie.' }).default('save'),
    latest_version: optionalText(LABELS.latest_version, 40),
    latest_build: optionalBuild(LABELS.latest_build),
    min_required_build: optionalBuild(LABELS.min_required_build),
    force_update: z
      .enum(['', '0', '1'], { error: `Pole „${LABELS.force_update}” ma nieprawidłową wartość.` })
      .default(''),
    update_message: optionalText(LABELS.update_message, 2000),
    store_page_url: optionalLink(LABELS.store_page_url),
    patron_link: optionalLink(LABELS.patron_link),
  })
  .refine(
    (f) => f.action === 'reset' || f.latest_build === null || f.latest_version !== null,
    BUILD_WITHOUT_VERSION,
  );

/**
 * Text throughout, so that refused input such as "dużo" for a build can be shown again exactly as
 * typed.
 */
type Fields = Record<keyof typeof LABELS, string>;

/**
 * The way back from stored values to form text. Null becomes an empty field, while 0 and false
 * become "0", so a stored zero or "no" is not mistaken for a value left to the settings.
 */
const fieldsOf = (v: StoredVersionValues): Fields => ({
  latest_version: v.latestVersion ?? '',
  latest_build: v.latestBuild === null ? '' : String(v.latestBuild),
  min_required_build: v.minRequiredBuild === null ? '' : String(v.minRequiredBuild),
  force_update: v.forceUpdate === null ? '' : v.forceUpdate ? '1' : '0',
  update_message: v.updateMessage ?? '',
  store_page_url: v.storePageUrl ?? '',
  patron_link: v.patronLink ?? '',
});

/** What an empty field stands for: the setting, or what the service works out without one. */
function defaultsOf(
  settings: VersionSettings,
  webBuild: { version: string; buildNumber: string } | undefined,
) {
  // The version and build hints take the setting first, then the web build, then a stand-by text
  // or 0. With no build set and web build 42 served, the hint reads 42. Since ?? skips only null
  // and undefined, a build setting of 0 is shown as 0.
  return {
    latest_version: settings.latestVersion ?? webBuild?.version ?? 'wersja aplikacji w przeglądarce',
    latest_build: String(settings.latestBuild ?? webBuild?.buildNumber ?? 0),
    min_required_build: String(settings.minRequiredBuild),
    force_update: settings.forceUpdate ? 'tak' : 'nie',
    update_message: settings.updateMessage === '' ? 'brak' : settings.updateMessage,
    store_page_url: settings.storePageUrl,
    patron_link: settings.patronLink === '' ? 'link aplikacji' : settings.patronLink,
  };
}

/**
 * What differs between renderings: the GET may bring a notice, a refused POST brings an error and
 * the text as typed.
 */
interface View {
  fields: Fields;
  error?: string;
  notice?: string;
}

/**
 * The CSRF plugin must already be loaded on this instance, because panel.csrfProtection is read
 * while the POST route is being registered.
 */
export function registerPanelVersion(panel: FastifyInstance, deps: PanelDeps): void {
  const page = async (reply: FastifyReply, status: number, view: View) => {
    // Made anew for each rendering, so a form shown again after a refusal can be corrected and
    // sent straight away.
    const csrf = reply.generateCsrf();
    const webBuild = deps.version.buildInfo();
    const defaults = defaultsOf(deps.version.settings, webBuild);
    // Asked from the service instead of built from the form, so after a refusal the page still
    // shows what apps receive now, not what was typed.
    const answer = JSON.stringify(await deps.version.answer(), null, 2);
    const { fields } = view;
    // Draws the one-line fields; the select and the textarea are written out below. The "build"
    // ending matches latest_build and min_required_build, which get a numeric keyboard.
    const input = (name: Exclude<keyof Fields, 'force_update' | 'update_message'>, wide = false) =>
      html`<div class="${wide ? 'wide' : ''}">
        <label for="${name}">${LABELS[name]}</label>
        <input
          id="${name}"
          name="${name}"
          value="${fields[name]}"
          aria-describedby="${name}-default"
          ${name.endsWith('build') ? html`inputmode="numeric"` : null}
        />
        <span class="muted" id="${name}-default">Puste: ${defaults[name]}</span>
      </div>`;
    // In the textarea the value starts at the very beginning of its line on purpose: HTML ignores
    // one line break right after the opening tag, but indentation would become part of the
    // message.
    return sendPanelPage(reply, status, {
      title: 'Wersja',
      csrf,
      body: html`<h1>Wersja aplikacji</h1>
        ${view.notice === undefined ? null : html`<p class="notice" role="status">${view.notice}</p>`}
        ${view.error === undefined ? null : html`<p class="error" role="alert">${view.error}</p>`}
        <p class="muted">
          To, co aplikacja dostaje z /version.php. Puste pole bierze wartość z ustawień usługi.
          ${
            webBuild === undefined
              ? 'Usługa nie serwuje teraz aplikacji w przeglądarce.'
              : `Usługa serwuje aplikację w przeglądarce w wersji ${webBuild.version} (kompilacja ${webBuild.buildNumber}); najniższa wymagana kompilacja nie może być wyższa.`
          }
        </p>
        <form method="post" action="${VERSION_PATH}">
          ${csrfField(csrf)}
          <div class="form-grid">
            ${input('latest_version')} ${input('latest_build')} ${input('min_required_build')}
            <div>
              <label for="force_update">${LABELS.force_update}</label>
              <select id="force_update" name="force_update">
                ${(
                  [
                    ['', `Jak w ustawieniach (${defaults.force_update})`],
                    ['1', 'Tak'],
                    ['0', 'Nie'],
                  ] as const
                ).map(
                  ([value, label]) =>
                    html`<option value="${value}" ${fields.force_update === value ? html`selected` : null}>
                      ${label}
                    </option>`,
                )}
              </select>
            </div>
            ${input('store_page_url', true)} ${input('patron_link', true)}
            <div class="wide">
              <label for="update_message">${LABELS.update_message}</label>
              <textarea
                id="update_message"
                name="update_message"
                rows="3"
                aria-describedby="update_message-default"
              >
${fields.update_message}</textarea>
              <span class="muted" id="update_message-default">Puste: ${defaults.update_message}</span>
            </div>
          </div>
          <p class="row-actions">
            <button type="submit" name="action" value="save">Zapisz</button>
            <button type="submit" name="action" value="reset" class="quiet">Wróć do ustawień usługi</button>
          </p>
        </form>
        <h2>Odpowiedź /version.php teraz</h2>
        <pre>${answer}</pre>`,
    });
  };

  panel.get(VERSION_PATH, async (request, reply) =>
    page(reply, 200, { fields: fieldsOf(await deps.storage.versionValues()), notice: takeNotice(request) }),
  );
  // Status 303 makes the browser fetch the page with GET, so reloading it does not send the form a
  // second time. The notice travels through tellNext and is picked up by takeNotice there.
  const saved = (request: FastifyRequest, reply: FastifyReply, notice: string) => {
    tellNext(request, notice);
    return reply.redirect(VERSION_PATH, 303);
  };

  // The token arrives as a form field, so it can only be checked in preHandler, which Fastify runs
  // after the body has been parsed.
  panel.post(VERSION_PATH, { preHandler: panel.csrfProtection }, async (request, reply) => {
    const body = stringFields(request.body);
    const parsed = versionForm.safeParse(body);
    // Starts from a full set of empty fields and lays the sent ones over it, so the form can be
    // drawn again even if the request left some out.
    const typed = { ...fieldsOf(NO_VERSION_VALUES), ...body } as Fields;
    if (!parsed.success) return page(reply, 400, { fields: typed, error: parsed.error.issues[0]?.message });
    const f = parsed.data;
    if (f.action === 'reset') {
      // A set of nulls is stored, which hands each value back to the settings.
      await deps.storage.panel.setVersionValues(NO_VERSION_VALUES);
      return saved(request, reply, 'Przywrócono ustawienia usługi.');
    }
    // The set is complete, so clearing a field in the form also clears the value stored earlier.
    // For force_update, empty means null, "1" true and "0" false.
    const values: StoredVersionValues = {
      latestVersion: f.latest_version,
      latestBuild: f.latest_build,
      minRequiredBuild: f.min_required_build,
      forceUpdate: f.force_update === '' ? null : f.force_update === '1',
      updateMessage: f.update_message,
      storePageUrl: f.store_page_url,
      patronLink: f.patron_link,
    };
    // Web users cannot install another build: asking them for a newer one would lock them out.
    const webBuild = deps.version.buildInfo();
    // The minimum that would really apply: an empty field falls back to the setting, while a typed
    // 0 is kept, since ?? does not replace it. With web build 42, an empty field over a setting of
    // 50 is refused and a typed 42 passes.
    const minimum = values.minRequiredBuild ?? deps.version.settings.minRequiredBuild;
    // Without a web build there are no browser users to lock out, so any minimum is accepted.
    if (webBuild !== undefined && minimum > Number(webBuild.buildNumber)) {
      return page(reply, 400, {
        fields: typed,
        error: `Najniższa wymagana kompilacja (${minimum}) jest wyższa niż kompilacja aplikacji w przeglądarce (${webBuild.buildNumber}), którą serwuje usługa: jej użytkownicy nie mogliby z niej korzystać.`,
      });
    }
    await deps.storage.panel.setVersionValues(values);
    return saved(request, reply, 'Zapisano. Aplikacje dostaną to przy następnym sprawdzeniu wersji.');
  });
}
