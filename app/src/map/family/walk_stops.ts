// What the markers read of a walk, apart from its planning and drawing: the first draw needs
// only this, the rest comes with the family tools.
import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreenState } from '@/map/map_screen';
import { defaultPin } from '@/map/pins/pins';
import type { MapMarker, MarkerIcon } from '@/platform/map_view';
import { isBuildingVisited } from '@/map/visits/visited';
import { normalisePosition } from '@/shared/geo';
import type { VisitState } from './walk_plan';

export const stopIconKey = (number: number, reached: boolean): string => `${number}${reached ? '_done' : ''}`;

/**
 * A stop of the walk is done once reached, or once its building counts as visited (marked in
 * its sheet, or every friendly flat collected).
 */
export const isStopDone = (
  state: VisitState,
  walk: { readonly reached: ReadonlySet<string> },
  stop: BuildingGroup,
): boolean => walk.reached.has(stop.uniqueKey) || isBuildingVisited(state, stop);

/** One badge per stop of the walk on show, above the pins; the standard pin where none was drawn. */
export function walkStopMarkers(state: MapScreenState, onTap: (index: number) => void): MapMarker[] {
  const walk = state.candyWalk;
  if (!walk) return [];
  return walk.stops.map((stop, index) => {
    const number = index + 1;
    const reached = isStopDone(state, walk, stop);
    const bitmap = state.walkStopIcons.get(stopIconKey(number, reached));
    const icon: MarkerIcon = bitmap ? { kind: 'bitmap', bitmap } : defaultPin(reached ? 120 : 30);
    return {
      id: `walk_stop_${number}`,
      position: normalisePosition(stop),
      icon,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 26,
      onTop: 'always',
      consumeTapEvents: true,
      onTap: () => onTap(index),
      label: `Przystanek ${number}${reached ? ' (osiągnięty)' : ''}: ${stop.fullStreetAddress}`,
    };
  });
}
