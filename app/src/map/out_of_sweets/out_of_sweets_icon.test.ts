/*
 * Draws the grey pin from the real friendly picture on a real canvas and compares the two pixel by
 * pixel. The lower half must keep its alpha and lose its colour, while one sample near the top
 * right must hit the dark badge.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { NapiCanvasSurface } from '@/platform/surface_napi';
import { drawOutOfSweetsIcon } from './out_of_sweets_icon';

const surface = new NapiCanvasSurface();
const friendlyBytes = readFileSync(new URL('../../../public/assets/pins/pin-friendly.png', import.meta.url));

async function pixels(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const context = createCanvas(image.width, image.height).getContext('2d');
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: context.getImageData(0, 0, image.width, image.height).data,
  };
}

describe('drawOutOfSweetsIcon', () => {
  it('greys the friendly pin, keeps its shape and puts a dark badge at its top right', async () => {
    const pin = await surface.decode(friendlyBytes);
    const drawn = await pixels(await drawOutOfSweetsIcon(surface, pin));
    const original = await pixels(friendlyBytes);
    expect([drawn.width, drawn.height]).toEqual([original.width, original.height]);
    // Pixels lie row by row, four bytes each: red, green, blue, alpha.
    const at = (p: typeof drawn, x: number, y: number) =>
      Array.from(p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));

    let opaque = 0;
    // Below the badge the picture keeps its alpha and loses its colour.
    for (let y = Math.round(drawn.height * 0.5); y < drawn.height; y += 2) {
      for (let x = 0; x < drawn.width; x += 2) {
        const [r, g, b, a] = at(drawn, x, y) as [number, number, number, number];
        expect(Math.abs(a - (at(original, x, y)[3] ?? 0)), `alpha at (${x}, ${y})`).toBeLessThanOrEqual(2);
        // Colours of partly transparent pixels suffer from rounding, so only nearly opaque ones
        // are checked for grey.
        if (a < 250) continue;
        opaque++;
        expect(Math.max(r, g, b) - Math.min(r, g, b), `colour at (${x}, ${y})`).toBeLessThanOrEqual(6);
      }
    }
    // Guards against a blank picture, in which the colour check would never run.
    expect(opaque).toBeGreaterThan(50);

    // The badge's dark disc, just inside its ring.
    const radius = drawn.width * 0.21;
    // At a width of 100 the radius is 21 and the sample is (78, 10).
    const [r, g, b, a] = at(drawn, Math.round(drawn.width - radius - 1), Math.round(radius * 0.45 + 1));
    expect(a).toBe(255);
    expect(Math.max(r!, g!, b!)).toBeLessThan(0x60);
  });
});
