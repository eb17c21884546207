import type { DrawingContext } from './surface';

export type BadgeContext = Pick<DrawingContext, 'beginPath' | 'arc' | 'fill' | 'stroke' | 'fillText'> & {
  fillStyle: DrawingContext['fillStyle'];
  strokeStyle: DrawingContext['strokeStyle'];
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

/** A small dark disc with a white ring and a white mark at the top right of a pin that wide. */
export function paintPinBadge(context: BadgeContext, mark: string, width: number): void {
  const radius = width * 0.21;
  const x = width - radius - 1;
  const y = radius + 1;
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fillStyle = '#4a4a4a';
  context.fill();
  context.strokeStyle = '#ffffff';
  context.lineWidth = Math.max(1, radius * 0.22);
  context.stroke();
  context.fillStyle = '#ffffff';
  context.font = `900 ${Math.round(radius * 1.2)}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(mark, x, y + radius * 0.06);
}
