import type { MapScreen } from '@/map/map_screen';
import type { MapMarker } from '@/platform/map_view';
import { useScreen } from './use_screen';

/** Two places of one street at one point share a marker id; each still needs its own entry. */
function entryKeys(markers: readonly MapMarker[]): string[] {
  const seen = new Map<string, number>();
  return markers.map((marker) => {
    const count = seen.get(marker.id) ?? 0;
    seen.set(marker.id, count + 1);
    return count === 0 ? marker.id : `${marker.id}\u0000${count}`;
  });
}

/**
 * Every marker as a button, in marker order, for keyboard and screen-reader users; the map's
 * own pictures are not reachable that way. Activating one does the marker's tap.
 */
export function MarkerList({ screen }: { screen: MapScreen }) {
  const state = useScreen(screen);
  const keys = entryKeys(state.markers);
  return (
    <nav className="visually-hidden-focusable marker-list" aria-label="Miejsca na mapie">
      <ul>
        {state.markers.map((marker, index) => (
          <li key={keys[index]}>
            <button type="button" data-marker-id={marker.id} onClick={() => marker.onTap()}>
              {marker.label}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
