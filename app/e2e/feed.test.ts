/*
 * Checks what the map shows when its address feed succeeds, fails or returns something else. Three
 * of the tests load the seeded town once to fill the cache, then break the feed or stop the
 * service and reload; the remaining one blocks the feed from the start. The offline bar is
 * expected when the service is gone, but not after a 500 answer or with an empty cache.
 */
import { expect, listedPlaces, seedHouse, test, untilOfflineReady } from './harness';

/**
 * Five records give "Domy: 4": the unfriendly house and both flats count, the event does not.
 */
const seed = [
  seedHouse({ street: 'Leśna', house_number: '1' }),
  seedHouse({ street: 'Leśna', house_number: '3', type: 'unfriendly' }),
  seedHouse({ street: 'Ogrodowa', house_number: '7', apartment_number: '1', lat: 52.129, lng: 21.23 }),
  seedHouse({ street: 'Ogrodowa', house_number: '7', apartment_number: '2', lat: 52.129, lng: 21.23 }),
  seedHouse({ type: 'event', is_event: 1, title: 'Bal Duchów', street: 'Rynek', house_number: null }),
];

test.use({ town: { records: seed } });

test('shows the house count of the feed, then keeps working offline from the cache', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const pill = page.getByRole('button', { name: 'Twój koszyk słodyczy' });
  await expect(pill).toContainText('Zebrane Słodycze: 0');
  await expect(pill).toContainText('Domy: 4 🏠');
  // Has to come before the service stops, since the reload then depends on what the browser has
  // stored.
  await untilOfflineReady(page);

  await service.stop();
  await page.reload();
  await expect(pill).toContainText('Domy: 4 🏠');
  await expect(
    page.getByRole('status').filter({ hasText: '💾 Tryb offline: wyświetlam zapisane punkty z pamięci.' }),
  ).toBeVisible();
  await expect(page.getByText('Wczytywanie mapy...')).toHaveCount(0);
});

test('a 500 answer hides the loading state and keeps the cached data', async ({ page, service }) => {
  await page.goto(service.url);
  const pill = page.getByRole('button', { name: 'Twój koszyk słodyczy' });
  await expect(pill).toContainText('Domy: 4 🏠');

  // Only the feed fails here; the service still delivers the page itself, which sets this case
  // apart from being offline.
  await page.route('**/get_addresses', (route) => route.fulfill({ status: 500, body: 'awaria' }));
  await page.reload();
  await expect(pill).toContainText('Domy: 4 🏠');
  await expect(page.getByText('Wczytywanie...')).toHaveCount(0);
  await expect(page.getByText('💾 Tryb offline', { exact: false })).toHaveCount(0);
  // Also 4, but counted differently: two houses on Leśna, one building for the two flats, and the
  // event.
  await expect.poll(async () => (await listedPlaces(page)).length).toBe(4);
});

test('with nothing cached and no service the loading card goes and the count is 0', async ({
  page,
  service,
}) => {
  // Set before the first visit, so no earlier answer can have been cached.
  await page.route('**/get_addresses', (route) => route.abort('connectionrefused'));
  await page.goto(service.url);
  const pill = page.getByRole('button', { name: 'Twój koszyk słodyczy' });
  await expect(pill).toContainText('Domy: 0 🏠');
  await expect(page.getByText('Wczytywanie mapy...')).toHaveCount(0);
  await expect(page.getByText('💾 Tryb offline', { exact: false })).toHaveCount(0);
});

test('a Wi-Fi login page answered 200, then an offline reload, still shows the houses', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const pill = page.getByRole('button', { name: 'Twój koszyk słodyczy' });
  await expect(pill).toContainText('Domy: 4 🏠');
  await untilOfflineReady(page);

  const portal = '<!doctype html><html><body><h1>Zaloguj się do sieci Wi-Fi</h1></body></html>';
  let portalAnswers = 0;
  await page.route('**/get_addresses', (route) => {
    portalAnswers += 1;
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: portal });
  });
  await page.reload();
  // The cached count could satisfy the next check before the feed is even requested, so the test
  // first makes sure that the login page was served.
  await expect.poll(() => portalAnswers).toBeGreaterThan(0);
  await expect(pill).toContainText('Domy: 4 🏠');

  // With the route left in place, the last reload would get the login page again instead of a
  // failed connection. The houses can then come only from storage, which shows that the HTML
  // answer did not replace them.
  await page.unroute('**/get_addresses');
  await service.stop();
  await page.reload();
  await expect(pill).toContainText('Domy: 4 🏠');
  await expect.poll(async () => (await listedPlaces(page)).length).toBe(4);
});
