/*
 * Asks whether to end the running game. Both answers call `onClose`, which leaves the owner to
 * take the dialog away, and only the confirming one goes on to call `stopGame`.
 */
import { stopGame } from '@/map/game_targets/game_targets';
import type { MapScreen } from '@/map/map_screen';
import { Dialog } from '@/ui/Dialog';

/** "Zakończyć grę?": the game ends only on "Zakończ"; its progress is kept either way. */
export function StopGameDialog({ screen, onClose }: { screen: MapScreen; onClose: () => void }) {
  return (
    <Dialog
      title="Zakończyć grę?"
      onClose={onClose}
      actions={
        <>
          <button type="button" className="dialog-button dialog-button-text" onClick={onClose}>
            Graj dalej
          </button>
          <button
            type="button"
            className="dialog-button"
            onClick={() => {
              // Closing comes first, so `onClose` has already run by the time the game's state
              // changes.
              onClose();
              stopGame(screen);
            }}
          >
            Zakończ
          </button>
        </>
      }
    >
      Postęp zostanie zapisany.
    </Dialog>
  );
}
