/*
 * Checks that work done in the panel reaches the service's public answers. The first test carries
 * one report from submission through a map click to publication, then places and renames an event.
 * The second, on a town with a single house, edits the legend and the version answer and closes an
 * objection. Both act through the panel's pages and read the result back with direct requests, so
 * each step relies on the state the steps before it left in the service.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot as keep, logInToPanel, seedHouse, test } from './harness';

// The panel is the maker's desk: a desktop window.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** Waits for the panel's map to have drawn its style, then clicks at a point of its canvas. */
async function clickMap(page: Page, x: number, y: number): Promise<void> {
  // The point is measured from the canvas's top left corner, so the same numbers hit the same spot
  // only while the window size and the map's opening view stay the same. The ready mark is awaited
  // as well as visibility, because a canvas can be visible before its map has drawn.
  const canvas = page.locator('[data-place-map] canvas');
  await expect(canvas).toBeVisible();
  await expect(page.locator('[data-place-map]')).toHaveAttribute('data-ready', '1');
  await canvas.click({ position: { x, y } });
}

test('the maker places an unplaced report and moves an event by clicking the panel map, offline', async ({
  page,
  service,
}, testInfo) => {
  // A street the town does not know yet: the report stays off the map.
  const report = await page.request.post(`${service.origin}/submit`, {
    form: {
      street: 'Zielona Dolina',
      house_number: '9',
      city: 'Kasztanowo',
      postal_code: '05-410',
      address_type: 'friendly',
      email: 'ewa@example.org',
      consent: '1',
    },
  });
  // The number the service gives the report ties the rest of the test together: the headings, the
  // table rows and the feed entry are all found by it.
  const { address_id: id } = (await report.json()) as { address_id: number };

  await logInToPanel(page, service);
  await page.getByLabel('Pokaż').selectOption('unplaced');
  await page.getByRole('button', { name: 'Szukaj' }).click();
  await page.getByRole('link', { name: 'Umieść na mapie' }).click();
  await expect(
    page.getByRole('heading', { name: `Wpis nr ${id}: Zielona Dolina 9, Kasztanowo` }),
  ).toBeVisible();
  await clickMap(page, 400, 180);
  const lat = page.getByLabel('Szerokość geograficzna *');
  const lng = page.getByLabel('Długość geograficzna *');
  // These retrying checks also wait for the click to reach the form. Exactly six decimals must
  // follow the whole degrees, so 52.130512 passes and 52.1305 does not.
  await expect(lat).toHaveValue(/^52\.\d{6}$/);
  await expect(lng).toHaveValue(/^21\.\d{6}$/);
  await page.waitForTimeout(300);
  await keep(page, testInfo, 'panel-place-report');
  // Read before the form is sent, while the fields still hold what the click wrote. As numbers
  // they compare with the feed by value: "52.130500" becomes 52.1305, and the trailing zeros make
  // no difference.
  const clicked = [Number(await lat.inputValue()), Number(await lng.inputValue())];
  await page.getByRole('button', { name: 'Umieść na mapie' }).click();
  await expect(page.getByRole('status')).toHaveText(`Wpis nr ${id} jest na mapie.`);
  // The map opens on the stored position now, with the pin there.
  await expect(page.locator('.maplibregl-marker')).toBeVisible();

  // Back to the list as it was: filtered to unplaced entries, which this one no longer is.
  await page.getByRole('link', { name: 'Wróć do wpisów' }).click();
  // The filter is checked before the missing row: under another filter, the row's absence would
  // not show that the entry is placed.
  await expect(page.getByLabel('Pokaż')).toHaveValue('unplaced');
  // The space after the number keeps entry 7 from matching a row that begins with 70.
  await expect(page.getByRole('row', { name: new RegExp(`^${id} `) })).toHaveCount(0);
  await page.getByLabel('Pokaż').selectOption('all');
  await page.getByRole('button', { name: 'Szukaj' }).click();
  const row = page.getByRole('row', { name: new RegExp(`^${id} Zielona Dolina 9`) });
  // Publishing what nobody confirmed asks once more, and leads back to the list.
  await row.getByRole('button', { name: 'Opublikuj bez potwierdzenia' }).click();
  // The list's button and the confirming one share a name. Waiting for this heading makes sure the
  // next click, which is not limited to a row, lands on the confirmation page.
  await expect(
    page.getByRole('heading', { name: `Opublikować wpis nr ${id} bez potwierdzenia?` }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Opublikuj bez potwierdzenia' }).click();
  await expect(page.getByRole('status')).toHaveText(`Wpis nr ${id} opublikowany bez potwierdzenia.`);
  const feed = (await (await page.request.get(`${service.origin}/get_addresses`)).json()) as {
    id: number;
    lat: number;
    lng: number;
  }[];
  // Only the two coordinates are compared, so other fields in the feed do not matter. An entry
  // missing from the feed gives undefined and fails here too.
  expect(feed.find((r) => r.id === id)).toMatchObject({ lat: clicked[0], lng: clicked[1] });

  // An event's form: the position typed by keyboard moves the pin, a click replaces it.
  await page.getByRole('link', { name: 'Nowe wydarzenie' }).click();
  // Locators look their element up again at each use, so the two made for the report's form now
  // find the fields of the event's form.
  await lat.fill('52.1310');
  await lng.fill('21.2360');
  await expect(page.locator('.maplibregl-marker')).toBeVisible();
  await clickMap(page, 300, 200);
  // Waits until the click has replaced the typed latitude, so the form is not sent with the old
  // position.
  await expect(lat).not.toHaveValue('52.1310');
  await page.getByLabel('Tytuł *').fill('Pochód Dyń');
  await page.getByLabel('Ulica *').fill('Rynek');
  await page.getByLabel('Miejscowość *').fill('Kasztanowo');
  await keep(page, testInfo, 'panel-event-map');
  await page.getByRole('button', { name: 'Dodaj wydarzenie' }).click();
  await page.getByRole('link', { name: /Pochód Dyń/ }).click();
  // The stored title has to show before it is overwritten, which proves that the link opened the
  // saved event and not an empty form.
  await expect(page.getByLabel('Tytuł *')).toHaveValue('Pochód Dyń');
  await page.getByLabel('Tytuł *').fill('Wielki Pochód Dyń');
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  await expect(page.getByRole('table')).toContainText('Wielki Pochód Dyń');
});

test.describe('on a town of houses without e-mail addresses', () => {
  // Applies to this group only; the test above keeps the town it had.
  test.use({ town: { records: [seedHouse({ street: 'Polna', house_number: '3' })] } });

  test('the maker previews and saves a legend, sets the version answer, and reads an entry’s objections', async ({
    page,
    service,
  }, testInfo) => {
    await logInToPanel(page, service);
    await page.getByRole('link', { name: 'Legenda' }).click();
    const text = page.getByLabel(/^Legenda w postaci z \/legend\.php/);
    // The quotes are part of the search, so only a whole JSON string with this text is changed. If
    // it were absent, the text would stay as it was and the preview heading below would not
    // appear.
    const legend = (await text.inputValue()).replace('"OZNACZENIA NA MAPIE"', '"ZNAKI NA MAPIE"');
    await text.fill(legend);
    await page.getByRole('button', { name: 'Pokaż podgląd' }).click();
    await expect(page.getByRole('status')).toHaveText('Podgląd, jeszcze nie zapisany.');
    const preview = page.getByRole('region', { name: 'Podgląd, jak w aplikacji' });
    await expect(preview.getByRole('heading', { name: 'ZNAKI NA MAPIE' })).toBeVisible();
    await expect(preview.locator('img[src="/panel/assets/pins/pin-friendly.png"]')).toHaveJSProperty(
      'complete',
      true,
    );
    await keep(page, testInfo, 'panel-legend-preview');
    // Read between preview and save: the public legend must still carry the old heading, which
    // shows that a preview alone publishes nothing.
    const before = await (await page.request.get(`${service.origin}/legend.php`)).text();
    expect(before).toContain('OZNACZENIA NA MAPIE');
    await page.getByRole('button', { name: 'Zapisz legendę' }).click();
    await expect(page.getByRole('status')).toContainText('Legenda zapisana.');
    expect(await (await page.request.get(`${service.origin}/legend.php`)).text()).toContain('ZNAKI NA MAPIE');

    await page.getByRole('link', { name: 'Wersja' }).click();
    await page.getByLabel('Wiadomość o aktualizacji').fill('Nowe duchy w grze!');
    await page.getByLabel('Najniższa wymagana kompilacja').fill('999999');
    // Names match by substring unless exact is set, so a longer button name containing this word
    // would match as well.
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText(
      'jest wyższa niż kompilacja aplikacji w przeglądarce',
    );
    // Only the build number is cleared. The message is not typed again, so the answer read below
    // also shows that it survived the save that raised the alert.
    await page.getByLabel('Najniższa wymagana kompilacja').fill('');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('Zapisano.');
    await keep(page, testInfo, 'panel-version');
    const answer = (await (await page.request.get(`${service.origin}/version.php`)).json()) as {
      message: string;
    };
    expect(answer.message).toBe('Nowe duchy w grze!');

    // An objection to a house without an e-mail waits for the maker on the entry's page.
    const feed = (await (await page.request.get(`${service.origin}/get_addresses`)).json()) as {
      id: number;
    }[];
    // The town was seeded with one house, so the first entry of the feed is that house.
    const id = feed[0]!.id;
    await page.request.post(`${service.origin}/verify`, { form: { action: 'report', id: String(id) } });
    await page.getByRole('link', { name: 'Wpisy' }).click();
    await page.getByLabel('Pokaż').selectOption('objected');
    await page.getByRole('button', { name: 'Szukaj' }).click();
    // The link's text carries the count, so finding it also confirms that the one report posted
    // above was recorded against this entry.
    await page.getByRole('link', { name: 'sprzeciwy: 1' }).click();
    await expect(page.getByRole('table', { name: 'Sprzeciwy' })).toContainText('czeka na decyzję');
    await keep(page, testInfo, 'panel-entry-objections');
    await page.getByRole('button', { name: 'Zamknij sprzeciwy: wpis zostaje' }).click();
    await expect(page.getByRole('status')).toHaveText(`Sprzeciwy wobec wpisu nr ${id} zamknięte.`);
  });
});
