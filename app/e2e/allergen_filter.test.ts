/*
 * Checks that the allergen filter narrows the map and the place list together while the basket
 * pill goes on counting all houses. The seeded town has two places that pass the filter and one
 * house far away that does not, so the fit-all button also shows whether hidden houses still pull
 * the camera. The filter is switched off at the end, and the full list has to return.
 */
import { expect, keepScreenshot, listedPlaces, mapPlace, seedBlock, seedHouse, test } from './harness';

const USER = { lat: 52.131338, lng: 21.234589 };

// Four houses and a block of three flats make 7 records, the number on the pill, but 5 places in
// the list, as the block is listed once. Klonowa 1 and the block's second flat are the ones
// without allergens.
test.use({
  town: {
    records: [
      seedHouse({
        street: 'Klonowa',
        house_number: '1',
        lat: USER.lat + 0.0012,
        lng: USER.lng - 0.001,
        treats_without_allergens: true,
      }),
      seedHouse({ street: 'Klonowa', house_number: '2', lat: USER.lat + 0.0013, lng: USER.lng + 0.0011 }),
      seedHouse({ street: 'Bukowa', house_number: '3', lat: USER.lat - 0.0009, lng: USER.lng + 0.0012 }),
      // Far to the south: the camera must not take it in once the filter is on.
      seedHouse({ street: 'Daleka', house_number: '9', lat: USER.lat - 0.03, lng: USER.lng }),
      ...seedBlock(3, { lat: USER.lat - 0.0011, lng: USER.lng - 0.0012 }).map((flat, index) =>
        index === 1 ? { ...flat, treats_without_allergens: true } : flat,
      ),
    ],
  },
});

const pill = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Twój koszyk słodyczy' });

test('"Bez alergenów" keeps only such places on the map and in the place list; the pill counts every house', async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  const map = page.getByTestId('map-view');
  await expect(pill(page)).toContainText('Domy: 7 🏠');
  await expect.poll(async () => (await listedPlaces(page)).length).toBe(5);
  const user = () => mapPlace(page, /^Twoja pozycja$/);
  await expect(await user()).toHaveCount(1);

  await page.getByRole('button', { name: 'Rodzina: spacer, powrót, filtry' }).click();
  const sheet = page.getByRole('dialog', { name: 'Rodzina: spacer, powrót, filtry' });
  const chip = sheet.getByRole('button', { name: 'Bez alergenów' });
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await keepScreenshot(page, testInfo, 'allergen-filter-chip');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Each name is cut at its first comma and the list sorted, so neither the rest of the label nor
  // the order matters. The block stays because one of its flats passes.
  await expect
    .poll(async () => (await listedPlaces(page)).map((name) => name.replace(/,.*/, '')).sort())
    .toEqual(['Klonowa 1', 'Ogrodowa 7']);
  await expect(map).toHaveAttribute('data-marker-count', '2');
  await expect(pill(page)).toContainText('Domy: 7 🏠');
  await expect(await user()).toHaveCount(1);

  // Fit-all takes in the two places left, not the far house.
  await page.getByRole('button', { name: 'Kadr na wszystkie domy' }).click();
  // Without the attribute this reads latitude 0 and zoom 0, which fail both checks below, so
  // polling goes on.
  const camera = async () =>
    JSON.parse((await map.getAttribute('data-camera')) ?? '{"lat":0,"zoom":0}') as {
      lat: number;
      zoom: number;
    };
  // The two places left lie about 0.0012 north and 0.0011 south of USER, so their middle is almost
  // at USER. With the far house included, the middle would be some 0.014 degrees further south,
  // well over the limit.
  await expect.poll(async () => Math.abs((await camera()).lat - USER.lat)).toBeLessThan(0.002);
  await expect.poll(async () => (await camera()).zoom).toBeGreaterThan(14);
  await page.waitForTimeout(800);
  await keepScreenshot(page, testInfo, 'allergen-filter');

  await page.getByRole('button', { name: 'Rodzina: spacer, powrót, filtry' }).click();
  // A locator looks the element up at each use, so the one made earlier also finds the sheet after
  // it has been closed and opened again.
  await sheet.getByRole('button', { name: 'Bez alergenów' }).click();
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await listedPlaces(page)).length).toBe(5);
});
