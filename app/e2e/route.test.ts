/*
 * Drives the walking-route card in a real browser, with the calls to the public foot router
 * intercepted so that each test picks the answer: a fixed L-shaped route, silence, or a refused
 * connection. The tests open a demo house, press "Prowadź" and read the outcome from the card's
 * text and from data attributes on the map element. Straight-line figures are computed here from
 * USER and the service's own address feed, so they follow the seed instead of being typed in. The
 * interception has to be in place before the button is pressed, or the request would go out to the
 * public server.
 */
import type { Page, Route } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { dashedLineFeatures, expect, keepScreenshot, openPlace, openTownMap, test } from './harness';

/**
 * The closing ** also covers the coordinates and the query string, so one pattern catches the
 * walking requests of a whole test.
 */
const ROUTER_PATHS = 'https://routing.openstreetmap.de/routed-foot/route/v1/foot/**';
/**
 * Has to equal the position the browser reports to the app: the first test expects these digits in
 * the router's address, and the straight-line distances are measured from here.
 */
const USER = { latitude: 52.131338, longitude: 21.234589 };

/** Pixels of the route's orange in a screenshot, above `bottomCss` (CSS pixels from the top). */
async function orangePixels(png: Buffer, bottomCss: number, pixelRatio: number): Promise<number> {
  // The PNG is decoded onto a canvas because only a canvas gives access to single pixels.
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  // The screenshot counts device pixels and bottomCss counts CSS pixels, hence the scaling: 500 at
  // a ratio of 2 reads the top 1000 rows. The cap at the image's height keeps the read inside the
  // picture.
  const height = Math.min(image.height, Math.floor(bottomCss * pixelRatio));
  const { data } = context.getImageData(0, 0, image.width, height);
  let count = 0;
  // Each pixel takes four bytes, red, green, blue and alpha; alpha plays no part in the count.
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    // A band of colours and not one exact value, so slightly blended pixels still count: (255,
    // 117, 24) passes, while (255, 140, 0) fails on its green.
    if (r > 235 && g > 100 && g < 135 && b < 50) count++;
  }
  return count;
}

/** Distance as the app measures it, for the straight line. */
function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // The haversine formula works in radians, so the degrees are converted first.
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin((rad(b.lat) - rad(a.lat)) / 2) ** 2 +
    Math.sin((rad(b.lng) - rad(a.lng)) / 2) ** 2 * Math.cos(rad(a.lat)) * Math.cos(rad(b.lat));
  // 6378137 is the Earth's equatorial radius in metres, which makes a degree of latitude about
  // 111,319 m; two points 0.001 degrees apart on one meridian give about 111 m.
  return 2 * 6378137 * Math.asin(Math.sqrt(h));
}

/** A foot router that walks east, then north: an L from the start to the door. */
async function answerLikeOsrm(route: Route) {
  const url = new URL(route.request().url());
  // The last path segment holds both points, longitude first: "21.23,52.13;21.24,52.14" becomes
  // [21.23, 52.13] and [21.24, 52.14]. Using pathname leaves the query string out, so the last
  // number still parses.
  const pairs = url.pathname.split('/').pop()!.split(';');
  const [[lng1, lat1], [lng2, lat2]] = pairs.map((pair) => pair.split(',').map(Number)) as [
    [number, number],
    [number, number],
  ];
  // The page and the router have different origins, so the answer carries the header that lets a
  // cross-origin fetch read it. Distance and duration are fixed whatever the points are; only the
  // line follows the request.
  await route.fulfill({
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify({
      code: 'Ok',
      routes: [
        {
          distance: 850,
          duration: 610,
          geometry: {
            type: 'LineString',
            coordinates: [
              [lng1, lat1],
              [lng2, lat1],
              [lng2, lat2],
            ],
          },
        },
      ],
      waypoints: [],
    }),
  });
}

test('a walking route to a demo house: the card, its texts and two lines on the map', async ({
  page,
  service,
}, testInfo) => {
  const asked: string[] = [];
  // Each address is noted before it is answered, so the test can check how many requests went out
  // as well as what they asked.
  await page.route(ROUTER_PATHS, async (route) => {
    asked.push(route.request().url());
    await answerLikeOsrm(route);
  });
  await page.goto(service.url);
  const map = page.getByTestId('map-view');
  // Any number will do here: the step waits for the map to report its markers and does not depend
  // on the size of the demo town.
  await expect(map).toHaveAttribute('data-marker-count', /\d+/);

  await openPlace(page, /^Mickiewicza 7,/, 'Mickiewicza 7');
  await page.getByRole('dialog').getByRole('button', { name: 'Prowadź' }).click();
  // The place's sheet has to close by itself. The route card is a region and not a dialog, so it
  // does not disturb this count.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const card = page.getByRole('region', { name: 'Trasa piesza' });
  // The 12 minutes agree with 850 m at 75 m a minute, 11.3 rounded up, the same pace as in the
  // straight-line test below. The router's own 610 s would be just over 10 minutes.
  await expect(card).toContainText('850 m • ok. 12 min spaceru');
  await expect(card).toContainText('Mickiewicza 7');
  for (const name of ['Moja pozycja', 'Zakończ trasę', 'Otwórz w Google Maps (zewnętrzna nawigacja)']) {
    await expect(card.getByRole('button', { name })).toBeVisible();
  }
  await expect(card.getByRole('link', { name: 'Trasa: OSRM · © OpenStreetMap' })).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/fixthemap',
  );
  // A plain string has to match the whole attribute, so this also fixes the order of the two lines
  // and rules out a third.
  await expect(map).toHaveAttribute('data-line-ids', 'walking_route_casing walking_route');
  // One press may cost the public router one request, no more.
  expect(asked).toHaveLength(1);
  // The start comes before the house, and longitude before latitude. The house's digits are left
  // open, but the query string must match to its end.
  expect(asked[0]).toMatch(
    /^https:\/\/routing\.openstreetmap\.de\/routed-foot\/route\/v1\/foot\/21\.234589,52\.131338;[\d.]+,[\d.]+\?overview=full&geometries=geojson$/,
  );
  // The big buttons give way to the card while a route is shown.
  await expect(page.getByRole('button', { name: 'Gdzie jestem?' })).toHaveCount(0);

  // Focus goes back to the place list when the sheet closes; the list folds away once it leaves.
  const close = card.getByRole('button', { name: 'Zakończ trasę' });
  await close.focus();
  // Time for the list to fold, so that it is not in the picture whose orange pixels are counted.
  await page.waitForTimeout(1200);
  const picture = await keepScreenshot(page, testInfo, 'route-card');
  // The map above the card: the big orange button comes back there once the route is gone.
  const mapBottom = (await card.boundingBox())!.y - 10;
  const ratio = await page.evaluate(() => devicePixelRatio);
  const withRoute = await orangePixels(picture, mapBottom, ratio);

  await close.click();
  await expect(card).toHaveCount(0);
  await expect(map).toHaveAttribute('data-line-ids', '');
  // The same pins (the camera only shifts by the card's inset): what went is the line.
  await page.waitForTimeout(800);
  const withoutRoute = await orangePixels(await page.screenshot(), mapBottom, ratio);
  // Orange that is not the route stands in both pictures, so only the difference is judged: 5000
  // pixels before and 1200 after give 3800, which passes.
  expect(withRoute - withoutRoute).toBeGreaterThan(3000);
  await expect(page.getByRole('button', { name: 'Gdzie jestem?' })).toBeVisible();
});

test('with no routing server answering, the straight line and its distance', async ({ page, service }) => {
  // The server takes the request and never answers.
  await page.route(ROUTER_PATHS, () => {});
  await page.goto(service.url);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /\d+/);
  await openPlace(page, /^Mickiewicza 7,/, 'Mickiewicza 7');
  await expect(page.getByRole('dialog')).toBeVisible();

  // Where the house is, from the service's own feed.
  const feed = (await (await page.request.get(`${service.origin}/get_addresses`)).json()) as {
    street: string;
    house_number: string | null;
    lat: number;
    lng: number;
  }[];
  const house = feed.find((record) => record.street === 'Mickiewicza' && record.house_number === '7')!;
  const metres = distanceMetres({ lat: USER.latitude, lng: USER.longitude }, house);
  // Whole metres below 1000, kilometres with one decimal from there on: 640.4 gives "640 m" and
  // 1234 gives "1.2 km".
  const expected = metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;

  await page.getByRole('dialog').getByRole('button', { name: 'Prowadź' }).click();
  // Checked before the card, since this message belongs to the time of waiting and may be gone
  // once the card has come.
  await expect(page.getByRole('status').filter({ hasText: 'Wyznaczanie trasy pieszej...' })).toBeVisible();
  const card = page.getByRole('region', { name: 'Trasa piesza' });
  // The 4 s limit itself is the unit tests' (a fixed clock); here it only has to come.
  await expect(card).toContainText(`${expected} • `);
  // The link credits the router for its route, so a straight line that it had no part in must not
  // show it.
  await expect(card.getByRole('link', { name: /OSRM/ })).toHaveCount(0);
  await expect(page.getByTestId('map-view')).toHaveAttribute(
    'data-line-ids',
    'walking_route_casing walking_route',
  );
});

/** The demo house's position, from the service's own feed. */
async function housePosition(page: Page, service: { origin: string }, street: string, number: string) {
  const feed = (await (await page.request.get(`${service.origin}/get_addresses`)).json()) as {
    street: string;
    house_number: string | null;
    lat: number;
    lng: number;
  }[];
  // The "!" does nothing at run time: a house missing from the feed comes back as undefined, and
  // the test then fails where it first reads a coordinate.
  return feed.find((record) => record.street === street && record.house_number === number)!;
}

/** MapLibre's own zoom where the camera rests. */
const restingZoom = async (page: Page): Promise<number> =>
  JSON.parse((await page.getByTestId('map-view').getAttribute('data-camera')) ?? '{}').zoom as number;

test('a failing router: a dashed line, and the card says it is a straight line', async ({
  page,
  service,
}, testInfo) => {
  // A refused connection fails at once, so the fallback is reached here without waiting for the
  // time limit.
  await page.route(ROUTER_PATHS, (route) => route.abort('connectionrefused'));
  await openTownMap(page, service);
  const house = await housePosition(page, service, 'Mickiewicza', '7');
  const metres = distanceMetres({ lat: USER.latitude, lng: USER.longitude }, house);
  const distance = metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
  // A started minute counts as a whole one at 75 m a minute: 640 m is 8.5, so 9. Up to 75 m the
  // result is 1 and the wording changes to "~1 min spaceru".
  const minutes = Math.ceil(metres / 75);
  const time = minutes <= 1 ? '~1 min spaceru' : `ok. ${minutes} min spaceru`;

  await openPlace(page, /^Mickiewicza 7,/, 'Mickiewicza 7');
  await page.getByRole('dialog').getByRole('button', { name: 'Prowadź' }).click();
  const card = page.getByRole('region', { name: 'Trasa piesza' });
  await expect(card.locator('.route-card-figures')).toHaveText(`W linii prostej: ${distance} • ${time}`);
  await expect(card.locator('.route-card-notice')).toHaveText('Brak trasy pieszej — idź ulicami.');
  await expect(card).toContainText('Mickiewicza 7');
  // Polled, because the map may draw the dashes a moment after the card appears.
  await expect.poll(() => dashedLineFeatures(page)).toBeGreaterThan(0);
  await page.waitForTimeout(800);
  await keepScreenshot(page, testInfo, 'route-straight-line');
});

test('a route of 10 m: no line, "Jesteś na miejscu 🎃", the camera no nearer than zoom 17', async ({
  page,
  context,
  service,
}, testInfo) => {
  // Without a router the distance is the straight line, which the position set below makes 10 m.
  await page.route(ROUTER_PATHS, (route) => route.abort('connectionrefused'));
  const house = await housePosition(page, service, 'Mickiewicza', '7');
  // 10 m south of the door.
  await context.setGeolocation({ latitude: house.lat - 10 / 111_195, longitude: house.lng });
  await openTownMap(page, service);
  await openPlace(page, /^Mickiewicza 7,/, 'Mickiewicza 7');
  await page.getByRole('dialog').getByRole('button', { name: 'Prowadź' }).click();

  const card = page.getByRole('region', { name: 'Trasa piesza' });
  await expect(card.locator('.route-card-figures')).toHaveText('Jesteś na miejscu 🎃');
  await expect(card.locator('.route-card-notice')).toHaveCount(0);
  // The pattern matches both line ids, since the casing's id contains walking_route too.
  await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-line-ids', /walking_route/);
  // The fit to a few metres stops at 17 rather than running to 22.
  await expect.poll(() => restingZoom(page)).toBeGreaterThan(16.9);
  // Read once the poll above has seen the zoom pass 16.9. The 1e-9 allows for floating-point
  // rounding.
  expect(await restingZoom(page)).toBeLessThanOrEqual(17 + 1e-9);
  await keepScreenshot(page, testInfo, 'route-at-the-door');
});
