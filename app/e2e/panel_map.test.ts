import type { Page } from '@playwright/test';
import { expect, keepScreenshot as keep, logInToPanel, test } from './harness';

// The panel is the maker's desk: a desktop window.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** Waits for the panel's map to have drawn its style, then clicks at a point of its canvas. */
async function clickMap(page: Page, x: number, y: number): Promise<void> {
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
  await expect(lat).toHaveValue(/^52\.\d{6}$/);
  await expect(lng).toHaveValue(/^21\.\d{6}$/);
  await page.waitForTimeout(300);
  await keep(page, testInfo, 'panel-place-report');
  const clicked = [Number(await lat.inputValue()), Number(await lng.inputValue())];
  await page.getByRole('button', { name: 'Umieść na mapie' }).click();
  await expect(page.getByRole('status')).toHaveText(`Wpis nr ${id} jest na mapie.`);
  // The map opens on the stored position now, with the pin there.
  await expect(page.locator('.maplibregl-marker')).toBeVisible();

  await page.getByRole('link', { name: 'Wróć do wpisów' }).click();
  const row = page.getByRole('row', { name: new RegExp(`^${id} Zielona Dolina 9`) });
  await row.getByRole('button', { name: 'Publikuj' }).click();
  const feed = (await (await page.request.get(`${service.origin}/get_addresses`)).json()) as {
    id: number;
    lat: number;
    lng: number;
  }[];
  expect(feed.find((r) => r.id === id)).toMatchObject({ lat: clicked[0], lng: clicked[1] });

  // An event's form: the position typed by keyboard moves the pin, a click replaces it.
  await page.getByRole('link', { name: 'Nowe wydarzenie' }).click();
  await lat.fill('52.1310');
  await lng.fill('21.2360');
  await expect(page.locator('.maplibregl-marker')).toBeVisible();
  await clickMap(page, 300, 200);
  await expect(lat).not.toHaveValue('52.1310');
  await page.getByLabel('Tytuł *').fill('Pochód Dyń');
  await page.getByLabel('Ulica *').fill('Rynek');
  await page.getByLabel('Miejscowość *').fill('Kasztanowo');
  await keep(page, testInfo, 'panel-event-map');
  await page.getByRole('button', { name: 'Dodaj wydarzenie' }).click();
  await page.getByRole('link', { name: /Pochód Dyń/ }).click();
  await expect(page.getByLabel('Tytuł *')).toHaveValue('Pochód Dyń');
  await page.getByLabel('Tytuł *').fill('Wielki Pochód Dyń');
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  await expect(page.getByRole('table')).toContainText('Wielki Pochód Dyń');
});
