import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DrawingContext, Surface } from '@/platform/surface';
import { NapiCanvasSurface, pixelAt } from '@/platform/surface_napi';
import { countLabel, drawCountIcon } from './count_icon';

const surface = new NapiCanvasSurface();
const buildingPin = () =>
  surface.decode(readFileSync(new URL('../../../public/assets/pins/pin-building.png', import.meta.url)));

const hex = ([r, g, b, a]: readonly number[]): number => ((a! << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;

interface TextCall {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly font: string;
  readonly align: CanvasTextAlign;
  readonly baseline: CanvasTextBaseline;
}

/** The real surface, with every text the paint callback draws written down with its font. */
function textRecordingSurface(texts: TextCall[]): Surface {
  return {
    decode: (bytes) => surface.decode(bytes),
    render: (width, height, paint) =>
      surface.render(width, height, (context) => {
        const recording = new Proxy(context, {
          get(target, property) {
            if (property === 'fillText') {
              return (text: string, x: number, y: number) => {
                texts.push({
                  text,
                  x,
                  y,
                  font: target.font,
                  align: target.textAlign,
                  baseline: target.textBaseline,
                });
                target.fillText(text, x, y);
              };
            }
            const value: unknown = Reflect.get(target, property, target);
            return typeof value === 'function' ? value.bind(target) : value;
          },
          set: (target, property, value) => Reflect.set(target, property, value, target),
        }) as DrawingContext;
        paint(recording);
      }),
  };
}

describe('drawCountIcon', () => {
  it('draws an orange badge with a white ring on a 168 × 174 picture', async () => {
    const png = await drawCountIcon(surface, await buildingPin(), 7);
    const decoded = await surface.decode(png);
    expect([decoded.width, decoded.height]).toEqual([168, 174]);

    // Inside the badge, clear of the label and the ring.
    expect(hex(await pixelAt(png, 112, 34))).toBe(0xffff7518);
    expect(hex(await pixelAt(png, 130, 18))).toBe(0xffff7518);
    // The ring, at radius 24 around (130, 34): top, left, right and bottom.
    for (const [x, y] of [
      [130, 10],
      [106, 34],
      [153, 34],
      [130, 57],
    ] as const) {
      expect(hex(await pixelAt(png, x, y)), `ring at (${x}, ${y})`).toBe(0xffffffff);
    }
    // The pin itself fills its rectangle below and left of the badge, opaque at its body.
    expect((await pixelAt(png, 70, 90))[3]).toBe(255);
    // Nothing is drawn above the pin's rectangle away from the badge.
    expect((await pixelAt(png, 20, 4))[3]).toBe(0);
  });

  it('casts a soft shadow 3 px below the badge', async () => {
    const png = await drawCountIcon(surface, await buildingPin(), 7);
    // Just below the ring the shadow shows through; further out it fades away.
    const near = await pixelAt(png, 130, 61);
    const far = await pixelAt(png, 130, 72);
    expect(near[3]).toBeGreaterThan(40);
    expect(near.slice(0, 3)).toEqual([0, 0, 0]);
    expect(far[3]).toBeLessThan(near[3]);
  });

  it.each([
    [7, '7', 25],
    [42, '42', 22],
    [99, '99', 22],
    [100, '99+', 18],
    [150, '99+', 18],
  ])('labels %i flats "%s" at size %i, centred on the badge', async (count, text, size) => {
    expect(countLabel(count)).toEqual({ text, size });
    const texts: TextCall[] = [];
    await drawCountIcon(textRecordingSurface(texts), await buildingPin(), count);
    expect(texts).toEqual([
      { text, x: 130, y: 34, font: `900 ${size}px sans-serif`, align: 'center', baseline: 'middle' },
    ]);
  });
});
