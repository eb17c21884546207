/*
 * Shows the profile form in a dialog and keeps edits in local state until the form is submitted.
 * Opening copies the model's nickname and avatar; typing and picking change only the copies.
 * Submitting hands both to the model and closes, while cancelling just closes and drops them.
 */
import { useId, useState } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { Dialog } from '@/ui/Dialog';
import { saveProfile } from './games_hub';
import { avatarChoices } from './hub_cards';

/** Edits a working copy of the nickname and avatar; only "Zapisz" hands it to the model. */
export function ProfileDialog({ screen, onClose }: { screen: MapScreen; onClose: () => void }) {
  const games = screen.ports.games;
  // The model's value is only the starting one: React ignores it on later draws, so a model change
  // while the dialog is open does not overwrite what was typed.
  const [nickname, setNickname] = useState(games.playerNickname);
  const [avatar, setAvatar] = useState(games.playerAvatar);
  const fieldId = useId();
  // Ties the "Zapisz" button, which sits in the actions outside the form, to the form; without it
  // the button would submit nothing.
  const formId = useId();
  // saveProfile does not hand back its promise, so the dialog closes without waiting for the
  // update to finish.
  const save = () => {
    saveProfile(games, avatar, nickname);
    onClose();
  };
  return (
    <Dialog
      className="profile-dialog"
      title="Twój profil gracza 🎭"
      onClose={onClose}
      actions={
        <>
          <button type="button" className="dialog-button dialog-button-text" onClick={onClose}>
            Anuluj
          </button>
          <button type="submit" form={formId} className="dialog-button">
            Zapisz
          </button>
        </>
      }
    >
      <form
        id={formId}
        className="profile-form"
        onSubmit={(event) => {
          // Stops the browser's own submit, which would load the page anew.
          event.preventDefault();
          save();
        }}
      >
        <label className="profile-field-label" htmlFor={fieldId}>
          Imię lub Nick łowcy
        </label>
        <input
          id={fieldId}
          className="profile-field"
          type="text"
          value={nickname}
          autoComplete="nickname"
          enterKeyHint="done"
          onChange={(event) => setNickname(event.target.value)}
        />
        <div className="profile-avatars" role="radiogroup" aria-label="Awatar">
          {avatarChoices.map((choice) => (
            <button
              key={choice}
              type="button"
              role="radio"
              aria-checked={choice === avatar}
              aria-label={choice}
              className={choice === avatar ? 'profile-avatar selected' : 'profile-avatar'}
              onClick={() => setAvatar(choice)}
            >
              <span aria-hidden="true">{choice}</span>
            </button>
          ))}
        </div>
      </form>
    </Dialog>
  );
}
