/*
 * Draws the radar widget as an overlay placed from the player's screen point, and draws nothing
 * when no game is active or that point is unknown.
 */
import { FieldGameType } from '@/games/game_models';
import { useGameValue } from '@/games/use_games';
import type { MapScreen } from '@/map/map_screen';
import { useScreenValue } from '@/map/ui/use_screen';
import { PlayerRadarWidget } from './PlayerRadarWidget';
import { RADAR_ANCHOR } from './radar_painters';

/** Places the radar round the player's screen point while a game runs and that point is known. */
export function RadarOverlayLayer({ screen }: { screen: MapScreen }) {
  const offset = useScreenValue(screen, (state) => state.radarScreenOffset);
  const game = useGameValue(screen.ports.games, (games) => games.activeGame);
  const avatar = useGameValue(screen.ports.games, (games) => games.playerAvatar);
  // This return sits below the hooks because React needs the same hooks to run on each draw.
  if (game === FieldGameType.none || !offset) return null;
  // A player point at (200, 300) gives translate(90px, 190px), which puts the box's (110, 110) on
  // the player.
  return (
    <div
      className="radar-overlay-anchor"
      style={{ transform: `translate(${offset.x - RADAR_ANCHOR.x}px, ${offset.y - RADAR_ANCHOR.y}px)` }}
    >
      <PlayerRadarWidget game={game} avatar={avatar} />
    </div>
  );
}
