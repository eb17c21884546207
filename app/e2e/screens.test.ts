/*
 * Walks through the map, a place's sheet and the reward dialog in one run, and keeps a picture of
 * each. The steps depend on their order: the reward appears on marking a visit in the sheet opened
 * just before. The fixed pauses give movement on the screen time to settle before each picture.
 */
import { expect, keepScreenshot as keep, openPlace, test } from './harness';

// Pictures of the main screens, kept with the test results for people to look at.
test('the map screen, a block sheet and the reward dialog of the demo town', async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'Twój koszyk słodyczy' })).toContainText('Domy: ');
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /\d+/);
  await page.waitForTimeout(1000);
  await keep(page, testInfo, 'map-screen');

  await openPlace(page, /^Mickiewicza 7,/, 'Mickiewicza 7');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.waitForTimeout(400);
  await keep(page, testInfo, 'building-sheet');

  // Taking the first keeps the click valid when the sheet offers this button more than once.
  await page.getByRole('button', { name: 'Byłem tu' }).first().click();
  await expect(page.getByRole('dialog', { name: '🎉 SŁODYCZE ZDOBYTE! 🍬' })).toBeVisible();
  await page.waitForTimeout(400);
  await keep(page, testInfo, 'reward-dialog');
});
