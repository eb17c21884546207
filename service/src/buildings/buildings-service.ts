import type { FeedRow, Storage } from '../db/storage.ts';
import { buildingKey } from './building-key.ts';

/** One building of the map as its stairwell poster shows it. */
export interface Building {
  key: string;
  /** Street and number as the app's sheet heads it. */
  address: string;
  city: string;
  /** Flats of the building that hand out sweets. */
  friendlyFlats: number;
}

const keyOf = (row: FeedRow): string =>
  buildingKey({
    id: row.id,
    isEvent: row.is_event === 1,
    street: row.street,
    houseNumber: row.house_number,
    city: row.city,
    lat: row.lat,
    lng: row.lng,
  });

/** The street and number, without the number twice when the street already names it (Leśna 15 / 5). */
function streetAddress(street: string, houseNumber: string): string {
  if (houseNumber === '') return street;
  if (street.toLowerCase().includes(houseNumber.toLowerCase())) return street;
  return `${street} ${houseNumber}`;
}

/** Buildings as the app groups the feed: the same records, the same keys, the same first record. */
export class BuildingsService {
  constructor(private readonly storage: Storage) {}

  /** The building under that key; none for a key the feed has no house or flat under. */
  async building(key: string): Promise<Building | undefined> {
    // Records at 0.0, 0.0 get no place on the app's map, so no sheet either.
    const rows = (await this.storage.feedRows()).filter(
      (row) => row.is_event !== 1 && !(row.lat === 0 && row.lng === 0) && keyOf(row) === key,
    );
    const first = rows[0];
    if (!first) return undefined;
    return {
      key,
      address: streetAddress(first.street, first.house_number ?? ''),
      city: first.city,
      // Only the exact type "friendly" counts as friendly on the building sheet.
      friendlyFlats: rows.filter((row) => row.type === 'friendly').length,
    };
  }
}
