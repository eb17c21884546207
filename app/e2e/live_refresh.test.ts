/*
 * Checks what an open app does when its feed changes or fails behind its back. Three of the tests
 * follow one path: a house is reported, the app loads it under a controlled clock, the householder
 * says from a separate browser context that the sweets ran out, and the clock jumps 70 seconds so
 * that the minute refresh fires without a tap. They then look at the name and pin, at the feed
 * kept for an offline start, or at a planned walk. The last test makes the refresh request itself
 * fail and then lets it through again.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot as keep,
  keptFeed,
  mapPlace,
  openPlace,
  test,
  untilOfflineReady,
  type ServiceProcess,
} from './harness';
import {
  HOUSEHOLDER_EMAIL,
  LESNA_TOWN,
  pinColours,
  reportHouse,
  runOutOfSweets,
  tripStops,
  zoomInToPins,
} from './householder';

test.use({ town: LESNA_TOWN });

const EMAIL = HOUSEHOLDER_EMAIL;
/**
 * Anchored at the end, so this stops matching once the out-of-sweets suffix is added; the two
 * patterns can never match the same name.
 */
const OPEN = /^Leśna 5, Kasztanowo — przyjazny dom$/;
const OUT = /^Leśna 5, Kasztanowo — przyjazny dom — skończyły się słodycze$/;
/** A minute and ten seconds: the app's minute refresh has come by then. */
const SEVENTY_S = 70_000;

/** Leśna 5, reported and confirmed by its householder: the address of their own page. */
const reportLesnaFive = (page: Page, service: ServiceProcess) =>
  reportHouse(page, service, { street: 'Leśna', house_number: '5', address_type: 'friendly' }, EMAIL);

/** The householder, on a phone of their own, says the sweets ran out. */
async function householderRunsOut(page: Page, manageUrl: string): Promise<void> {
  // A context of its own shares neither storage nor the controlled clock with the app's page, so
  // the change can reach the app only through the service.
  const phone = await page.context().browser()!.newContext();
  await runOutOfSweets(await phone.newPage(), manageUrl);
  await phone.close();
}

test('a householder runs out of sweets while the app is open: its name and pin turn grey within 70 s, untouched', async ({
  page,
  service,
}, testInfo) => {
  const manage = await reportLesnaFive(page, service);
  // Installed before the app loads, so that its timers are created on this clock; timers already
  // running on the real one would not answer to the fast-forward.
  await page.clock.install();
  await page.goto(service.url);
  await expect(await mapPlace(page, OPEN)).toHaveCount(1);
  // The place to the map's middle, close enough to see its pin: its own orange one.
  await openPlace(page, OPEN, 'Leśna 5');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1000);
  await zoomInToPins(page);
  // Proves the pin was coloured beforehand, so the grey found later is a change and not the
  // starting state.
  await expect.poll(async () => (await pinColours(page)).coloured, { timeout: 30_000 }).toBeGreaterThan(0.2);

  await householderRunsOut(page, manage);
  await page.clock.fastForward(SEVENTY_S);
  await expect(await mapPlace(page, OUT)).toHaveCount(1);
  await expect.poll(async () => (await pinColours(page)).grey, { timeout: 30_000 }).toBeGreaterThan(0.15);
  await keep(page, testInfo, 'refresh-out-of-sweets-pin');
});

test('the feed a refresh brought is the one an offline start shows', async ({ page, service }) => {
  const manage = await reportLesnaFive(page, service);
  await page.clock.install();
  await page.goto(service.url);
  await expect(await mapPlace(page, OPEN)).toHaveCount(1);
  // Has to come before the service stops, as the reload at the end has nothing else to load from.
  await untilOfflineReady(page);

  await householderRunsOut(page, manage);
  await page.clock.fastForward(SEVENTY_S);
  await expect(await mapPlace(page, OUT)).toHaveCount(1);
  // Kept by the refresh itself: no other feed is asked for before the service goes.
  await expect.poll(async () => (await keptFeed(page))?.includes('"out_of_sweets_until":"')).toBe(true);
  // With the service gone, the reload can show only what was kept. Had the first feed stayed in
  // the store, the name would still be the one without the suffix.
  await service.stop();
  await page.reload();
  await expect(await mapPlace(page, OUT)).toHaveCount(1);
});

test('a candy walk whose next stop runs out of sweets skips it with the bar and plans the rest again', async ({
  page,
  service,
}, testInfo) => {
  const manage = await reportLesnaFive(page, service);
  const trips: string[] = [];
  // The routing server keeps the order it is given.
  await page.route('https://routing.openstreetmap.de/routed-foot/trip/v1/foot/**', async (route) => {
    const url = new URL(route.request().url());
    trips.push(url.pathname);
    const points = tripStops(url);
    // Each waypoint's index is its position in the request, so the stops are visited as sent, and
    // the line ends at its first point to close the loop.
    await route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        code: 'Ok',
        trips: [
          {
            distance: 640,
            duration: 460,
            geometry: { type: 'LineString', coordinates: [...points, points[0]] },
          },
        ],
        waypoints: points.map((_, index) => ({ waypoint_index: index, trips_index: 0 })),
      }),
    });
  });
  // About 55 m north of Leśna 5, which is then the nearest door (and not yet reached).
  await page.context().setGeolocation({ latitude: 52.132, longitude: 21.2355 });
  await page.clock.install();
  await page.goto(service.url);
  await expect(await mapPlace(page, OPEN)).toHaveCount(1);

  await page.getByRole('button', { name: 'Rodzina: spacer, powrót, filtry' }).click();
  const sheet = page.getByRole('dialog', { name: 'Rodzina: spacer, powrót, filtry' });
  await sheet.getByRole('button', { name: '🍬 Trasa po słodycze' }).click();
  await sheet.getByRole('button', { name: '30 min' }).click();
  const card = page.getByRole('region', { name: 'Trasa po słodycze' });
  await expect(card).toContainText('Następny przystanek: Leśna 5');
  // Pins the count at one before the change, so a second entry can come only from planning again.
  expect(trips).toHaveLength(1);

  await householderRunsOut(page, manage);
  await page.clock.fastForward(SEVENTY_S);
  await expect(page.getByText('🍬 Pominięto: Leśna 5 — skończyły się słodycze.')).toBeVisible();
  // Needed beside the next check, whose bare "Leśna" would also match "Leśna 5".
  await expect(card).not.toContainText('Następny przystanek: Leśna 5');
  await expect(card).toContainText('Następny przystanek: Leśna');
  await keep(page, testInfo, 'refresh-walk-skips-stop');
  // Planned again through the trip request, for the user and the two stops left.
  expect(trips).toHaveLength(2);
  // The last path segment lists the points separated by semicolons, so "a;b;c" splits into three:
  // the user and two stops.
  expect(trips[1]!.split('/').pop()!.split(';')).toHaveLength(3);
});

test('the offline chip comes with a failed refresh and goes with the next good one', async ({
  page,
  service,
}, testInfo) => {
  await page.clock.install();
  await page.goto(service.url);
  await expect(await mapPlace(page, /^Leśna 1/)).toHaveCount(1);
  const chip = page.getByRole('status', { name: 'Tryb offline: mapa z pamięci' });
  await expect(chip).toHaveCount(0);

  // Only the feed request fails; the service keeps running, so lifting this route is enough to
  // bring the refresh back.
  await page.route(`${service.origin}/get_addresses`, (route) => route.abort('internetdisconnected'));
  await page.clock.fastForward(SEVENTY_S);
  await expect(chip).toHaveText(/💾 Offline/);
  await expect(page.getByText('💾 Tryb offline: wyświetlam zapisane punkty z pamięci.')).toBeVisible();
  // Beside the pill, over no control.
  const [chipBox, pillBox] = [await chip.boundingBox(), await page.locator('.status-pill').boundingBox()];
  const apart =
    chipBox!.x >= pillBox!.x + pillBox!.width ||
    chipBox!.x + chipBox!.width <= pillBox!.x ||
    chipBox!.y >= pillBox!.y + pillBox!.height;
  expect(apart).toBe(true);
  await keep(page, testInfo, 'offline-chip');

  await page.unroute(`${service.origin}/get_addresses`);
  // Another 70 seconds take the clock past the next minute refresh, which now reaches the service.
  await page.clock.fastForward(SEVENTY_S);
  await expect(chip).toHaveCount(0);
});
