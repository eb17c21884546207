/*
 * Plans a 30-minute candy walk from the family sheet against a stubbed routing server. The stub
 * records each request and answers with the stops in reverse, so an app that kept its own order
 * would not match the server's. The test then checks the request, the drawn line, the numbered
 * stops and the card, and finally that ending the walk removes them all.
 */
import { expect, keepScreenshot, seedHouse, test } from './harness';

const TRIP_PATHS = 'https://routing.openstreetmap.de/routed-foot/trip/v1/foot/**';
const USER = { lat: 52.131338, lng: 21.234589 };
/** About 100 m of latitude. */
const STEP = 0.0009;

// Three houses lie within roughly 200 m of USER. The fourth is 0.08 degrees of latitude away,
// close to 9 km, too far for a half-hour walk.
test.use({
  town: {
    records: [
      seedHouse({ street: 'Klonowa', house_number: '1', lat: USER.lat + STEP, lng: USER.lng }),
      seedHouse({ street: 'Klonowa', house_number: '2', lat: USER.lat + STEP, lng: USER.lng + 1.5 * STEP }),
      seedHouse({ street: 'Bukowa', house_number: '3', lat: USER.lat - STEP, lng: USER.lng + STEP }),
      seedHouse({ street: 'Daleka', house_number: '9', lat: USER.lat + 0.08, lng: USER.lng }),
    ],
  },
});

test('a candy walk from the family sheet: the routing server orders the stops, the card counts them down', async ({
  page,
  service,
}, testInfo) => {
  const asked: string[] = [];
  await page.route(TRIP_PATHS, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    // The last path segment lists the points as "lng,lat;lng,lat", beginning with the start of the
    // walk.
    const points = url.pathname
      .split('/')
      .pop()!
      .split(';')
      .map((pair) => pair.split(',').map(Number));
    // The server walks the given stops backwards: the last one given is visited first.
    const places = points.map((_, index) => (index === 0 ? 0 : points.length - index));
    // With a start and three stops, places is [0, 3, 2, 1] and the line runs through points 0, 3,
    // 2, 1 and back to 0. Both must describe the same order, since waypoint_index tells when each
    // given point is visited and the geometry is what gets drawn.
    const ordered = [
      points[0]!,
      ...places.slice(1).map((_, i) => points[points.length - 1 - i]!),
      points[0]!,
    ];
    // The page calls another origin, so without the CORS header the browser would withhold this
    // reply from it.
    await route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        code: 'Ok',
        trips: [{ distance: 980, duration: 700, geometry: { type: 'LineString', coordinates: ordered } }],
        waypoints: places.map((place) => ({ waypoint_index: place, trips_index: 0 })),
      }),
    });
  });
  await page.goto(service.url);
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-marker-count', /\d+/);

  await page.getByRole('button', { name: 'Rodzina: spacer, powrót, filtry' }).click();
  const sheet = page.getByRole('dialog', { name: 'Rodzina: spacer, powrót, filtry' });
  await sheet.getByRole('button', { name: '🍬 Trasa po słodycze' }).click();
  await expect(sheet.getByRole('group', { name: 'Ile masz czasu?' })).toBeVisible();
  await page.waitForTimeout(400);
  await keepScreenshot(page, testInfo, 'family-sheet');
  await sheet.getByRole('button', { name: '30 min' }).click();

  const card = page.getByRole('region', { name: 'Trasa po słodycze' });
  // The 14 minutes are not the reply's duration converted, as 700 seconds is under 12 minutes.
  await expect(card).toContainText('Spacer: 980 m • ok. 14 min spaceru');
  expect(asked).toHaveLength(1);
  // The start comes first, longitude before latitude, followed by exactly three more points, so
  // the far house was dropped before the server was asked.
  expect(asked[0]).toMatch(
    /\/trip\/v1\/foot\/21\.234589,52\.131338(;[\d.]+,[\d.]+){3}\?roundtrip=true&source=first&overview=full&geometries=geojson$/,
  );
  await expect(map).toHaveAttribute('data-line-ids', 'walking_route_casing walking_route');
  // The far house does not fit; the three near ones are numbered in the server's order.
  const stops = page
    .getByRole('navigation', { name: 'Miejsca na mapie' })
    .getByRole('button', { name: /^Przystanek/ });
  await expect(stops).toHaveCount(3);
  // Removing the "Przystanek 1: " prefix leaves the bare place name, which the card must announce
  // as the next stop.
  const first = (await stops.first().textContent())!.replace(/^Przystanek 1: /, '');
  await expect(card).toContainText(`Następny przystanek: ${first}`);
  await expect(card.getByRole('link', { name: 'Trasa: OSRM · © OpenStreetMap' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gdzie jestem?' })).toHaveCount(0);
  await page.waitForTimeout(1200);
  await keepScreenshot(page, testInfo, 'candy-walk');

  await card.getByRole('button', { name: 'Zakończ spacer' }).click();
  await expect(card).toHaveCount(0);
  await expect(map).toHaveAttribute('data-line-ids', '');
  await expect(stops).toHaveCount(0);
});
