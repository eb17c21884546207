import type { MapScreen } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import { intFieldOr, textForm } from '@/shared/json';
import { showErrorBar } from '@/ui/message_bar';
import type { AddPlaceForm, FormTexts } from './add_place_form';
import { CodeSheetModel } from './code_sheet';
import { postSubmit } from './submit_request';
import { VERIFICATION_CODE_SHEET } from './sheet_kinds';
import { showSubmitSuccessDialog } from './success_dialog';

/** The request body, fields in the order the service reads them. */
export function submitFields(texts: FormTexts, form: AddPlaceForm['state']): Record<string, string> {
  return {
    api: '1',
    street: texts.street,
    house_number: texts.houseNumber,
    apartment_number: texts.flatNumber,
    city: texts.city,
    postal_code: texts.postalCode,
    address_type: form.addressType,
    notes: texts.notes,
    email: texts.email,
    consent: '1',
    consent_internal: form.consentInternal ? '1' : '0',
    consent_commercial: form.consentCommercial ? '1' : '0',
    treats_without_allergens: form.treatsWithoutAllergens ? '1' : '0',
  };
}

/**
 * Sends the checked form. On success the form closes and the code sheet opens, or (when no
 * code is asked for) the link-sent dialog; any failure keeps the form open with everything
 * typed and says what happened on a red bar.
 */
export async function submitAddPlace(screen: MapScreen, form: AddPlaceForm, texts: FormTexts): Promise<void> {
  form.update({ isSubmitting: true });
  let answer: Awaited<ReturnType<typeof postSubmit>>;
  try {
    answer = await postSubmit(screen, submitFields(texts, form.state));
  } catch (error) {
    form.update({ isSubmitting: false });
    screen.ports.log.debug(`Błąd wysyłania zgłoszenia: ${errorText(error)}`);
    showErrorBar(screen, `Błąd połączenia: ${errorText(error)}`);
    return;
  }
  form.update({ isSubmitting: false });
  const { status, json } = answer;
  if (status !== 200 || json === undefined) {
    showErrorBar(screen, `Błąd serwera (${status})`);
    return;
  }

  if (json['success'] !== true) {
    showErrorBar(screen, textForm(json['message']) ?? 'Błąd zapisu.');
    return;
  }
  closeAddPlaceSheet(screen, form);
  if (!screen.mounted) return;
  const addressId = intFieldOr(json['address_id'], 0);
  const handle = textForm(json['h']) ?? '';
  if (json['requires_code'] === true && addressId > 0 && handle !== '') {
    showVerificationCodeDialog(screen, addressId, texts.email, handle);
  } else {
    showSubmitSuccessDialog(screen, texts.email);
  }
}

export function closeAddPlaceSheet(screen: MapScreen, form: AddPlaceForm): void {
  form.markClosed();
  if (form.overlay) screen.overlays.close(form.overlay);
}

/** The second step: the sheet that asks for the e-mailed code. */
export function showVerificationCodeDialog(
  screen: MapScreen,
  addressId: number,
  email: string,
  submissionHandle: string,
): CodeSheetModel {
  const model = new CodeSheetModel(screen, { addressId, email, submissionHandle });
  model.overlay = screen.overlays.open(VERIFICATION_CODE_SHEET, { model });
  model.startExpiryCountdown();
  return model;
}
