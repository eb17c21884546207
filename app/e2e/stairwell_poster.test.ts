/*
 * Follows a poster's link in both directions: an address with a miejsce parameter opens that
 * block's sheet in the app, and the sheet opens the printable poster in a new tab. A second test
 * uses a key with no place behind it, which must give a message and no sheet.
 */
import { expect, keepScreenshot, seedBlock, seedHouse, test } from './harness';

/**
 * Has to name the seeded block at Ogrodowa 7; the last test uses the same key with 99 at its end
 * to find nothing.
 */
const KEY = 'bld_kasztanowo_ogrodowa_7';

// Two flats of the block are friendly and one is not, so the sheet and the poster must both say 2
// and not 3.
test.use({
  town: {
    records: [
      ...seedBlock(2),
      ...seedBlock(1, { type: 'unfriendly', apartment_number: '3' }),
      seedHouse({ street: 'Leśna', house_number: '1' }),
    ],
  },
});

test("a poster's link opens its block's sheet and leaves the address clean; the sheet leads to the poster", async ({
  page,
  service,
}, testInfo) => {
  await page.goto(`${service.origin}/app/?miejsce=${encodeURIComponent(KEY)}#mapa`);
  const sheet = page.getByRole('dialog', { name: 'Ogrodowa 7' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('🎃 W tym budynku czekają 2 przyjazne mieszkania!');
  // Only the parameter goes; the #mapa part stays.
  expect(page.url()).toBe(`${service.origin}/app/#mapa`);
  await page.waitForTimeout(400);
  await keepScreenshot(page, testInfo, 'poster-link-sheet');

  // The wait for the new tab starts together with the click, because a listener added afterwards
  // could miss it.
  const [poster] = await Promise.all([
    page.context().waitForEvent('page'),
    sheet.getByRole('button', { name: 'Plakat na klatkę schodową' }).click(),
  ]);
  await poster.waitForLoadState();
  expect(poster.url()).toBe(`${service.origin}/plakat?miejsce=${encodeURIComponent(KEY)}`);
  await expect(poster.getByRole('heading', { level: 1 })).toHaveText('Ogrodowa 7');
  await expect(poster.getByText('W tym budynku 2 mieszkania częstują słodyczami!')).toBeVisible();
  await expect(poster.getByRole('img', { name: 'Kod QR: ten budynek na mapie Nocturnia' })).toBeVisible();
  await keepScreenshot(poster, testInfo, 'poster-screen');

  // What fits on the paper: A4 less its 15 mm margins, at 96 px to the inch.
  await poster.setViewportSize({ width: 680, height: 1009 });
  await poster.emulateMedia({ media: 'print' });
  await expect(poster.getByText(/Wydrukuj tę stronę/)).toBeHidden();
  // The window stands for 180 by 267 mm: 267 / 25.4 * 96 is 1009 px. A poster that fits gives just
  // that height, and a longer one gives more.
  const scrollHeight = await poster.evaluate(() => document.documentElement.scrollHeight);
  expect(scrollHeight, 'the poster fits on one page').toBeLessThanOrEqual(1009);
  await keepScreenshot(poster, testInfo, 'poster-print');
});

test('a link to a place the map does not have says so and leaves the address clean', async ({
  page,
  service,
}) => {
  await page.goto(`${service.origin}/app/?miejsce=bld_kasztanowo_ogrodowa_99`);
  await expect(page.getByText('Nie znaleziono tego miejsca na mapie.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(page.url()).toBe(`${service.origin}/app/`);
});
