import { doubleFieldOr, intFieldOr, textForm } from '@/shared/json';

/** Only the exact type "friendly" is friendly. */
export const isFriendlyRecord = (item: AddressItem): boolean => item.type === 'friendly';

/** One record of the address feed: a house, a flat or an event. */
export class AddressItem {
  constructor(
    readonly id: number,
    readonly lat: number,
    readonly lng: number,
    readonly type: string,
    readonly street: string,
    readonly houseNumber: string | undefined,
    readonly apartmentNumber: string | undefined,
    readonly city: string,
    readonly notes: string | undefined,
    readonly likesCount: number,
    readonly unlikesCount: number,
    readonly isEvent: boolean,
    readonly title: string | undefined,
    readonly organizer: string | undefined,
    readonly eventType: string | undefined,
    readonly category: string | undefined,
    readonly locationName: string | undefined,
    readonly posterImage: string | undefined,
    /** Ms since 1970 until which the hosts say the sweets have run out; absent when they have not. */
    readonly outOfSweetsUntil: number | undefined = undefined,
    /** The hosts also give non-food treats, for children with allergies. */
    readonly treatsWithoutAllergens: boolean = false,
  ) {}

  /** Builds a record from one feed object; missing keys take their defaults, it never fails. */
  static fromJson(json: Readonly<Record<string, unknown>>): AddressItem {
    const text = (key: string): string | null => textForm(json[key]);
    const optional = (key: string): string | undefined => text(key) ?? undefined;
    const type = text('type') ?? 'friendly';
    // Only 1 or "1" makes an event by the flag; true, 0 and 1.0 do not.
    const isEvent = text('is_event') === '1' || type === 'event' || type === 'wydarzenie';
    return new AddressItem(
      intFieldOr(json['id'], 0),
      doubleFieldOr(json['lat'], 0),
      doubleFieldOr(json['lng'], 0),
      type,
      text('street') ?? '',
      optional('house_number'),
      optional('apartment_number'),
      text('city') ?? '',
      optional('notes'),
      intFieldOr(json['likes_count'], 0),
      intFieldOr(json['unlikes_count'], 0),
      isEvent,
      optional('title'),
      optional('organizer'),
      optional('event_type'),
      optional('category'),
      optional('location_name'),
      optional('poster_image'),
      isoTimeWithOffset(text('out_of_sweets_until')),
      // A flag of our own service: only the JSON value true counts.
      json['treats_without_allergens'] === true,
    );
  }
}

// Only a full time with its offset names one moment; anything else is as if the key were missing.
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

function isoTimeWithOffset(text: string | null): number | undefined {
  if (text === null || !ISO_WITH_OFFSET.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

/** Every field of a record, listed once, in the order the constructor takes them. */
const RECORD_FIELDS = Object.keys(AddressItem.fromJson({})) as (keyof AddressItem)[];

type RecordFields = ConstructorParameters<typeof AddressItem>;

/** How many fields a record has. */
export const RECORD_FIELD_COUNT = RECORD_FIELDS.length;

/**
 * A record's fields in the constructor's order, for a message between threads: thousands of
 * records copied as objects cost far more than their values, and arrive without their class.
 */
export const recordFieldValues = (record: AddressItem): unknown[] => RECORD_FIELDS.map((key) => record[key]);

/** The record of `recordFieldValues` again (further values after its fields are left alone). */
export const recordOfFieldValues = (values: readonly unknown[]): AddressItem =>
  new AddressItem(...(values.slice(0, RECORD_FIELD_COUNT) as RecordFields));

/** Two records that read the same in every field. */
export function sameRecord(a: AddressItem, b: AddressItem): boolean {
  for (const key of RECORD_FIELDS) {
    if (a[key] !== b[key]) return false;
  }
  return true;
}
