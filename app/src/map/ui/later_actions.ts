import type { MapScreen } from '@/map/map_screen';
import { laterLoad, type LaterLoad } from '@/shared/later_load';
import { sayUnopened } from './Overlays';

// Flows a button starts now and then: their logic comes in a chunk of its own, fetched after
// the map's first draw (`preloadLaterActions`), so the tap itself waits for nothing.
const addPlace = laterLoad(() => import('@/map/add_place/add_place'));

const LATER_ACTIONS: readonly LaterLoad<unknown>[] = [addPlace];

/** Fetches the code of every flow that comes in a chunk of its own. */
export function preloadLaterActions(): Promise<void> {
  return Promise.all(LATER_ACTIONS.map((action) => action.get())).then(() => undefined);
}

/** At once when the code is here; else once it arrives, or a bar says it could not come. */
function runLater<T>(screen: MapScreen, code: LaterLoad<T>, run: (module: T) => void): void {
  if (code.loaded) run(code.loaded);
  else code.get().then(run, (error: unknown) => sayUnopened(screen, error));
}

/** "Zgłoś swój dom": the form to report one's own house. */
export function openAddPlace(screen: MapScreen): void {
  runLater(screen, addPlace, (module) => module.openAddPlaceDialog(screen));
}
