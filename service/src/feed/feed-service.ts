import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FeedRow, Storage } from '../db/storage.ts';

/** One element of the address feed: exactly the keys the app reads, never a private field. */
export interface FeedRecord extends Omit<FeedRow, 'is_event'> {
  is_event: 0 | 1;
}

export interface FeedSnapshot {
  body: Buffer;
  gzipped: Buffer;
  etag: string;
  /** A strong ETag names exact bytes, so the gzip form has its own. */
  gzippedEtag: string;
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
  private cached: { version: number; snapshot: FeedSnapshot } | undefined;

  constructor(private readonly storage: Storage) {}

  /**
   * The feed body, its gzip form and its ETag, rebuilt only when the data version moved. The
   * ETag hashes the body itself, so it changes exactly when the answer does, across restarts too.
   */
  current(): FeedSnapshot {
    const version = this.storage.dataVersion();
    if (this.cached?.version === version) return this.cached.snapshot;
    const body = Buffer.from(JSON.stringify(this.storage.feedRows().map(toFeedRecord)), 'utf8');
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 32);
    const snapshot: FeedSnapshot = {
      body,
      gzipped: gzipSync(body),
      etag: `"${hash}"`,
      gzippedEtag: `"${hash}-gz"`,
    };
    this.cached = { version, snapshot };
    return snapshot;
  }
}
