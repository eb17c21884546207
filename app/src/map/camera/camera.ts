import { pauseFollowing } from '@/map/follow/follow';
import type { MapScreen } from '@/map/map_screen';
import { USER_MARKER_ID } from '@/map/markers/markers';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import type { LatLng } from '@/shared/geo';

export const SINGLE_MARKER_ZOOM = 15.5;
export const FIT_MARGIN_PX = 95;

/** Moves the camera so every marker is in view: once by itself, always when forced. */
export function fitAllMarkersToBounds(screen: MapScreen, { force = false }: { force?: boolean } = {}): void {
  const { state, ports } = screen;
  const controller = state.mapController;
  if (!(force || !state.hasFittedCamera) || !controller || state.markers.length === 0) return;
  try {
    const places = state.markers.filter((marker) => marker.id !== USER_MARKER_ID).map((m) => m.position);
    const first = places[0];
    if (!first) return;
    // A move that could not start did not fit the camera: the next feed may try again.
    const fittedBefore = state.hasFittedCamera;
    const fail = (error: unknown) => {
      state.hasFittedCamera = fittedBefore;
      ports.log.debug(`Błąd dopasowywania kamery do markerów: ${errorText(error)}`);
    };
    if (places.length === 1) {
      detach(controller.animateTo(first, SINGLE_MARKER_ZOOM).catch(fail));
    } else {
      const southWest = { lat: first.lat, lng: first.lng };
      const northEast = { lat: first.lat, lng: first.lng };
      for (const { lat, lng } of places) {
        southWest.lat = Math.min(southWest.lat, lat);
        southWest.lng = Math.min(southWest.lng, lng);
        northEast.lat = Math.max(northEast.lat, lat);
        northEast.lng = Math.max(northEast.lng, lng);
      }
      detach(controller.animateToBounds(southWest, northEast, FIT_MARGIN_PX).catch(fail));
    }
    state.hasFittedCamera = true;
  } catch (error) {
    ports.log.debug(`Błąd dopasowywania kamery do markerów: ${errorText(error)}`);
  }
}

/** Brings a place to the middle of the map at the zoom it has, for a keyboard user moving along the place list. */
export function easeToPlace(screen: MapScreen, position: LatLng): void {
  const controller = screen.state.mapController;
  if (!controller) return;
  // A place the user chose: the camera stays there, not on the walking user.
  pauseFollowing(screen);
  detach(
    controller
      .animateTo(position)
      .catch((error: unknown) => screen.ports.log.debug(`Błąd przesuwania kamery: ${errorText(error)}`)),
  );
}
