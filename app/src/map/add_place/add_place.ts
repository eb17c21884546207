import type { MapScreen } from '@/map/map_screen';
import { detach } from '@/shared/detach';
import { AddPlaceForm, trimmedTexts, validateForm } from './add_place_form';
import { ADD_PLACE_SHEET } from './sheet_kinds';
import { closeAddPlaceSheet, submitAddPlace } from './submission';

export const CONSENT_MISSING_MESSAGE = 'Zaznacz zgodę na dodanie adresu.';
export const CONSENT_MISSING_MS = 4000;
const PLAIN_BAR_BACKGROUND = 0xff323232;

/** The form to report one's own house, fresh and empty each time it opens. */
export function openAddPlaceDialog(screen: MapScreen): AddPlaceForm {
  const form = new AddPlaceForm();
  form.overlay = screen.overlays.open(ADD_PLACE_SHEET, { form });
  return form;
}

/** The close button, a swipe down, a tap outside, the back gesture: the entries are dropped. */
export function dismissAddPlaceDialog(screen: MapScreen, form: AddPlaceForm): void {
  closeAddPlaceSheet(screen, form);
}

/**
 * The send button: the declaration first (a message bar, no field checks), then every field
 * at once (messages under the fields), then the submission of the trimmed texts.
 */
export function pressSend(screen: MapScreen, form: AddPlaceForm): void {
  if (form.state.isSubmitting) return;
  if (!form.state.consentGiven) {
    screen.messageBar.show({
      text: CONSENT_MISSING_MESSAGE,
      background: PLAIN_BAR_BACKGROUND,
      durationMs: CONSENT_MISSING_MS,
    });
    return;
  }
  const errors = validateForm(form.state);
  form.update({ errors });
  if (Object.keys(errors).length > 0) return;
  detach(submitAddPlace(screen, form, trimmedTexts(form.state)));
}
