import type { DrawingContext } from '@/platform/surface';
import { paintPinBadge, type BadgeContext } from '@/platform/pin_badge';
import { DEFAULT_PIN_SIZE } from './marker_features';

export type PinContext = Pick<
  DrawingContext,
  'moveTo' | 'lineTo' | 'closePath' | 'scale' | 'save' | 'restore'
> &
  BadgeContext;

/** The pin's colours for a hue; a saturation below 1 (0 to 1) greys them. */
export const pinColours = (hue: number, saturation = 1): { body: string; edge: string; dot: string } => {
  const h = ((hue % 360) + 360) % 360;
  const s = (percent: number) => `${Math.round(percent * Math.min(1, Math.max(0, saturation)))}%`;
  return {
    body: `hsl(${h}, ${s(78)}, 54%)`,
    edge: `hsl(${h}, ${s(70)}, 30%)`,
    dot: `hsl(${h}, ${s(72)}, 24%)`,
  };
};

/** Device pixels per logical pixel for the pin: whole numbers keep its edges sharp. */
export const pinPixelRatio = (devicePixelRatio: number): number =>
  Math.min(3, Math.max(1, Math.round(devicePixelRatio || 1)));

/**
 * The standard teardrop pin tinted to a hue, on a canvas of DEFAULT_PIN_SIZE × ratio pixels:
 * a round head with a dark dot, narrowing to its tip at the bottom centre.
 */
export function paintDefaultPin(
  context: PinContext,
  hue: number,
  ratio: number,
  look: { saturation?: number; badge?: string } = {},
): void {
  const { width, height } = DEFAULT_PIN_SIZE;
  const colours = pinColours(hue, look.saturation);
  const cx = width / 2;
  const radius = width / 2 - 1;
  const cy = radius + 1;
  const tipY = height - 0.5;
  // Where the straight sides leave the head: tangents from the tip to the circle.
  const spread = Math.acos(radius / (tipY - cy));
  context.save();
  context.scale(ratio, ratio);
  context.beginPath();
  context.moveTo(cx, tipY);
  context.arc(cx, cy, radius, Math.PI / 2 + spread, Math.PI / 2 - spread + 2 * Math.PI);
  context.closePath();
  context.fillStyle = colours.body;
  context.fill();
  context.lineWidth = 1;
  context.strokeStyle = colours.edge;
  context.stroke();
  context.beginPath();
  context.arc(cx, cy, radius * 0.36, 0, 2 * Math.PI);
  context.fillStyle = colours.dot;
  context.fill();
  if (look.badge !== undefined) paintPinBadge(context, look.badge, width);
  context.restore();
}
