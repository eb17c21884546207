import { blurredDisc } from '@/map/pins/count_icon';
import { markerBitmapOf } from '@/map/pins/pins';
import type { MarkerBitmap, MarkerIcon } from '@/platform/map_view';
import type { DrawingContext, Surface } from '@/platform/surface';
import { cssColor } from '@/ui/colors';

export const TARGET_PIN_WIDTH = 120;
export const TARGET_PIN_HEIGHT = 140;
/** Logical size on the map: the picture is drawn at twice that. */
export const TARGET_PIN_SHOWN = { width: 60, height: 70 } as const;
/** What a pin that could not be drawn shows meanwhile. */
export const TARGET_PIN_FALLBACK_HUE = 30;

const COMPLETED_DARK = 0xff27ae60;
const COMPLETED_LIGHT = 0xff2ecc71;
const ORANGE = 0xffff7518;
const FACE = 0xff1e142b;
const RIM_OPEN = 0xb4ffd074;
const EMOJI_FONT = `'Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji', sans-serif`;

/** The round pin of one game target, on a 120 × 140 canvas. */
export function paintTargetPin(
  context: DrawingContext,
  emoji: string,
  isCompleted: boolean,
  color: number,
): void {
  const head = { x: 60, y: 54 };
  blurredDisc(context, { x: 60, y: 58, radius: 44 }, `rgba(0, 0, 0, ${120 / 255})`, 6);

  context.beginPath();
  context.moveTo(44, 85);
  context.lineTo(60, 130);
  context.lineTo(76, 85);
  context.closePath();
  context.fillStyle = cssColor(isCompleted ? COMPLETED_DARK : color);
  context.fill();

  const gradient = context.createLinearGradient(16, 10, 104, 98);
  gradient.addColorStop(0, cssColor(isCompleted ? COMPLETED_LIGHT : color));
  gradient.addColorStop(1, cssColor(isCompleted ? COMPLETED_DARK : ORANGE));
  context.beginPath();
  context.arc(head.x, head.y, 44, 0, 2 * Math.PI);
  context.fillStyle = gradient;
  context.fill();

  context.beginPath();
  context.arc(head.x, head.y, 38, 0, 2 * Math.PI);
  context.fillStyle = cssColor(FACE);
  context.fill();
  context.lineWidth = 2;
  context.strokeStyle = cssColor(isCompleted ? COMPLETED_LIGHT : RIM_OPEN);
  context.stroke();

  context.font = `${isCompleted ? 36 : 42}px ${EMOJI_FONT}`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillStyle = '#ffffff';
  context.fillText(isCompleted ? '✅' : emoji, head.x, head.y);
}

const cache = new Map<string, MarkerBitmap>();

/** Target pins, drawn once per target and completion and then taken from the cache. */
export const GameMarkerIconGenerator = {
  /** Process-wide; entries are never removed. */
  _cache: cache,

  cacheKey: (id: string, isCompleted: boolean): string => `${id}_${isCompleted}`,

  /**
   * The pin of a target. A pin that cannot be drawn gives the default marker, uncached, so the
   * next refresh tries again.
   */
  async getMarkerIcon(
    surface: Surface,
    emoji: string,
    isCompleted: boolean,
    id: string,
    color: number,
  ): Promise<MarkerIcon> {
    const key = GameMarkerIconGenerator.cacheKey(id, isCompleted);
    const cached = cache.get(key);
    if (cached) return { kind: 'bitmap', bitmap: cached };
    let png: Uint8Array;
    try {
      png = await surface.render(TARGET_PIN_WIDTH, TARGET_PIN_HEIGHT, (context) =>
        paintTargetPin(context, emoji, isCompleted, color),
      );
    } catch {
      png = new Uint8Array();
    }
    if (png.length === 0) return { kind: 'defaultPin', hue: TARGET_PIN_FALLBACK_HUE };
    // The map view decodes a picture once per key, so the key names the completion as well.
    const bitmap = markerBitmapOf(`game_target_${key}`, png, TARGET_PIN_SHOWN.width, TARGET_PIN_SHOWN.height);
    cache.set(key, bitmap);
    return { kind: 'bitmap', bitmap };
  },
};
