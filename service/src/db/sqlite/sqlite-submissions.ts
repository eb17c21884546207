/*
 * Stores a house report as an `addresses` row and a `submissions` row under the same id, with its
 * codes and links in tables of their own. A report starts unpublished, is confirmed by a link or a
 * code, and is then published unless it contradicts another entry. The helpers ending in `Now` run
 * bare SQL, so that `attemptCode` can check, count and confirm within one transaction, while
 * `codeRefusal` and `wrongTry` turn the stored state into the answer.
 */
import type Database from 'better-sqlite3';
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

type SubmissionRow = Omit<StoredSubmission, 'published' | 'located'> & { published: number; located: number };

/**
 * The SQL of house reports, their codes and their links. Every write goes through the storage's
 * `write`, so the feed learns of each change.
 */
export class SqliteSubmissions implements SubmissionsStorage {
  constructor(
    private readonly db: Database.Database,
    private readonly write: <T>(change: () => T) => T,
  ) {}

  async insert(s: NewSubmission): Promise<number> {
    // Both rows go in together, since `find` joins them and would miss an address without its
    // submission.
    return this.write(() => {
      // The literal 0 is `published`. Without a position the coordinates are a placeholder 0, 0
      // and `located` is 0, which keeps the entry out of the feed until `place` runs. The three
      // values of `addressKeys` must match the last three columns in order.
      const result = this.db
        .prepare(
          `INSERT INTO addresses (lat, lng, type, street, house_number, apartment_number, city, postal_code,
                                  notes, email, published, located, created_at, treats_without_allergens,
                                  city_folded, street_folded, house_n)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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
        );
      const id = Number(result.lastInsertRowid);
      this.db
        .prepare(
          `INSERT INTO submissions (address_id, consent, consent_internal, consent_commercial, submitted_at)
           VALUES (?, 1, ?, ?, ?)`,
        )
        .run(id, s.consentInternal ? 1 : 0, s.consentCommercial ? 1 : 0, s.submittedAt);
      return id;
    });
  }

  async find(id: number): Promise<StoredSubmission | undefined> {
    // The inner join makes this undefined for entries that did not come as submissions, such as
    // seeded addresses.
    const row = this.db
      .prepare(
        `SELECT a.id, a.street, a.house_number AS houseNumber, a.apartment_number AS apartmentNumber, a.city,
                a.postal_code AS postalCode, a.notes, a.type, a.email, a.published, a.located,
                s.confirmed_at AS confirmedAt, a.out_of_sweets_until AS outOfSweetsUntil,
                s.conflict_with AS conflictWith
           FROM submissions s JOIN addresses a ON a.id = s.address_id
          WHERE s.address_id = ?`,
      )
      .get(id) as SubmissionRow | undefined;
    if (!row) return undefined;
    return { ...row, published: row.published === 1, located: row.located === 1 };
  }

  /** Removes the entry with everything kept about it (consents, codes, links, votes). */
  async remove(id: number): Promise<void> {
    this.write(() => this.db.prepare('DELETE FROM addresses WHERE id = ?').run(id));
  }

  async place(id: number, position: { lat: number; lng: number }): Promise<void> {
    this.write(() =>
      this.db
        .prepare('UPDATE addresses SET lat = ?, lng = ?, located = 1 WHERE id = ?')
        .run(position.lat, position.lng, id),
    );
  }

  async confirm(id: number, by: 'code' | 'link', now: number, conflictWith?: number): Promise<void> {
    this.write(() => this.confirmNow(id, by, now, conflictWith));
  }

  async conflictsSince(entryId: number, since: number): Promise<number> {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM submissions WHERE conflict_with = ? AND confirmed_at >= ?')
      .get(entryId, since) as { n: number };
    return row.n;
  }

  private confirmNow(id: number, by: 'code' | 'link', now: number, conflictWith?: number): void {
    // A report that contradicts entry 42 keeps `published` as it is and gets 42 in
    // `conflict_with`, which is what `conflictsSince` counts for that entry.
    if (conflictWith === undefined) {
      this.db.prepare('UPDATE addresses SET published = 1 WHERE id = ?').run(id);
    }
    this.db
      .prepare(
        'UPDATE submissions SET confirmed_at = ?, confirmed_by = ?, conflict_with = ? WHERE address_id = ?',
      )
      .run(now, by, conflictWith ?? null, id);
    // Runs after a confirmation by link too, so a code still open cannot be used later.
    this.db
      .prepare('UPDATE submission_codes SET closed_at = ? WHERE address_id = ? AND closed_at IS NULL')
      .run(now, id);
  }

  /** A new code replaces every open one of the submission. */
  async insertCode(
    addressId: number,
    codeHash: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<number> {
    return this.write(() => {
      // Must run before the insert, or the new code would be closed with the old ones.
      this.db
        .prepare('UPDATE submission_codes SET closed_at = ? WHERE address_id = ? AND closed_at IS NULL')
        .run(createdAt, addressId);
      const result = this.db
        .prepare(
          'INSERT INTO submission_codes (address_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(addressId, codeHash, createdAt, expiresAt);
      return Number(result.lastInsertRowid);
    });
  }

  async reopenCode(id: number): Promise<void> {
    // `failed_tries` is left as it is, so a code that ran out of tries is still refused as locked.
    this.write(() => this.db.prepare('UPDATE submission_codes SET closed_at = NULL WHERE id = ?').run(id));
  }

  async deleteCode(id: number): Promise<void> {
    this.write(() => this.db.prepare('DELETE FROM submission_codes WHERE id = ?').run(id));
  }

  async latestCode(addressId: number): Promise<SubmissionCode | undefined> {
    return this.latestCodeNow(addressId);
  }

  /**
   * Closed codes are returned too, so that `codeRefusal` can tell locked from no code; the id
   * settles the order of codes made at the same moment.
   */
  private latestCodeNow(addressId: number): SubmissionCode | undefined {
    return this.db
      .prepare(
        `SELECT id, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt,
                failed_tries AS failedTries, closed_at AS closedAt
           FROM submission_codes WHERE address_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(addressId) as SubmissionCode | undefined;
  }

  async codesSentSince(addressId: number, since: number): Promise<number> {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM submission_codes WHERE address_id = ? AND created_at >= ?')
      .get(addressId, since) as { n: number };
    return row.n;
  }

  async attemptCode(
    addressId: number,
    matches: (codeHash: string) => boolean,
    now: number,
    maxTries: number,
    conflictWith?: number,
  ): Promise<CodeAttempt> {
    // Check and count in one transaction, so parallel tries cannot pass the limit.
    return this.write((): CodeAttempt => {
      const current = this.latestCodeNow(addressId);
      const refusal = codeRefusal(current, now, maxTries);
      // With no refusal there is a code; the second test is there for the type checker.
      if (refusal !== undefined || current === undefined) return refusal ?? { kind: 'no_code' };
      // A wrong code must return, not throw, because an exception would roll the count back. With
      // `maxTries` 5 and 3 failed tries, this one stores 4 and answers 1 try left; the next stores
      // 5, closes the code and answers locked.
      if (!matches(current.codeHash)) {
        return wrongTry(this.countWrongTry(current.id, maxTries, now), maxTries);
      }
      this.confirmNow(addressId, 'code', now, conflictWith);
      return { kind: 'confirmed' };
    });
  }

  private countWrongTry(codeId: number, maxTries: number, now: number): number {
    // SQLite evaluates the right-hand sides on the old row, so both uses of `failed_tries + 1`
    // give the new count.
    this.db
      .prepare(
        `UPDATE submission_codes
            SET failed_tries = failed_tries + 1,
                closed_at = CASE WHEN failed_tries + 1 >= ? THEN ? ELSE closed_at END
          WHERE id = ?`,
      )
      .run(maxTries, now, codeId);
    const row = this.db.prepare('SELECT failed_tries AS n FROM submission_codes WHERE id = ?').get(codeId) as
      { n: number } | undefined;
    // A row that is gone counts as used up, which makes `wrongTry` answer locked.
    return row?.n ?? maxTries;
  }

  async insertLink(
    addressId: number,
    purpose: LinkPurpose,
    tokenHash: string,
    createdAt: number,
    expiresAt: number | null,
  ): Promise<void> {
    this.write(() =>
      this.db
        .prepare(
          `INSERT INTO submission_links (address_id, purpose, token_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(addressId, purpose, tokenHash, createdAt, expiresAt),
    );
  }

  async findLink(tokenHash: string): Promise<SubmissionLink | undefined> {
    // Revoked and expired links are found too; the caller must check both times, and `expiresAt`
    // may be null.
    return this.db
      .prepare(
        `SELECT id, address_id AS addressId, purpose, expires_at AS expiresAt, revoked_at AS revokedAt
           FROM submission_links WHERE token_hash = ?`,
      )
      .get(tokenHash) as SubmissionLink | undefined;
  }

  async update(id: number, changes: EntryChanges): Promise<void> {
    // An undefined field is left out while null clears its column: `{ notes: null }` gives `notes
    // = ?` with null. With no field set the method ends here, and the remembered data version
    // stays.
    const { sets, values } = changeColumns(changes);
    if (sets.length === 0) return;
    this.write(() =>
      this.db
        .prepare(`UPDATE addresses SET ${sets.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`)
        .run(...values, id),
    );
  }

  async revokeLinks(addressId: number, now: number): Promise<void> {
    // Links revoked earlier keep their first time.
    this.db
      .prepare('UPDATE submission_links SET revoked_at = ? WHERE address_id = ? AND revoked_at IS NULL')
      .run(now, addressId);
  }

  async mailAccepted(id: number): Promise<void> {
    // From here on `dropPendingBefore` passes the report over, confirmed or not.
    this.write(() => this.db.prepare('UPDATE submissions SET mail_pending = 0 WHERE address_id = ?').run(id));
  }

  async dropPendingBefore(cutoff: number): Promise<number> {
    // All three conditions must hold, and the bound is exclusive: with a cutoff of 1000, a report
    // from 999 goes and one from 1000 stays. `changes` counts the deleted addresses, not rows
    // removed through foreign keys.
    return this.write(
      () =>
        this.db
          .prepare(
            `DELETE FROM addresses WHERE id IN (SELECT address_id FROM submissions
               WHERE mail_pending = 1 AND confirmed_at IS NULL AND submitted_at < ?)`,
          )
          .run(cutoff).changes,
    );
  }
}
