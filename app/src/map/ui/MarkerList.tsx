import { memo } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { USER_MARKER_ID, USER_MARKER_LABEL } from '@/map/markers/markers';
import type { MapMarker } from '@/platform/map_view';
import { useScreenValue } from './use_screen';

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
 * Every marker as a button, for keyboard and screen-reader users; the map's own pictures are
 * not reachable that way. Activating one does the marker's tap. The list (thousands of
 * buttons) redraws only when the town's markers change: a position fix changes only the
 * user's marker, whose entry stays the same.
 */
export const MarkerList = memo(function MarkerList({ screen }: { screen: MapScreen }) {
  const markers = useScreenValue(screen, (state) => state.markers);
  const hasUser = useScreenValue(screen, (state) => state.userMarker !== undefined);
  const keys = entryKeys(markers);
  return (
    <nav className="visually-hidden-focusable marker-list" aria-label="Miejsca na mapie">
      <ul>
        {hasUser && (
          <li key={USER_MARKER_ID}>
            <button
              type="button"
              data-marker-id={USER_MARKER_ID}
              onClick={() => screen.state.userMarker?.onTap()}
            >
              {USER_MARKER_LABEL}
            </button>
          </li>
        )}
        {markers.map((marker, index) => (
          <li key={keys[index]}>
            <button type="button" data-marker-id={marker.id} onClick={() => marker.onTap()}>
              {marker.label}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
});
