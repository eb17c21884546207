import { expect, test } from './harness';

test('the map screen of the demo town', async ({ page, service }, testInfo) => {
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'Twój koszyk słodyczy' })).toContainText('Domy: ');
  await expect(page.getByText('Wczytywanie...')).toHaveCount(0);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: testInfo.outputPath('map-screen.png') });
  await testInfo.attach('map-screen', {
    path: testInfo.outputPath('map-screen.png'),
    contentType: 'image/png',
  });
});
