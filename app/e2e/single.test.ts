/*
 * Clicks the map at a computed screen point, not on an element, and expects the seeded house's
 * sheet.
 */
import { expect, seedHouse, test } from './harness';

test.use({ town: { records: [seedHouse({ street: 'Lipowa', house_number: '8' })] } });

test('a tap on a house pin on the map opens its sheet', async ({ page, service }) => {
  await page.goto(service.url);
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-marker-count', '1');
  // One marker: the camera centres on it; the pin stands above its tip.
  await page.waitForTimeout(1200);
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  // On a map 800 px high at y 0, the strip from 75 to 680 has its middle at 377.5, and the click
  // lands at 355.5.
  const tipY = box.y + 75 + (box.height - 75 - 120) / 2;
  await page.mouse.click(box.x + box.width / 2, tipY - 22);
  await expect(page.getByRole('dialog', { name: /Lipowa 8/ })).toBeVisible();
});
