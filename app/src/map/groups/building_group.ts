import type { AddressItem } from '@/map/feed/address_item';

/** The digits of a number as written in its shortest decimal text, without an exponent. */
function writtenDigits(value: number): { whole: string; fraction: string } {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (!match) return { whole: '0', fraction: '' };
  const digits = (match[1] ?? '') + (match[2] ?? '');
  // The decimal point's place in `digits`, moved by the exponent.
  const point = (match[1] ?? '').length + Number(match[3] ?? 0);
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/**
 * Five decimals, rounded half away from zero on the number as written (52.123455 gives
 * 52.12346), not on its nearest binary double, which toFixed would round down. Never an
 * exponent, and no minus sign on a value that rounds to zero, so ±0.000004 share one key.
 */
export function fiveDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { whole, fraction } = writtenDigits(value);
  const padded = fraction.padEnd(6, '0');
  let digits = BigInt(whole + padded.slice(0, 5));
  if (Number(padded[5]) >= 5) digits += 1n;
  const text = digits.toString().padStart(6, '0');
  const sign = value < 0 && digits !== 0n ? '-' : '';
  return `${sign}${text.slice(0, -5)}.${text.slice(-5)}`;
}

/** The grouping key of a record; also the stored identity of a visited building. */
export function groupingKey(
  record: Pick<AddressItem, 'isEvent' | 'id'>,
  street: string,
  houseNumber: string,
  city: string,
  lat: number,
  lng: number,
): string {
  if (record.isEvent) return `evt_${record.id}`;
  const s = street.trim().toLowerCase();
  const h = houseNumber.trim().toLowerCase();
  const c = city.trim().toLowerCase();
  if (h && s && c) return `bld_${c}_${s}_${h}`;
  return `geo_${fiveDecimals(lat)}_${fiveDecimals(lng)}`;
}

export function keyOfRecord(record: AddressItem): string {
  return groupingKey(record, record.street, record.houseNumber ?? '', record.city, record.lat, record.lng);
}

/** All records of one building (flats of one address) or one event. */
export class BuildingGroup {
  readonly items: AddressItem[] = [];

  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly street: string,
    readonly houseNumber: string,
    readonly city: string,
  ) {}

  /** `key` is the record's `keyOfRecord`, when the caller has worked it out already. */
  static fromFirstRecord(record: AddressItem, key?: string): BuildingGroup {
    const group = new BuildingGroup(
      record.lat,
      record.lng,
      record.street,
      record.houseNumber ?? '',
      record.city,
    );
    group.knownKey = key;
    return group;
  }

  private get first(): AddressItem | undefined {
    return this.items[0];
  }

  get isEvent(): boolean {
    return this.first?.isEvent === true;
  }

  /** Set once the group has its first record, which with the group's own fields decides the key. */
  private knownKey: string | undefined;

  get uniqueKey(): string {
    if (this.knownKey !== undefined) return this.knownKey;
    const first = this.first;
    const key = groupingKey(
      { isEvent: first?.isEvent === true, id: first?.id ?? 0 },
      this.street,
      this.houseNumber,
      this.city,
      this.lat,
      this.lng,
    );
    // Every marker rebuild asks for it (visited or not); it cannot change once a record is in.
    if (first) this.knownKey = key;
    return key;
  }

  get isMultiFlat(): boolean {
    if (this.isEvent) return false;
    if (this.items.length > 1) return true;
    return this.items.length === 1 && (this.first?.apartmentNumber ?? '').trim() !== '';
  }

  get fullStreetAddress(): string {
    if (this.houseNumber === '') return this.street;
    if (this.street.toLowerCase().includes(this.houseNumber.toLowerCase())) return this.street;
    return `${this.street} ${this.houseNumber}`;
  }

  get eventTitle(): string {
    if (!this.isEvent) return '';
    const title = this.first?.title?.trim();
    return title ? title : 'Wydarzenie Halloween';
  }

  get eventId(): number {
    return this.isEvent ? (this.first?.id ?? 0) : 0;
  }

  private eventField<K extends keyof AddressItem>(key: K): AddressItem[K] | undefined {
    return this.isEvent ? this.first?.[key] : undefined;
  }

  get eventDescription(): string | undefined {
    return this.eventField('notes');
  }

  get eventLocationName(): string | undefined {
    return this.eventField('locationName');
  }

  get eventType(): string | undefined {
    return this.eventField('eventType');
  }

  get eventCategory(): string | undefined {
    return this.eventField('category');
  }

  get eventOrganizer(): string | undefined {
    return this.eventField('organizer');
  }

  get eventPosterImage(): string | undefined {
    return this.eventField('posterImage');
  }
}
