/*
 * Renders the chooser's ready-sorted entries as a list of buttons in a bottom sheet, and hands a
 * click on one to `choosePlace`, which runs that marker's own tap handler.
 */
import type { MapScreen } from '@/map/map_screen';
import { BottomSheet } from '@/ui/BottomSheet';
import { choosePlace, PLACE_CHOOSER_TITLE, type ChooserEntry, type PlaceChooserProps } from './place_chooser';
import { PlaceEntryText } from './PlaceEntryText';
import './place_chooser.css';

/** The places under one tap, nearest first; choosing one opens it as a tap on it alone would. */
export function PlaceChooserSheet({
  screen,
  props,
  onClose,
}: {
  screen: MapScreen;
  props: PlaceChooserProps;
  onClose: () => void;
}) {
  const choose = (entry: ChooserEntry) => {
    // Closing comes first, so the sheet that the marker's tap handler opens is not opened while
    // the chooser is still up.
    onClose();
    choosePlace(screen, entry);
  };
  // The index in each key keeps keys unique even if a marker id repeats. The aria-label reads out
  // the full label, with the distance added only when it is known.
  return (
    <BottomSheet
      label={PLACE_CHOOSER_TITLE}
      onClose={onClose}
      className="place-chooser"
      maxHeightPercent={70}
    >
      <h2 className="sheet-title" data-sheet-drag>
        {PLACE_CHOOSER_TITLE}
      </h2>
      <ul className="place-chooser-list">
        {props.entries.map((entry, index) => (
          <li key={`${entry.marker.id}\u0000${index}`}>
            <button
              type="button"
              className="place-chooser-entry"
              aria-label={entry.distance ? `${entry.marker.label}, ${entry.distance}` : entry.marker.label}
              onClick={() => choose(entry)}
            >
              <PlaceEntryText name={entry.name} kind={entry.kind} distance={entry.distance} />
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="place-chooser-close" onClick={onClose}>
        Zamknij
      </button>
    </BottomSheet>
  );
}
