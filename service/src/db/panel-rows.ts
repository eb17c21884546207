import type { NewEvent, NewLegend, PanelConsent, PanelEntry, StoredVersionValues } from './types.ts';

type PanelRow = Omit<
  PanelEntry,
  | 'isEvent'
  | 'published'
  | 'hidden'
  | 'located'
  | 'consentInternal'
  | 'consentCommercial'
  | 'manageLinkOpen'
  | 'manageLinkRevokedAt'
> & {
  isEvent: number;
  published: number;
  hidden: number;
  located: number;
  consentInternal: number | null;
  consentCommercial: number | null;
  openManageLinks: number;
  manageLinkRevokedAt: number | null;
};

/** Field by field: an object rest over 40,000 rows cost more than the query itself. */
export const panelEntryOf = (row: PanelRow): PanelEntry => ({
  id: row.id,
  lat: row.lat,
  lng: row.lng,
  isEvent: row.isEvent === 1,
  title: row.title,
  type: row.type,
  street: row.street,
  houseNumber: row.houseNumber,
  apartmentNumber: row.apartmentNumber,
  city: row.city,
  email: row.email,
  published: row.published === 1,
  hidden: row.hidden === 1,
  located: row.located === 1,
  objections: row.objections,
  conflictWith: row.conflictWith,
  consentInternal: row.consentInternal === null ? null : row.consentInternal === 1,
  consentCommercial: row.consentCommercial === null ? null : row.consentCommercial === 1,
  manageLinkOpen: row.openManageLinks > 0,
  manageLinkRevokedAt: row.openManageLinks > 0 ? null : row.manageLinkRevokedAt,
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

/** The version answer's columns and the values they hold, in the order both adapters write them. */
const VERSION_FIELDS = {
  latest_version: 'latestVersion',
  latest_build: 'latestBuild',
  min_required_build: 'minRequiredBuild',
  force_update: 'forceUpdate',
  update_message: 'updateMessage',
  store_page_url: 'storePageUrl',
  patron_link: 'patronLink',
} as const satisfies Record<string, keyof StoredVersionValues>;

export const VERSION_COLUMNS = Object.keys(VERSION_FIELDS) as (keyof typeof VERSION_FIELDS)[];

export const NO_VERSION_VALUES: StoredVersionValues = {
  latestVersion: null,
  latestBuild: null,
  minRequiredBuild: null,
  forceUpdate: null,
  updateMessage: null,
  storePageUrl: null,
  patronLink: null,
};

export const versionColumnValues = (v: StoredVersionValues): (string | number | null)[] =>
  VERSION_COLUMNS.map((column) => {
    const value = v[VERSION_FIELDS[column]];
    return typeof value === 'boolean' ? (value ? 1 : 0) : value;
  });

export function versionValuesOf(row: Record<string, unknown> | undefined): StoredVersionValues {
  if (!row) return NO_VERSION_VALUES;
  const values = Object.fromEntries(VERSION_COLUMNS.map((column) => [VERSION_FIELDS[column], row[column]]));
  return {
    ...values,
    forceUpdate: row.force_update === null ? null : row.force_update === 1,
  } as StoredVersionValues;
}

/** The SQL of a legend's rows: each module with its position, each item with its own. */
export function legendRows(legend: NewLegend): {
  modules: (string | number | null)[][];
  items: (string | number | null)[][];
} {
  return {
    modules: legend.map((m, i) => [m.key, i + 1, m.id, m.title, m.subtitle, m.icon]),
    items: legend.flatMap((m) =>
      m.items.map((item, i) => [
        m.key,
        i + 1,
        item.id,
        item.iconType,
        item.iconVal,
        item.title,
        item.description,
        item.color,
      ]),
    ),
  };
}

type ConsentRow = Omit<PanelConsent, 'internal' | 'commercial'> & { internal: number; commercial: number };

export const consentOf = (row: ConsentRow | undefined): PanelConsent | undefined =>
  row && { ...row, internal: row.internal === 1, commercial: row.commercial === 1 };
