import { chmodSync, closeSync, openSync } from 'node:fs';
import { VERSION_COLUMNS, versionValuesOf } from '../panel-rows.ts';
import Database from 'better-sqlite3';
import { foldText } from '../../text/fold.ts';
import { leadingNumber } from '../../text/house-number.ts';
import { addressKeys, neighbourHousesSql } from '../street-houses.ts';
import { migrationsOf } from '../migrations.ts';
import type { Storage } from '../storage.ts';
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
  CastVote,
  VoteAnswer,
  VoteOutcome,
  VoteType,
} from '../types.ts';
import { SqlitePanel } from './sqlite-panel.ts';
import { SqliteSubmissions } from './sqlite-submissions.ts';

// The embedded default: one file, one process. Every write runs through `write`, which also
// forgets the remembered data version: this process is the database's only writer, so the feed
// never has to ask SQLite whether anything changed. better-sqlite3 is synchronous, so each
// method's transaction runs whole before any other request's code.

/** A `StoredAddress` as SQLite hands it back: the flags are still 0 or 1. */
type AddressRow = Omit<StoredAddress, 'isEvent' | 'published' | 'hidden'> & {
  isEvent: number;
  published: number;
  hidden: number;
};

/**
 * Votes are summed per address before the join, so an address gives one row however many votes it
 * has, and the LEFT JOIN with COALESCE keeps those with none. A comparison yields 1 or 0 in
 * SQLite, so SUM(type = 'like') counts likes: a base of 10 with 3 stored likes gives 13. The test
 * on `located` keeps out entries stored at 0, 0 for want of a position.
 */
const FEED_SQL = `
  SELECT a.id, a.lat, a.lng, a.type, a.street, a.house_number, a.apartment_number, a.city, a.notes,
         a.base_likes + COALESCE(v.likes, 0) AS likes_count,
         a.base_unlikes + COALESCE(v.unlikes, 0) AS unlikes_count,
         a.is_event, a.title, a.organizer, a.event_type, a.category, a.location_name, a.poster_image,
         a.event_link, a.out_of_sweets_until, a.treats_without_allergens
    FROM addresses a
    LEFT JOIN (SELECT address_id, SUM(type = 'like') AS likes, SUM(type = 'unlike') AS unlikes
                 FROM votes GROUP BY address_id) v ON v.address_id = a.id
   WHERE a.published = 1 AND a.hidden = 0 AND a.located = 1
   ORDER BY a.id`;

/** A seed record's keys as named parameters of the seed's insert. */
function keysOf(a: TownData['addresses'][number]) {
  const [cityFolded, streetFolded, houseN] = addressKeys(a);
  return { cityFolded, streetFolded, houseN };
}

export class SqliteStorage implements Storage {
  /** Since the last write; undefined until read again. */
  private dataVersionRead: number | undefined;
  readonly submissions: SqliteSubmissions;
  readonly panel: SqlitePanel;

  private constructor(private readonly db: Database.Database) {
    this.submissions = new SqliteSubmissions(db, (change) => this.write(change));
    this.panel = new SqlitePanel(db, (change) => this.write(change));
  }

  /** One transaction that may change what the feed shows. */
  private write<T>(change: () => T): T {
    // An exception in `change` rolls the transaction back and is passed on to the caller. Called
    // inside another transaction, better-sqlite3 makes this one a savepoint.
    try {
      return this.db.transaction(change)();
    } finally {
      // Cleared even after a rollback, which costs no more than one extra read; a stale version
      // kept here would hide a change from the feed.
      this.dataVersionRead = undefined;
    }
  }

  static open(file: string): SqliteStorage {
    // SQLite gives its WAL and SHM files the database file's mode, so 0600 here covers all three.
    closeSync(openSync(file, 'a', 0o600));
    // The mode given to `openSync` counts only when the file is created, so a file that already
    // exists needs this call.
    chmodSync(file, 0o600);
    const db = new Database(file);
    // WAL mode is stored in the file, while the two settings below belong to the connection and
    // must be made at each open.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // SQLite folds only ASCII letters: names are compared through our own folding, kept in columns
    // of their own; the migration that filled those for earlier rows calls it from SQL.
    db.function('fold_text', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? foldText(text) : null,
    );
    db.function('leading_number', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? (leadingNumber(text) ?? null) : null,
    );
    const storage = new SqliteStorage(db);
    // Must follow the two registrations above, since migration SQL calls into them. A failing
    // migration throws here and no instance is returned.
    storage.migrate();
    return storage;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  /** Runs every migration above the stored schema version, each in its own transaction. */
  private migrate(): void {
    const current = this.db.pragma('user_version', { simple: true }) as number;
    for (const { version, sql } of migrationsOf('sqlite')) {
      // `current` is not updated in the loop, so the list must come in ascending order: with 3
      // stored, 1 to 3 are skipped, then 4 and 5 run and 5 stays as the version. The other way
      // round would leave 4, and 5 would run again at the next start.
      if (version <= current) continue;
      // The version is raised in the same transaction as the SQL, so a failure undoes both and the
      // next start tries that migration again.
      this.db.transaction(() => {
        this.db.exec(sql);
        this.db.pragma(`user_version = ${version}`);
      })();
    }
  }

  async metaValue(key: string): Promise<string | undefined> {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  async insertMetaIfAbsent(key: string, value: string): Promise<boolean> {
    return (
      this.db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(key, value).changes === 1
    );
  }

  async setMetaValue(key: string, value: string): Promise<void> {
    // Metadata does not count towards the data version, so the remembered one stays and `write` is
    // not needed.
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  async isSeeded(): Promise<boolean> {
    return this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
  }

  async seedOnce(town: TownData, now: number): Promise<boolean> {
    const insertAddress = this.db.prepare(`
      INSERT INTO addresses (id, lat, lng, type, street, house_number, apartment_number, city, postal_code,
                             notes, is_event, title, organizer, event_type, category, location_name,
                             poster_image, event_link, base_likes, base_unlikes, email, published, created_at,
                             treats_without_allergens, city_folded, street_folded, house_n)
      VALUES (@id, @lat, @lng, @type, @street, @houseNumber, @apartmentNumber, @city, @postalCode,
              @notes, @isEvent, @title, @organizer, @eventType, @category, @locationName,
              @posterImage, @eventLink, @likes, @unlikes, @email, @published, @createdAt,
              @treatsWithoutAllergens, @cityFolded, @streetFolded, @houseN)`);
    const insertPostal = this.db.prepare('INSERT OR IGNORE INTO postal_codes (code, city) VALUES (?, ?)');
    const insertStreet = this.db.prepare(
      'INSERT OR IGNORE INTO streets (city, name, postal_code, city_folded, name_folded) VALUES (?, ?, ?, ?, ?)',
    );
    return this.write(() => {
      // Tested inside the transaction that also sets the marker: a failure halfway leaves neither
      // rows nor marker, so the next start begins afresh.
      if (this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined) return false;
      for (const a of town.addresses) {
        // The spread comes first so that the keys after it win. better-sqlite3 refuses to bind
        // booleans, hence 1 or 0, and a null id lets SQLite assign one.
        insertAddress.run({
          ...a,
          id: a.id ?? null,
          isEvent: a.isEvent ? 1 : 0,
          published: a.published ? 1 : 0,
          treatsWithoutAllergens: a.treatsWithoutAllergens ? 1 : 0,
          createdAt: now,
          ...keysOf(a),
        });
      }
      for (const p of town.postalCodes) insertPostal.run(p.code, p.city);
      for (const s of town.streets) {
        insertStreet.run(s.city, s.name, s.postalCode, foldText(s.city), foldText(s.name));
      }
      this.db
        .prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)")
        .run(new Date(now).toISOString());
      return true;
    });
  }

  /** Moves with every change of addresses or votes (kept by triggers), read once per change. */
  async dataVersion(): Promise<number> {
    if (this.dataVersionRead === undefined) {
      const row = this.db.prepare('SELECT version FROM data_version WHERE id = 1').get() as
        { version: number } | undefined;
      this.dataVersionRead = row?.version ?? 0;
    }
    return this.dataVersionRead;
  }

  knownDataVersion(): number | undefined {
    // Undefined after a write until `dataVersion` has run again, so a caller must be ready to fall
    // back on that.
    return this.dataVersionRead;
  }

  /** The towns of a postal code, by name. */
  async citiesOfPostalCode(code: string): Promise<string[]> {
    const rows = this.db.prepare('SELECT city FROM postal_codes WHERE code = ? ORDER BY city').all(code) as {
      city: string;
    }[];
    return rows.map((r) => r.city);
  }

  /** Street names of a town (folded comparison) whose folded name contains the folded text. */
  async streetsContaining(city: string, text: string): Promise<string[]> {
    // `instr` takes % and _ in the typed text literally, where LIKE would treat them as wildcards.
    // The rows come in no promised order.
    const rows = this.db
      .prepare(
        `SELECT name FROM streets
          WHERE city_folded = ? AND instr(name_folded, ?) > 0`,
      )
      .all(foldText(city), foldText(text)) as { name: string }[];
    return rows.map((r) => r.name);
  }

  async knownHouses(city: string, street: string, houseNumber: string): Promise<KnownHouse[]> {
    const [cityKey, streetKey, n] = addressKeys({ city, street, houseNumber });
    return this.db
      .prepare(neighbourHousesSql((name) => `@${name}`))
      .all({ city: cityKey, street: streetKey, n }) as KnownHouse[];
  }

  async shownHouses(city: string, street: string, houseNumber: string): Promise<ShownHouse[]> {
    // `IS` instead of `=` lets a null number match rows whose `house_n` is NULL; `=` would find
    // none. Only the leading number is compared, so asking for 12a also finds 12 and 12b, and the
    // caller tells them apart.
    return this.db
      .prepare(
        `SELECT id, house_number AS houseNumber, apartment_number AS apartmentNumber FROM addresses
          WHERE is_event = 0 AND published = 1 AND hidden = 0
            AND city_folded = ? AND street_folded = ? AND house_n IS ?`,
      )
      .all(...addressKeys({ city, street, houseNumber })) as ShownHouse[];
  }

  async feedRows(): Promise<FeedRow[]> {
    return this.db.prepare(FEED_SQL).all() as FeedRow[];
  }

  async publicEvent(id: number): Promise<PublicEventRow | undefined> {
    // A house's id, an unpublished or hidden event and an unknown id all give undefined, so the
    // caller cannot tell them apart.
    return this.db
      .prepare(
        `SELECT id, title, organizer, event_type AS eventType, category, location_name AS locationName,
                poster_image AS posterImage, notes, street, house_number AS houseNumber, city
           FROM addresses
          WHERE id = ? AND is_event = 1 AND published = 1 AND hidden = 0 AND located = 1`,
      )
      .get(id) as PublicEventRow | undefined;
  }

  async findAddress(id: number): Promise<StoredAddress | undefined> {
    // Not filtered: hidden and unpublished entries come back too, and the caller decides by the
    // flags.
    const row = this.db
      .prepare(
        `SELECT id, type, street, house_number AS houseNumber, apartment_number AS apartmentNumber, city,
                notes, is_event AS isEvent, title, email, published, hidden
           FROM addresses WHERE id = ?`,
      )
      .get(id) as AddressRow | undefined;
    if (!row) return undefined;
    return { ...row, isEvent: row.isEvent === 1, published: row.published === 1, hidden: row.hidden === 1 };
  }

  async castVote(
    addressId: number,
    voter: string,
    type: VoteType,
    now: number,
    formerVoter?: string,
  ): Promise<VoteAnswer> {
    // Missing, unpublished and hidden entries all answer 'unknown'; an event is refused before
    // anything is written.
    const target = this.db
      .prepare('SELECT is_event AS isEvent FROM addresses WHERE id = ? AND published = 1 AND hidden = 0')
      .get(addressId) as { isEvent: number } | undefined;
    if (!target) return 'unknown';
    if (target.isEvent === 1) return 'event';
    // Counts the stored votes afresh, so it must run after the insert to include the new vote.
    // With a base of 10 likes and 2 stored ones, a switch from unlike to like gives 13 likes and
    // one unlike fewer.
    const counted = (outcome: VoteOutcome): CastVote => {
      const row = this.db
        .prepare(
          `SELECT a.base_likes + (SELECT COUNT(*) FROM votes WHERE address_id = a.id AND type = 'like') AS likes,
                  a.base_unlikes + (SELECT COUNT(*) FROM votes WHERE address_id = a.id AND type = 'unlike') AS unlikes
             FROM addresses a WHERE a.id = ?`,
        )
        .get(addressId) as { likes: number; unlikes: number };
      return { outcome, ...row };
    };
    // Must come before `existing` is read: a like under the former key is then found as the
    // voter's own, and the same like again answers 'same' instead of counting twice.
    if (formerVoter !== undefined) this.adoptFormerVote(addressId, voter, formerVoter);
    const existing = this.db
      .prepare('SELECT type FROM votes WHERE address_id = ? AND voter = ?')
      .get(addressId, voter) as { type: VoteType } | undefined;
    // A repeat writes nothing, so the feed's version stays.
    if (existing?.type === type) return counted('same');
    return this.write((): CastVote => {
      this.db
        .prepare(
          `INSERT INTO votes (address_id, voter, type, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (address_id, voter) DO UPDATE SET type = excluded.type, updated_at = excluded.updated_at`,
        )
        .run(addressId, voter, type, now);
      return counted(existing ? 'switched' : 'new');
    });
  }

  /** The former key's vote becomes the voter's, unless the voter has one already: then it goes. */
  private adoptFormerVote(addressId: number, voter: string, former: string): void {
    const stored = this.db
      .prepare('SELECT 1 FROM votes WHERE address_id = ? AND voter = ?')
      .get(addressId, former);
    // Nothing to adopt: leaving before `write` keeps the remembered data version.
    if (stored === undefined) return;
    this.write(() => {
      // If the voter already has a vote here, the unique pair of address and voter makes OR IGNORE
      // skip the row, and the DELETE then drops the former one. After a successful move the DELETE
      // finds nothing.
      this.db
        .prepare('UPDATE OR IGNORE votes SET voter = ? WHERE address_id = ? AND voter = ?')
        .run(voter, addressId, former);
      this.db.prepare('DELETE FROM votes WHERE address_id = ? AND voter = ?').run(addressId, former);
    });
  }

  async latestReportTokenTime(addressId: number): Promise<number | undefined> {
    const row = this.db
      .prepare('SELECT MAX(created_at) AS latest FROM report_tokens WHERE address_id = ? AND used_at IS NULL')
      .get(addressId) as { latest: number | null } | undefined;
    // MAX over no rows still gives a row, holding null, which becomes undefined here.
    return row?.latest ?? undefined;
  }

  /** Links sent for the entry since the given time, spent or not. */
  async countReportTokensSince(addressId: number, since: number): Promise<number> {
    const row = this.db
      .prepare('SELECT COUNT(*) AS sent FROM report_tokens WHERE address_id = ? AND created_at >= ?')
      .get(addressId, since) as { sent: number };
    return row.sent;
  }

  async insertReportToken(
    addressId: number,
    tokenHash: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<number> {
    const result = this.db
      .prepare(
        'INSERT INTO report_tokens (address_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(addressId, tokenHash, createdAt, expiresAt);
    return Number(result.lastInsertRowid);
  }

  async deleteReportToken(id: number): Promise<void> {
    this.db.prepare('DELETE FROM report_tokens WHERE id = ?').run(id);
  }

  async findReportToken(tokenHash: string): Promise<ReportToken | undefined> {
    // Spent and expired links are returned as well; the caller must judge `usedAt` and
    // `expiresAt`.
    return this.db
      .prepare(
        `SELECT id, address_id AS addressId, created_at AS createdAt, expires_at AS expiresAt, used_at AS usedAt
           FROM report_tokens WHERE token_hash = ?`,
      )
      .get(tokenHash) as ReportToken | undefined;
  }

  /** Hides the entry and spends every open link of it, in one step. */
  async hideAddressByToken(tokenId: number, addressId: number, now: number): Promise<void> {
    this.write(() => {
      this.db
        .prepare('UPDATE report_tokens SET used_at = ? WHERE address_id = ? AND used_at IS NULL')
        .run(now, addressId);
      // Covers the link itself by id, whichever address it is stored under; COALESCE keeps an
      // earlier time of use.
      this.db
        .prepare('UPDATE report_tokens SET used_at = COALESCE(used_at, ?) WHERE id = ?')
        .run(now, tokenId);
      // `hidden = 0` keeps the first time: hidden at 100 and asked again at 200, the entry still
      // says 100.
      this.db
        .prepare('UPDATE addresses SET hidden = 1, hidden_at = ? WHERE id = ? AND hidden = 0')
        .run(now, addressId);
    });
  }

  /** Files an objection for a person to review; at most one open objection per entry. */
  async addModerationReport(addressId: number, now: number): Promise<void> {
    // Search and insert share a transaction, which keeps the limit of one open objection. `write`
    // is not used, since an objection changes nothing in the feed.
    this.db.transaction(() => {
      const open = this.db
        .prepare('SELECT 1 FROM moderation_reports WHERE address_id = ? AND resolved_at IS NULL')
        .get(addressId);
      if (open) return;
      this.db
        .prepare('INSERT INTO moderation_reports (address_id, created_at) VALUES (?, ?)')
        .run(addressId, now);
    })();
  }

  /** The legend's modules and items, each in its stored order. */
  async versionValues(): Promise<StoredVersionValues> {
    // Column names cannot be bound, so they are joined in from a constant. Without row 1,
    // `versionValuesOf` receives undefined.
    return versionValuesOf(
      this.db.prepare(`SELECT ${VERSION_COLUMNS.join(', ')} FROM version_answer WHERE id = 1`).get() as
        Record<string, unknown> | undefined,
    );
  }

  async legend(): Promise<{ modules: LegendModuleRow[]; items: LegendItemRow[] }> {
    const modules = this.db
      .prepare('SELECT key, id, title, subtitle, icon FROM legend_modules ORDER BY position')
      .all() as LegendModuleRow[];
    // Sorted by module key, not by the modules' own position, so a caller must group the items by
    // `moduleKey` rather than rely on both lists running in step.
    const items = this.db
      .prepare(
        `SELECT module_key AS moduleKey, id, icon_type AS iconType, icon_val AS iconVal, title, description, color
           FROM legend_items ORDER BY module_key, position`,
      )
      .all() as LegendItemRow[];
    return { modules, items };
  }
}
