/*
 * Shows one costume idea and steps to the next at the press of a button. The index is the only
 * state: the opener chooses where it starts, and nextCostumeIndex moves it on.
 */
import { useState } from 'react';
import { Dialog } from '@/ui/Dialog';
import { costumeIdeas, nextCostumeIndex } from './costume';
import type { CostumeDialogProps } from './costume_dialog';
import './costume.css';

/** A character name with a costume idea from everyday clothes; the button steps through them. */
export function CostumeDialog({ props, onClose }: { props: CostumeDialogProps; onClose: () => void }) {
  // The prop only seeds the state on mount; a later change of startIndex would not move the idea
  // on show.
  const [costumeIndex, setCostumeIndex] = useState(props.startIndex);
  // An index outside the list falls back to the first idea, so a wrong startIndex still shows some
  // text.
  const costume = costumeIdeas[costumeIndex] ?? costumeIdeas[0];
  return (
    <Dialog
      className="costume-dialog"
      title="🎭 Generator Przebrania & Imienia"
      onClose={onClose}
      actions={
        <button type="button" className="dialog-button" onClick={onClose}>
          Gotowe
        </button>
      }
    >
      <div className="costume-box" aria-live="polite">
        <p className="costume-name">{costume?.name}</p>
        <p className="costume-idea">{costume?.idea}</p>
      </div>
      <button
        type="button"
        className="costume-next"
        onClick={() => setCostumeIndex(nextCostumeIndex(costumeIndex))}
      >
        <span aria-hidden="true">🎲</span> Losuj inne przebranie!
      </button>
    </Dialog>
  );
}
