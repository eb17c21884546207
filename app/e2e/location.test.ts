import type { Page } from '@playwright/test';
import { expect, mapPlace, seedHouse, test } from './harness';

// The house stands 30 m east of the spot the user walks to, so the user's own pin (at the
// map's centre once the camera is there) opens it and the house pin lies clear of the centre.
const NEAR = { latitude: 52.14, longitude: 21.24 };
const HOUSE = { lat: 52.14, lng: 21.24 + 30 / (111_320 * Math.cos((52.14 * Math.PI) / 180)) };
const FAR = { latitude: 52.131338, longitude: 21.234589 };

test.use({ town: { records: [seedHouse({ street: 'Lipowa', house_number: '8', ...HOUSE })] } });

const userPin = (page: Page) => mapPlace(page, /^Twoja pozycja$/);

/** The user's pin opens the nearest house within 40 m, and nothing farther away. */
async function userPinOpensHouse(page: Page): Promise<boolean> {
  // A tap on the pin itself, wherever the map has it now (off screen too).
  await page.locator('.nocturnia-user-marker').dispatchEvent('click');
  const sheet = page.getByRole('dialog', { name: /Lipowa 8/ });
  const opened = await sheet
    .waitFor({ timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  if (opened) await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  return opened;
}

test('"Gdzie jestem?" brings the map to the user, whose pin then follows every step', async ({
  page,
  context,
  service,
}) => {
  await context.setGeolocation(FAR);
  await page.goto(service.url);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', '1');
  // Placed at start-up, a kilometre from the house.
  await expect(await userPin(page)).toHaveCount(1);
  expect(await userPinOpensHouse(page)).toBe(false);

  await context.setGeolocation(NEAR);
  const locate = page.getByRole('button', { name: 'Gdzie jestem?' });
  await locate.click();
  await expect(locate).toBeVisible();
  await expect(page.getByRole('button', { name: 'Szukanie GPS...' })).toHaveCount(0);
  expect(await userPinOpensHouse(page)).toBe(true);

  // The camera flew to the user: a tap on the map's centre lands on the user's pin.
  await page.waitForTimeout(1200);
  const map = page.getByTestId('map-view');
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  await page.mouse.click(box.x + box.width / 2, box.y + 75 + (box.height - 75 - 120) / 2);
  await expect(page.getByRole('dialog', { name: /Lipowa 8/ })).toBeVisible();
  await page.keyboard.press('Escape');

  // Walking away: the stream moves the pin without a tap.
  await context.setGeolocation(FAR);
  await expect.poll(() => userPinOpensHouse(page)).toBe(false);
});
