/*
 * Runs the panel's reads and writes as SQL over the pool it is given. Rows turn into panel values
 * through the converters of `panel-rows.ts`, whose column lists also build some of the statements,
 * so the order of columns and the order of values must move together. The writes on `addresses`
 * call `dataChanged` once they end; changes to several rows or tables that belong together share
 * one transaction. Login failures are counted in a table rather than in memory, so instances on
 * the same database share the count.
 */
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
import type { PgDatabase } from './pool.ts';

/** The maker's panel on PostgreSQL. */
export class PostgresPanel implements PanelStorage {
  constructor(
    private readonly db: PgDatabase,
    private readonly dataChanged: () => void,
  ) {}

  async entries(ids?: readonly number[]): Promise<PanelEntry[]> {
    // Without `ids` the whole table is read; an empty array matches no row. An address without a
    // submission keeps its place through the LEFT JOIN, with null consents. The latest revocation
    // is read even while another manage link is open; `panelEntryOf` then drops it.
    const rows = await this.db.rows<Parameters<typeof panelEntryOf>[0]>(
      `SELECT a.id, a.lat, a.lng, a.is_event AS "isEvent", a.title, a.type, a.street, a.house_number AS "houseNumber",
              a.apartment_number AS "apartmentNumber", a.city, a.email, a.published, a.hidden, a.located,
              ((SELECT COUNT(*) FROM moderation_reports m
                 WHERE m.address_id = a.id AND m.resolved_at IS NULL)
               + (SELECT COUNT(*) FROM report_tokens r
                   WHERE r.address_id = a.id AND r.resolved_at IS NULL))::int AS objections,
              s.consent_internal AS "consentInternal", s.consent_commercial AS "consentCommercial",
              s.conflict_with AS "conflictWith",
              (SELECT COUNT(*) FROM submission_links l
                WHERE l.address_id = a.id AND l.purpose = 'manage' AND l.revoked_at IS NULL)::int AS "openManageLinks",
              (SELECT MAX(l.revoked_at) FROM submission_links l
                WHERE l.address_id = a.id AND l.purpose = 'manage') AS "manageLinkRevokedAt"
         FROM addresses a LEFT JOIN submissions s ON s.address_id = a.id
        ${ids === undefined ? '' : 'WHERE a.id = ANY($1::bigint[])'}
        ORDER BY a.id DESC`,
      ids === undefined ? [] : [ids],
    );
    return rows.map(panelEntryOf);
  }

  /**
   * A flag left out keeps its stored value, while `false` is written. Unhiding clears `hidden_at`,
   * and hiding again replaces it with the new time. An unknown id changes nothing and raises no
   * error.
   */
  async setFlags(id: number, flags: { hidden?: boolean; published?: boolean }, now: number): Promise<void> {
    try {
      await this.db.transaction(async (client) => {
        if (flags.hidden !== undefined) {
          await client.query('UPDATE addresses SET hidden = $1, hidden_at = $2 WHERE id = $3', [
            flags.hidden ? 1 : 0,
            flags.hidden ? now : null,
            id,
          ]);
        }
        if (flags.published !== undefined) {
          await client.query('UPDATE addresses SET published = $1 WHERE id = $2', [
            flags.published ? 1 : 0,
            id,
          ]);
        }
      });
    } finally {
      // Runs after a failure too: a commit whose answer timed out on our side may still have taken
      // effect in the database.
      this.dataChanged();
    }
  }

  async insertEvent(e: NewEvent, now: number): Promise<number> {
    try {
      // The columns are written out by hand but the values come from `EVENT_FIELDS`: its 13 fields
      // fill $1 to $13, `now` is $14 and the address keys are $15 to $17. A field added or moved
      // there has to be matched here, or values land in the wrong columns.
      const row = await this.db.row<{ id: number }>(
        `INSERT INTO addresses (lat, lng, type, street, house_number, city, notes, is_event, title, organizer,
                                event_type, category, location_name, poster_image, event_link, published,
                                created_at, city_folded, street_folded, house_n)
         VALUES ($1, $2, 'event', $3, $4, $5, $6, 1, $7, $8, $9, $10, $11, $12, $13, 1, $14, $15, $16, $17)
         RETURNING id`,
        [...eventValues(e, now), ...addressKeys(e)],
      );
      return row?.id ?? 0;
    } finally {
      this.dataChanged();
    }
  }

  async event(id: number): Promise<NewEvent | undefined> {
    // An id that belongs to a house or flat gives undefined, as an unknown one does.
    const row = await this.db.row<Parameters<typeof eventOf>[0]>(
      `SELECT ${EVENT_COLUMNS.join(', ')} FROM addresses WHERE id = $1 AND is_event = 1`,
      [id],
    );
    return row && eventOf(row);
  }

  async updateEvent(id: number, e: NewEvent): Promise<boolean> {
    // The id goes last so that its placeholder is the length of the list: 13 fields and three keys
    // take $1 to $16, the id $17.
    const values = [...eventFieldValues(e), ...addressKeys(e), id];
    const sets = [...EVENT_COLUMNS, ...ADDRESS_KEY_COLUMNS]
      .map((column, i) => `${column} = $${i + 1}`)
      .join(', ');
    try {
      const rows = await this.db.rows(
        `UPDATE addresses SET ${sets}, located = 1 WHERE id = $${values.length} AND is_event = 1 RETURNING id`,
        values,
      );
      // PostgreSQL returns a matched row even when its values stay the same, so false means that
      // no event has this id.
      return rows.length === 1;
    } finally {
      this.dataChanged();
    }
  }

  async objections(id: number): Promise<PanelObjection[]> {
    // The union takes its column names from the first SELECT, which is why the sort uses
    // "createdAt" for both kinds.
    return this.db.rows<PanelObjection>(
      `SELECT 'review' AS kind, created_at AS "createdAt", resolved_at AS "closedAt", NULL::bigint AS "expiresAt"
         FROM moderation_reports WHERE address_id = $1
       UNION ALL
       SELECT 'mail', created_at, used_at, expires_at FROM report_tokens WHERE address_id = $1
       ORDER BY "createdAt" DESC`,
      [id],
    );
  }

  async resolveObjections(id: number, now: number): Promise<void> {
    await this.db.transaction(async (client) => {
      // Rows already resolved keep their first time. A placeholder cannot stand for a table name,
      // hence the fixed list.
      for (const table of ['moderation_reports', 'report_tokens']) {
        await client.query(
          `UPDATE ${table} SET resolved_at = $1 WHERE address_id = $2 AND resolved_at IS NULL`,
          [now, id],
        );
      }
    });
  }

  async consent(id: number): Promise<PanelConsent | undefined> {
    return consentOf(
      await this.db.row<Parameters<typeof consentOf>[0]>(
        `SELECT submitted_at AS "submittedAt", confirmed_at AS "confirmedAt", confirmed_by AS "confirmedBy",
                consent_internal AS internal, consent_commercial AS commercial
           FROM submissions WHERE address_id = $1`,
        [id],
      ),
    );
  }

  async replaceLegend(legend: NewLegend): Promise<void> {
    const rows = legendRows(legend);
    // Other connections see the old legend until the commit, and a failed insert brings it back.
    // Items name their module by key, so they are deleted before the modules and inserted after
    // them. An empty legend leaves both tables empty.
    await this.db.transaction(async (client) => {
      await client.query('DELETE FROM legend_items');
      await client.query('DELETE FROM legend_modules');
      for (const values of rows.modules) {
        await client.query(
          'INSERT INTO legend_modules (key, position, id, title, subtitle, icon) VALUES ($1, $2, $3, $4, $5, $6)',
          values,
        );
      }
      for (const values of rows.items) {
        await client.query(
          `INSERT INTO legend_items (module_key, position, id, icon_type, icon_val, title, description, color)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          values,
        );
      }
    });
  }

  async setVersionValues(values: StoredVersionValues): Promise<void> {
    // The answer is a single row with id 1, created on the first save and overwritten after that.
    // Nulls overwrite too, so the caller passes the full set of values.
    const marks = VERSION_COLUMNS.map((_column, i) => `$${i + 1}`).join(', ');
    const updates = VERSION_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ');
    await this.db.rows(
      `INSERT INTO version_answer (id, ${VERSION_COLUMNS.join(', ')}) VALUES (1, ${marks})
       ON CONFLICT (id) DO UPDATE SET ${updates}`,
      versionColumnValues(values),
    );
  }

  async loginFailures(client: string, now: number, forgetMs: number): Promise<LoginFailures | undefined> {
    return this.db.row<LoginFailures>(
      'SELECT failures AS count, last_failed_at AS last FROM panel_login_failures WHERE client = $1 AND last_failed_at > $2',
      [client, now - forgetMs],
    );
  }

  /**
   * The try is counted here, before its outcome is known. With 5 free failures, a first wait of
   * 1,000 ms and a longest of 60,000, five tries pass at once; the sixth must come 1,000 ms after
   * the fifth, the next 2,000 ms later, then 4,000, up to 60,000. The shift stops at 30 so that a
   * large count cannot overflow it.
   */
  async reserveLoginTry(client: string, now: number, rule: LoginWaitRule): Promise<boolean> {
    const forgotten = now - rule.forgetMs;
    // Clears the expired rows of every client. A failure exactly `forgetMs` old is forgotten,
    // matching the strict `>` in `loginFailures`.
    await this.db.rows('DELETE FROM panel_login_failures WHERE last_failed_at <= $1', [forgotten]);
    // The wait is checked and the try counted by one statement, which locks the client's row:
    // tries arriving together, on any instance, cannot all read the count from before any of them.
    // It starts from one again by itself when another instance has not deleted a forgotten row yet.
    const counted = await this.db.rows(
      `INSERT INTO panel_login_failures AS f (client, failures, last_failed_at) VALUES ($1, 1, $2)
       ON CONFLICT (client) DO UPDATE SET
         failures = CASE WHEN f.last_failed_at <= $3 THEN 1 ELSE f.failures + 1 END,
         last_failed_at = excluded.last_failed_at
        WHERE f.last_failed_at <= $3
           OR f.failures < $4
           OR f.last_failed_at + LEAST($6::bigint, $5::bigint << LEAST(f.failures - $4, 30)) <= $2
       RETURNING f.failures`,
      [client, now, forgotten, rule.freeFailures, rule.firstWaitMs, rule.longestWaitMs],
    );
    // A try made too early fails the WHERE, so no row comes back and the stored count and time
    // stay as they were: refused tries do not lengthen the wait.
    return counted.length > 0;
  }

  async clearLoginFailures(client: string): Promise<void> {
    await this.db.rows('DELETE FROM panel_login_failures WHERE client = $1', [client]);
  }
}
