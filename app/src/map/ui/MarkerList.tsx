import type { MapScreen } from '@/map/map_screen';
import { useScreen } from './use_screen';

/**
 * Every marker as a button, in marker order, for keyboard and screen-reader users; the map's
 * own pictures are not reachable that way. Activating one does the marker's tap.
 */
export function MarkerList({ screen }: { screen: MapScreen }) {
  const state = useScreen(screen);
  return (
    <nav className="visually-hidden-focusable marker-list" aria-label="Miejsca na mapie">
      <ul>
        {state.markers.map((marker) => (
          <li key={marker.id}>
            <button type="button" data-marker-id={marker.id} onClick={() => marker.onTap()}>
              {marker.label}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
