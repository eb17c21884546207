import { restingCamera } from './camera';
import type { Page } from '@playwright/test';
import { expect, mapPlaces, seedHouse, test } from './harness';

/** The page's buttons, options and list items, as the browser knows them. */
const interactive = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelectorAll(
        'button, [role="button"], option, [role="option"], li, [role="listitem"], a[href], input',
      ).length,
  );

const STREETS = [
  'Długa',
  'Krótka',
  'Leśna',
  'Łąkowa',
  'Polna',
  'Ogrodowa',
  'Szkolna',
  'Źródlana',
  'Wiejska',
  'Brzozowa',
];
const PLACES = 5000;

test.use({
  town: {
    records: Array.from({ length: PLACES }, (_, index) =>
      seedHouse({
        street: STREETS[index % STREETS.length],
        house_number: String(Math.floor(index / STREETS.length) + 1),
        lat: 52.11 + (index % 71) * 0.0005,
        lng: 21.2 + Math.floor(index / 71) * 0.0008,
      }),
    ),
  },
});

test('among 5,000 places the page holds at most 400 buttons, options and list items; the place list finds one by its street and number and opens it', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'Twój koszyk słodyczy' })).toContainText(`Domy: ${PLACES}`);
  // The whole town on screen, however the opening view fell (the user inside the town is
  // shown at a walking zoom when the fix comes soon enough).
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /^[1-9]\d*$/);
  await page.getByRole('button', { name: 'Kadr na wszystkie domy' }).click();
  await restingCamera(page);
  // The map's listbox holds 200 of the places on screen, and the page stays small.
  await expect(await mapPlaces(page)).toHaveCount(200);
  expect(await interactive(page)).toBeLessThanOrEqual(400);
  await page.getByRole('button', { name: 'Lista miejsc' }).click();
  const sheet = page.getByRole('dialog', { name: 'Lista miejsc' });
  const field = sheet.getByRole('combobox', { name: 'Szukaj miejsca' });
  await expect(field).toBeFocused();
  await expect(sheet.getByRole('status')).toHaveText('5000 miejsc');
  // Only the rows in view are in the page, each a full-size target.
  const rows = sheet.getByRole('option');
  expect(await rows.count()).toBeLessThan(40);
  const box = await rows.first().boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(48);
  expect(await interactive(page)).toBeLessThanOrEqual(400);

  // Diacritics left out: "zrodlana 37" finds Źródlana 37 first, ahead of 370 to 379.
  await field.fill('zrodlana 37');
  await expect(sheet.getByRole('status')).toHaveText('11 miejsc');
  const first = rows.first();
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await expect(first).toHaveAccessibleName(/^Źródlana 37, Kasztanowo — przyjazny dom, /);
  await expect(field).toHaveAttribute('aria-activedescendant', (await first.getAttribute('id'))!);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('dialog')).toContainText('Źródlana 37');

  // The map eased to the place.
  const index = STREETS.indexOf('Źródlana') + 36 * STREETS.length;
  const place = { lat: 52.11 + (index % 71) * 0.0005, lng: 21.2 + Math.floor(index / 71) * 0.0008 };
  await expect
    .poll(async () => {
      const camera = await restingCamera(page);
      return Math.hypot(camera.lat - place.lat, camera.lng - place.lng) < 0.0002;
    })
    .toBe(true);
});
