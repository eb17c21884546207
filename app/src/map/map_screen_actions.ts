import { updateGameTargetIcons } from '@/map/game_targets/game_targets';
import { updateRadarScreenPosition } from '@/map/location/location';
import type { MapScreen } from '@/map/map_screen';
import { rebuildMarkers } from '@/map/markers/markers';
import { detach } from '@/shared/detach';

/** Every field-game change: target icons, markers, then the radar position. */
export function onGameManagerUpdated(screen: MapScreen): void {
  if (!screen.mounted) return;
  detach(updateGameTargetIcons(screen));
  rebuildMarkers(screen);
  detach(updateRadarScreenPosition(screen));
}
