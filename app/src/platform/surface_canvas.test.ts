import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OffscreenCanvasSurface } from './surface_canvas';
import { pixelAt } from './surface_napi';

// Node has no OffscreenCanvas; stand-ins on the same Skia canvas check the adapter's wiring.
class NodeOffscreenCanvas {
  private readonly canvas;
  constructor(width: number, height: number) {
    this.canvas = createCanvas(width, height);
  }
  getContext(kind: string) {
    return kind === '2d' ? this.canvas.getContext('2d') : null;
  }
  async convertToBlob(options: { type: string }) {
    // Checks the format the adapter asks for, since this class encodes PNG whatever the option
    // says.
    expect(options.type).toBe('image/png');
    return new Blob([new Uint8Array(await this.canvas.encode('png'))], { type: 'image/png' });
  }
}

describe('OffscreenCanvasSurface', () => {
  beforeEach(() => {
    vi.stubGlobal('OffscreenCanvas', NodeOffscreenCanvas);
    vi.stubGlobal('createImageBitmap', async (blob: Blob) =>
      loadImage(Buffer.from(await blob.arrayBuffer())),
    );
  });
  afterEach(() => {
    // Removes the stubs so that they do not outlast the test that needed them.
    vi.unstubAllGlobals();
  });

  it('renders to PNG bytes and decodes them back', async () => {
    const surface = new OffscreenCanvasSurface();
    const png = await surface.render(4, 4, (context) => {
      context.fillStyle = '#8e44ad';
      context.fillRect(0, 0, 4, 4);
    });
    expect(await pixelAt(png, 1, 1)).toEqual([0x8e, 0x44, 0xad, 255]);
    const decoded = await surface.decode(png);
    expect([decoded.width, decoded.height]).toEqual([4, 4]);
  });

  it('rejects undecodable bytes with a readable error', async () => {
    // The pattern is anchored at the start only: the text after the byte count comes from the
    // decoder.
    await expect(new OffscreenCanvasSurface().decode(Uint8Array.of(1, 2, 3))).rejects.toThrow(
      /^Nie można odczytać obrazka \(3 B\)/,
    );
  });
});
