/*
 * Keeps each house report as an address row, which carries the published flag, and a submissions
 * row with consent and confirmation. A report starts unpublished; a correct code in attemptCode,
 * or a call to confirm, leads to confirmIn, which records the confirmation and publishes the
 * address unless it conflicts with another entry. Changes to addresses go through write, which
 * ends by calling the dataChanged callback given to the constructor, so the owner can drop its
 * cached version.
 */
import { addressKeys } from '../street-houses.ts';
import {
  changeColumns,
  codeRefusal,
  wrongTry,
  type CodeAttempt,
  type SubmissionsStorage,
} from '../storage.ts';
import type {
  EntryChanges,
  LinkPurpose,
  NewSubmission,
  StoredSubmission,
  SubmissionCode,
  SubmissionLink,
} from '../types.ts';
import type { PgDatabase, Queryable } from './pool.ts';

/**
 * Both flags are integers in the table; find turns them into booleans.
 */
type SubmissionRow = Omit<StoredSubmission, 'published' | 'located'> & { published: number; located: number };

/**
 * Shared by latestCode and attemptCode, so both read a code in the same shape.
 */
const CODE_COLUMNS = `id, code_hash AS "codeHash", created_at AS "createdAt", expires_at AS "expiresAt",
  failed_tries AS "failedTries", closed_at AS "closedAt"`;

/** House reports, their codes and their links on PostgreSQL. */
export class PostgresSubmissions implements SubmissionsStorage {
  constructor(
    private readonly db: PgDatabase,
    private readonly dataChanged: () => void,
  ) {}

  /**
   * Reports the change after the transaction has ended, as a version fetched before the commit
   * would still be the old one. It does so after a failure as well, when the commit may yet have
   * gone through.
   */
  private async write<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    try {
      return await this.db.transaction(work);
    } finally {
      this.dataChanged();
    }
  }

  /**
   * Both rows are written in one transaction, so no address is left without its submission if the
   * second insert fails.
   */
  async insert(s: NewSubmission): Promise<number> {
    return this.write(async (client) => {
      // A report without a position is stored at 0, 0 with located 0; place fills in the real
      // coordinates later. The published 0 is fixed in the statement, so a new report waits for
      // its confirmation.
      const inserted = await client.query<{ id: number }>(
        `INSERT INTO addresses (lat, lng, type, street, house_number, apartment_number, city, postal_code,
                                notes, email, published, located, created_at, treats_without_allergens,
                                city_folded, street_folded, house_n)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, 0, $11, $12, $13, $14, $15, $16) RETURNING id`,
        [
          s.position?.lat ?? 0,
          s.position?.lng ?? 0,
          s.type,
          s.street,
          s.houseNumber,
          s.apartmentNumber,
          s.city,
          s.postalCode,
          s.notes,
          s.email,
          s.position ? 1 : 0,
          s.submittedAt,
          s.treatsWithoutAllergens ? 1 : 0,
          ...addressKeys(s),
        ],
      );
      const id = inserted.rows[0]?.id ?? 0;
      await client.query(
        `INSERT INTO submissions (address_id, consent, consent_internal, consent_commercial, submitted_at)
         VALUES ($1, 1, $2, $3, $4)`,
        [id, s.consentInternal ? 1 : 0, s.consentCommercial ? 1 : 0, s.submittedAt],
      );
      return id;
    });
  }

  /**
   * The inner join limits this to reports: an address without a submissions row gives undefined,
   * even though it exists.
   */
  async find(id: number): Promise<StoredSubmission | undefined> {
    const row = await this.db.row<SubmissionRow>(
      `SELECT a.id, a.street, a.house_number AS "houseNumber", a.apartment_number AS "apartmentNumber", a.city,
              a.postal_code AS "postalCode", a.notes, a.type, a.email, a.published, a.located,
              s.confirmed_at AS "confirmedAt", a.out_of_sweets_until AS "outOfSweetsUntil",
              s.conflict_with AS "conflictWith"
         FROM submissions s JOIN addresses a ON a.id = s.address_id
        WHERE s.address_id = $1`,
      [id],
    );
    if (!row) return undefined;
    return { ...row, published: row.published === 1, located: row.located === 1 };
  }

  async remove(id: number): Promise<void> {
    await this.write((client) => client.query('DELETE FROM addresses WHERE id = $1', [id]));
  }

  async place(id: number, position: { lat: number; lng: number }): Promise<void> {
    await this.write((client) =>
      client.query('UPDATE addresses SET lat = $1, lng = $2, located = 1 WHERE id = $3', [
        position.lat,
        position.lng,
        id,
      ]),
    );
  }

  /**
   * Takes the same steps as a correct code. With conflictWith the report counts as confirmed but
   * is not published.
   */
  async confirm(id: number, by: 'code' | 'link', now: number, conflictWith?: number): Promise<void> {
    await this.write((client) => confirmIn(client, id, by, now, conflictWith));
  }

  /**
   * Counts the reports confirmed at or after `since` that were held back because of this entry.
   */
  async conflictsSince(entryId: number, since: number): Promise<number> {
    const row = await this.db.row<{ n: number }>(
      'SELECT COUNT(*)::int AS n FROM submissions WHERE conflict_with = $1 AND confirmed_at >= $2',
      [entryId, since],
    );
    return row?.n ?? 0;
  }

  async insertCode(
    addressId: number,
    codeHash: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<number> {
    return this.write(async (client) => {
      // Closes the codes still open before adding the new one, so an address has one open code
      // after this call. Both steps share a transaction: if the insert fails, the earlier code
      // stays open.
      await client.query(
        'UPDATE submission_codes SET closed_at = $1 WHERE address_id = $2 AND closed_at IS NULL',
        [createdAt, addressId],
      );
      const inserted = await client.query<{ id: number }>(
        `INSERT INTO submission_codes (address_id, code_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)
         RETURNING id`,
        [addressId, codeHash, createdAt, expiresAt],
      );
      return inserted.rows[0]?.id ?? 0;
    });
  }

  /**
   * Takes back a closing but leaves failed_tries as it is, so tries already used stay used.
   */
  async reopenCode(id: number): Promise<void> {
    await this.db.rows('UPDATE submission_codes SET closed_at = NULL WHERE id = $1', [id]);
  }

  async deleteCode(id: number): Promise<void> {
    await this.db.rows('DELETE FROM submission_codes WHERE id = $1', [id]);
  }

  /**
   * Returns the newest code even if it is closed or expired. The id decides between codes created
   * in the same millisecond.
   */
  async latestCode(addressId: number): Promise<SubmissionCode | undefined> {
    return this.db.row<SubmissionCode>(
      `SELECT ${CODE_COLUMNS} FROM submission_codes WHERE address_id = $1
        ORDER BY created_at DESC, id DESC LIMIT 1`,
      [addressId],
    );
  }

  /**
   * Closed codes count as well; one removed by deleteCode does not.
   */
  async codesSentSince(addressId: number, since: number): Promise<number> {
    const row = await this.db.row<{ n: number }>(
      'SELECT COUNT(*)::int AS n FROM submission_codes WHERE address_id = $1 AND created_at >= $2',
      [addressId, since],
    );
    return row?.n ?? 0;
  }

  /**
   * Checks one try against the newest code, and either counts it as wrong or confirms the report.
   * The comparison is a callback, so this method handles only the stored hash and never sees the
   * typed code.
   */
  async attemptCode(
    addressId: number,
    matches: (codeHash: string) => boolean,
    now: number,
    maxTries: number,
    conflictWith?: number,
  ): Promise<CodeAttempt> {
    // The code's row stays locked until the try is counted, so tries through other instances wait.
    return this.write(async (client): Promise<CodeAttempt> => {
      const latest = await client.query<SubmissionCode>(
        `SELECT ${CODE_COLUMNS} FROM submission_codes WHERE address_id = $1
          ORDER BY created_at DESC, id DESC LIMIT 1 FOR UPDATE`,
        [addressId],
      );
      const current = latest.rows[0];
      const refusal = codeRefusal(current, now, maxTries);
      // Ends here both for a refused code and for no code at all; the fallback also assures the
      // type checker that `current` exists below.
      if (refusal !== undefined || current === undefined) return refusal ?? { kind: 'no_code' };
      if (!matches(current.codeHash)) {
        // Both assignments see the value from before the update, hence the + 1 in the comparison.
        // With maxTries 5 and 4 failures stored, this try makes it 5 and closes the code.
        const counted = await client.query<{ n: number }>(
          `UPDATE submission_codes
              SET failed_tries = failed_tries + 1,
                  closed_at = CASE WHEN failed_tries + 1 >= $1 THEN $2 ELSE closed_at END
            WHERE id = $3 RETURNING failed_tries AS n`,
          [maxTries, now, current.id],
        );
        // A wrong try is returned and not thrown, because an error would roll back the count just
        // made. If no row came back, the tries are taken as used up.
        return wrongTry(counted.rows[0]?.n ?? maxTries, maxTries);
      }
      // Runs on the same client, so the code is closed and the report confirmed before the row
      // lock is released.
      await confirmIn(client, addressId, 'code', now, conflictWith);
      return { kind: 'confirmed' };
    });
  }

  async insertLink(
    addressId: number,
    purpose: LinkPurpose,
    tokenHash: string,
    createdAt: number,
    expiresAt: number | null,
  ): Promise<void> {
    await this.db.rows(
      `INSERT INTO submission_links (address_id, purpose, token_hash, created_at, expires_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [addressId, purpose, tokenHash, createdAt, expiresAt],
    );
  }

  /**
   * Revoked and expired links are returned too, with their times, for the caller to judge.
   */
  async findLink(tokenHash: string): Promise<SubmissionLink | undefined> {
    return this.db.row<SubmissionLink>(
      `SELECT id, address_id AS "addressId", purpose, expires_at AS "expiresAt", revoked_at AS "revokedAt"
         FROM submission_links WHERE token_hash = $1`,
      [tokenHash],
    );
  }

  async update(id: number, changes: EntryChanges): Promise<void> {
    const { sets, values } = changeColumns(changes);
    // Without any column the statement would have an empty SET list, which is not valid SQL.
    if (sets.length === 0) return;
    // Numbers the placeholders from 1 in the order of the columns. Two changes use $1 and $2, and
    // the id becomes $3, so `values` must keep the order of `sets`.
    const assignments = sets.map((column, i) => `${column} = $${i + 1}`).join(', ');
    await this.write((client) =>
      client.query(`UPDATE addresses SET ${assignments} WHERE id = $${sets.length + 1}`, [...values, id]),
    );
  }

  /**
   * Revokes links of every purpose; a link revoked earlier keeps its time.
   */
  async revokeLinks(addressId: number, now: number): Promise<void> {
    await this.db.rows(
      'UPDATE submission_links SET revoked_at = $1 WHERE address_id = $2 AND revoked_at IS NULL',
      [now, addressId],
    );
  }

  /**
   * Takes the report out of reach of dropPendingBefore, which deletes only those whose mail is
   * still pending.
   */
  async mailAccepted(id: number): Promise<void> {
    await this.db.rows('UPDATE submissions SET mail_pending = 0 WHERE address_id = $1', [id]);
  }

  /**
   * Deletes reports that were submitted before the cutoff, whose mail is still pending and which
   * were not confirmed. All three must hold, and the result is the number of addresses removed.
   */
  async dropPendingBefore(cutoff: number): Promise<number> {
    const result = await this.write((client) =>
      client.query(
        `DELETE FROM addresses WHERE id IN (SELECT address_id FROM submissions
           WHERE mail_pending = 1 AND confirmed_at IS NULL AND submitted_at < $1)`,
        [cutoff],
      ),
    );
    return result.rowCount ?? 0;
  }
}

/**
 * The shared end of confirm and attemptCode. It takes the caller's client, so its updates succeed
 * or fail with that transaction.
 */
async function confirmIn(
  client: Queryable,
  id: number,
  by: 'code' | 'link',
  now: number,
  conflictWith: number | undefined,
): Promise<void> {
  // A report in conflict with another entry keeps its published flag as it was, which for a new
  // report means unpublished.
  if (conflictWith === undefined) {
    await client.query('UPDATE addresses SET published = 1 WHERE id = $1', [id]);
  }
  // Without a conflict, null is written, which also clears one noted by an earlier confirmation.
  await client.query(
    'UPDATE submissions SET confirmed_at = $1, confirmed_by = $2, conflict_with = $3 WHERE address_id = $4',
    [now, by, conflictWith ?? null, id],
  );
  // Closes the open codes after a confirmation by link too, so none is left open for a confirmed
  // report.
  await client.query(
    'UPDATE submission_codes SET closed_at = $1 WHERE address_id = $2 AND closed_at IS NULL',
    [now, id],
  );
}
