import type { MapScreen } from '@/map/map_screen';

export const FAMILY_SHEET = 'familySheet';

/** The "👪" button: the family tools over the map. */
export function openFamilySheet(screen: MapScreen): void {
  screen.overlays.open(FAMILY_SHEET);
}
