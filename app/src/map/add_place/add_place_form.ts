import type { MapScreen, OpenOverlay } from '@/map/map_screen';
import { isJsonObject, parseJsonKeepingNumbers } from '@/shared/json';
import { SheetModel } from './sheet_model';

export type AddressType = 'friendly' | 'unfriendly';

/** The text fields of the form, by the names they are sent under. */
export interface FormTexts {
  postalCode: string;
  city: string;
  street: string;
  houseNumber: string;
  flatNumber: string;
  notes: string;
  email: string;
}

export type TextField = keyof FormTexts;

export interface AddPlaceFormState extends FormTexts {
  addressType: AddressType;
  consentGiven: boolean;
  consentInternal: boolean;
  consentCommercial: boolean;
  treatsWithoutAllergens: boolean;
  isSubmitting: boolean;
  isLookingUpPostal: boolean;
  /** Field messages of the last press of the send button. */
  errors: Partial<Record<TextField, string>>;
  /** Street names offered under the street field. */
  streetSuggestions: readonly string[];
}

export function initialFormState(): AddPlaceFormState {
  return {
    postalCode: '',
    city: '',
    street: '',
    houseNumber: '',
    flatNumber: '',
    notes: '',
    email: '',
    addressType: 'friendly',
    consentGiven: true,
    consentInternal: false,
    consentCommercial: false,
    treatsWithoutAllergens: false,
    isSubmitting: false,
    isLookingUpPostal: false,
    errors: {},
    streetSuggestions: [],
  };
}

/** The form's own state while its sheet is open, and the overlay that shows it. */
export class AddPlaceForm extends SheetModel<AddPlaceFormState> {
  overlay: OpenOverlay | undefined;
  /** Only the newest street request may fill the list. */
  streetRequest = 0;

  constructor() {
    super(initialFormState());
  }
}

export const POSTAL_CODE_PATTERN = /^\d{2}-\d{3}$/;
export const POSTAL_LOOKUP_TIMEOUT_MS = 4000;
export const STREET_LOOKUP_TIMEOUT_MS = 3000;
export const MIN_STREET_CHARS = 2;

export function trimmedTexts(state: FormTexts): FormTexts {
  return {
    postalCode: state.postalCode.trim(),
    city: state.city.trim(),
    street: state.street.trim(),
    houseNumber: state.houseNumber.trim(),
    flatNumber: state.flatNumber.trim(),
    notes: state.notes.trim(),
    email: state.email.trim(),
  };
}

/** The field messages for these texts; empty when every rule holds. */
export function validateForm(texts: FormTexts): Partial<Record<TextField, string>> {
  const t = trimmedTexts(texts);
  const errors: Partial<Record<TextField, string>> = {};
  if (t.postalCode === '') errors.postalCode = 'Wymagane';
  else if (!POSTAL_CODE_PATTERN.test(t.postalCode)) errors.postalCode = 'Format: 00-000';
  if (t.city === '') errors.city = 'Wymagane';
  if (t.street === '') errors.street = 'Wymagane';
  if (t.houseNumber === '') errors.houseNumber = 'Wymagane';
  if (t.email === '') errors.email = 'Adres e-mail jest wymagany';
  else if (!(t.email.includes('@') && t.email.includes('.'))) errors.email = 'Podaj poprawny adres e-mail';
  return errors;
}

/**
 * The postal code as the lookup reads it: white space removed, and five digits given the
 * dash after the second. `rewritten` tells whether the field must show the new text.
 */
export function normalizePostalCode(text: string): { text: string; rewritten: boolean } {
  const compact = text.replace(/\s+/g, '');
  if (/^\d{5}$/.test(compact)) return { text: `${compact.slice(0, 2)}-${compact.slice(2)}`, rewritten: true };
  return { text: compact, rewritten: false };
}

/** Names in their first order, each once. */
export function uniqueNames(names: readonly string[]): string[] {
  return [...new Set(names)];
}

const isShown = (screen: MapScreen, form: AddPlaceForm) => screen.mounted && form.isOpen;

/**
 * Runs on every change of the postal code field: rewrites five digits into 00-000 and, for a
 * complete code, asks the service for its town. Every failure changes nothing, silently;
 * lookups are neither cancelled nor serialised.
 */
export async function lookupPostalCode(screen: MapScreen, form: AddPlaceForm, typed: string): Promise<void> {
  const { text, rewritten } = normalizePostalCode(typed);
  if (rewritten) form.update({ postalCode: text });
  if (!POSTAL_CODE_PATTERN.test(text)) return;
  form.update({ isLookingUpPostal: true });
  try {
    const { ports } = screen;
    const response = await ports.http.get(
      `${ports.config.serviceBaseUrl}/suggest?action=postal&code=${text}`,
      {
        timeoutMs: POSTAL_LOOKUP_TIMEOUT_MS,
      },
    );
    if (response.status !== 200 || !isShown(screen, form)) return;
    const json = parseJsonKeepingNumbers(response.text);
    if (!isJsonObject(json) || json['success'] !== true || typeof json['city'] !== 'string') return;
    const city = json['city'];
    if (form.state.city.trim() !== '' && form.state.city.trim() === city) return;
    form.update({ city });
  } catch {
    // A town we cannot look up is simply typed by hand.
  } finally {
    form.update({ isLookingUpPostal: false });
  }
}

/** The street names the service offers for the typed text in the typed town; [] on any failure. */
export async function fetchStreetSuggestions(
  screen: MapScreen,
  street: string,
  city: string,
): Promise<string[]> {
  const q = street.trim();
  if (q.length < MIN_STREET_CHARS) return [];
  const { ports } = screen;
  const url =
    `${ports.config.serviceBaseUrl}/suggest?action=streets&q=${encodeURIComponent(q)}` +
    `&city=${encodeURIComponent(city.trim())}`;
  try {
    const response = await ports.http.get(url, { timeoutMs: STREET_LOOKUP_TIMEOUT_MS });
    if (response.status !== 200) return [];
    const json = parseJsonKeepingNumbers(response.text);
    if (!isJsonObject(json) || json['success'] !== true || !Array.isArray(json['streets'])) return [];
    const names: string[] = [];
    for (const entry of json['streets'] as unknown[]) {
      // One unreadable entry makes the whole answer unreadable.
      if (!isJsonObject(entry) || typeof entry['name'] !== 'string') return [];
      names.push(entry['name']);
    }
    return uniqueNames(names);
  } catch {
    return [];
  }
}

/** A change of the street field: the text, then the list for it once its answer is in. */
export async function changeStreet(screen: MapScreen, form: AddPlaceForm, street: string): Promise<void> {
  const request = ++form.streetRequest;
  form.update({ street, ...(street.trim().length < MIN_STREET_CHARS ? { streetSuggestions: [] } : {}) });
  const names = await fetchStreetSuggestions(screen, street, form.state.city);
  if (request !== form.streetRequest || !isShown(screen, form)) return;
  form.update({ streetSuggestions: names });
}

/** A row of the street list chosen: its name goes into the field, the list closes. */
export function chooseStreet(form: AddPlaceForm, name: string): void {
  form.streetRequest += 1;
  form.update({ street: name, streetSuggestions: [] });
}
