import { updateGameTargetIcons } from '@/map/game_targets/game_targets';
import { loadLocalDataAndFetch } from '@/map/local_store';
import { initLocationPermission } from '@/map/location/location';
import type { MapScreen } from '@/map/map_screen';
import { onGameManagerUpdated } from '@/map/map_screen_actions';
import { initCustomIcons } from '@/map/pins/pins';
import { initRanks } from '@/map/ranks/ranks';
import { loadAppVersion } from '@/map/version/version';
import { detach } from '@/shared/detach';

const removeListeners = new WeakMap<MapScreen, () => void>();

/** The start-up sequence: every step started in order, none waited for. */
export function initState(screen: MapScreen): void {
  screen.mounted = true;
  const { ports } = screen;
  detach(loadAppVersion(screen));
  detach(initCustomIcons(screen));
  detach(initRanks(screen));
  detach(initLocationPermission(screen));
  detach(loadLocalDataAndFetch(screen));
  detach(
    ports.games.init(ports.store, ports.log).then(() => {
      if (screen.mounted) return updateGameTargetIcons(screen);
    }),
  );
  removeListeners.set(
    screen,
    ports.games.addListener(() => onGameManagerUpdated(screen)),
  );
}

/** The screen is torn down: pending delayed steps check `mounted` themselves. */
export function dispose(screen: MapScreen): void {
  screen.mounted = false;
  screen.state.positionSubscription?.cancel();
  removeListeners.get(screen)?.();
  removeListeners.delete(screen);
}
