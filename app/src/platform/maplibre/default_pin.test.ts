/*
 * Paints the pin on an in-memory canvas and reads single pixels back, so the drawn result is
 * judged and not the calls made. Points are given in logical units and scaled by the ratio, which
 * lets the same points serve each ratio. The choice of ratio is checked apart, without drawing.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { paintDefaultPin, pinPixelRatio, type PinContext } from './default_pin';
import { DEFAULT_PIN_SIZE } from './marker_features';

function hueOf(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return 0;
  let h: number;
  // With red highest this lies between -1 and 1, so hues just below 360 come out negative until
  // the return lifts them: (255, 0, 128) gives about -0.5, then -30, then 330.
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

function drawPin(hue: number, ratio: number, look: { saturation?: number; badge?: string } = {}) {
  const width = DEFAULT_PIN_SIZE.width * ratio;
  const height = DEFAULT_PIN_SIZE.height * ratio;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  paintDefaultPin(context as unknown as PinContext, hue, ratio, look);
  const { data } = context.getImageData(0, 0, width, height);
  const pixel = (x: number, y: number) => {
    // Four bytes per pixel, row by row; each coordinate is rounded before the sum, so the index
    // falls on a whole pixel.
    const i = (Math.round(y * ratio) * width + Math.round(x * ratio)) * 4;
    return { r: data[i]!, g: data[i + 1]!, b: data[i + 2]!, a: data[i + 3]! };
  };
  return { pixel };
}

describe('paintDefaultPin', () => {
  it.each([
    [30, 2],
    [60, 3],
    [120, 1],
    [270, 2],
    [330, 3],
  ])('draws the pin in hue %d at %d× with its tip at the bottom centre', (hue, ratio) => {
    const { pixel } = drawPin(hue, ratio);
    const cx = DEFAULT_PIN_SIZE.width / 2;
    // The head, between the rim and the centre dot.
    const head = pixel(cx, 6);
    expect(head.a).toBe(255);
    // The difference does not wrap at 360, so the hues in the table must keep away from 0.
    expect(Math.abs(hueOf(head.r, head.g, head.b) - hue)).toBeLessThan(4);
    // Just above the tip the pin is still there; beside it and in the corners it is not.
    expect(pixel(cx, DEFAULT_PIN_SIZE.height - 2).a).toBeGreaterThan(0);
    expect(pixel(2, DEFAULT_PIN_SIZE.height - 2).a).toBe(0);
    expect(pixel(0, 0).a).toBe(0);
  });
});

describe('the grey pin of a house out of sweets', () => {
  it('has a head without colour and a dark badge at its top right', () => {
    const { pixel } = drawPin(0, 2, { saturation: 0, badge: '✖' });
    const head = pixel(DEFAULT_PIN_SIZE.width / 2 - 4, 12);
    expect(head.a).toBe(255);
    expect(Math.max(head.r, head.g, head.b) - Math.min(head.r, head.g, head.b)).toBeLessThanOrEqual(1);
    const radius = DEFAULT_PIN_SIZE.width * 0.21;
    const badge = pixel(DEFAULT_PIN_SIZE.width - radius - 1, radius * 0.4 + 1);
    expect(badge.a).toBe(255);
    expect(Math.max(badge.r, badge.g, badge.b)).toBeLessThan(0x60);
  });
});

describe('pinPixelRatio', () => {
  // 0 falls back to 1, 2.625 and 1.5 round to whole numbers, and 4 is held at the upper limit of
  // 3.
  it.each([
    [0, 1],
    [1, 1],
    [2.625, 3],
    [1.5, 2],
    [4, 3],
  ])('for a device ratio %d draws at %d×', (device, ratio) => {
    expect(pinPixelRatio(device)).toBe(ratio);
  });
});
