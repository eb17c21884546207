import { memo, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { easeToPlace } from '@/map/camera/camera';
import type { MapScreen } from '@/map/map_screen';
import { USER_MARKER_ID, USER_MARKER_LABEL } from '@/map/markers/markers';
import type { MapMarker } from '@/platform/map_view';
import { useScreenValue } from './use_screen';

export const PLACE_LIST_ID = 'miejsca-na-mapie';

/** Without a map that draws (no WebGL, say), the list waits no longer than this once there are markers. */
export const PLACE_LIST_WAIT_MS = 4000;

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
 * user's marker, whose entry stays the same. The entries stay out of sight over the map, where
 * focusing one scrolls nothing; the focused one shows as a chip and the map eases to its place.
 */
export const MarkerList = memo(function MarkerList({ screen }: { screen: MapScreen }) {
  // The list follows the markers in a background render, after the map has been handed them.
  const markers = useDeferredValue(useScreenValue(screen, (state) => state.markers));
  const hasUser = useScreenValue(screen, (state) => state.userMarker !== undefined);
  const keys = useMemo(() => entryKeys(markers), [markers]);
  const builtBlocks = useBuiltBlocks(screen, Math.ceil(markers.length / BLOCK_SIZE));
  const nav = useRef<HTMLElement>(null);
  /** The focused entry, until focus leaves it for good (not when a redraw replaced it). */
  const focused = useRef<HTMLElement | null>(null);
  // A place that moved to another spot of the list keeps the focus a keyboard user gave it.
  useLayoutEffect(() => {
    const lost = focused.current;
    if (!lost || lost.isConnected) return;
    focused.current = null;
    const id = lost.dataset['focusId'];
    const buttons = nav.current?.querySelectorAll('button') ?? [];
    const again = [...buttons].find((button) => id !== undefined && button.dataset['focusId'] === id);
    again?.focus({ preventScroll: true });
  });
  // One listener for every entry: the entries are made outside React (see PlaceBlock).
  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    const entryOf = (event: Event): MapMarker | undefined => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      return button ? shownMarkers.get(button) : undefined;
    };
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) focused.current = event.target;
      const marker = entryOf(event);
      if (marker) easeToPlace(screen, marker.position);
    };
    const onBlur = (event: FocusEvent) => {
      if (event.target === focused.current && focused.current?.isConnected) focused.current = null;
    };
    const onClick = (event: MouseEvent) => entryOf(event)?.onTap();
    element.addEventListener('focusin', onFocus);
    element.addEventListener('focusout', onBlur);
    element.addEventListener('click', onClick);
    return () => {
      element.removeEventListener('focusin', onFocus);
      element.removeEventListener('focusout', onBlur);
      element.removeEventListener('click', onClick);
    };
  }, [screen]);
  return (
    <nav ref={nav} id={PLACE_LIST_ID} className="marker-list" aria-label="Miejsca na mapie" tabIndex={-1}>
      <div role="list" className="marker-list-items">
        {hasUser && (
          <div role="listitem" className="marker-list-item" key={USER_MARKER_ID}>
            <button
              type="button"
              className="marker-list-entry"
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
        {blockStarts(builtBlocks).map((start) => (
          <PlaceBlock key={start} markers={markers} keys={keys} start={start} />
        ))}
      </div>
    </nav>
  );
});

/** Entries drawn together: a visit redraws its block, the other blocks only compare their markers. */
const BLOCK_SIZE = 64;

/** Blocks put in at each step of building the list: every step is a short task of its own. */
export const BLOCKS_PER_STEP = 1;

const blockStarts = (blocks: number): number[] =>
  Array.from({ length: blocks }, (_, block) => block * BLOCK_SIZE);

/**
 * How many of the list's blocks are built. Nothing before the map has shown its markers: at start
 * the list's thousands of entries would hold up that first draw. Then block by block, a task
 * each, so that no long task stops the map and the user's input while a large town's list is made.
 */
function useBuiltBlocks(screen: MapScreen, blocks: number): number {
  const drawn = useScreenValue(screen, (state) => state.markersDrawn);
  const [waited, setWaited] = useState(false);
  const ready = drawn || waited;
  const hasBlocks = blocks > 0;
  useEffect(() => {
    if (ready || !hasBlocks) return;
    const timer = screen.ports.timers.delay(PLACE_LIST_WAIT_MS, () => setWaited(true));
    return () => timer.cancel();
  }, [screen, ready, hasBlocks]);
  const [built, setBuilt] = useState(BLOCKS_PER_STEP);
  useEffect(() => {
    if (!ready || built >= blocks) return;
    const timer = screen.ports.timers.delay(0, () => setBuilt((count) => count + BLOCKS_PER_STEP));
    return () => timer.cancel();
  }, [screen, ready, built, blocks]);
  return ready ? Math.min(built, blocks) : 0;
}

interface BlockProps {
  readonly markers: readonly MapMarker[];
  readonly keys: readonly string[];
  readonly start: number;
}

/** A block is unchanged while each of its markers (and key) is the same object as before. */
function sameBlock(before: BlockProps, after: BlockProps): boolean {
  if (before.start !== after.start) return false;
  const end = Math.min(after.start + BLOCK_SIZE, Math.max(before.markers.length, after.markers.length));
  for (let index = after.start; index < end; index++) {
    if (before.markers[index] !== after.markers[index] || before.keys[index] !== after.keys[index])
      return false;
  }
  return true;
}

/** The marker each entry's button stands for, read by the list's one click and focus handler. */
const shownMarkers = new WeakMap<Element, MapMarker>();

function newEntry(marker: MapMarker, key: string): HTMLElement {
  const item = document.createElement('div');
  item.setAttribute('role', 'listitem');
  item.className = 'marker-list-item';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'marker-list-entry';
  button.setAttribute('data-focus-id', `place:${key}`);
  item.append(button);
  showMarker(button, marker);
  return item;
}

function showMarker(button: HTMLButtonElement, marker: MapMarker): void {
  if (shownMarkers.get(button)?.label !== marker.label) {
    // A new label goes into the entry's one text node: no node is made or dropped.
    const text = button.firstChild;
    if (text instanceof Text && text === button.lastChild) text.data = marker.label;
    else button.textContent = marker.label;
  }
  shownMarkers.set(button, marker);
}

/**
 * A run of entries in a box of its own, which the page skips while it lies outside the list's
 * clip; to assistive technology the list is still one list of buttons. Its entries are made and
 * updated by hand, entry by entry: for thousands of places React's own elements cost several
 * times more. An unchanged entry (the focused one too) is never touched, and an entry whose
 * spot a new place takes is kept and relabelled, unless it has the focus.
 */
const PlaceBlock = memo(function PlaceBlock({ markers, keys, start }: BlockProps) {
  const box = useRef<HTMLDivElement>(null);
  const shownKeys = useRef<string[]>([]);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const end = Math.min(start + BLOCK_SIZE, markers.length);
    const entries = element.children;
    const next: string[] = [];
    const children: Element[] = [];
    let replaced = entries.length !== end - start;
    const focus = document.activeElement;
    for (let index = start; index < end; index++) {
      const at = index - start;
      const marker = markers[index]!;
      const key = keys[index]!;
      next.push(key);
      const entry = entries[at];
      if (entry && (shownKeys.current[at] === key || !entry.contains(focus))) {
        // An entry of another place that has no focus takes this one: a new feed that moves
        // every house costs a text each, not thousands of new elements.
        const button = entry.firstElementChild as HTMLButtonElement;
        if (shownKeys.current[at] !== key) button.setAttribute('data-focus-id', `place:${key}`);
        showMarker(button, marker);
        children.push(entry);
      } else {
        // The focused entry stays with its place: a new one stands here, and the list gives the
        // focus back to the place's entry wherever it now is.
        children.push(newEntry(marker, key));
        replaced = true;
      }
    }
    // New places are put in with one change of the box, not one each.
    if (replaced) element.replaceChildren(...children);
    shownKeys.current = next;
  });
  return <div className="marker-list-block" ref={box} />;
}, sameBlock);
