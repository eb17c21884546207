import { useVirtualizer } from '@tanstack/react-virtual';
import { useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import type { MapScreen } from '@/map/map_screen';
import { nameAndKind } from '@/map/place_chooser/place_chooser';
import { PlaceEntryText } from '@/map/place_chooser/PlaceEntryText';
import { useScreenValue } from '@/map/ui/use_screen';
import { BottomSheet } from '@/ui/BottomSheet';
import { pluralPl } from '@/shared/plural_pl';
import {
  choosePlaceFromList,
  PLACE_LIST_TITLE,
  PLACE_SEARCH_LABEL,
  placeListEntries,
  searchPlaces,
  type PlaceListEntry,
  type PlaceListProps,
} from './place_list';
import './place_list.css';

/** Every row is this high: at least the 48 px of a target, two lines of text. */
export const PLACE_ROW_PX = 60;

const PLACES = { one: 'miejsce', few: 'miejsca', many: 'miejsc' };

/**
 * Every place of the map, nearest first, found by typing: the field keeps the focus and the
 * arrow keys pick a row (a combobox), so a new feed that redraws the rows takes nothing from the
 * user; only the rows in view are in the page.
 */
export function PlaceListSheet({
  screen,
  props,
  onClose,
}: {
  screen: MapScreen;
  props: PlaceListProps;
  onClose: () => void;
}) {
  const groups = useScreenValue(screen, (state) => state.buildingGroups);
  const markers = useScreenValue(screen, (state) => state.markers);
  const user = useScreenValue(screen, (state) => state.userPosition);
  const origin = user ?? props.mapCentre;
  // The labels follow visits and the filter, which rebuild the markers.
  const entries = useMemo(
    () => placeListEntries(screen.state, origin),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state read is that of these values
    [screen, groups, markers, origin],
  );
  const [query, setQuery] = useState('');
  const found = useMemo(() => searchPlaces(entries, query), [entries, query]);
  // The row picked by the arrows, by its place: a new feed leaves it picked wherever it moves.
  const [activeKey, setActiveKey] = useState<string>();
  const activeIndex = found.findIndex((entry) => entry.key === activeKey);
  const shownIndex = activeIndex >= 0 ? activeIndex : query.trim() && found.length > 0 ? 0 : -1;

  const listRef = useRef<HTMLDivElement>(null);
  // The sheet is not memoized: it draws again on every scroll the virtualizer reports.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: found.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => PLACE_ROW_PX,
    overscan: 4,
    initialRect: { width: 320, height: PLACE_ROW_PX * 8 },
  });
  const id = useId();
  const optionId = (index: number) => `${id}-${index}`;

  const choose = (entry: PlaceListEntry) => {
    // The list is gone, and its opener has the focus back, before the place's sheet opens:
    // that sheet gives the focus back there in turn.
    flushSync(onClose);
    choosePlaceFromList(screen, entry);
  };
  const pick = (index: number) => {
    const entry = found[index];
    if (!entry) return;
    setActiveKey(entry.key);
    virtualizer.scrollToIndex(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const last = found.length - 1;
    const step: Record<string, number | undefined> = {
      ArrowDown: Math.min(last, shownIndex + 1),
      ArrowUp: Math.max(0, shownIndex - 1),
      PageDown: Math.min(last, shownIndex + 8),
      PageUp: Math.max(0, shownIndex - 8),
    };
    const target = step[event.key];
    if (target !== undefined && last >= 0) {
      event.preventDefault();
      pick(target);
      return;
    }
    const entry = found[shownIndex];
    if (event.key === 'Enter' && entry) {
      event.preventDefault();
      choose(entry);
    }
  };

  return (
    <BottomSheet label={PLACE_LIST_TITLE} onClose={onClose} className="place-list" fixedHeight>
      <h2 className="sheet-title" data-sheet-drag>
        {PLACE_LIST_TITLE}
      </h2>
      <label className="place-list-search">
        <span>{PLACE_SEARCH_LABEL}</span>
        <input
          type="search"
          role="combobox"
          aria-expanded="true"
          aria-controls={`${id}-list`}
          aria-autocomplete="list"
          aria-activedescendant={shownIndex >= 0 ? optionId(shownIndex) : undefined}
          autoComplete="off"
          enterKeyHint="go"
          value={query}
          // The field is what the sheet is for: it takes the focus when the sheet opens.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          onChange={(event) => {
            setQuery(event.target.value);
            setActiveKey(undefined);
            virtualizer.scrollToOffset(0);
          }}
          onKeyDown={onKeyDown}
        />
      </label>
      <p className="place-list-count" role="status">
        {found.length} {pluralPl(found.length, PLACES)}
      </p>
      <div
        ref={listRef}
        id={`${id}-list`}
        className="place-list-rows"
        role="listbox"
        aria-label={PLACE_LIST_TITLE}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const entry = found[row.index]!;
            const { name, kind } = nameAndKind(entry.label);
            return (
              <div
                key={entry.key}
                id={optionId(row.index)}
                role="option"
                aria-selected={row.index === shownIndex}
                aria-label={entry.distance ? `${entry.label}, ${entry.distance}` : entry.label}
                tabIndex={-1}
                className="place-list-row"
                style={{ transform: `translateY(${row.start}px)`, height: PLACE_ROW_PX }}
                // The field keeps the focus; a tap chooses the row.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(entry)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') choose(entry);
                }}
              >
                <PlaceEntryText name={name} kind={kind} distance={entry.distance} />
              </div>
            );
          })}
        </div>
      </div>
      <button type="button" className="place-chooser-close" onClick={onClose}>
        Zamknij
      </button>
    </BottomSheet>
  );
}
