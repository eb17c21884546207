import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FeedRow, Storage } from '../db/storage.ts';
import type { ContentEncoding } from '../http/replies.ts';

/** One element of the address feed: exactly the keys the app reads, never a private field. */
export interface FeedRecord extends Omit<FeedRow, 'is_event'> {
  is_event: 0 | 1;
}

/** One encoding of the feed: its bytes and everything sent with them, ready to go. */
export interface FeedVariant {
  bytes: Buffer;
  /** A strong ETag names exact bytes, so each encoding has its own. */
  etag: string;
  headers: Readonly<Record<string, string>>;
}

export interface FeedSnapshot {
  variants: Readonly<Record<ContentEncoding, FeedVariant>>;
  /** Every ETag of this data, whichever encoding the client holds. */
  etags: readonly string[];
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
  private cached: { version: number; snapshot: Promise<FeedSnapshot> } | undefined;

  constructor(private readonly storage: Storage) {}

  /**
   * The feed in each encoding with its ETag, built (and compressed) once per data version. The
   * ETag hashes the body itself, so it changes exactly when the answer does, across restarts too.
   */
  async current(): Promise<FeedSnapshot> {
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

  private async build(): Promise<FeedSnapshot> {
    const rows = await this.storage.feedRows();
    const body = Buffer.from(JSON.stringify(rows.map(toFeedRecord)), 'utf8');
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 32);
    const variant = (bytes: Buffer, etag: string, encoding?: string): FeedVariant => ({
      bytes,
      etag,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        etag,
        ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
      },
    });
    const variants = {
      identity: variant(body, `"${hash}"`),
      gzip: variant(gzipSync(body, { level: 9 }), `"${hash}-gz"`, 'gzip'),
      br: variant(
        brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
        `"${hash}-br"`,
        'br',
      ),
    };
    return { variants, etags: Object.values(variants).map((v) => v.etag) };
  }
}
