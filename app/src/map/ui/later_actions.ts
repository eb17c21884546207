import { preloadGameContent } from '@/games/game_manager';
import * as later from '@/map/later_features';
import type { MapScreen } from '@/map/map_screen';
import type { MapMarker } from '@/platform/map_view';
import { detach } from '@/shared/detach';
import { laterLoad, withLoaded, type LaterLoad } from '@/shared/later_load';
import { sayUnopened } from './Overlays';

// Flows a button starts: their logic comes in a chunk of its own, fetched after the map's first
// draw (`preloadLaterActions`), so the tap itself waits for nothing. A tap before its chunk is
// here is not lost: it runs once the chunk arrives.
const addPlace = laterLoad(() => import('@/map/add_place/add_place'));

const LATER_ACTIONS: readonly LaterLoad<unknown>[] = [addPlace];

/** Fetches the code of every flow that comes in a chunk of its own. */
export function preloadLaterActions(): Promise<void> {
  const features = [later.preloadLaterFeatures(), preloadGameContent()];
  return Promise.all([...LATER_ACTIONS.map((action) => action.get()), ...features]).then(() => undefined);
}

/** At once when the code is here; else once it arrives, or a bar says it could not come. */
function runLater<T>(screen: MapScreen, code: LaterLoad<T>, run: (module: T) => unknown): void {
  withLoaded(code, run).catch((error: unknown) => sayUnopened(screen, error));
}

/** "Zgłoś swój dom": the form to report one's own house. */
export function openAddPlace(screen: MapScreen): void {
  runLater(screen, addPlace, (module) => module.openAddPlaceDialog(screen));
}

/** The games hub over the map. */
export function openGamesScreen(screen: MapScreen): void {
  runLater(screen, later.gameActions, (module) => module.openGamesScreen(screen));
}

/** The light or dark map, kept for the next start. */
export function toggleMapTheme(screen: MapScreen): void {
  runLater(screen, later.gameActions, (module) => detach(module.toggleMapTheme(screen)));
}

/** The donation page outside the app. */
export function openBuyCoffeeUrl(screen: MapScreen): void {
  runLater(screen, later.gameActions, (module) => detach(module.openBuyCoffeeUrl(screen)));
}

/** The about box. */
export function showAboutAppDialog(screen: MapScreen): void {
  runLater(screen, later.version, (module) => module.showAboutAppDialog(screen));
}

/** The legend sheet. */
export function showLegendModal(screen: MapScreen): void {
  runLater(screen, later.legend, (module) => module.showLegendModal(screen));
}

/** The place list sheet. */
export function openPlaceList(screen: MapScreen): void {
  runLater(screen, later.placeList, (module) => module.openPlaceList(screen));
}

/** The sheet that asks which of the places under a tap is meant. */
export function openPlaceChooser(screen: MapScreen, markers: readonly MapMarker[]): void {
  runLater(screen, later.placeChooser, (module) => module.openPlaceChooser(screen, markers));
}

/** The basket: what the evening brought so far. */
export function openBasketSummary(screen: MapScreen): void {
  runLater(screen, later.basket, (module) => module.showBasketSummaryDialog(screen));
}

/** "Gdzie jestem?": a fresh fix and the map on the user. */
export function goToUserLocation(screen: MapScreen): void {
  runLater(screen, later.position, (module) => detach(module.goToUserLocation(screen)));
}

/** The family tools. */
export function openFamilySheet(screen: MapScreen): void {
  runLater(screen, later.family, (module) => module.openFamilySheet(screen));
}
