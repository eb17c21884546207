/*
 * Opens an unfriendly house of the demo town and checks, by box positions and computed styles,
 * that the warning comes before a visit button without a fill.
 */
import { expect, keepScreenshot, openPlace, openTownMap, test } from './harness';

test('a house whose hosts asked not to be knocked on: the red banner first, no "Prowadź", an outlined visit button', async ({
  page,
  service,
}, testInfo) => {
  await openTownMap(page, service);
  // Chosen by the ending of its list entry, so the test is not tied to one address.
  await openPlace(page, /— nieprzyjazny dom$/);
  const sheet = page.getByRole('dialog');
  const banner = sheet.getByText('🚫 Gospodarze proszą, by nie pukać.');
  await expect(banner).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Prowadź' })).toHaveCount(0);
  // Right under the address row, above the visit button.
  const address = (await sheet.getByRole('heading', { level: 2 }).boundingBox())!;
  const bannerBox = (await banner.boundingBox())!;
  const toggle = sheet.getByRole('button', { name: 'Oznacz jako odwiedzony (Zbierz cukierek)' });
  const toggleBox = (await toggle.boundingBox())!;
  expect(bannerBox.y).toBeGreaterThan(address.y);
  // Coordinates grow downwards, so the banner's lower edge may touch the button's top but not pass
  // it.
  expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(toggleBox.y);
  // Outlined: no orange fill.
  await expect(toggle).toHaveCSS('background-image', 'none');
  // This is how browsers report a fully transparent colour.
  await expect(toggle).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await page.waitForTimeout(400);
  await keepScreenshot(page, testInfo, 'unfriendly-house-sheet');
});
