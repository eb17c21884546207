/*
 * Gathers the marker functions into one object of the MarkerRebuilder type; each entry passes its
 * arguments straight on, leaving the choice between a swap and a full rebuild to them.
 */
import type { MarkerRebuilder } from '@/map/map_screen';
import { moveUserMarker, rebuildGroupMarkers, rebuildMarkers, swapGroupMarkers } from './markers';

/** The marker module answering the screen's rebuild requests. */
export const markerRebuilder: MarkerRebuilder = {
  rebuildAll: (screen) => rebuildMarkers(screen),
  rebuildGroups: (screen, groups) => rebuildGroupMarkers(screen, groups),
  swapGroups: (screen, swaps) => swapGroupMarkers(screen, swaps),
  moveUser: (screen) => moveUserMarker(screen),
};
