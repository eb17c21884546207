import type { Page } from '@playwright/test';
import { towards } from '../src/games/testing/towards';
import { expect, seedHouse, startGhostHunt, test } from './harness';

// Where the browser of every test stands at first (playwright.config.ts).
const START = { lat: 52.131338, lng: 21.234589 };
/** The radar circle's radius: the reach within which a target is found. */
const RADAR_METRES = 75;

test.use({
  town: { records: [seedHouse({ street: 'Daleka', house_number: '1', lat: 52.149, lng: 21.234 })] },
});

interface CirclePlace {
  /** How far the circle's centre lies from where the map puts `fix`, in pixels. */
  readonly offCentre: number;
  /** Its width against the map's own 150 m east to west through `fix`. */
  readonly widthShare: number;
}

/** The radar circle as drawn, against the map's own projection of `fix` and of 75 m round it. */
function circlePlace(page: Page, fix: { lat: number; lng: number }): Promise<CirclePlace | null> {
  const east = towards(fix, RADAR_METRES, 90);
  const west = towards(fix, RADAR_METRES, 270);
  return page.evaluate(
    ([fix, east, west]) => {
      const view = document.querySelector('[data-testid="map-view"]') as HTMLElement & {
        maplibreMap: { project(lngLat: [number, number]): { x: number; y: number } };
      };
      const circle = document.querySelector('.nocturnia-map-circle')?.getBoundingClientRect();
      if (!circle) return null;
      const map = view.getBoundingClientRect();
      const project = (point: { lat: number; lng: number }) =>
        view.maplibreMap.project([point.lng, point.lat]);
      const centre = project(fix);
      const x = circle.left + circle.width / 2 - map.left;
      const y = circle.top + circle.height / 2 - map.top;
      return {
        offCentre: Math.hypot(centre.x - x, centre.y - y),
        widthShare: circle.width / (project(east).x - project(west).x),
      };
    },
    [fix, east, west] as const,
  );
}

const zoomBy = (page: Page, step: number) =>
  page.evaluate((step) => {
    const map = (
      document.querySelector('[data-testid="map-view"]') as unknown as {
        maplibreMap: { getZoom(): number; jumpTo(options: { zoom: number }): void };
      }
    ).maplibreMap;
    map.jumpTo({ zoom: map.getZoom() + step });
  }, step);

test('the radar circle is 75 m round the player on the map: it follows a fix and the zoom, and goes with the game', async ({
  page,
  context,
  service,
}) => {
  await page.goto(service.url);
  await expect(page.locator('.nocturnia-user-marker')).toBeVisible();
  await expect(page.locator('.nocturnia-map-circle')).toHaveCount(0);
  await startGhostHunt(page);

  const isRound = async (fix: { lat: number; lng: number }) => {
    const place = await circlePlace(page, fix);
    return place !== null && place.offCentre <= 2 && Math.abs(place.widthShare - 1) <= 0.03;
  };
  await expect.poll(() => isRound(START)).toBe(true);

  const fix = towards(START, 120, 200);
  await context.setGeolocation({ latitude: fix.lat, longitude: fix.lng });
  await expect.poll(() => isRound(fix)).toBe(true);

  await zoomBy(page, 1);
  await expect.poll(() => isRound(fix)).toBe(true);
  await zoomBy(page, -2);
  await expect.poll(() => isRound(fix)).toBe(true);

  // Taps go through it to the map.
  await expect(page.locator('.nocturnia-map-circle')).toHaveCSS('pointer-events', 'none');

  const radar = page.getByRole('region', { name: 'Radar gry: Polowanie na Duszki' });
  await radar.getByRole('button', { name: 'Zakończ grę' }).click();
  await page
    .getByRole('dialog', { name: 'Zakończyć grę?' })
    .getByRole('button', { name: 'Zakończ', exact: true })
    .click();
  await expect(radar).toBeHidden();
  await expect(page.locator('.nocturnia-map-circle')).toHaveCount(0);
});
