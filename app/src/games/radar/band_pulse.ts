import { FieldGameType } from '@/games/game_models';
import type { MapScreen } from '@/map/map_screen';
import type { HapticImpact } from '@/platform/feedback';
import { detach } from '@/shared/detach';
import { radarBand } from './radar_hud';

/** Hotter bands pulse harder: warm, hot, right beside it. */
const PULSE_BY_LEVEL: Readonly<Record<number, HapticImpact>> = { 1: 'light', 2: 'medium', 3: 'heavy' };

/**
 * One short pulse when the nearest open target's band turns hotter, so a player with the phone
 * in a pocket feels the approach. Cooling, a first reading and a finished game stay silent.
 */
export function pulseOnHotterBand(screen: MapScreen): void {
  const games = screen.ports.games;
  const target = games.closestTarget;
  if (games.activeGame === FieldGameType.none || !target || target.isCompleted) {
    screen.state.radarBandLevel = undefined;
    return;
  }
  const level = radarBand(games.closestDistance).level;
  const previous = screen.state.radarBandLevel;
  screen.state.radarBandLevel = level;
  const pulse = PULSE_BY_LEVEL[level];
  if (previous !== undefined && level > previous && pulse) detach(screen.ports.haptics.impact(pulse));
}
