// A floor that draws nothing is no floor: before any figure, the bare page must show its map
// over the whole viewport, with places on it.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';

/** Share of the screenshot's pixels that differ from its most common colour. */
async function drawnShare(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const colour = ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const pixels = data.length / 4;
  return 1 - Math.max(...counts.values()) / pixels;
}

/** Throws unless the page's map canvas fills the viewport and the screen shows more than one colour. */
export async function assertBarePageDraws(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = (
        window as unknown as {
          __map?: { loaded(): boolean; getSource(id: string): unknown; isSourceLoaded(id: string): boolean };
        }
      ).__map;
      return Boolean(map?.loaded() && map.getSource('places') && map.isSourceLoaded('places'));
    },
    null,
    { timeout: 120_000 },
  );
  const size = await page.evaluate(() => {
    const canvas = document.querySelector('canvas.maplibregl-canvas');
    const box = canvas?.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0, vw: innerWidth, vh: innerHeight };
  });
  if (size.width < size.vw || size.height < size.vh) {
    throw new Error(
      `the bare page's map is ${size.width}×${size.height} px on a ${size.vw}×${size.vh} px viewport: it draws nothing to compare with`,
    );
  }
  const share = await drawnShare(await page.screenshot());
  // The town map's streets and the place dots cover a few per cent of the screen at the least.
  if (share < 0.01) {
    throw new Error(
      `the bare page's screenshot is one colour (${(share * 100).toFixed(2)} % drawn): no floor`,
    );
  }
}
