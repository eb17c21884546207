import { openGamesHub } from '@/games/hub/games_hub';
import { pulseOnHotterBand } from '@/games/radar/band_pulse';
import { refreshChangedGameTargets, updateGameTargetIcons } from '@/map/game_targets/game_targets';
import { followAccuracyRule, updateRadarScreenPosition } from '@/map/location/location';
import type { MapScreen } from '@/map/map_screen';
import { asksNotToKnock } from '@/map/sheets/building_sheet';
import { StoreKeys } from '@/shared/store_keys';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import type { LatLng } from '@/shared/geo';

/**
 * Every field-game change: target icons, markers and the radar position when the targets
 * changed (a fix places the radar itself), then the band's pulse and the tracking precision.
 */
export function onGameManagerUpdated(screen: MapScreen): void {
  if (!screen.mounted) return;
  if (refreshChangedGameTargets(screen)) detach(updateRadarScreenPosition(screen));
  pulseOnHotterBand(screen);
  followAccuracyRule(screen);
}

/** Flips the map style at once; the choice is kept for the next start. */
export async function toggleMapTheme(screen: MapScreen): Promise<void> {
  const mapIsLight = !screen.state.mapIsLight;
  screen.setState({ mapIsLight });
  try {
    await screen.ports.store.setBool(StoreKeys.mapIsLight, mapIsLight);
  } catch (error) {
    screen.ports.log.debug(`Błąd zapisu preferencji motywu mapy: ${errorText(error)}`);
  }
}

/** Opens the donation page outside the app; the launcher's answer does not matter. */
export async function openBuyCoffeeUrl(screen: MapScreen): Promise<void> {
  try {
    await screen.ports.urlLauncher.open(screen.state.patronLink);
  } catch (error) {
    screen.ports.log.debug(`Błąd otwierania BuyCoffee: ${errorText(error)}`);
  }
}

/**
 * Opens the games hub over the map with the user's position, the positions in order of every
 * place a target may go (events included, no door that asked not to be knocked on), those
 * doors apart, and a redraw of the game pins for a started game.
 */
export function openGamesScreen(screen: MapScreen): void {
  const { state } = screen;
  const welcoming: LatLng[] = [];
  const keepAway: LatLng[] = [];
  for (const group of state.buildingGroups.values()) {
    (asksNotToKnock(group) ? keepAway : welcoming).push({ lat: group.lat, lng: group.lng });
  }
  openGamesHub(screen, {
    userPosition: state.userPosition,
    buildingPositions: welcoming,
    keepAwayPositions: keepAway,
    onGameStarted: () => {
      // A new game: the camera follows the player again.
      screen.setState({ followPaused: false });
      detach(
        updateGameTargetIcons(screen).finally(() => {
          if (screen.mounted) screen.requestRebuild();
        }),
      );
    },
  });
}
