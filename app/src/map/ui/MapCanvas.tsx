import { useEffect, useRef, useState } from 'react';
import { fitAllMarkersToBounds } from '@/map/camera/camera';
import { pauseFollowing } from '@/map/follow/follow';
import { position } from '@/map/later_features';
import type { MapScreen } from '@/map/map_screen';
import { CameraRests } from '@/map/place_list/camera_rests';
import { errorText } from '@/platform/log';
import type { Insets, MapView, MarkerBitmap } from '@/platform/map_view';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import { laterComponent } from '@/ui/later_component';
import { openPlaceChooser } from './later_actions';
import { useScreenValue } from './use_screen';

// The keyboard's listbox over the map comes with the screens fetched after the first draw.
const PlacesOnScreen = laterComponent(() =>
  import('@/map/place_list/PlacesOnScreen').then((module) => module.PlacesOnScreen),
);

/** The radar over the map follows the camera: only a game shows it, and a game brings its code. */
const moveRadar = (screen: MapScreen): void =>
  detach(withLoaded(position, (module) => module.updateRadarScreenPosition(screen)));

/** Fetches the keyboard listbox's code. */
export const preloadPlacesOnScreen = (): Promise<void> => PlacesOnScreen.preload();

export const INITIAL_CAMERA = { target: { lat: 52.131338, lng: 21.234589 }, zoom: 12.5, bearing: 0, tilt: 0 };
export const FIT_AFTER_MAP_CREATED_MS = 350;

/**
 * The bottom edge needs more room under a route or walk card: 165 instead of 120. Mounting and the
 * later effect both use this, so they cannot disagree.
 */
export function mapInsets(routeShown: boolean): Insets {
  return { top: 75, left: 0, right: 0, bottom: routeShown ? 165 : 120 };
}

/**
 * With a route's card the floating buttons stand on top of it, as high as the card's text makes
 * it: the camera's middle and a route's fit keep clear of the buttons as drawn.
 */
function measuredInsets(map: HTMLElement | null, routeShown: boolean): Insets {
  const insets = mapInsets(routeShown);
  const row = routeShown ? document.querySelector('.fab-row') : null;
  if (!map || !row) return insets;
  const covered = map.getBoundingClientRect().bottom - row.getBoundingClientRect().top;
  return { ...insets, bottom: Math.max(insets.bottom, Math.round(covered)) };
}

/**
 * Kinds whose picture is not there yet are undefined and are left out.
 */
const pinPictures = (pins: MapScreen['state']['pinIcons']): MarkerBitmap[] =>
  Object.values(pins).filter((pin) => pin !== undefined);

/** Hosts the platform map view and hands it the screen's markers, circles, lines and style. */
export function MapCanvas({
  screen,
  createMapView,
}: {
  screen: MapScreen;
  createMapView: () => Promise<MapView>;
}) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<MapView | null>(null);
  const [keyboardElement, setKeyboardElement] = useState<HTMLElement>();
  // A pan's end redraws no component: the place list listens while it has the focus.
  const [cameraRests] = useState(() => new CameraRests());

  useEffect(() => {
    let cancelled = false;
    let view: MapView | null = null;
    createMapView()
      .then((created) => {
        const container = containerRef.current;
        if (cancelled || !container) return;
        view = created;
        viewRef.current = created;
        const { state: current, ports } = screen;
        // Before the map exists, so its first style draws the town already.
        created.setTownMap(current.townMap);
        created.mount(
          container,
          {
            initialCamera: INITIAL_CAMERA,
            styleUrl: ports.config.mapStyleUrl,
            isLight: current.mapIsLight,
            insets: mapInsets(current.routeTarget !== undefined || current.candyWalk !== undefined),
          },
          {
            onCreated: (controller) => {
              screen.setState({ mapController: controller });
              moveRadar(screen);
              ports.timers.delay(FIT_AFTER_MAP_CREATED_MS, () => {
                if (!screen.mounted) return;
                fitAllMarkersToBounds(screen);
                moveRadar(screen);
              });
            },
            onCameraMove: () => moveRadar(screen),
            onCameraIdle: () => {
              moveRadar(screen);
              cameraRests.rest();
            },
            onUserCameraMove: () => pauseFollowing(screen),
            onMarkersDrawn: () => screen.setState({ markersDrawn: true }),
            onPlacesTapped: (markers) => openPlaceChooser(screen, markers),
          },
        );
        setKeyboardElement(created.keyboardElement());
        created.preparePictures(pinPictures(screen.state.pinIcons));
        created.setMarkers(screen.state.markers);
        created.showKeptMarkers(screen.state.keptMarkers);
        created.setUserMarker(screen.state.userMarker);
        created.setCircles(screen.state.circles);
        created.setPolylines(screen.state.polylines);
      })
      .catch((error: unknown) => screen.ports.log.debug(`Błąd tworzenia mapy: ${errorText(error)}`));
    return () => {
      cancelled = true;
      view?.destroy();
      viewRef.current = null;
      setKeyboardElement(undefined);
    };
  }, [screen, createMapView, cameraRests]);

  // Every redraw of the screen hands the view the current set, outside React: a position fix
  // draws no component. The view itself sends only what changed.
  useEffect(() => {
    let pinsPrepared: MapScreen['state']['pinIcons'] | undefined;
    return screen.subscribe(() => {
      const view = viewRef.current;
      if (!view) return;
      const { markers, markerSwaps, keptMarkers, userMarker, circles, polylines, pinIcons } = screen.state;
      // The pins arrive before the feed is read: decoded meanwhile, they do not hold up its markers.
      if (pinIcons !== pinsPrepared) {
        pinsPrepared = pinIcons;
        view.preparePictures(pinPictures(pinIcons));
      }
      view.setMarkers(markers, markerSwaps);
      // After the set: a set on its way (waiting for its pictures) replaces the copy when drawn.
      view.showKeptMarkers(keptMarkers);
      view.setUserMarker(userMarker);
      view.setCircles(circles);
      view.setPolylines(polylines);
    });
  }, [screen]);

  const townMap = useScreenValue(screen, (state) => state.townMap);
  const light = useScreenValue(screen, (state) => state.mapIsLight);
  const routeShown = useScreenValue(
    screen,
    (state) => state.routeTarget !== undefined || state.candyWalk !== undefined,
  );
  useEffect(() => viewRef.current?.setTownMap(townMap), [townMap]);
  useEffect(() => viewRef.current?.setLightStyle(light), [light]);
  useEffect(() => viewRef.current?.setInsets(measuredInsets(containerRef.current, routeShown)), [routeShown]);

  return (
    <>
      <div ref={containerRef} className="map-view" data-testid="map-view" />
      {keyboardElement && (
        <PlacesOnScreen screen={screen} element={keyboardElement} cameraRests={cameraRests} />
      )}
    </>
  );
}
