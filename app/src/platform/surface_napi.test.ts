/*
 * Exercises the Node drawing surface with real pixels: the tests paint, encode to PNG, and then
 * sample single points or decode the bytes again. One surface serves all the tests, as it holds no
 * state between calls.
 */
import { describe, expect, it } from 'vitest';
import { NapiCanvasSurface, pixelAt } from './surface_napi';

describe('NapiCanvasSurface', () => {
  const surface = new NapiCanvasSurface();

  it('renders PNG bytes whose pixels are what was painted', async () => {
    const png = await surface.render(20, 10, (context) => {
      context.fillStyle = '#ff8000';
      context.fillRect(0, 0, 10, 10);
    });
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(await pixelAt(png, 5, 5)).toEqual([255, 128, 0, 255]);
    // The fill covers x 0 to 9 only, so x 15 stays transparent.
    expect(await pixelAt(png, 15, 5)).toEqual([0, 0, 0, 0]);
  });

  it('decodes a picture that can be drawn again, size and pixels kept', async () => {
    const original = await surface.render(8, 6, (context) => {
      context.fillStyle = 'rgb(10, 200, 30)';
      context.fillRect(0, 0, 8, 6);
    });
    const decoded = await surface.decode(original);
    expect([decoded.width, decoded.height]).toEqual([8, 6]);

    const copy = await surface.render(16, 12, (context) => {
      // Drawn at (8, 6), the 8 × 6 picture fills the lower right quarter of the copy: (12, 9)
      // falls inside it and (2, 2) outside.
      context.drawImage(decoded.source as CanvasImageSource, 8, 6);
    });
    expect(await pixelAt(copy, 12, 9)).toEqual([10, 200, 30, 255]);
    expect(await pixelAt(copy, 2, 2)).toEqual([0, 0, 0, 0]);
  });

  it('decodes bytes that are a view into a larger buffer', async () => {
    const png = await surface.render(3, 2, () => {});
    const padded = new Uint8Array(png.length + 10);
    padded.set(png, 5);
    // Five spare bytes lie on either side of the PNG. A decoder that took the whole underlying
    // buffer and ignored the view's offset would start on the padding.
    const decoded = await surface.decode(padded.subarray(5, 5 + png.length));
    expect([decoded.width, decoded.height]).toEqual([3, 2]);
  });

  it('rejects bytes that are no picture with a readable error', async () => {
    // The text is 16 ASCII characters, hence the 16 B in the message.
    await expect(surface.decode(new TextEncoder().encode('<html>404</html>'))).rejects.toThrow(
      /^Nie można odczytać obrazka \(16 B\)/,
    );
  });
});
