import type { FeedRow, Storage } from '../db/storage.ts';
import { isUnavailable } from '../db/unavailable.ts';
import { warsawIso } from '../householder/warsaw-time.ts';
import { snapshotOf, type BodySnapshot } from '../http/snapshot.ts';

/** One element of the address feed: exactly the keys the app reads, never a private field. */
export interface FeedRecord extends Omit<
  FeedRow,
  'is_event' | 'out_of_sweets_until' | 'treats_without_allergens'
> {
  is_event: 0 | 1;
  /** Present only while the time lies ahead: Warsaw time with its offset. */
  out_of_sweets_until?: string;
  treats_without_allergens: boolean;
}

/** The feed's body, and when a record's "out of sweets" runs out and it changes without a write. */
export interface FeedSnapshot extends BodySnapshot {
  expiresAt: number;
}

export function toFeedRecord(row: FeedRow, now: number): FeedRecord {
  const isEvent = row.is_event === 1;
  const outUntil = row.out_of_sweets_until;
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
    ...(outUntil !== null && outUntil > now ? { out_of_sweets_until: warsawIso(outUntil) } : {}),
    treats_without_allergens: row.treats_without_allergens === 1,
  };
}

interface CachedFeed {
  version: number;
  snapshot: Promise<FeedSnapshot>;
  /** Once the snapshot is built. */
  built?: FeedSnapshot;
  expiresAt: number;
}

export class FeedService {
  private cached: CachedFeed | undefined;
  /** The newest feed built, answered while the database cannot be asked for a newer one. */
  private lastBuilt: FeedSnapshot | undefined;
  private outage = false;
  private probing = false;

  constructor(
    private readonly storage: Storage,
    private readonly now: () => Date,
  ) {}

  /**
   * The built feed when it is still current and that is known without waiting: nearly every
   * request, answered with no promise to wait for.
   */
  ready(): FeedSnapshot | undefined {
    if (this.outage && this.lastBuilt) {
      this.probe();
      return this.lastBuilt;
    }
    const cached = this.cached;
    if (cached?.built === undefined || cached.version !== this.storage.knownDataVersion()) return undefined;
    // Most feeds have no "out of sweets" time to pass: no clock to read.
    const current = cached.expiresAt === Infinity || this.now().getTime() < cached.expiresAt;
    return current ? cached.built : undefined;
  }

  /**
   * The feed in each encoding with its ETag, built (and compressed) once per data version, and
   * again once the earliest "out of sweets" time has passed, which no write marks.
   */
  async current(): Promise<FeedSnapshot> {
    try {
      const snapshot = await this.fresh();
      this.outage = false;
      return snapshot;
    } catch (error) {
      // While the database is out of reach, the phones get the map as it last was.
      if (!isUnavailable(error) || !this.lastBuilt) throw error;
      this.outage = true;
      return this.lastBuilt;
    }
  }

  /** One read at a time asks whether the database is back; the feed goes on meanwhile. */
  private probe(): void {
    if (this.probing) return;
    this.probing = true;
    this.fresh().then(
      () => {
        this.outage = false;
        this.probing = false;
      },
      () => {
        this.probing = false;
      },
    );
  }

  private async fresh(): Promise<FeedSnapshot> {
    const version = await this.storage.dataVersion();
    const time = this.now().getTime();
    // Requests arriving while a version is built wait for that one build.
    if (this.cached?.version === version && time < this.cached.expiresAt) return this.cached.snapshot;
    const snapshot = this.build(time);
    const entry: CachedFeed = { version, snapshot, expiresAt: Infinity };
    this.cached = entry;
    snapshot.then(
      (built) => {
        entry.built = built;
        entry.expiresAt = built.expiresAt;
        this.lastBuilt = built;
      },
      () => {
        if (this.cached?.snapshot === snapshot) this.cached = undefined;
      },
    );
    return snapshot;
  }

  private async build(time: number): Promise<FeedSnapshot> {
    const rows = await this.storage.feedRows();
    const expiresAt = rows.reduce((earliest, { out_of_sweets_until: until }) => {
      return until !== null && until > time && until < earliest ? until : earliest;
    }, Infinity);
    const body = Buffer.from(JSON.stringify(rows.map((row) => toFeedRecord(row, time))), 'utf8');
    return { ...(await snapshotOf(body, 'application/json; charset=utf-8')), expiresAt };
  }
}
