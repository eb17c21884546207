import type { FieldGameType } from '@/games/game_models';
import { GAMES_HUB, type GamesHubProps, startOrSwitchGame } from '@/games/hub/games_hub';
import { refreshFeed } from '@/map/feed/feed_refresh';
import { stopGame } from '@/map/game_targets/game_targets';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import type { MapScreen } from '@/map/map_screen';
import { onPositionFix } from '@/map/location/location';
import { openGamesScreen, toggleMapTheme } from '@/map/map_screen_actions';
import { toggleItemVisited } from '@/map/visits/visits';
import type { MapLibreMapView } from '@/platform/maplibre/maplibre_map_view';
import type { LatLng } from '@/shared/geo';

/**
 * What the Chromium benchmark drives, in builds made with VITE_BENCH_HOOKS=1 only: the app's
 * own paths on the app's own screen.
 */
export function exposeBenchHooks(screen: MapScreen, view: MapLibreMapView): void {
  Object.assign(globalThis, {
    __nocturnia: {
      screen,
      view,
      moveUser(position: LatLng) {
        screen.state.userPosition = position;
        screen.requestUserMove();
      },
      /** A visit; `withDialog: false` closes its reward dialog before it is drawn: the marker path alone. */
      visit(index: number, withDialog = true) {
        const group = [...screen.state.buildingGroups.values()][index];
        const item = group?.items[0];
        if (!item) return;
        const opened = screen.overlays.openOverlays.length;
        toggleItemVisited(screen, item, () => {});
        if (withDialog) return;
        for (const overlay of screen.overlays.openOverlays.slice(opened)) screen.overlays.close(overlay);
      },
      /** A fix of the position stream, as the phone reports it. */
      positionFix(position: LatLng) {
        onPositionFix(screen, { ...position, accuracy: 5 });
      },
      /** A field game started as the hub's "Włącz na mapie" starts it. */
      startGame(game: FieldGameType) {
        openGamesScreen(screen);
        const hub = screen.overlays.openOverlays.find((overlay) => overlay.kind === GAMES_HUB);
        if (!hub) return;
        startOrSwitchGame(screen, hub.props as GamesHubProps, game, () => screen.overlays.close(hub));
      },
      stopGame: () => stopGame(screen),
      closeOverlays() {
        for (const overlay of [...screen.overlays.openOverlays]) screen.overlays.close(overlay);
      },
      showFeed: (text: string) => parseAndSetAddresses(screen, text),
      /** The minute refresh's own path: the feed asked for by the ETag the app holds. */
      refresh: () => refreshFeed(screen),
      switchTheme: () => toggleMapTheme(screen),
    },
  });
}
