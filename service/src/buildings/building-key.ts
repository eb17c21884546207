import { Decimal } from 'decimal.js';

/**
 * The key under which the app groups the feed's records into one building, and under which it
 * stores a visited building; links to a building (the stairwell poster's) name it by this key:
 * - an event: "evt_" + its id;
 * - street, house number and town all given (each trimmed and lower-cased):
 *   "bld_" + town + "_" + street + "_" + house number;
 * - otherwise "geo_" + latitude + "_" + longitude, five decimals each.
 * It must stay exactly the app's: a poster printed today has to open the same sheet next year.
 */
export interface KeyedRecord {
  id: number;
  isEvent: boolean;
  street: string;
  houseNumber: string | null;
  city: string;
  lat: number;
  lng: number;
}

/**
 * Five decimals rounded half away from zero on the number as the feed writes it (its shortest
 * decimal text: 52.123455 gives 52.12346, where toFixed would round its binary double down),
 * never an exponent, and no minus sign on a value that rounds to zero.
 */
export function fiveDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = new Decimal(String(value)).toFixed(5, Decimal.ROUND_HALF_UP);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

export function buildingKey(record: KeyedRecord): string {
  if (record.isEvent) return `evt_${record.id}`;
  const street = record.street.trim().toLowerCase();
  const houseNumber = (record.houseNumber ?? '').trim().toLowerCase();
  const city = record.city.trim().toLowerCase();
  if (street && houseNumber && city) return `bld_${city}_${street}_${houseNumber}`;
  return `geo_${fiveDecimals(record.lat)}_${fiveDecimals(record.lng)}`;
}
