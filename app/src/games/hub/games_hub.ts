import { preloadGameContent, type GameManager } from '@/games/game_manager';
import type { FieldGameType } from '@/games/game_models';
import { openGameInventory } from '@/map/game_targets/game_targets';
import type { MapScreen } from '@/map/map_screen';
import { detach } from '@/shared/detach';
import type { LatLng } from '@/shared/geo';

export const GAMES_HUB = 'gamesHub';
export const PROFILE_DIALOG = 'profileDialog';

/** What the hub is given when it opens. */
export type GamesHubProps = {
  /** The map's last known position of the user, taken when the hub opened. */
  readonly userPosition: LatLng | undefined;
  /** The places targets may go, in the map's order: friendly houses, blocks with a friendly flat, events. */
  readonly buildingPositions: readonly LatLng[];
  /** The doors whose hosts asked not to be knocked on: no target goes near them. */
  readonly keepAwayPositions?: readonly LatLng[];
  /** Told which field game was started from the hub. */
  readonly onGameStarted: (game: FieldGameType) => void;
};

/** Where the inventory button places a game when the user's position is not known. */
export const FALLBACK_POSITION: LatLng = Object.freeze({ lat: 52.2297, lng: 21.0122 });

export const NO_POSITION_MESSAGE = Object.freeze({
  text: '⚠️ Ustal swoją lokalizację GPS na mapie, aby wygenerować trasę gry!',
  background: 0xffe74c3c,
  durationMs: 4000,
});

/** Opens the hub over the map; the map screen stays underneath, with its game and position stream. */
export function openGamesHub(screen: MapScreen, props: GamesHubProps): void {
  // A card's start is at once: the games' content is on its way while the user reads the hub.
  detach(preloadGameContent());
  screen.overlays.open(GAMES_HUB, props);
}

/**
 * Starts (or restarts) the card's game and returns to the map, without asking, also over
 * another running game. Without a known position it only says so. A position that came while
 * the hub was open counts: the first fix of a start may come after the hub opened.
 */
export function startOrSwitchGame(
  screen: MapScreen,
  hub: GamesHubProps,
  game: FieldGameType,
  closeHub: () => void,
): void {
  const position = screen.state.userPosition ?? hub.userPosition;
  if (!position) {
    screen.messageBar.show(NO_POSITION_MESSAGE);
    return;
  }
  detach(screen.ports.games.startFieldGame(game, hub.buildingPositions, position, hub.keepAwayPositions));
  hub.onGameStarted(game);
  closeHub();
}

/**
 * The card's game becomes the active one (so the inventory shows its items) and its
 * inventory opens over the hub, which stays open.
 */
export function openInventoryFromHub(screen: MapScreen, hub: GamesHubProps, game: FieldGameType): void {
  detach(
    screen.ports.games.startFieldGame(
      game,
      hub.buildingPositions,
      hub.userPosition ?? FALLBACK_POSITION,
      hub.keepAwayPositions,
    ),
  );
  openGameInventory(screen);
}

export function showEditProfileDialog(screen: MapScreen): void {
  screen.overlays.open(PROFILE_DIALOG);
}

/** The model trims the nickname and falls back to its default; the hub follows its notification. */
export function saveProfile(games: GameManager, avatar: string, nickname: string): void {
  detach(games.updatePlayerProfile(avatar, nickname));
}
