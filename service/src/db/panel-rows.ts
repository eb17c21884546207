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

/** A new event's values in the column order both adapters insert them. */
export const eventValues = (e: NewEvent, now: number): (string | number | null)[] => [
  e.lat,
  e.lng,
  e.street,
  e.houseNumber,
  e.city,
  e.notes,
  e.title,
  e.organizer,
  e.eventType,
  e.category,
  e.locationName,
  e.posterImage,
  e.eventLink,
  now,
];
