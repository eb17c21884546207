import type { MapScreen } from '@/map/map_screen';
import { useScreenValue } from '@/map/ui/use_screen';
import { ALLERGEN_FILTER_OFF_LABEL, ALLERGEN_FILTER_ON_TEXT, toggleAllergenFilter } from './allergen_filter';
import './family.css';

/** At the top of the map while the allergen filter is on, so nobody wonders where the houses went. */
export function AllergenFilterChip({ screen }: { screen: MapScreen }) {
  const on = useScreenValue(screen, (state) => state.allergenFreeOnly);
  if (!on) return null;
  return (
    <button
      type="button"
      className="allergen-filter-on"
      aria-label={ALLERGEN_FILTER_OFF_LABEL}
      onClick={() => toggleAllergenFilter(screen)}
    >
      {ALLERGEN_FILTER_ON_TEXT}
    </button>
  );
}
