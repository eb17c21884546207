/*
 * Draws the family sheet, from which a candy walk is started, the time to be home is set and the
 * allergen filter is switched. The walk button first unfolds a choice of minutes; picking one
 * closes the sheet and starts the walk. Whether that choice is unfolded is local to the sheet,
 * while the filter lives in the screen state, which the map code reads too.
 */
import { useId, useState } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { detach } from '@/shared/detach';
import { useScreenValue } from '@/map/ui/use_screen';
import { BottomSheet } from '@/ui/BottomSheet';
import { ALLERGEN_FILTER_CHIP, toggleAllergenFilter } from './allergen_filter';
import { HomeCurfew } from './HomeCurfew';
import { startCandyWalk } from './candy_walk';
import { WALK_BUDGETS } from './walk_plan';
import './family.css';

export const FAMILY_SHEET_LABEL = 'Rodzina: spacer, powrót, filtry';

/** The family tools: a candy walk sized to the time the children have, home by a time, and the filter. */
export function FamilySheet({ screen, onClose }: { screen: MapScreen; onClose: () => void }) {
  const [choosingTime, setChoosingTime] = useState(false);
  const questionId = useId();
  // Read from the screen state and not copied into local state, so the chip's pressed look and its
  // mark follow what toggleAllergenFilter sets.
  const allergenFreeOnly = useScreenValue(screen, (state) => state.allergenFreeOnly);
  // The sheet closes before the walk is planned, so the outcome appears on the map and not behind
  // the sheet. The promise is detached because a click handler has nothing to wait for.
  const walk = (minutes: number) => {
    onClose();
    detach(startCandyWalk(screen, minutes));
  };
  return (
    <BottomSheet label={FAMILY_SHEET_LABEL} onClose={onClose} className="family-sheet">
      <h2 className="family-title" data-sheet-drag>
        <span aria-hidden="true">👪</span> Rodzina
      </h2>
      <button
        type="button"
        className="family-action"
        aria-expanded={choosingTime}
        onClick={() => setChoosingTime((open) => !open)}
      >
        🍬 Trasa po słodycze
      </button>
      {choosingTime && (
        <div className="family-budgets" role="group" aria-labelledby={questionId}>
          <p id={questionId} className="family-question">
            Ile masz czasu?
          </p>
          <div className="family-budget-row">
            {WALK_BUDGETS.map((minutes) => (
              <button key={minutes} type="button" className="family-budget" onClick={() => walk(minutes)}>
                {minutes} min
              </button>
            ))}
          </div>
        </div>
      )}
      <HomeCurfew screen={screen} />
      <div className="family-chips">
        <button
          type="button"
          className="family-chip"
          aria-pressed={allergenFreeOnly}
          onClick={() => toggleAllergenFilter(screen)}
        >
          <span className="family-chip-mark" aria-hidden="true">
            {allergenFreeOnly ? '✓' : '🎁'}
          </span>
          {ALLERGEN_FILTER_CHIP}
        </button>
      </div>
    </BottomSheet>
  );
}
