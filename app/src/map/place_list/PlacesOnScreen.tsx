import { startTransition, useEffect, useId, useRef, useState } from 'react';
import { easeToPlace } from '@/map/camera/camera';
import type { MapScreen } from '@/map/map_screen';
import { useScreenValue } from '@/map/ui/use_screen';
import { errorText } from '@/platform/log';
import type { ScreenPoint } from '@/platform/map_view';
import type { CameraRests } from './camera_rests';
import { nextInDirection, placesOnScreen, type Direction, type PlaceOnScreen } from './places_on_screen';

const DIRECTIONS: Record<string, Direction | undefined> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

export const MAP_LABEL = 'Mapa';
const NO_PLACES: readonly PlaceOnScreen[] = [];
export const MAP_KEYS_HINT =
  'Alt i strzałka: najbliższe miejsce w tę stronę. Enter: otwórz miejsce. Escape: odznacz. Strzałki: przesuń mapę.';

/** Each place's option keeps one id while the listbox shows it, so the place picked keeps its name. */
function useOptionIds(prefix: string): (key: string) => string {
  const ids = useRef(new Map<string, string>());
  return (key) => {
    let id = ids.current.get(key);
    if (id === undefined) {
      id = `${prefix}-${ids.current.size}`;
      ids.current.set(key, id);
    }
    return id;
  };
}

/**
 * The map as one listbox for the keyboard and screen readers: its focusable element (one stop of
 * Tab) names the place picked through `aria-activedescendant`. Alt+arrow picks the nearest place
 * that way and eases the map to it, Enter opens it, Escape lets it go; plain arrows pan as ever.
 * The options are the places on screen, nearest to the middle first, never more than 200,
 * worked out while the map has the focus: when it takes it, when the camera rests, when the
 * markers change.
 */
export function PlacesOnScreen({
  screen,
  element,
  cameraRests,
}: {
  screen: MapScreen;
  /** The map's focusable element. */
  element: HTMLElement;
  /** The camera's rests: each one may bring other places on screen. */
  cameraRests: CameraRests;
}) {
  const markers = useScreenValue(screen, (state) => state.markers);
  const hasUser = useScreenValue(screen, (state) => state.userMarker !== undefined);
  const area = useScreenValue(screen, (state) => state.visibleMapArea);
  const controller = useScreenValue(screen, (state) => state.mapController);
  const [workedOut, setPlaces] = useState<readonly PlaceOnScreen[]>([]);
  /** Where the camera looks, on screen: the places count from there. */
  const [middle, setMiddle] = useState<ScreenPoint>();
  const [activeKey, setActiveKey] = useState<string>();
  const [focused, setFocused] = useState(false);
  const [rests, setRests] = useState(0);
  // Counted only while the map has the focus: a pan's end draws nothing for anybody else.
  useEffect(
    () => (focused ? cameraRests.subscribe(() => setRests((count) => count + 1)) : undefined),
    [focused, cameraRests],
  );
  const prefix = useId();
  const optionId = useOptionIds(prefix);
  const groupId = `${prefix}-places`;
  const hintId = `${prefix}-hint`;
  // Out of focus the listbox holds nothing: what it held may be stale by the time it is back.
  const places = focused ? workedOut : NO_PLACES;
  const active = places.find((place) => place.key === activeKey);

  // The place picked stays in the list (by its key) when a new feed or a move redraws it.
  const picked = useRef(activeKey);
  useEffect(() => {
    picked.current = activeKey;
  });
  useEffect(() => {
    // Only while the map has the focus: a pan or a new feed costs nobody else anything.
    if (!focused || !controller || !area) return;
    let current = true;
    // A position fix alone does not work the list out again: the user's place is read as it is now.
    const user = screen.state.userMarker;
    const positions = markers.map((marker) => marker.position);
    if (user) positions.push(user.position);
    const lookUp = async () => {
      const target = await controller.cameraTarget();
      const points = await controller.screenPointsOf([...positions, target]);
      const centre = points.pop()!;
      const userPoint = user && points[markers.length];
      const userPlace = user && userPoint ? { marker: user, point: userPoint } : undefined;
      return { centre, places: placesOnScreen(markers, points, area, centre, userPlace, picked.current) };
    };
    lookUp().then(
      (next) => {
        if (!current) return;
        startTransition(() => {
          setMiddle(next.centre);
          setPlaces(next.places);
        });
      },
      (error: unknown) => screen.ports.log.debug(`Miejsca na ekranie: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [screen, focused, controller, area, markers, hasUser, rests]);

  useEffect(() => {
    element.setAttribute('role', 'listbox');
    element.setAttribute('aria-label', MAP_LABEL);
    element.setAttribute('aria-owns', groupId);
    element.setAttribute('aria-describedby', hintId);
  }, [element, groupId, hintId]);
  const activeId = active ? optionId(active.key) : undefined;
  useEffect(() => {
    if (activeId) element.setAttribute('aria-activedescendant', activeId);
    else element.removeAttribute('aria-activedescendant');
  }, [element, activeId]);

  // The keys are read on the map's own element before the map's handlers see them.
  const onKey = useRef<(event: KeyboardEvent) => void>(() => {});
  const handleKey = (event: KeyboardEvent) => {
    const direction = DIRECTIONS[event.key];
    if (direction && event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) {
      const from = active ? { picked: active } : middle && { middle };
      if (!from) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const next = nextInDirection(from, direction, places);
      if (!next) return;
      setActiveKey(next.key);
      easeToPlace(screen, next.marker.position);
    } else if (event.key === 'Enter' && active && !event.altKey) {
      event.preventDefault();
      event.stopImmediatePropagation();
      active.marker.onTap();
      if (!active.marker.consumeTapEvents) easeToPlace(screen, active.marker.position);
    } else if (event.key === 'Escape' && active) {
      event.preventDefault();
      event.stopImmediatePropagation();
      setActiveKey(undefined);
    }
  };
  useEffect(() => {
    onKey.current = handleKey;
  });
  useEffect(() => {
    const keydown = (event: KeyboardEvent) => onKey.current(event);
    const focus = () => setFocused(true);
    const blur = () => setFocused(false);
    element.addEventListener('keydown', keydown, { capture: true });
    element.addEventListener('focus', focus);
    element.addEventListener('blur', blur);
    return () => {
      element.removeEventListener('keydown', keydown, { capture: true });
      element.removeEventListener('focus', focus);
      element.removeEventListener('blur', blur);
    };
  }, [element]);

  return (
    <>
      <div id={groupId} role="group" className="visually-hidden" aria-label="Miejsca na ekranie">
        {places.map((place) => (
          <div key={place.key} id={optionId(place.key)} role="option" aria-selected={place.key === activeKey}>
            {place.name}
          </div>
        ))}
      </div>
      <p id={hintId} className="visually-hidden">
        {MAP_KEYS_HINT}
      </p>
      {focused && active && (
        // What a screen reader hears through the listbox, shown to the eye.
        <div className="map-place-chip" aria-hidden="true">
          {active.name}
        </div>
      )}
    </>
  );
}
