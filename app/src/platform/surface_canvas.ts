import type { DecodedImage, DrawingContext, Surface } from './surface';

/** 2-D drawing on an `OffscreenCanvas`, in the phone's WebView and in browsers alike. */
export class OffscreenCanvasSurface implements Surface {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      // Copied into a plain ArrayBuffer: a Blob will not take a view of shared memory.
      const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
      return { width: bitmap.width, height: bitmap.height, source: bitmap };
    } catch (error) {
      throw new Error(`Nie można odczytać obrazka (${bytes.length} B): ${describe(error)}`, { cause: error });
    }
  }

  async render(width: number, height: number, paint: (context: DrawingContext) => void): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Rysowanie niedostępne: brak kontekstu 2D');
    paint(context as unknown as DrawingContext);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}
