import { easeToPlace } from '@/map/camera/camera';
import type { MapScreen } from '@/map/map_screen';
import { formatRouteDistance } from '@/map/route/route_texts';
import type { MapMarker } from '@/platform/map_view';
import { distanceMetres, type LatLng } from '@/shared/geo';

export const PLACE_CHOOSER_SHEET = 'placeChooser';
export const PLACE_CHOOSER_TITLE = 'Które miejsce?';

/** One place of the chooser: its name, what it is and how far it lies from the user. */
export interface ChooserEntry {
  readonly marker: MapMarker;
  readonly name: string;
  readonly kind: string;
  /** Absent while the user's position is not known. */
  readonly distance?: string;
}

export interface PlaceChooserProps {
  readonly entries: readonly ChooserEntry[];
}

/** A place's label reads "name — what it is" (see `placeLabel`). */
export function nameAndKind(label: string): { name: string; kind: string } {
  const split = label.indexOf(' — ');
  return split < 0
    ? { name: label, kind: '' }
    : { name: label.slice(0, split), kind: label.slice(split + 3) };
}

/**
 * The places of a tap as the chooser lists them: nearest to the user first where the position is
 * known (equally far ones in the tap's order), else in the tap's order, nearest to the tap first.
 */
export function chooserEntries(markers: readonly MapMarker[], user: LatLng | undefined): ChooserEntry[] {
  const entries = markers.map((marker, order) => ({
    marker,
    order,
    ...nameAndKind(marker.label),
    metres: user ? distanceMetres(user, marker.position) : 0,
  }));
  entries.sort((a, b) => a.metres - b.metres || a.order - b.order);
  return entries.map(({ marker, name, kind, metres }) =>
    user ? { marker, name, kind, distance: formatRouteDistance(metres) } : { marker, name, kind },
  );
}

/** A tap that several places lie close to asks which one was meant instead of guessing. */
export function openPlaceChooser(screen: MapScreen, markers: readonly MapMarker[]): void {
  if (markers.length === 0) return;
  const props: PlaceChooserProps = { entries: chooserEntries(markers, screen.state.userPosition) };
  screen.overlays.open(PLACE_CHOOSER_SHEET, props as unknown as Record<string, unknown>);
}

/** The place chosen does what a tap on it alone does: its sheet, and the map eases to it. */
export function choosePlace(screen: MapScreen, entry: ChooserEntry): void {
  entry.marker.onTap();
  if (!entry.marker.consumeTapEvents) easeToPlace(screen, entry.marker.position);
}
