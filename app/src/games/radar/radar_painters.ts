import type { DrawingContext } from '@/platform/surface';
import { FieldGameType } from '@/games/game_models';
import { cssColorAt } from '@/ui/colors';

/** The overlay's box; the disc is centred in it, 15 below the player's point at (110, 110). */
export const RADAR_BOX = { width: 220, height: 250 } as const;
export const RADAR_DISC = 220;
/** From the player's screen point to the box's top left corner. */
export const RADAR_ANCHOR = { x: 110, y: 110 } as const;
export const SWEEP_PERIOD_MS = 3200;
export const PULSE_PERIOD_MS = 2400;

export function radarTitle(game: FieldGameType): string {
  switch (game) {
    case FieldGameType.ghostHunt:
      return 'Radar Łowcy Duszków';
    case FieldGameType.potionMystery:
      return 'Radar Alchemika';
    case FieldGameType.escapeWalk:
      return 'Radar Strażnika Czasu';
    default:
      return 'RADAR GPS';
  }
}

export interface PulseRing {
  readonly diameter: number;
  /** Out of 255. */
  readonly alpha: number;
  readonly width: number;
  /** 0xAARRGGBB, before the ring's alpha. */
  readonly color: number;
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** The two pulse rings at pulse value v (0 to 1), the second half a period behind. */
export function pulseRings(v: number): readonly [PulseRing, PulseRing] {
  const w = (v + 0.5) % 1;
  return [
    { diameter: 50 + 170 * v, alpha: Math.floor(200 * clamp01(1 - v)), width: 1.5, color: 0xffff7518 },
    { diameter: 50 + 170 * w, alpha: Math.floor(160 * clamp01(1 - w)), width: 1.2, color: 0xffff9e43 },
  ];
}

/** The rings on a canvas of the disc's size, in logical pixels. */
export function paintPulseRings(context: DrawingContext, v: number): void {
  const centre = RADAR_DISC / 2;
  context.clearRect(0, 0, RADAR_DISC, RADAR_DISC);
  for (const ring of pulseRings(v)) {
    context.beginPath();
    context.arc(centre, centre, ring.diameter / 2, 0, 2 * Math.PI);
    context.lineWidth = ring.width;
    context.strokeStyle = cssColorAt(ring.color, ring.alpha);
    context.stroke();
  }
}

/** 24 dashes of 7.5° with gaps of 7.5°, clockwise from the positive x axis, as one SVG path. */
export function dashedRingPath(size: number, dashes = 24): string {
  const r = size / 2;
  const c = size / 2;
  const step = (2 * Math.PI) / dashes;
  const span = Math.PI / dashes;
  const point = (angle: number) =>
    `${(c + r * Math.cos(angle)).toFixed(3)} ${(c + r * Math.sin(angle)).toFixed(3)}`;
  const parts: string[] = [];
  for (let i = 0; i < dashes; i++) {
    const start = i * step;
    parts.push(`M ${point(start)} A ${r} ${r} 0 0 1 ${point(start + span)}`);
  }
  return parts.join(' ');
}

/** Four segments leaving a 50 × 50 gap round the centre. */
export function crosshairSegments(w: number, h: number): readonly [number, number, number, number][] {
  return [
    [w / 2, 0, w / 2, h / 2 - 25],
    [w / 2, h / 2 + 25, w / 2, h],
    [0, h / 2, w / 2 - 25, h / 2],
    [w / 2 + 25, h / 2, w, h / 2],
  ];
}
