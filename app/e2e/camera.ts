import type { Page } from '@playwright/test';
import { expect } from './harness';

export interface Camera {
  readonly lng: number;
  readonly lat: number;
  readonly zoom: number;
}

/**
 * The camera once it has come to rest: the map no longer moves and two reads agree.
 * The page's `data-camera` is written only when a move ends, so an ease still under way
 * reads as the camera before it; asking the map whether it moves does not race the ease.
 */
export async function restingCamera(page: Page): Promise<Camera> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.getByTestId('map-view').evaluate((element) => {
          const map = (
            element as unknown as {
              maplibreMap?: {
                isMoving(): boolean;
                getCenter(): { lng: number; lat: number };
                getZoom(): number;
              };
            }
          ).maplibreMap;
          if (!map || map.isMoving()) return '';
          const { lng, lat } = map.getCenter();
          return JSON.stringify({ lng, lat, zoom: map.getZoom() });
        });
        const still = now !== '' && now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  return JSON.parse(last) as Camera;
}
