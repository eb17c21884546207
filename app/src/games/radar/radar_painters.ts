import { FieldGameType } from '@/games/game_models';

/** The overlay's box; the disc is centred in it, 15 below the player's point at (110, 110). */
export const RADAR_BOX = { width: 220, height: 250 } as const;
export const RADAR_DISC = 220;
/** From the player's screen point to the box's top left corner. */
export const RADAR_ANCHOR = { x: 110, y: 110 } as const;
export const SWEEP_PERIOD_MS = 3200;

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
