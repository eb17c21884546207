// Node only: the drawing surface for tests, with the same 2-D API and real pixels.
import { createCanvas, Image, loadImage } from '@napi-rs/canvas';
import type { DecodedImage, DrawingContext, Surface } from './surface';

export class NapiCanvasSurface implements Surface {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    let image: Image;
    try {
      // Bytes only: given a string, loadImage would read a file or fetch a URL.
      image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    } catch (error) {
      throw new Error(
        `Nie można odczytać obrazka (${bytes.length} B): ${error instanceof Error ? error.message : String(error)}`,
        {
          cause: error,
        },
      );
    }
    return { width: image.width, height: image.height, source: image };
  }

  async render(width: number, height: number, paint: (context: DrawingContext) => void): Promise<Uint8Array> {
    const canvas = createCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
    paint(canvas.getContext('2d') as unknown as DrawingContext);
    return new Uint8Array(await canvas.encode('png'));
  }
}

/** The RGBA of one pixel of a PNG, for tests that check what was drawn. */
export async function pixelAt(
  png: Uint8Array,
  x: number,
  y: number,
): Promise<[number, number, number, number]> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(x, y, 1, 1).data;
  return [r, g, b, a];
}
