import type { DecodedImage, DrawingContext, Surface } from '@/platform/surface';

export const COUNT_ICON_WIDTH = 168;
export const COUNT_ICON_HEIGHT = 174;
/** Logical size on the map: a third of the drawn pixels. */
export const COUNT_ICON_SHOWN = { width: 56, height: 58 } as const;

const BADGE = { x: 130, y: 34, radius: 24 } as const;
const BADGE_COLOUR = '#ff7518';

/** The badge text and its font size: wider labels get smaller so they stay inside the ring. */
export function countLabel(count: number): { text: string; size: number } {
  const text = count < 100 ? String(count) : '99+';
  const size = text.length <= 1 ? 25 : text.length === 2 ? 22 : 18;
  return { text, size };
}

/**
 * A blurred disc alone: the disc itself is drawn far off the canvas and only its shadow is
 * moved onto it. `shadowBlur` is twice the blur's sigma, and works in every WebView, unlike
 * `filter`.
 */
export function blurredDisc(
  context: DrawingContext,
  disc: { x: number; y: number; radius: number },
  colour: string,
  sigma: number,
): void {
  const away = 10_000;
  context.save();
  context.shadowColor = colour;
  context.shadowBlur = 2 * sigma;
  context.shadowOffsetX = away;
  context.shadowOffsetY = 0;
  context.fillStyle = '#000000';
  context.beginPath();
  context.arc(disc.x - away, disc.y, disc.radius, 0, 2 * Math.PI);
  context.fill();
  context.restore();
}

/** The building pin with an orange count badge at its top right, as PNG bytes. */
export function drawCountIcon(surface: Surface, pin: DecodedImage, count: number): Promise<Uint8Array> {
  const label = countLabel(count);
  return surface.render(COUNT_ICON_WIDTH, COUNT_ICON_HEIGHT, (context) => {
    // Nearest-neighbour, as the icon is meant to look; canvases smooth by default.
    context.imageSmoothingEnabled = false;
    context.drawImage(pin.source as CanvasImageSource, 0, 0, pin.width, pin.height, 4, 12, 132, 162);

    blurredDisc(
      context,
      { x: BADGE.x, y: BADGE.y + 3, radius: BADGE.radius },
      `rgba(0, 0, 0, ${140 / 255})`,
      6,
    );

    context.beginPath();
    context.arc(BADGE.x, BADGE.y, BADGE.radius, 0, 2 * Math.PI);
    context.fillStyle = BADGE_COLOUR;
    context.fill();
    context.strokeStyle = '#ffffff';
    context.lineWidth = 4;
    context.stroke();

    context.fillStyle = '#ffffff';
    context.font = `900 ${label.size}px sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(label.text, BADGE.x, BADGE.y);
  });
}
