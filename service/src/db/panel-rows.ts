import type { NewEvent, PanelEntry } from './types.ts';

type PanelRow = Omit<
  PanelEntry,
  'isEvent' | 'published' | 'hidden' | 'located' | 'consentInternal' | 'consentCommercial'
> & {
  isEvent: number;
  published: number;
  hidden: number;
  located: number;
  consentInternal: number | null;
  consentCommercial: number | null;
};

export const panelEntryOf = (row: PanelRow): PanelEntry => ({
  ...row,
  isEvent: row.isEvent === 1,
  published: row.published === 1,
  hidden: row.hidden === 1,
  located: row.located === 1,
  consentInternal: row.consentInternal === null ? null : row.consentInternal === 1,
  consentCommercial: row.consentCommercial === null ? null : row.consentCommercial === 1,
});

/** An event's columns and the fields they hold, in the order both adapters write them. */
const EVENT_FIELDS = {
  lat: 'lat',
  lng: 'lng',
  street: 'street',
  house_number: 'houseNumber',
  city: 'city',
  notes: 'notes',
  title: 'title',
  organizer: 'organizer',
  event_type: 'eventType',
  category: 'category',
  location_name: 'locationName',
  poster_image: 'posterImage',
  event_link: 'eventLink',
} as const satisfies Record<string, keyof NewEvent>;

export const EVENT_COLUMNS = Object.keys(EVENT_FIELDS) as (keyof typeof EVENT_FIELDS)[];

/** An event's values in the order of `EVENT_COLUMNS`. */
export const eventFieldValues = (e: NewEvent): (string | number | null)[] =>
  EVENT_COLUMNS.map((column) => e[EVENT_FIELDS[column]]);

/** A new event's values in the column order both adapters insert them. */
export const eventValues = (e: NewEvent, now: number): (string | number | null)[] => [
  ...eventFieldValues(e),
  now,
];

/** An event as read back in the columns of `EVENT_COLUMNS`. */
export const eventOf = (row: Record<(typeof EVENT_COLUMNS)[number], unknown>): NewEvent =>
  Object.fromEntries(
    EVENT_COLUMNS.map((column) => [EVENT_FIELDS[column], row[column]]),
  ) as unknown as NewEvent;
