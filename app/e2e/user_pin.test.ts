import { expect, seedHouse, test } from './harness';

// The browser's position (see the Playwright settings) and a house 30 m north of it.
const user = { lat: 52.131338, lng: 21.234589 };
const metresNorth = (metres: number) => user.lat + metres / 111319.49;

test.use({
  town: {
    records: [
      seedHouse({ street: 'Lipowa', house_number: '8', lat: metresNorth(30), lng: user.lng }),
      seedHouse({ street: 'Daleka', house_number: '1', lat: 52.14, lng: 21.25 }),
    ],
  },
});

test('the user pin is one element over the map; a tap on it opens the house within 40 m, and a fix moves it', async ({
  page,
  context,
  service,
}) => {
  await page.goto(service.url);
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-marker-count', '2');
  const pin = page.locator('.nocturnia-user-marker');
  await expect(pin).toBeVisible();
  // The town's source holds the houses only: the user's pin is not one of its markers.
  await expect(map).toHaveAttribute('data-marker-count', '2');

  await pin.click();
  const sheet = page.getByRole('dialog', { name: /Lipowa 8/ });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  const before = await pin.boundingBox();
  await context.setGeolocation({ latitude: metresNorth(-200), longitude: user.lng });
  await expect.poll(async () => (await pin.boundingBox())?.y ?? 0).toBeGreaterThan((before?.y ?? 0) + 5);
  await expect(map).toHaveAttribute('data-marker-count', '2');
});
