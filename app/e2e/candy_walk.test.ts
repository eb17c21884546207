/*
 * Drives the walk that is started from the family sheet, with the outside routing server replaced
 * by a route handler in the browser. Two tests use serveTrips, which answers with a trip in a
 * known order and of a chosen length; the third refuses the connection to reach the straight-line
 * fallback. The handler has to be in place before the time is picked, as that choice sends the
 * request. What the page made of the answer is then read from the card, the map's list of places
 * and the map's line attributes.
 */
import type { Page } from '@playwright/test';
import {
  dashedLineFeatures,
  expect,
  keepScreenshot,
  mapPlaces,
  openTownMap,
  seedHouse,
  test,
} from './harness';
import { restingCamera } from './camera';
import { tripStops } from './householder';

const TRIP_PATHS = 'https://routing.openstreetmap.de/routed-foot/trip/v1/foot/**';
const USER = { lat: 52.131338, lng: 21.234589 };
/** About 100 m of latitude. */
const STEP = 0.0009;

test.use({
  town: {
    records: [
      seedHouse({
        street: 'Klonowa',
        house_number: '1',
        lat: USER.lat + STEP,
        lng: USER.lng,
        treats_without_allergens: true,
      }),
      seedHouse({ street: 'Klonowa', house_number: '2', lat: USER.lat + STEP, lng: USER.lng + 1.5 * STEP }),
      seedHouse({ street: 'Bukowa', house_number: '3', lat: USER.lat - STEP, lng: USER.lng + STEP }),
      seedHouse({ street: 'Daleka', house_number: '9', lat: USER.lat + 0.08, lng: USER.lng }),
    ],
  },
});

/**
 * A fake routing server that walks the given stops backwards (the last one given first), its
 * trip as long as `metres` says for the number of stops. Gives the addresses asked for.
 */
async function serveTrips(page: Page, metres: (stops: number) => number): Promise<string[]> {
  // Returned while still empty and filled by the handler later, so callers look at its length only
  // after the card has appeared.
  const asked: string[] = [];
  await page.route(TRIP_PATHS, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    const points = tripStops(url);
    // For each point asked about, its place in the trip. The start keeps 0 and the rest are
    // reversed: with a start and three doors this gives 0, 3, 2, 1.
    const places = points.map((_, index) => (index === 0 ? 0 : points.length - index));
    // The same order as a path: for points 0 to 3 it runs 0, 3, 2, 1, 0 and so ends where it
    // began. It must agree with places, or the line drawn would not match the numbers on the
    // stops.
    const ordered = [
      points[0]!,
      ...places.slice(1).map((_, i) => points[points.length - 1 - i]!),
      points[0]!,
    ];
    // The first point is the start, so it is not counted as a stop.
    const distance = metres(points.length - 1);
    // The page comes from another origin than the routing server, so without the access-control
    // header the browser would keep the answer from it.
    await route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        code: 'Ok',
        trips: [
          { distance, duration: distance / 1.4, geometry: { type: 'LineString', coordinates: ordered } },
        ],
        waypoints: places.map((place) => ({ waypoint_index: place, trips_index: 0 })),
      }),
    });
  });
  return asked;
}

/** The three near houses, the walk's stops. */
const STOPS = [
  { lat: USER.lat + STEP, lng: USER.lng },
  { lat: USER.lat + STEP, lng: USER.lng + 1.5 * STEP },
  { lat: USER.lat - STEP, lng: USER.lng + STEP },
];

/** Where the map draws the stops (a stop's badge is 15 px around it), and the open map's edges. */
function stopPoints(page: Page, stops: typeof STOPS) {
  // The function runs inside the page and cannot see this module's variables, so the stops are
  // passed in as an argument. project gives pixels from the map's own corner; the element's left
  // and top turn them into window coordinates, the same as those of the pill and the buttons.
  return page.evaluate((stops) => {
    const element = document.querySelector('[data-testid="map-view"]') as HTMLElement & {
      maplibreMap: { project(at: [number, number]): { x: number; y: number } };
    };
    const map = element.getBoundingClientRect();
    const badge = 15;
    const pill = document.querySelector('.status-pill')!.getBoundingClientRect();
    const buttons = document.querySelector('.fab-row')!.getBoundingClientRect();
    // The edges are moved inwards by the badge's 15 px, so comparing a stop's centre is enough for
    // its whole badge. With the pill ending at 100, a centre has to be below 115.
    return {
      points: stops.map((stop) => {
        const point = element.maplibreMap.project([stop.lng, stop.lat]);
        return { x: point.x + map.left, y: point.y + map.top };
      }),
      pillBottom: pill.bottom + badge,
      buttonsTop: buttons.top - badge,
      left: map.left + badge,
      right: map.right - badge,
    };
  }, stops);
}

const familyButton = (page: Page) => page.getByRole('button', { name: 'Rodzina: spacer, powrót, filtry' });

test('a candy walk from the family sheet: the routing server orders the stops, the card counts them down', async ({
  page,
  service,
}, testInfo) => {
  // The same 980 m whatever the number of stops, so the first answer fits into 30 minutes and no
  // shorter trip is asked for.
  const asked = await serveTrips(page, () => 980);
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
  // The figures fit a pace of 75 m a minute rounded up (980 / 75 = 13.07, so 14) and 2 minutes at
  // each of three doors. That makes 20 minutes, within the 30 chosen.
  await expect(card).toContainText('Spacer: 980 m • ok. 14 min marszu + 6 min przy drzwiach');
  expect(asked).toHaveLength(1);
  // Longitude comes before latitude, the start is first, and exactly three more points follow, so
  // the far house was left out before the server was asked.
  expect(asked[0]).toMatch(
    /\/trip\/v1\/foot\/21\.234589,52\.131338(;[\d.]+,[\d.]+){3}\?roundtrip=true&source=first&overview=full&geometries=geojson$/,
  );
  await expect(map).toHaveAttribute('data-line-ids', 'walking_route_casing walking_route');
  // The far house does not fit; the three near ones are numbered in the server's order.
  const stops = async () => (await mapPlaces(page)).filter({ hasText: /^Przystanek/ });
  await expect(await stops()).toHaveCount(3);
  // Takes the bare address from the first stop's label by cutting the number in front and the
  // distance behind: "Przystanek 1: Klonowa 2, 120 m" leaves "Klonowa 2". The card must name the
  // same house.
  const first = (await (await stops()).filter({ hasText: /^Przystanek 1: / }).textContent())!
    .replace(/^Przystanek 1: /, '')
    .replace(/, [\d.]+ k?m$/, '');
  await expect(card).toContainText(`Następny przystanek: ${first}`);
  await expect(card.getByRole('link', { name: 'Trasa: OSRM · © OpenStreetMap' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gdzie jestem?' })).toHaveCount(0);
  // The fit leaves every stop in the open map: under the pill, over the floating buttons.
  await restingCamera(page);
  const stopsDrawn = await stopPoints(page, STOPS);
  for (const point of stopsDrawn.points) {
    expect(point.y).toBeGreaterThan(stopsDrawn.pillBottom);
    expect(point.y).toBeLessThan(stopsDrawn.buttonsTop);
    expect(point.x).toBeGreaterThan(stopsDrawn.left);
    expect(point.x).toBeLessThan(stopsDrawn.right);
  }
  await keepScreenshot(page, testInfo, 'candy-walk');

  // Ending the walk has to clear all it put up: the card, both line layers and the numbered stops.
  await card.getByRole('button', { name: 'Zakończ spacer' }).click();
  await expect(card).toHaveCount(0);
  await expect(map).toHaveAttribute('data-line-ids', '');
  await expect(await stops()).toHaveCount(0);
});

test('a trip too long for the time chosen is cut to fit; the walk keeps the buttons, the filter chip and ticks a stop stood at', async ({
  page,
  context,
  service,
}, testInfo) => {
  // 600 m a stop: the three near doors would take 24 minutes of walking and 6 at the doors.
  const asked = await serveTrips(page, (stops) => 600 * stops);
  await page.goto(service.url);
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-marker-count', /\d+/);
  await familyButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Rodzina: spacer, powrót, filtry' });
  await sheet.getByRole('button', { name: '🍬 Trasa po słodycze' }).click();
  await sheet.getByRole('button', { name: '15 min' }).click();

  const card = page.getByRole('region', { name: 'Trasa po słodycze' });
  // Three stops would take 24 + 6 = 30 minutes and two 16 + 4 = 20, both over the 15 chosen; one
  // stop takes 8 + 2 = 10.
  await expect(card).toContainText('Spacer: 600 m • ok. 8 min marszu + 2 min przy drzwiach');
  // One request for the three doors and one for the single door kept, so the cut goes straight
  // from three to one without trying two.
  expect(asked).toHaveLength(2);
  // The nearest door is the one kept.
  await expect(card).toContainText('Następny przystanek: Klonowa 1');
  const stops = async () => (await mapPlaces(page)).filter({ hasText: /^Przystanek/ });
  await expect(await stops()).toHaveCount(1);

  // The floating buttons stay; the filter goes on and off without ending the walk or moving the map.
  for (const name of ['Gry i zabawy terenowe', 'Legenda oznaczeń mapy', 'Kadr na wszystkie domy']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // data-camera is written when a move ends, so the fit has to be over before the value is taken;
  // otherwise the walk's own fit would look like a move caused by the filter.
  await page.waitForTimeout(1500);
  const camera = await map.getAttribute('data-camera');
  await familyButton(page).click();
  await sheet.getByRole('button', { name: 'Bez alergenów' }).click();
  await page.keyboard.press('Escape');
  // This chip on the map has another name than the button in the sheet, so the two cannot be
  // confused. It must vanish once the filter is off.
  const chip = page.getByRole('button', { name: 'Wyłącz filtr bez alergenów' });
  await expect(chip).toHaveText('🎁 Filtr: bez alergenów ✕');
  await expect(card).toBeVisible();
  // Compared as the raw string, so even a slight move that ended in between would show.
  expect(await map.getAttribute('data-camera')).toBe(camera);
  await keepScreenshot(page, testInfo, 'candy-walk-filter-chip');
  await chip.click();
  await expect(chip).toHaveCount(0);
  await expect(card).toBeVisible();

  // Standing at the door ticks the stop.
  await context.setGeolocation({ latitude: USER.lat + STEP, longitude: USER.lng + 0.00005 });
  // The new position is about 3 m east of the door of Klonowa 1. As that is the one stop, reaching
  // it also ends the walk. The long timeout leaves room for the page to take in the new position.
  await expect(card).toContainText('🎉 Spacer zakończony!', { timeout: 40_000 });
  await expect(await stops()).toHaveText([/^Przystanek 1 \(osiągnięty\)/]);
});

test('a candy walk with no routing server: dashed straight lines, the bar once and "Spacer w linii prostej: " on the card', async ({
  page,
  service,
}, testInfo) => {
  // Refuses the connection at once, so the fallback is reached without waiting for a timeout.
  await page.route(TRIP_PATHS, (route) => route.abort('connectionrefused'));
  await openTownMap(page, service);
  await familyButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Rodzina: spacer, powrót, filtry' });
  await sheet.getByRole('button', { name: '🍬 Trasa po słodycze' }).click();
  await sheet.getByRole('button', { name: '30 min' }).click();

  const card = page.getByRole('region', { name: 'Trasa po słodycze' });
  // Anchored at the start, so the words about a straight line must come first and the usual
  // "Spacer: " label does not pass.
  await expect(card.locator('.route-card-figures')).toHaveText(/^Spacer w linii prostej: \d+ m • /);
  await expect(page.getByText('Brak trasy pieszej — idź ulicami.')).toHaveCount(1);
  // Polled, because the map may draw the line some time after the card is shown.
  await expect.poll(() => dashedLineFeatures(page)).toBeGreaterThan(0);
  // The credit for the routing server must be absent, as none of the figures or lines come from it
  // here.
  await expect(card.getByRole('link', { name: /OSRM/ })).toHaveCount(0);
  await page.waitForTimeout(800);
  await keepScreenshot(page, testInfo, 'candy-walk-straight');
});
