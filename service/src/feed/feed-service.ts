import type { FeedRow, Storage } from '../db/storage.ts';
import { snapshotOf, type BodySnapshot } from '../http/snapshot.ts';

/** One element of the address feed: exactly the keys the app reads, never a private field. */
export interface FeedRecord extends Omit<FeedRow, 'is_event'> {
  is_event: 0 | 1;
}

export function toFeedRecord(row: FeedRow): FeedRecord {
  const isEvent = row.is_event === 1;
  return {
    id: row.id,
    lat: row.lat,
    lng: row.lng,
    type: isEvent ? 'event' : row.type,
    street: row.street,
    house_number: row.house_number,
    apartment_number: row.apartment_number,
    city: row.city,
    notes: row.notes,
    likes_count: row.likes_count,
    unlikes_count: row.unlikes_count,
    is_event: isEvent ? 1 : 0,
    title: row.title,
    organizer: row.organizer,
    event_type: row.event_type,
    category: row.category,
    location_name: row.location_name,
    poster_image: row.poster_image,
    event_link: row.event_link,
  };
}

export class FeedService {
  private cached: { version: number; snapshot: Promise<BodySnapshot> } | undefined;

  constructor(private readonly storage: Storage) {}

  /**
   * The feed in each encoding with its ETag, built (and compressed) once per data version.
   */
  async current(): Promise<BodySnapshot> {
    const version = await this.storage.dataVersion();
    // Requests arriving while a version is built wait for that one build.
    if (this.cached?.version === version) return this.cached.snapshot;
    const snapshot = this.build();
    this.cached = { version, snapshot };
    snapshot.catch(() => {
      if (this.cached?.snapshot === snapshot) this.cached = undefined;
    });
    return snapshot;
  }

  private async build(): Promise<BodySnapshot> {
    const rows = await this.storage.feedRows();
    const body = Buffer.from(JSON.stringify(rows.map(toFeedRecord)), 'utf8');
    return snapshotOf(body, 'application/json; charset=utf-8');
  }
}
