import { paintPinBadge } from '@/platform/pin_badge';
import type { DecodedImage, Surface } from '@/platform/surface';

/** The mark of a house out of sweets, on its grey pin. */
export const OUT_OF_SWEETS_BADGE = '✖';

/** A grey copy of the friendly pin with the "✖" badge, as PNG bytes at the picture's own size. */
export function drawOutOfSweetsIcon(surface: Surface, pin: DecodedImage): Promise<Uint8Array> {
  const { width, height } = pin;
  const source = pin.source as CanvasImageSource;
  return surface.render(width, height, (context) => {
    context.drawImage(source, 0, 0);
    // Saturation blending with grey takes the colour out; the pin's own alpha then cuts it back
    // to its shape.
    context.globalCompositeOperation = 'saturation';
    context.fillStyle = '#808080';
    context.fillRect(0, 0, width, height);
    context.globalCompositeOperation = 'destination-in';
    context.drawImage(source, 0, 0);
    context.globalCompositeOperation = 'source-over';
    paintPinBadge(context, OUT_OF_SWEETS_BADGE, width);
  });
}
