/*
 * Drives the panel in a browser, then opens the app to see the result. One test logs in, fills the
 * event form with a poster, submits it and checks the table for the title. It then loads the app
 * from the same service, where the event must turn up in the place list and its sheet. The title
 * links the two halves, so the panel steps have to finish before the app is opened.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, keepScreenshot as keep, listedPlaces, logInToPanel, openPlace, test } from './harness';

/**
 * Resolved from this module's own location, so the upload finds the picture whatever directory the
 * run starts in.
 */
const POSTER = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'service',
  'seed',
  'posters',
  'noc-dyni.png',
);

test('the maker logs in, adds an event with a poster, and the app shows its poster pin', async ({
  page,
  service,
}, testInfo) => {
  await logInToPanel(page, service);
  await expect(page.getByRole('table')).toContainText('Kasztanowo');
  await keep(page, testInfo, 'panel-entries');

  await page.getByRole('link', { name: 'Nowe wydarzenie' }).click();
  await page.getByLabel('Tytuł *').fill('Wieczór Latarni');
  await page.getByLabel('Organizator').fill('Dom Kultury Kasztanowo');
  await page.getByLabel('Kategoria').fill('Rodzinne');
  await page.getByLabel('Nazwa miejsca').fill('Park Miejski');
  await page.getByLabel('Ulica *').fill('Parkowa');
  await page.getByLabel('Miejscowość *').fill('Kasztanowo');
  await page.getByLabel('Szerokość geograficzna *').fill('52.1330');
  await page.getByLabel('Długość geograficzna *').fill('21.2380');
  await page.getByLabel('Opis').fill('Spacer z lampionami po parku.');
  await page.getByLabel(/^Plakat/).setInputFiles(POSTER);
  await keep(page, testInfo, 'panel-event-form');
  await page.getByRole('button', { name: 'Dodaj wydarzenie' }).click();
  await expect(page.getByRole('table')).toContainText('Wieczór Latarni');

  // Listening starts before the navigation and is awaited after it. Started later, it could miss a
  // poster answered while the page was still loading, and would then wait until it timed out.
  const posterLoaded = page.waitForResponse(
    (r) => /\/plakaty\/plakat-[0-9a-f]{24}\.jpg/.test(r.url()) && r.status() === 200,
  );
  await page.goto(service.url);
  await posterLoaded;
  // The place list, not the map's listbox: that holds only the 200 places nearest the map's
  // middle, and where the opening view lands decides whether the event is among them.
  await expect
    .poll(async () =>
      (await listedPlaces(page, 'Wieczór Latarni')).filter((name) => /Wieczór Latarni/.test(name)),
    )
    .toHaveLength(1);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /\d+/);
  await page.waitForTimeout(800);
  await keep(page, testInfo, 'app-with-new-event');
  await openPlace(page, /Wieczór Latarni/, 'Wieczór Latarni');
  await expect(page.getByRole('dialog')).toContainText('Wieczór Latarni');
  await page.waitForTimeout(500);
  await keep(page, testInfo, 'app-event-sheet');
});
