/*
 * Answers the application's storage calls with SQL on PostgreSQL. connect brings the schema up to
 * date before an instance exists, so the methods can rely on the tables being there. The object
 * holds one remembered data version, and writes that can change the feed drop it through
 * dataChanged; the submissions and panel stores get the same callback, so a write reported through
 * it reaches the one cached number. Single statements go straight to the pool, while work of
 * several statements runs in a transaction, with an advisory lock where two instances could both
 * find a row missing.
 */
import type { Log } from '../../log.ts';
import { VERSION_COLUMNS, versionValuesOf } from '../panel-rows.ts';
import { foldText } from '../../text/fold.ts';
import { addressKeys, neighbourHousesSql } from '../street-houses.ts';
import { migrationsOf } from '../migrations.ts';
import type { RequestCount, Storage } from '../storage.ts';
import type {
  FeedRow,
  KnownHouse,
  LegendItemRow,
  StoredVersionValues,
  LegendModuleRow,
  PublicEventRow,
  ReportToken,
  ShownHouse,
  StoredAddress,
  TownData,
  VoteAnswer,
  VoteOutcome,
  VoteType,
} from '../types.ts';
import { PgDatabase, type Queryable } from './pool.ts';
import { PostgresPanel } from './postgres-panel.ts';
import { PostgresSubmissions } from './postgres-submissions.ts';

// For several instances behind one address. Each atomic step is one method and one transaction.
// The feed's data version is kept by triggers in the database; an instance asks for it at most
// once a second (and at once after its own writes), so a change made through another instance
// reaches this one's feed within a second.

/** Advisory lock keys: migrations and the first seeding, so instances started together agree. */
const MIGRATION_LOCK = 7_301_001;
const SEED_LOCK = 7_301_002;
/**
 * First half of a two-part lock key, with the address id as the second half, so reports on
 * different addresses do not wait for each other. PostgreSQL keeps two-part keys apart from the
 * single keys above.
 */
const MODERATION_LOCK = 7_301_003;
/**
 * A version read at 5_000 is reused up to 5_999 and asked for again at 6_000.
 */
export const DATA_VERSION_TTL_MS = 1_000;

/**
 * Votes are counted per address before the join, so an address stays one row however many votes it
 * has. The left join keeps addresses without votes, and COALESCE makes their missing counts 0:
 * base_likes 3 with two like rows gives 5, with none it gives 3.
 */
const FEED_SQL = `
  SELECT a.id, a.lat, a.lng, a.type, a.street, a.house_number, a.apartment_number, a.city, a.notes,
         a.base_likes + COALESCE(v.likes, 0) AS likes_count,
         a.base_unlikes + COALESCE(v.unlikes, 0) AS unlikes_count,
         a.is_event, a.title, a.organizer, a.event_type, a.category, a.location_name, a.poster_image,
         a.event_link, a.out_of_sweets_until, a.treats_without_allergens
    FROM addresses a
    LEFT JOIN (SELECT address_id,
                      COUNT(*) FILTER (WHERE type = 'like')::int AS likes,
                      COUNT(*) FILTER (WHERE type = 'unlike')::int AS unlikes
                 FROM votes GROUP BY address_id) v ON v.address_id = a.id
   WHERE a.published = 1 AND a.hidden = 0 AND a.located = 1
   ORDER BY a.id`;

/**
 * The three flags as the integer columns hold them; findAddress turns them into booleans.
 */
type AddressRow = Omit<StoredAddress, 'isEvent' | 'published' | 'hidden'> & {
  isEvent: number;
  published: number;
  hidden: number;
};

export class PostgresStorage implements Storage {
  readonly submissions: PostgresSubmissions;
  readonly panel: PostgresPanel;
  /**
   * Undefined means that the next dataVersion call has to ask the database.
   */
  private knownVersion: { version: number; readAt: number } | undefined;

  /**
   * Private, so that connect, which migrates first, is the way to get an instance.
   */
  private constructor(private readonly db: PgDatabase) {
    // Handed over as an arrow function, because the bare method would lose its `this` when the
    // other store calls it.
    this.submissions = new PostgresSubmissions(db, () => this.dataChanged());
    this.panel = new PostgresPanel(db, () => this.dataChanged());
  }

  static async connect(url: string, log: Log): Promise<PostgresStorage> {
    const db = new PgDatabase(url, log);
    try {
      await migrate(db);
    } catch (error) {
      // No caller gets an object to close when a migration fails, so the pool is closed here
      // before the error is passed on.
      await db.close();
      throw error;
    }
    return new PostgresStorage(db);
  }

  async close(): Promise<void> {
    await this.db.close();
  }

  async ping(): Promise<void> {
    await this.db.rows('SELECT 1');
  }

  /**
   * Only forgets the number. The query is left to the next dataVersion call, so several writes in
   * a row cost one read, not one each.
   */
  private dataChanged(): void {
    this.knownVersion = undefined;
  }

  /** A write that may change what the feed shows. */
  private async write<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    // The version is dropped after a failure too: a commit whose answer got lost may still have
    // taken effect, and a needless drop costs only one more query. It happens after the
    // transaction has ended, because a version fetched before the commit would be the old one.
    try {
      return await this.db.transaction(work);
    } finally {
      this.dataChanged();
    }
  }

  async metaValue(key: string): Promise<string | undefined> {
    return (await this.db.row<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]))?.value;
  }

  async insertMetaIfAbsent(key: string, value: string): Promise<boolean> {
    // RETURNING yields a row only for a real insert. Of several callers racing for one key, a
    // single one gets true, and the value already stored is left as it was.
    const rows = await this.db.rows(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING RETURNING key',
      [key, value],
    );
    return rows.length === 1;
  }

  async setMetaValue(key: string, value: string): Promise<void> {
    await this.db.rows(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  /**
   * The mark is written in the same transaction as the seed data, so finding it means that the
   * whole seed is there.
   */
  async isSeeded(): Promise<boolean> {
    return (await this.db.row("SELECT 1 FROM meta WHERE key = 'seeded_at'")) !== undefined;
  }

  /**
   * Resolves to true only for the call that did the seeding; a call that finds the mark changes
   * nothing and gets false.
   */
  async seedOnce(town: TownData, now: number): Promise<boolean> {
    return this.write(async (client) => {
      // Two instances starting on an empty database would otherwise both miss the mark and both
      // insert. The lock is freed by the end of the transaction, whichever way it ends.
      await client.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
      // Asked only once the lock is held: at PostgreSQL's default isolation level, an instance
      // that had to wait now sees the mark the first one committed.
      if ((await client.query("SELECT 1 FROM meta WHERE key = 'seeded_at'")).rowCount) return false;
      for (const a of town.addresses) {
        // An address without an id takes the next sequence number. One with an id is stored under
        // it and does not move the sequence, which is why the sequence is set afterwards. The
        // town's likes and unlikes become the base counts, to which real votes are added on
        // reading. addressKeys must supply the last three columns in their order.
        await client.query(
          `INSERT INTO addresses (id, lat, lng, type, street, house_number, apartment_number, city, postal_code,
                                  notes, is_event, title, organizer, event_type, category, location_name,
                                  poster_image, event_link, base_likes, base_unlikes, email, published,
                                  created_at, treats_without_allergens, city_folded, street_folded, house_n)
           VALUES (COALESCE($1, nextval(pg_get_serial_sequence('addresses', 'id'))), $2, $3, $4, $5, $6, $7,
                   $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22, $23, $24, $25,
                   $26, $27)`,
          [
            a.id ?? null,
            a.lat,
            a.lng,
            a.type,
            a.street,
            a.houseNumber,
            a.apartmentNumber,
            a.city,
            a.postalCode,
            a.notes,
            a.isEvent ? 1 : 0,
            a.title,
            a.organizer,
            a.eventType,
            a.category,
            a.locationName,
            a.posterImage,
            a.eventLink,
            a.likes,
            a.unlikes,
            a.email,
            a.published ? 1 : 0,
            now,
            a.treatsWithoutAllergens ? 1 : 0,
            ...addressKeys(a),
          ],
        );
      }
      // Seeded ids were given by hand: new reports continue after the highest.
      await client.query(
        "SELECT setval(pg_get_serial_sequence('addresses', 'id'), GREATEST((SELECT MAX(id) FROM addresses), 1))",
      );
      // A pair that is already stored is skipped, since an error here would undo the whole seed.
      for (const p of town.postalCodes) {
        await client.query('INSERT INTO postal_codes (code, city) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
          p.code,
          p.city,
        ]);
      }
      // The folded copies are what streetsContaining compares with, so they have to come from the
      // same foldText as the search text.
      for (const s of town.streets) {
        await client.query(
          `INSERT INTO streets (city, name, postal_code, city_folded, name_folded) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT DO NOTHING`,
          [s.city, s.name, s.postalCode, foldText(s.city), foldText(s.name)],
        );
      }
      // Commits together with the data. If any earlier step fails, neither remains and the next
      // start can seed again.
      await client.query("INSERT INTO meta (key, value) VALUES ('seeded_at', $1)", [
        new Date(now).toISOString(),
      ]);
      return true;
    });
  }

  async dataVersion(): Promise<number> {
    const known = this.knownDataVersion();
    // Compared with undefined, because 0 is a valid version and must not lead to another query.
    if (known !== undefined) return known;
    // Taken before the query is sent, so the time spent waiting for the answer counts towards the
    // age of the number.
    const now = Date.now();
    // The version is the sum over the table's rows, so a rise in one of them changes it. Over an
    // empty table SUM gives NULL, which becomes 0.
    const row = await this.db.row<{ version: number }>('SELECT SUM(version) AS version FROM data_version');
    this.knownVersion = { version: row?.version ?? 0, readAt: now };
    return this.knownVersion.version;
  }

  /** Read under a second ago, and no write of ours since. */
  knownDataVersion(): number | undefined {
    // Answers without touching the database, so it can be called where waiting is not possible.
    // Undefined stands for "has to be asked", not for version 0.
    const known = this.knownVersion;
    return known && Date.now() - known.readAt < DATA_VERSION_TTL_MS ? known.version : undefined;
  }

  /**
   * One code can belong to several cities; an unknown code gives an empty list.
   */
  async citiesOfPostalCode(code: string): Promise<string[]> {
    const rows = await this.db.rows<{ city: string }>(
      'SELECT city FROM postal_codes WHERE code = $1 ORDER BY city',
      [code],
    );
    return rows.map((r) => r.city);
  }

  async streetsContaining(city: string, text: string): Promise<string[]> {
    // strpos takes the text literally, where LIKE would treat a typed % or _ as a wildcard. The
    // names come back in no fixed order.
    const rows = await this.db.rows<{ name: string }>(
      `SELECT name FROM streets WHERE city_folded = $1 AND strpos(name_folded, $2) > 0`,
      [foldText(city), foldText(text)],
    );
    return rows.map((r) => r.name);
  }

  async knownHouses(city: string, street: string, houseNumber: string): Promise<KnownHouse[]> {
    // The shared query asks for its placeholders by name, and the numbers here must match the
    // order in which addressKeys returns its values. The cast gives the third parameter a type
    // even when it is null.
    const placeholders = { city: '$1', street: '$2', n: '$3::integer' } as const;
    return this.db.rows<KnownHouse>(
      neighbourHousesSql((name) => placeholders[name]),
      addressKeys({ city, street, houseNumber }),
    );
  }

  /**
   * Finds houses by their folded city and street and their number key. IS NOT DISTINCT FROM treats
   * two nulls as equal, so a lookup with a null key finds the rows whose house_n is null; with =
   * it would find none.
   */
  async shownHouses(city: string, street: string, houseNumber: string): Promise<ShownHouse[]> {
    return this.db.rows<ShownHouse>(
      `SELECT id, house_number AS "houseNumber", apartment_number AS "apartmentNumber" FROM addresses
        WHERE is_event = 0 AND published = 1 AND hidden = 0 AND city_folded = $1 AND street_folded = $2
          AND house_n IS NOT DISTINCT FROM $3::integer`,
      addressKeys({ city, street, houseNumber }),
    );
  }

  async feedRows(): Promise<FeedRow[]> {
    return this.db.rows<FeedRow>(FEED_SQL);
  }

  /**
   * An id that is unknown, hidden, unpublished, not located or belongs to a house gives undefined,
   * so the caller cannot tell these cases apart.
   */
  async publicEvent(id: number): Promise<PublicEventRow | undefined> {
    return this.db.row<PublicEventRow>(
      `SELECT id, title, organizer, event_type AS "eventType", category, location_name AS "locationName",
                poster_image AS "posterImage", notes, street, house_number AS "houseNumber", city
         FROM addresses
        WHERE id = $1 AND is_event = 1 AND published = 1 AND hidden = 0 AND located = 1`,
      [id],
    );
  }

  /**
   * Unlike the public reads, this one also returns hidden and unpublished addresses and hands the
   * flags to the caller to judge.
   */
  async findAddress(id: number): Promise<StoredAddress | undefined> {
    const row = await this.db.row<AddressRow>(
      `SELECT id, type, street, house_number AS "houseNumber", apartment_number AS "apartmentNumber", city,
              notes, is_event AS "isEvent", title, email, published, hidden
         FROM addresses WHERE id = $1`,
      [id],
    );
    if (!row) return undefined;
    return { ...row, isEvent: row.isEvent === 1, published: row.published === 1, hidden: row.hidden === 1 };
  }

  /**
   * Answers 'unknown' for an address that is missing, unpublished or hidden, and 'event' for an
   * event, neither of which takes a vote. Otherwise it gives the outcome and the counts with this
   * vote included.
   */
  async castVote(
    addressId: number,
    voter: string,
    type: VoteType,
    now: number,
    formerVoter?: string,
  ): Promise<VoteAnswer> {
    // Must come first: a vote moved over from the former key is then found as the voter's own, so
    // repeating it is 'same' and does not count twice.
    if (formerVoter !== undefined) await this.adoptFormerVote(addressId, voter, formerVoter);
    // One statement, one round trip, its own transaction: the check of the record, the write and
    // the counts. A repeat updates nothing and returns no row (xmax 0 marks a new row). The counts
    // come from the snapshot before the write, which the statement cannot see, so its own change
    // is added to them here.
    try {
      const row = await this.db.row<{
        isEvent: number;
        inserted: boolean | null;
        likes: number;
        unlikes: number;
      }>(
        `WITH target AS (
           SELECT id, is_event, base_likes, base_unlikes FROM addresses
            WHERE id = $1 AND published = 1 AND hidden = 0
         ), written AS (
           INSERT INTO votes (address_id, voter, type, updated_at)
           SELECT id, $2, $3, $4 FROM target WHERE is_event = 0
           ON CONFLICT (address_id, voter) DO UPDATE SET type = excluded.type, updated_at = excluded.updated_at
             WHERE votes.type <> excluded.type
           RETURNING (xmax = 0) AS inserted
         )
         SELECT t.is_event AS "isEvent", (SELECT inserted FROM written) AS inserted,
                t.base_likes + (SELECT COUNT(*) FROM votes WHERE address_id = t.id AND type = 'like')::int AS likes,
                t.base_unlikes + (SELECT COUNT(*) FROM votes WHERE address_id = t.id AND type = 'unlike')::int AS unlikes
           FROM target t`,
        [addressId, voter, type, now],
      );
      if (!row) return 'unknown';
      // Tested before the outcome is worked out, because nothing is written for an event either
      // and the missing row would look like a repeated vote.
      if (row.isEvent === 1) return 'event';
      // True is a new row, false an existing row whose type was changed, and null means that
      // nothing was written because the same vote was already there.
      const outcome: VoteOutcome =
        row.inserted === true ? 'new' : row.inserted === false ? 'switched' : 'same';
      return { outcome, ...withOwnVote({ likes: row.likes, unlikes: row.unlikes }, type, outcome) };
    } finally {
      this.dataChanged();
    }
  }

  /**
   * The former key's vote becomes the voter's, unless the voter has one already: then it goes.
   * Both in one statement, which sees one snapshot: the delete runs only when nothing was adopted.
   */
  private async adoptFormerVote(addressId: number, voter: string, former: string): Promise<void> {
    // With a like under the former key and nothing under the voter's, the row changes its key and
    // the delete is held back. With votes under both, the update finds no row to take and the
    // former one is deleted, so the address keeps one vote of this voter.
    try {
      await this.db.rows(
        `WITH adopted AS (
           UPDATE votes SET voter = $2
            WHERE address_id = $1 AND voter = $3
              AND NOT EXISTS (SELECT 1 FROM votes WHERE address_id = $1 AND voter = $2)
           RETURNING 1
         )
         DELETE FROM votes WHERE address_id = $1 AND voter = $3 AND NOT EXISTS (SELECT 1 FROM adopted)`,
        [addressId, voter, former],
      );
    } finally {
      this.dataChanged();
    }
  }

  /**
   * Looks at unused tokens only. MAX over no rows still returns one row, holding null, which
   * becomes undefined.
   */
  async latestReportTokenTime(addressId: number): Promise<number | undefined> {
    const row = await this.db.row<{ latest: number | null }>(
      'SELECT MAX(created_at) AS latest FROM report_tokens WHERE address_id = $1 AND used_at IS NULL',
      [addressId],
    );
    return row?.latest ?? undefined;
  }

  /**
   * Used and expired tokens count as well, and one created exactly at `since` is included.
   */
  async countReportTokensSince(addressId: number, since: number): Promise<number> {
    const row = await this.db.row<{ sent: number }>(
      'SELECT COUNT(*)::int AS sent FROM report_tokens WHERE address_id = $1 AND created_at >= $2',
      [addressId, since],
    );
    return row?.sent ?? 0;
  }

  /**
   * Only the hash is stored, and findReportToken looks up by it. The returned id lets the caller
   * take the token back with deleteReportToken.
   */
  async insertReportToken(
    addressId: number,
    tokenHash: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<number> {
    const row = await this.db.row<{ id: number }>(
      'INSERT INTO report_tokens (address_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4) RETURNING id',
      [addressId, tokenHash, createdAt, expiresAt],
    );
    return row?.id ?? 0;
  }

  /**
   * A deleted token no longer counts in latestReportTokenTime or countReportTokensSince, as though
   * it had not been issued.
   */
  async deleteReportToken(id: number): Promise<void> {
    await this.db.rows('DELETE FROM report_tokens WHERE id = $1', [id]);
  }

  /**
   * Used and expired tokens are returned too; the caller has to check usedAt and expiresAt.
   */
  async findReportToken(tokenHash: string): Promise<ReportToken | undefined> {
    return this.db.row<ReportToken>(
      `SELECT id, address_id AS "addressId", created_at AS "createdAt", expires_at AS "expiresAt",
              used_at AS "usedAt"
         FROM report_tokens WHERE token_hash = $1`,
      [tokenHash],
    );
  }

  async hideAddressByToken(tokenId: number, addressId: number, now: number): Promise<void> {
    await this.write(async (client) => {
      // One use spends all the open tokens of the address, so another one sent earlier does not
      // stay unused once the address is hidden.
      await client.query('UPDATE report_tokens SET used_at = $1 WHERE address_id = $2 AND used_at IS NULL', [
        now,
        addressId,
      ]);
      // COALESCE keeps the time of an earlier use: a token used at 100 and presented again at 200
      // still says 100.
      await client.query('UPDATE report_tokens SET used_at = COALESCE(used_at, $1) WHERE id = $2', [
        now,
        tokenId,
      ]);
      // The condition on hidden keeps hidden_at at the first hiding when the address is hidden
      // already.
      await client.query('UPDATE addresses SET hidden = 1, hidden_at = $1 WHERE id = $2 AND hidden = 0', [
        now,
        addressId,
      ]);
    });
  }

  /**
   * Keeps at most one open report for an address; while one is open, further calls add nothing. It
   * uses the plain transaction and leaves the cached version alone, as the feed query reads no
   * reports.
   */
  async addModerationReport(addressId: number, now: number): Promise<void> {
    await this.db.transaction(async (client) => {
      // There is no row to lock while no report is open, so two calls could both find none and
      // both insert. The lock makes the second wait and then see the first one's report.
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [MODERATION_LOCK, addressId]);
      const open = await client.query(
        'SELECT 1 FROM moderation_reports WHERE address_id = $1 AND resolved_at IS NULL',
        [addressId],
      );
      if (open.rowCount) return;
      await client.query('INSERT INTO moderation_reports (address_id, created_at) VALUES ($1, $2)', [
        addressId,
        now,
      ]);
    });
  }

  /**
   * Counts a request within its key's window and returns the count, this request included, with
   * the milliseconds left. An arrow property keeps its `this` when it is passed on as a bare
   * function.
   */
  readonly countRequest = async (key: string, windowMs: number, now: number): Promise<RequestCount> => {
    // Now and then, windows long over are cleared away, off the request's path. Rows another
    // instance is clearing are skipped, not waited for: two plain DELETEs of many rows lock them
    // in different orders and deadlock. A failed clean-up only waits for the next one.
    if (Math.random() < 0.01) {
      // Not awaited, so the catch is needed: without it a failed clean-up would be an unhandled
      // rejection.
      this.db
        .rows(
          `DELETE FROM rate_limits WHERE key IN (
             SELECT key FROM rate_limits WHERE reset_at <= $1 LIMIT 1000 FOR UPDATE SKIP LOCKED)`,
          [now],
        )
        .catch(() => undefined);
    }
    // With a window of 60_000, a request at 1_000 stores count 1 and reset_at 61_000. One at
    // 31_000 gives count 2 with 30_000 left, and one at 61_000 starts again at 1 with reset_at
    // 121_000. Check and count are one statement, so simultaneous requests for a key are each
    // counted.
    const row = await this.db.row<RequestCount>(
      `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at <= $2 THEN 1 ELSE rate_limits.count + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE rate_limits.reset_at END
       RETURNING count AS current, reset_at - $2::bigint AS ttl`,
      [key, now, windowMs],
    );
    return row ?? { current: 1, ttl: windowMs };
  };

  /**
   * The answer lives in the single row with id 1. The column names come from the shared constant,
   * so they can be joined into the SQL text.
   */
  async versionValues(): Promise<StoredVersionValues> {
    return versionValuesOf(
      await this.db.row<Record<string, unknown>>(
        `SELECT ${VERSION_COLUMNS.join(', ')} FROM version_answer WHERE id = 1`,
      ),
    );
  }

  async legend(): Promise<{ modules: LegendModuleRow[]; items: LegendItemRow[] }> {
    const modules = await this.db.rows<LegendModuleRow>(
      'SELECT key, id, title, subtitle, icon FROM legend_modules ORDER BY position',
    );
    // Items are grouped by module and sorted by position within it. The order of the groups is not
    // that of the modules, so items have to be matched through moduleKey.
    const items = await this.db.rows<LegendItemRow>(
      `SELECT module_key AS "moduleKey", id, icon_type AS "iconType", icon_val AS "iconVal", title, description, color
         FROM legend_items ORDER BY module_key, position`,
    );
    return { modules, items };
  }
}

/** Counts read before a vote was written, with that vote added (and a switched one taken off). */
function withOwnVote(
  counts: { likes: number; unlikes: number },
  type: VoteType,
  outcome: VoteOutcome,
): { likes: number; unlikes: number } {
  // From 4 likes and 2 unlikes, a like gives 5 and 2 when new, 5 and 1 when switched, and stays 4
  // and 2 when it is the same, since the snapshot already held it.
  const own = type === 'like' ? 'likes' : 'unlikes';
  const other = type === 'like' ? 'unlikes' : 'likes';
  const result = { ...counts };
  if (outcome !== 'same') result[own] += 1;
  // A concurrent first vote of the same voter may be missing from the snapshot.
  if (outcome === 'switched') result[other] = Math.max(0, result[other] - 1);
  return result;
}

/** Every migration above the applied ones, each in its own transaction, under one lock. */
async function migrate(db: PgDatabase): Promise<void> {
  // One connection is kept for the whole run, because the advisory lock and the BEGIN belong to
  // it; queries through the pool could land on another connection.
  const client = await db.pool.connect();
  try {
    // Held by the session and not by a transaction, since it has to span the separate transactions
    // below. It comes before CREATE TABLE, which can fail when two instances run it at the same
    // moment, even with IF NOT EXISTS.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const applied = await client.query<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM schema_migrations',
    );
    // On a new database MAX gives null, and counting from 0 runs every migration with a number
    // above that.
    const current = applied.rows[0]?.version ?? 0;
    for (const { version, sql } of migrationsOf('postgres')) {
      // Only the highest applied number is compared. With 3 applied, 4 and 5 run; a migration
      // added later under a number of 3 or less would be passed over.
      if (version <= current) continue;
      // PostgreSQL can roll back schema changes, so a migration and its record are kept or undone
      // together.
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          version,
          Date.now(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        // Undoes this migration only. Those committed before it stay, and the next start goes on
        // after them.
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    // A pooled connection stays open after release and would go on holding the lock, so it is
    // unlocked first. A failure here is swallowed so that it does not replace the migration's own
    // error or prevent the release.
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
