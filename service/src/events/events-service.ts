import type { Storage } from '../db/storage.ts';

/** An event as its public page shows it; blank texts are null. */
export interface PublicEvent {
  id: number;
  title: string;
  organizer: string | null;
  category: string | null;
  type: string | null;
  /** The place line: the place's name (when given), the street address and the town. */
  place: string;
  description: string | null;
  /** The poster's address: a path of this service, or a web address of its own. */
  poster: string | null;
}

const DEFAULT_TITLE = 'Wydarzenie Halloween';

const shown = (text: string | null): string | null => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
};

/** A poster as the app reads it: a web address as it is, else a path of this service. */
export function posterAddress(poster: string | null): string | null {
  const text = poster?.trim();
  if (!text) return null;
  // A web address that does not parse (a space in the host, an open bracket) is not shown.
  if (/^https?:\/\//i.test(text)) return URL.canParse(text) ? text : null;
  // Anything else that names a scheme (javascript:, data:) is not a picture we show.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  return `/${text.replace(/^\/+/, '')}`;
}

export class EventsService {
  constructor(private readonly storage: Storage) {}

  /** The published event of that id; null for an unknown, hidden or unpublished id, or a house. */
  async publicEvent(id: number): Promise<PublicEvent | null> {
    const row = await this.storage.publicEvent(id);
    if (!row) return null;
    const street = [row.street.trim(), row.houseNumber?.trim() ?? ''].filter(Boolean).join(' ');
    const location = shown(row.locationName);
    const city = row.city.trim();
    return {
      id: row.id,
      title: shown(row.title) ?? DEFAULT_TITLE,
      organizer: shown(row.organizer),
      category: shown(row.category),
      type: shown(row.eventType),
      place: [location, [street, city].filter(Boolean).join(', ')].filter(Boolean).join(' · '),
      description: shown(row.notes),
      poster: posterAddress(row.posterImage),
    };
  }
}
