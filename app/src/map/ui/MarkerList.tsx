import { memo, useDeferredValue, useMemo } from 'react';
import { easeToPlace } from '@/map/camera/camera';
import type { MapScreen } from '@/map/map_screen';
import { USER_MARKER_ID, USER_MARKER_LABEL } from '@/map/markers/markers';
import type { MapMarker } from '@/platform/map_view';
import { useScreenValue } from './use_screen';

export const PLACE_LIST_ID = 'miejsca-na-mapie';

/** Two places of one street at one point share a marker id; each still needs its own entry. */
function entryKeys(markers: readonly MapMarker[]): string[] {
  const seen = new Map<string, number>();
  return markers.map((marker) => {
    const count = seen.get(marker.id) ?? 0;
    seen.set(marker.id, count + 1);
    return count === 0 ? marker.id : `${marker.id}\u0000${count}`;
  });
}

const generations = new WeakMap<
  MapScreen,
  { readonly keys: ReadonlySet<string>; readonly generation: number }
>();

/**
 * The list's generation: a new one when most entries are new (a new feed that moved the town).
 * React then builds the list whole, instead of placing thousands of new entries one by one
 * among the old ones, which costs it time that grows with the square of their number.
 */
function listGeneration(screen: MapScreen, keys: readonly string[]): number {
  const last = generations.get(screen) ?? { keys: new Set<string>(), generation: 0 };
  let kept = 0;
  for (const key of keys) if (last.keys.has(key)) kept++;
  const generation = kept * 2 < keys.length ? last.generation + 1 : last.generation;
  generations.set(screen, { keys: new Set(keys), generation });
  return generation;
}

/**
 * Every marker as a button, for keyboard and screen-reader users; the map's own pictures are
 * not reachable that way. Activating one does the marker's tap. The list (thousands of
 * buttons) redraws only when the town's markers change: a position fix changes only the
 * user's marker, whose entry stays the same. The entries stay out of sight over the map, where
 * focusing one scrolls nothing; the focused one shows as a chip and the map eases to its place.
 */
export const MarkerList = memo(function MarkerList({ screen }: { screen: MapScreen }) {
  // Thousands of entries build in the background, in slices: the map draws its markers first.
  const markers = useDeferredValue(useScreenValue(screen, (state) => state.markers));
  const hasUser = useScreenValue(screen, (state) => state.userMarker !== undefined);
  const keys = useMemo(() => entryKeys(markers), [markers]);
  const generation = useMemo(() => listGeneration(screen, keys), [screen, keys]);
  return (
    <nav id={PLACE_LIST_ID} className="marker-list" aria-label="Miejsca na mapie" tabIndex={-1}>
      <div role="list" className="marker-list-items" key={generation}>
        {hasUser && (
          <div role="listitem" className="marker-list-item" key={USER_MARKER_ID}>
            <button
              type="button"
              className="marker-list-entry"
              data-marker-id={USER_MARKER_ID}
              data-focus-id={`place:${USER_MARKER_ID}`}
              onFocus={() => {
                const position = screen.state.userMarker?.position;
                if (position) easeToPlace(screen, position);
              }}
              onClick={() => screen.state.userMarker?.onTap()}
            >
              {USER_MARKER_LABEL}
            </button>
          </div>
        )}
        {blockStarts(markers.length).map((start) => (
          <PlaceBlock key={start} screen={screen} markers={markers} keys={keys} start={start} />
        ))}
      </div>
    </nav>
  );
});

/** Entries drawn together: a visit redraws its block, the other blocks only compare their markers. */
const BLOCK_SIZE = 64;

const blockStarts = (count: number): number[] =>
  Array.from({ length: Math.ceil(count / BLOCK_SIZE) }, (_, block) => block * BLOCK_SIZE);

interface BlockProps {
  readonly screen: MapScreen;
  readonly markers: readonly MapMarker[];
  readonly keys: readonly string[];
  readonly start: number;
}

/** A block is unchanged while each of its markers (and key) is the same object as before. */
function sameBlock(before: BlockProps, after: BlockProps): boolean {
  if (before.screen !== after.screen || before.start !== after.start) return false;
  const end = Math.min(after.start + BLOCK_SIZE, Math.max(before.markers.length, after.markers.length));
  for (let index = after.start; index < end; index++) {
    if (before.markers[index] !== after.markers[index] || before.keys[index] !== after.keys[index])
      return false;
  }
  return true;
}

/**
 * A run of entries in a box of its own, which the page skips while it lies outside the list's
 * clip; to assistive technology the list is still one list of buttons.
 */
const PlaceBlock = memo(function PlaceBlock({ screen, markers, keys, start }: BlockProps) {
  const entries = [];
  const end = Math.min(start + BLOCK_SIZE, markers.length);
  for (let index = start; index < end; index++) {
    const key = keys[index]!;
    entries.push(<PlaceEntry key={key} screen={screen} marker={markers[index]!} entryKey={key} />);
  }
  return <div className="marker-list-block">{entries}</div>;
}, sameBlock);

/** One place's entry; it redraws only when its marker object changes (a visit redraws one). */
const PlaceEntry = memo(function PlaceEntry({
  screen,
  marker,
  entryKey,
}: {
  screen: MapScreen;
  marker: MapMarker;
  entryKey: string;
}) {
  return (
    <div role="listitem" className="marker-list-item">
      <button
        type="button"
        className="marker-list-entry"
        data-marker-id={marker.id}
        data-focus-id={`place:${entryKey}`}
        onFocus={() => easeToPlace(screen, marker.position)}
        onClick={() => marker.onTap()}
      >
        {marker.label}
      </button>
    </div>
  );
});

/** The first stop of Tab: straight to the place list, past the bars and buttons. */
export function SkipToPlaces() {
  return (
    <a
      className="skip-link"
      href={`#${PLACE_LIST_ID}`}
      onClick={(event) => {
        event.preventDefault();
        const list = document.getElementById(PLACE_LIST_ID);
        const first = list?.querySelector<HTMLElement>('button') ?? list;
        first?.focus({ preventScroll: true });
      }}
    >
      Przejdź do listy miejsc
    </a>
  );
}
