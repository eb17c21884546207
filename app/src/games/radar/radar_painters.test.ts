/*
 * Checks the radar's pure geometry and its titles. The painters return path text and number
 * tuples, so exact values can be compared without drawing.
 */
import { describe, expect, it } from 'vitest';
import { FieldGameType } from '@/games/game_models';
import { crosshairSegments, dashedRingPath, radarTitle } from './radar_painters';

describe('radar overlay painters', () => {
  // With size 110 both radius and centre are 55, so the first dash starts at (55 + 55, 55).
  it('draws 24 dashes of 7.5° on the circle filling its area, the first from the positive x axis', () => {
    const path = dashedRingPath(110);
    const moves = path.match(/M [\d.]+ [\d.]+/g) ?? [];
    expect(moves).toHaveLength(24);
    expect(moves[0]).toBe('M 110.000 55.000');
    // The seventh dash starts straight below the centre (90°, clockwise on screen).
    expect(moves[6]).toBe('M 55.000 110.000');
  });

  // The centre is (110, 110), and 25 to either side gives the ends 85 and 135.
  it('leaves a 50 × 50 gap in the crosshair', () => {
    expect(crosshairSegments(220, 220)).toEqual([
      [110, 0, 110, 85],
      [110, 135, 110, 220],
      [0, 110, 85, 110],
      [135, 110, 220, 110],
    ]);
  });

  it.each([
    [FieldGameType.ghostHunt, 'Radar Łowcy Duszków'],
    [FieldGameType.potionMystery, 'Radar Alchemika'],
    [FieldGameType.escapeWalk, 'Radar Strażnika Czasu'],
    [FieldGameType.none, 'RADAR GPS'],
  ])('game %i is titled %s', (game, title) => expect(radarTitle(game)).toBe(title));
});
