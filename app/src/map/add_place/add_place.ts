import type { MapScreen } from '@/map/map_screen';

/** The form to report one's own house. Arrives with the add-house form. */
export function openAddPlaceDialog(_screen: MapScreen): void {}
