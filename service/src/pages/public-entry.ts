/*
 * Reduces a stored address to the texts a page shows, with blank parts left out and fallbacks for
 * a missing label or notes.
 */
import type { StoredAddress } from '../db/storage.ts';

/** What a page may show of an entry: never its e-mail address. */
export interface PublicEntry {
  id: number;
  label: string;
  city: string;
  kind: string;
  notes: string | null;
}

export type EntryFields = Pick<
  StoredAddress,
  'id' | 'type' | 'street' | 'houseNumber' | 'apartmentNumber' | 'city' | 'notes' | 'isEvent' | 'title'
>;

export function toPublicEntry(entry: EntryFields): PublicEntry {
  // Street Leśna, house 3 and flat 5 give "Leśna 3 m. 5"; a blank house or flat adds nothing, not
  // even a space.
  const house = entry.houseNumber?.trim() ? ` ${entry.houseNumber.trim()}` : '';
  const flat = entry.apartmentNumber?.trim() ? ` m. ${entry.apartmentNumber.trim()}` : '';
  const address = `${entry.street.trim()}${house}${flat}`.trim();
  let kind = 'Przyjazny dom';
  // The order decides: an event stays an event whatever its type, and an unfriendly flat is shown
  // as not taking part.
  if (entry.isEvent) kind = 'Wydarzenie';
  else if (entry.type === 'unfriendly') kind = 'Nie bierze udziału';
  else if (flat !== '') kind = 'Mieszkanie w bloku';
  const title = entry.isEvent ? entry.title?.trim() : undefined;
  return {
    id: entry.id,
    label: title ? `${title} — ${address}` : address || `Wpis nr ${entry.id}`,
    city: entry.city.trim(),
    kind,
    notes: entry.notes?.trim() ? entry.notes.trim() : null,
  };
}
