/*
 * Serves the maker's panel from SQLite: entries with their open objections, events, the legend,
 * the version values and the count of failed logins. better-sqlite3 works synchronously, so the
 * database work is finished by the time a method returns its promise. For the same reason write
 * takes a plain function and returns its result directly. Columns and values are built from shared
 * lists, whose order has to agree with the placeholders.
 */
import type Database from 'better-sqlite3';
import {
  consentOf,
  EVENT_COLUMNS,
  eventFieldValues,
  eventOf,
  eventValues,
  legendRows,
  panelEntryOf,
  VERSION_COLUMNS,
  versionColumnValues,
} from '../panel-rows.ts';
import { ADDRESS_KEY_COLUMNS, addressKeys } from '../street-houses.ts';
import type { PanelStorage } from '../storage.ts';
import type {
  LoginFailures,
  LoginWaitRule,
  NewEvent,
  NewLegend,
  PanelConsent,
  PanelEntry,
  PanelObjection,
  StoredVersionValues,
} from '../types.ts';

/** The maker's panel on SQLite; every write goes through the storage's `write`. */
export class SqlitePanel implements PanelStorage {
  /**
   * The callback must do all its work before it returns; anything it did after an await would run
   * outside write.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly write: <T>(change: () => T) => T,
  ) {}

  /**
   * Lists all entries, newest id first, or just those with the given ids. An empty list of ids
   * finds nothing, unlike undefined.
   */
  async entries(ids?: readonly number[]): Promise<PanelEntry[]> {
    // Objections, links and reports are counted in subqueries, since joining them would repeat an
    // entry for each combination. The ids travel as one JSON text, so a single placeholder serves
    // any number of them. An address without a submission stays in the list, with nulls for
    // consent.
    const rows = this.db
      .prepare(
        `SELECT a.id, a.lat, a.lng, a.is_event AS isEvent, a.title, a.type, a.street, a.house_number AS houseNumber,
              a.apartment_number AS apartmentNumber, a.city, a.email, a.published, a.hidden, a.located,
              (SELECT COUNT(*) FROM moderation_reports m
                WHERE m.address_id = a.id AND m.resolved_at IS NULL)
              + (SELECT COUNT(*) FROM report_tokens r
                  WHERE r.address_id = a.id AND r.resolved_at IS NULL) AS objections,
              s.consent_internal AS consentInternal, s.consent_commercial AS consentCommercial,
              s.conflict_with AS conflictWith,
              (SELECT COUNT(*) FROM submission_links l
                WHERE l.address_id = a.id AND l.purpose = 'manage' AND l.revoked_at IS NULL) AS openManageLinks,
              (SELECT MAX(l.revoked_at) FROM submission_links l
                WHERE l.address_id = a.id AND l.purpose = 'manage') AS manageLinkRevokedAt
         FROM addresses a LEFT JOIN submissions s ON s.address_id = a.id
        ${ids === undefined ? '' : 'WHERE a.id IN (SELECT value FROM json_each(?))'}
        ORDER BY a.id DESC`,
      )
      .all(...(ids === undefined ? [] : [JSON.stringify(ids)])) as Parameters<typeof panelEntryOf>[0][];
    return rows.map(panelEntryOf);
  }

  /**
   * A flag left undefined is not touched, so one can be changed without knowing the other.
   */
  async setFlags(id: number, flags: { hidden?: boolean; published?: boolean }, now: number): Promise<void> {
    this.write(() => {
      if (flags.hidden !== undefined) {
        // Hiding records the time, and showing again clears it. Hiding an entry that is hidden
        // already renews the time.
        this.db
          .prepare('UPDATE addresses SET hidden = ?, hidden_at = ? WHERE id = ?')
          .run(flags.hidden ? 1 : 0, flags.hidden ? now : null, id);
      }
      if (flags.published !== undefined) {
        this.db.prepare('UPDATE addresses SET published = ? WHERE id = ?').run(flags.published ? 1 : 0, id);
      }
    });
  }

  async insertEvent(e: NewEvent, now: number): Promise<number> {
    // The event is published at once, with no confirmation step. lastInsertRowid may be typed as a
    // bigint, hence the conversion to a number.
    return this.write(() =>
      Number(
        this.db
          .prepare(
            `INSERT INTO addresses (lat, lng, type, street, house_number, city, notes, is_event, title, organizer,
                                    event_type, category, location_name, poster_image, event_link, published,
                                    created_at, city_folded, street_folded, house_n)
             VALUES (?, ?, 'event', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
          )
          .run(...eventValues(e, now), ...addressKeys(e)).lastInsertRowid,
      ),
    );
  }

  /**
   * The id of a house gives undefined, just like an unknown one.
   */
  async event(id: number): Promise<NewEvent | undefined> {
    const row = this.db
      .prepare(`SELECT ${EVENT_COLUMNS.join(', ')} FROM addresses WHERE id = ? AND is_event = 1`)
      .get(id) as Parameters<typeof eventOf>[0] | undefined;
    return row && eventOf(row);
  }

  async updateEvent(id: number, e: NewEvent): Promise<boolean> {
    // The columns are the event's fields followed by the address keys, and the values passed to
    // run must come in that same order, with the id last.
    const sets = [...EVENT_COLUMNS, ...ADDRESS_KEY_COLUMNS].map((column) => `${column} = ?`).join(', ');
    // SQLite counts a matched row as changed even if its values stay the same, so false means that
    // no event has this id.
    return this.write(
      () =>
        this.db
          .prepare(`UPDATE addresses SET ${sets}, located = 1 WHERE id = ? AND is_event = 1`)
          .run(...eventFieldValues(e), ...addressKeys(e), id).changes === 1,
    );
  }

  async objections(id: number): Promise<PanelObjection[]> {
    // The first SELECT names the columns for both halves, so the sort by createdAt covers the
    // tokens too. For a report closedAt is the time it was resolved, for a mail token the time it
    // was used.
    return this.db
      .prepare(
        `SELECT 'review' AS kind, created_at AS createdAt, resolved_at AS closedAt, NULL AS expiresAt
           FROM moderation_reports WHERE address_id = ?
         UNION ALL
         SELECT 'mail', created_at, used_at, expires_at FROM report_tokens WHERE address_id = ?
         ORDER BY createdAt DESC`,
      )
      .all(id, id) as PanelObjection[];
  }

  async resolveObjections(id: number, now: number): Promise<void> {
    this.write(() => {
      // The table names are fixed here and so can stand in the SQL text. For tokens this sets
      // resolved_at and not used_at: the entry's count of objections drops, while closedAt in the
      // objections list does not change.
      for (const table of ['moderation_reports', 'report_tokens']) {
        this.db
          .prepare(`UPDATE ${table} SET resolved_at = ? WHERE address_id = ? AND resolved_at IS NULL`)
          .run(now, id);
      }
    });
  }

  async consent(id: number): Promise<PanelConsent | undefined> {
    return consentOf(
      this.db
        .prepare(
          `SELECT submitted_at AS submittedAt, confirmed_at AS confirmedAt, confirmed_by AS confirmedBy,
                  consent_internal AS internal, consent_commercial AS commercial
             FROM submissions WHERE address_id = ?`,
        )
        .get(id) as Parameters<typeof consentOf>[0],
    );
  }

  async replaceLegend(legend: NewLegend): Promise<void> {
    // Built before anything is deleted, so an error in the conversion leaves the stored legend
    // untouched.
    const rows = legendRows(legend);
    this.write(() => {
      // Items refer to modules through module_key, so they are deleted before the modules and
      // inserted after them.
      this.db.prepare('DELETE FROM legend_items').run();
      this.db.prepare('DELETE FROM legend_modules').run();
      const module = this.db.prepare(
        'INSERT INTO legend_modules (key, position, id, title, subtitle, icon) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const values of rows.modules) module.run(...values);
      const item = this.db.prepare(
        `INSERT INTO legend_items (module_key, position, id, icon_type, icon_val, title, description, color)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const values of rows.items) item.run(...values);
    });
  }

  async setVersionValues(values: StoredVersionValues): Promise<void> {
    // One placeholder for each column, so a column added to the shared list needs no change here.
    // The fixed id 1 keeps the table to one row: the first call inserts it and later ones
    // overwrite it.
    const marks = VERSION_COLUMNS.map(() => '?').join(', ');
    const updates = VERSION_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ');
    this.write(() =>
      this.db
        .prepare(
          `INSERT INTO version_answer (id, ${VERSION_COLUMNS.join(', ')}) VALUES (1, ${marks})
           ON CONFLICT (id) DO UPDATE SET ${updates}`,
        )
        .run(...versionColumnValues(values)),
    );
  }

  /**
   * A failure as old as forgetMs or older is ignored, which matches the limit at which
   * reserveLoginTry deletes it.
   */
  async loginFailures(client: string, now: number, forgetMs: number): Promise<LoginFailures | undefined> {
    return this.db
      .prepare(
        'SELECT failures AS count, last_failed_at AS last FROM panel_login_failures WHERE client = ? AND last_failed_at > ?',
      )
      .get(client, now - forgetMs) as LoginFailures | undefined;
  }

  /**
   * Counts the try as a failure before its outcome is known; clearLoginFailures removes the count
   * again. With 3 free failures, a first wait of 1_000 and a longest of 60_000, three tries pass
   * at once, then the waits are 1_000, 2_000, 4_000 and so on, and 64_000 is cut to 60_000. The
   * shift stops at 30 so that the wait cannot overflow.
   */
  async reserveLoginTry(client: string, now: number, rule: LoginWaitRule): Promise<boolean> {
    return this.write(() => {
      const forgotten = now - rule.forgetMs;
      // Clears the old failures of all clients, so a returning client starts again at 1 and the
      // table does not keep forgotten ones.
      this.db.prepare('DELETE FROM panel_login_failures WHERE last_failed_at <= ?').run(forgotten);
      // The wait is checked and the try counted by one statement: tries arriving together
      // cannot all read the count from before any of them.
      const counted = this.db
        .prepare(
          `INSERT INTO panel_login_failures (client, failures, last_failed_at) VALUES (@client, 1, @now)
           ON CONFLICT (client) DO UPDATE SET failures = failures + 1, last_failed_at = excluded.last_failed_at
            WHERE failures < @free
               OR last_failed_at + MIN(@longest, @first << MIN(failures - @free, 30)) <= @now
           RETURNING failures`,
        )
        .get({
          client,
          now,
          free: rule.freeFailures,
          first: rule.firstWaitMs,
          longest: rule.longestWaitMs,
        });
      // No row comes back when the wait is not over. The stored count and time then stay as they
      // were, so a refused try does not lengthen the wait.
      return counted !== undefined;
    });
  }

  async clearLoginFailures(client: string): Promise<void> {
    this.write(() => this.db.prepare('DELETE FROM panel_login_failures WHERE client = ?').run(client));
  }
}
