import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { ServiceProcess } from './service_process';

export { ServiceProcess };

/**
 * Keeps the map style offline, so every test draws on the built-in style. On the context, so the
 * service worker's own requests are cut off too.
 */
export async function blockOutsideWorld(page: Page, service: ServiceProcess): Promise<void> {
  await page.context().route(
    (url) => url.origin !== service.origin && url.origin !== service.panelOrigin,
    (route) => route.abort('internetdisconnected'),
  );
}

/** Every Content-Security-Policy refusal the page reports in its console. */
function watchCspViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text)) violations.push(text);
  });
  return violations;
}

/** The town a test's service starts with; absent: the demo town. (An object, since Playwright reads a bare array option as a tuple.) */
export interface Town {
  readonly records: readonly Record<string, unknown>[];
}

/** Settings the test's service starts with, on top of the harness's own. */
export interface ServiceSettings {
  readonly env: Readonly<Record<string, string>>;
}

export const test = base.extend<{
  town: Town | undefined;
  serviceSettings: ServiceSettings | undefined;
  service: ServiceProcess;
}>({
  town: [undefined, { option: true }],
  serviceSettings: [undefined, { option: true }],
  service: async ({ town, serviceSettings, page }, use) => {
    const service = await ServiceProcess.start(town?.records, undefined, serviceSettings?.env);
    await blockOutsideWorld(page, service);
    const violations = watchCspViolations(page);
    await use(service);
    await service.dispose();
    // The app runs under the service's Content-Security-Policy (service/src/http/app-security.ts).
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

/** A picture of the page, kept with the test results for people to look at. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<Buffer> {
  const path = testInfo.outputPath(`${name}.png`);
  const picture = await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  return picture;
}

let nextId = 1;

/** A seed record in the feed's own format. */
export function seedHouse(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    id,
    lat: 52.131 + id * 0.0004,
    lng: 21.234 + id * 0.0003,
    type: 'friendly',
    street: 'Leśna',
    house_number: String(id),
    apartment_number: null,
    city: 'Kasztanowo',
    notes: null,
    likes_count: 0,
    unlikes_count: 0,
    is_event: 0,
    ...fields,
  };
}

/** A place's name as read out: with its distance after it while the user's position is known. */
export const spokenWithDistance = (label: RegExp): RegExp =>
  label.source.endsWith('$')
    ? new RegExp(label.source.slice(0, -1) + '(, [\\d.]+ k?m)?$', label.flags)
    : label;

/**
 * The places of the map's listbox: those on screen, the user's own first. The listbox holds
 * them while the map has the focus, so the map takes it first, as a keyboard user's Tab does.
 */
export async function mapPlaces(page: Page): Promise<Locator> {
  await page.getByRole('listbox', { name: 'Mapa' }).focus();
  return page.getByRole('group', { name: 'Miejsca na ekranie' }).getByRole('option');
}

/** One place of the map's listbox, by its name (the distance after it left aside). */
export const mapPlace = async (page: Page, label: RegExp): Promise<Locator> =>
  (await mapPlaces(page)).filter({ hasText: spokenWithDistance(label) });

/** Opens "🔎 Lista miejsc" from its floating button, as a keyboard user would; gives back the sheet. */
export async function openPlaceList(page: Page): Promise<Locator> {
  const button = page.getByRole('button', { name: 'Lista miejsc', exact: true });
  await button.focus();
  await button.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Lista miejsc' });
  await expect(sheet.getByRole('combobox', { name: 'Szukaj miejsca' })).toBeFocused();
  return sheet;
}

const rowNames = (sheet: Locator) =>
  sheet
    .getByRole('option')
    .evaluateAll((rows) =>
      rows.map((row) => (row.getAttribute('aria-label') ?? '').replace(/, [\d.]+ k?m$/, '')),
    );

/**
 * Opens a place's sheet through the place list, by keyboard: `search` typed (what a user would
 * type to find it), then the arrows to its row and Enter.
 */
export async function openPlace(page: Page, label: RegExp, search = ''): Promise<void> {
  const sheet = await openPlaceList(page);
  const field = sheet.getByRole('combobox', { name: 'Szukaj miejsca' });
  if (search) await field.fill(search);
  let index = -1;
  await expect
    .poll(async () => {
      index = (await rowNames(sheet)).findIndex((name) => label.test(name));
      return index;
    })
    .toBeGreaterThanOrEqual(0);
  // With something typed the first row is picked already.
  for (let press = search ? 0 : -1; press < index; press++) await field.press('ArrowDown');
  await field.press('Enter');
  await expect(sheet).toHaveCount(0);
}

/**
 * The names of the places in the place list (the map's places, nearest first), those found by
 * `search` when given, read from its sheet, which closes again. Only the rows in view: a few.
 */
export async function listedPlaces(page: Page, search = ''): Promise<string[]> {
  const sheet = await openPlaceList(page);
  if (search) await sheet.getByRole('combobox', { name: 'Szukaj miejsca' }).fill(search);
  await expect(sheet.getByRole('status')).toHaveText(/^\d+ miejsc/);
  const names = await rowNames(sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  return names;
}

/** The chip the map shows for the place its listbox picked: readable, inside the screen, not a 1-pixel clip. */
export async function expectReadableChip(page: Page, entry: Locator): Promise<void> {
  const chip = await entry.boundingBox();
  const viewport = page.viewportSize()!;
  expect(chip?.width ?? 0).toBeGreaterThan(100);
  expect(chip?.height ?? 0).toBeGreaterThanOrEqual(44);
  expect(chip!.y).toBeGreaterThan(0);
  expect(chip!.y + chip!.height).toBeLessThan(viewport.height);
  expect(chip!.x + chip!.width).toBeLessThanOrEqual(viewport.width);
  await expect(entry).toHaveCSS('background-color', 'rgb(37, 27, 53)');
}

/** The flats of one block, Ogrodowa 7 unless told otherwise, as seed records at one point. */
export function seedBlock(flats: number, fields: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: flats }, (_, index) =>
    seedHouse({
      street: 'Ogrodowa',
      house_number: '7',
      apartment_number: String(index + 1),
      lat: 52.129,
      lng: 21.229,
      ...fields,
    }),
  );
}

/** Logs in to the maker's panel with the password the service printed at its first start. */
export async function logInToPanel(page: Page, service: ServiceProcess): Promise<void> {
  await page.goto(`${service.panelUrl}logowanie`);
  await page.getByLabel('Hasło').fill(service.panelPassword);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(page.getByRole('heading', { name: 'Wpisy' })).toBeVisible();
}

/** The text of the newest mail to this address in the service's outbox folder. */
export function newestMail(service: ServiceProcess, to: string): string | undefined {
  const outbox = join(service.dataDir, 'data', 'outbox');
  let names: string[];
  try {
    names = readdirSync(outbox).filter((name) => name.endsWith('.json'));
  } catch {
    return undefined;
  }
  const mails = names
    .map(
      (name) =>
        JSON.parse(readFileSync(join(outbox, name), 'utf8')) as { to: string; text: string; date: string },
    )
    .filter((mail) => mail.to === to)
    .sort((a, b) => a.date.localeCompare(b.date));
  return mails[mails.length - 1]?.text;
}

/** Starts the ghost hunt from the games hub and waits for the map to run it. */
export async function startGhostHunt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Gry i zabawy terenowe', exact: true }).click();
  await page
    .getByRole('article', { name: 'Polowanie na Duszki' })
    .getByRole('button', { name: 'Włącz na mapie' })
    .click();
  // The hub goes and the map runs the game.
  await expect(page.getByRole('region', { name: 'Radar gry: Polowanie na Duszki' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Opens the app and waits until the map holds the town's markers. */
export async function openTownMap(page: Page, service: ServiceProcess): Promise<void> {
  await page.goto(service.url);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /\d+/);
}

/** Features of the straight-line fallback's dashed layer drawn on the screen. */
export const dashedLineFeatures = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const map = (
      document.querySelector('[data-testid="map-view"]') as unknown as {
        maplibreMap: { queryRenderedFeatures(options: { layers: string[] }): unknown[] };
      }
    ).maplibreMap;
    return map.queryRenderedFeatures({ layers: ['nocturnia-polylines-butt-dashed'] }).length;
  });

/** The service worker controls the page, so a reload without the service still opens the app. */
export async function untilOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The feed body the app keeps for offline starts, read from the browser's store (gzip bytes). */
export function keptFeed(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const bytes = await new Promise<unknown>((resolve, reject) => {
      const opening = indexedDB.open('nocturnia');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('prefs')) {
          db.close();
          resolve(null);
          return;
        }
        const read = db.transaction('prefs').objectStore('prefs').get('kept_feed_bytes');
        read.onerror = () => reject(read.error);
        read.onsuccess = () => {
          db.close();
          resolve(read.result);
        };
      };
    });
    if (!(bytes instanceof Uint8Array)) return null;
    const unzipped = new Blob([bytes as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('gzip'));
    return new Response(unzipped).text();
  });
}
