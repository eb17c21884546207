/*
 * Draws target pins on a real canvas and samples single pixels, so the expected colours depend on
 * the coordinates used in paintTargetPin. Further tests count renders to check the cache and swap
 * in failing surfaces to check the default pin. The cache is shared by the whole module, so it is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Surface } from '@/platform/surface';
import { NapiCanvasSurface, pixelAt } from '@/platform/surface_napi';
import { GameMarkerIconGenerator, TARGET_PIN_SHOWN } from './game_marker_icons';

const surface = new NapiCanvasSurface();
/**
 * The shift of a full alpha byte sets the sign bit and gives a negative number; >>> 0 turns it
 * back into an unsigned value that can equal 0xff2980b9.
 */
const hex = ([r, g, b, a]: readonly number[]): number => ((a! << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;

/** The head's gradient runs from (16, 10) to (104, 98): the colour it should have at a point. */
function gradientAt(x: number, y: number, from: number, to: number): number[] {
  // Projects the point onto the gradient line, which runs 88 across and 88 down, hence 176. For
  // (31, 25) this is (15 + 15) / 176, about 0.17; for (89, 83) it is 146 / 176, about 0.83.
  const t = (x - 16 + (y - 10)) / 176;
  // Takes red, green and blue out of the packed colour in turn and mixes each one separately.
  return [16, 8, 0].map((shift) => Math.round(((from >> shift) & 255) * (1 - t) + ((to >> shift) & 255) * t));
}

function expectColourNear(actual: readonly number[], expected: readonly number[]): void {
  // Up to 4 steps of difference per channel are allowed for gradient rounding, while alpha has to
  // be fully opaque.
  actual.slice(0, 3).forEach((channel, i) => expect(Math.abs(channel - expected[i]!)).toBeLessThanOrEqual(4));
  expect(actual[3]).toBe(255);
}

/** The real surface, counting how often it is asked to draw. */
function countingSurface(): Surface & { renders: number } {
  const counting = {
    renders: 0,
    decode: (bytes: Uint8Array) => surface.decode(bytes),
    render: (width: number, height: number, paint: Parameters<Surface['render']>[2]) => {
      // Counted before the drawing is delegated, so a render that fails would count as well.
      counting.renders += 1;
      return surface.render(width, height, paint);
    },
  };
  // Returns the object itself, so the test reads the current count, not a copy taken at the start.
  return counting;
}

// Without this, a pin drawn in one test would answer a later test that uses the same id and state.
beforeEach(() => GameMarkerIconGenerator._cache.clear());

describe('GameMarkerIconGenerator.getMarkerIcon', () => {
  it('draws an open pin in the target colour and a completed one in green, 120 × 140', async () => {
    const open = await GameMarkerIconGenerator.getMarkerIcon(surface, '👻', false, 'g_barnaba', 0xff2980b9);
    const done = await GameMarkerIconGenerator.getMarkerIcon(surface, '👻', true, 'g_barnaba', 0xff2980b9);
    // Narrows both results to the bitmap variant, so the lines below may read their bitmap.
    if (open.kind !== 'bitmap' || done.kind !== 'bitmap') throw new Error('expected drawn pins');
    const decoded = await surface.decode(open.bitmap.png);
    expect([decoded.width, decoded.height]).toEqual([120, 140]);
    expect([open.bitmap.width, open.bitmap.height]).toEqual([
      TARGET_PIN_SHOWN.width,
      TARGET_PIN_SHOWN.height,
    ]);

    // The tip, just above its point; the face inside the rim, clear of the label.
    expect(hex(await pixelAt(open.bitmap.png, 60, 110))).toBe(0xff2980b9);
    // At (60, 110) only the tip is hit: the head ends at y = 54 + 44 = 98, and the tip reaches
    // down to 130. A completed pin ignores the target colour there.
    expect(hex(await pixelAt(done.bitmap.png, 60, 110))).toBe(0xff27ae60);
    // This is 34 above the head's centre, inside the face radius of 38 and above the emoji.
    expect(hex(await pixelAt(open.bitmap.png, 60, 20))).toBe(0xff1e142b);
    // The head's band outside the rim, at its top left and bottom right.
    for (const [x, y] of [
      [31, 25],
      [89, 83],
    ] as const) {
      // Both points lie about 41 from the centre (29 across and 29 down), between the rim's outer
      // edge at 39 and the head's edge at 44, so nothing covers the gradient there.
      expectColourNear(await pixelAt(open.bitmap.png, x, y), gradientAt(x, y, 0xff2980b9, 0xffff7518));
      expectColourNear(await pixelAt(done.bitmap.png, x, y), gradientAt(x, y, 0xff2ecc71, 0xff27ae60));
    }
    expect(open.bitmap.key).not.toBe(done.bitmap.key);
    expect(open.bitmap.key).toContain('g_barnaba_false');
    expect(done.bitmap.key).toContain('g_barnaba_true');
  });

  it('draws each target and state once and then answers from the cache', async () => {
    const counting = countingSurface();
    const first = await GameMarkerIconGenerator.getMarkerIcon(
      counting,
      '🕷️',
      false,
      'ing_spider_thread',
      0xff9b59b6,
    );
    const again = await GameMarkerIconGenerator.getMarkerIcon(
      counting,
      '🕷️',
      false,
      'ing_spider_thread',
      0xff9b59b6,
    );
    await GameMarkerIconGenerator.getMarkerIcon(counting, '🕷️', true, 'ing_spider_thread', 0xff9b59b6);
    expect(again).toEqual(first);
    // Three requests but two drawings: the repeat is served from the cache, and the completed
    // state needs its own picture.
    expect(counting.renders).toBe(2);
    expect([...GameMarkerIconGenerator._cache.keys()]).toEqual([
      'ing_spider_thread_false',
      'ing_spider_thread_true',
    ]);
  });

  it.each([
    ['yields no bytes', async () => new Uint8Array()],
    [
      'fails',
      async () => {
        // Inside an async function this becomes a rejected promise, which getMarkerIcon turns into
        // the same empty result as the first case.
        throw new Error('canvas lost');
      },
    ],
  ])(
    'gives the default pin of hue 30 when the drawing %s, and tries again next time',
    async (_case, render) => {
      const broken: Surface = { decode: (bytes) => surface.decode(bytes), render };
      expect(await GameMarkerIconGenerator.getMarkerIcon(broken, '⚙️', false, 'seal_2', 0xffe67e22)).toEqual({
        kind: 'defaultPin',
        hue: 30,
      });
      // A failed drawing must leave no entry, or the default pin could not be replaced later.
      expect(GameMarkerIconGenerator._cache.size).toBe(0);
      // Same id and state as the failed attempt, now with a working surface, so a bitmap here
      // shows that the drawing is really tried again.
      const drawn = await GameMarkerIconGenerator.getMarkerIcon(surface, '⚙️', false, 'seal_2', 0xffe67e22);
      expect(drawn.kind).toBe('bitmap');
    },
  );
});
