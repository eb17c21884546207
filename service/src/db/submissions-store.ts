/*
 * Keeps house reports in SQLite through plain synchronous calls, and declares the shapes they have
 * on the way in and out. A report enters unpublished through insert, may get codes and links, and
 * is published by confirm. Checking a code is spread over several calls: the caller reads
 * latestCode, compares the hash, judges expiry and closure, then calls recordWrongTry or confirm.
 * Codes and links refer to the entry by the address id that insert returns.
 */
import type Database from 'better-sqlite3';

/** A report from the add-house form as it enters the store. */
export interface NewSubmission {
  street: string;
  houseNumber: string;
  apartmentNumber: string | null;
  city: string;
  postalCode: string;
  type: 'friendly' | 'unfriendly';
  notes: string | null;
  email: string;
  consentInternal: boolean;
  consentCommercial: boolean;
  /** Absent: the service could not place it, so it stays off the map. */
  position: { lat: number; lng: number } | undefined;
  submittedAt: number;
}

export interface StoredSubmission {
  id: number;
  street: string;
  houseNumber: string;
  apartmentNumber: string | null;
  city: string;
  postalCode: string;
  notes: string | null;
  type: string;
  email: string;
  published: boolean;
  located: boolean;
  /**
   * Null until confirm sets it; confirming again overwrites it.
   */
  confirmedAt: number | null;
}

export interface SubmissionCode {
  id: number;
  codeHash: string;
  createdAt: number;
  /**
   * This class stores and returns the time but never compares it with the clock; that is up to the
   * caller.
   */
  expiresAt: number;
  failedTries: number;
  /**
   * Null while the code is open. Set by confirm, by a newer code or by the wrong try that reaches
   * the limit, and cleared by reopenCode.
   */
  closedAt: number | null;
}

export type LinkPurpose = 'activate' | 'remove';

export interface SubmissionLink {
  id: number;
  addressId: number;
  purpose: LinkPurpose;
  expiresAt: number | null;
}

/**
 * SQLite has no boolean type, so both flags arrive as 0 or 1 and find converts them.
 */
type SubmissionRow = Omit<StoredSubmission, 'published' | 'located'> & { published: number; located: number };

/**
 * The SQL of house reports, their codes and their links. Every write goes through the storage's
 * `write`, so the feed learns of each change.
 */
export class SubmissionsStore {
  constructor(
    private readonly db: Database.Database,
    private readonly write: <T>(change: () => T) => T,
  ) {}

  /** Runs `work` as one transaction, so a check and the change it allows cannot interleave. */
  transaction<T>(work: () => T): T {
    // The work has to finish synchronously, as anything after an await would run once the write
    // call is over.
    return this.write(work);
  }

  insert(s: NewSubmission): number {
    return this.transaction(() => {
      // The position is tested as an object, not by its numbers: a real latitude of 0 still gives
      // located 1, while a missing position stores 0 and 0 with located 0.
      const result = this.db
        .prepare(
          `INSERT INTO addresses (lat, lng, type, street, house_number, apartment_number, city, postal_code,
                                  notes, email, published, located, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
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
        );
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      const id = Number(result.lastInsertRowid);
      // Without this row find would not see the entry, since it joins the two tables. The consent
      // column is a constant 1 because NewSubmission has no field for it.
      this.db
        .prepare(
          `INSERT INTO submissions (address_id, consent, consent_internal, consent_commercial, submitted_at)
           VALUES (?, 1, ?, ?, ?)`,
        )
        .run(id, s.consentInternal ? 1 : 0, s.consentCommercial ? 1 : 0, s.submittedAt);
      return id;
    });
  }

  find(id: number): StoredSubmission | undefined {
    const row = this.db
      .prepare(
        `SELECT a.id, a.street, a.house_number AS houseNumber, a.apartment_number AS apartmentNumber, a.city,
                a.postal_code AS postalCode, a.notes, a.type, a.email, a.published, a.located,
                s.confirmed_at AS confirmedAt
           FROM submissions s JOIN addresses a ON a.id = s.address_id
          WHERE s.address_id = ?`,
      )
      .get(id) as SubmissionRow | undefined;
    if (!row) return undefined;
    return { ...row, published: row.published === 1, located: row.located === 1 };
  }

  /** Removes the entry with everything kept about it (consents, codes, links, votes). */
  remove(id: number): void {
    this.write(() => this.db.prepare('DELETE FROM addresses WHERE id = ?').run(id));
  }

  place(id: number, position: { lat: number; lng: number }): void {
    // Coordinates and flag change in one statement, so the zeros of an unplaced entry are not
    // marked as located by this step.
    this.write(() =>
      this.db
        .prepare('UPDATE addresses SET lat = ?, lng = ?, located = 1 WHERE id = ?')
        .run(position.lat, position.lng, id),
    );
  }

  /** Publishes the entry and closes its open codes. */
  confirm(id: number, by: 'code' | 'link', now: number): void {
    // The three updates belong together: split up, a failure could leave a published entry without
    // its confirmation time or with a code still open.
    this.transaction(() => {
      this.db.prepare('UPDATE addresses SET published = 1 WHERE id = ?').run(id);
      this.db
        .prepare('UPDATE submissions SET confirmed_at = ?, confirmed_by = ? WHERE address_id = ?')
        .run(now, by, id);
      this.db
        .prepare('UPDATE submission_codes SET closed_at = ? WHERE address_id = ? AND closed_at IS NULL')
        .run(now, id);
    });
  }

  /** A new code replaces every open one of the submission. */
  insertCode(addressId: number, codeHash: string, createdAt: number, expiresAt: number): number {
    return this.transaction(() => {
      // Older codes end when the new one starts: one open since 1000 and replaced at 5000 gets
      // closed_at 5000. Codes already closed keep their time.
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

  reopenCode(id: number): void {
    this.write(() => this.db.prepare('UPDATE submission_codes SET closed_at = NULL WHERE id = ?').run(id));
  }

  deleteCode(id: number): void {
    // A deleted code no longer counts in codesSentSince, and latestCode falls back to the one
    // before it, open or closed.
    this.write(() => this.db.prepare('DELETE FROM submission_codes WHERE id = ?').run(id));
  }

  latestCode(addressId: number): SubmissionCode | undefined {
    // The newest code is returned even when closed or expired, so a result does not mean it may
    // still be used.
    return this.db
      .prepare(
        `SELECT id, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt,
                failed_tries AS failedTries, closed_at AS closedAt
           FROM submission_codes WHERE address_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(addressId) as SubmissionCode | undefined;
  }

  codesSentSince(addressId: number, since: number): number {
    // Closed codes count too, and one created exactly at since is included.
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM submission_codes WHERE address_id = ? AND created_at >= ?')
      .get(addressId, since) as { n: number };
    return row.n;
  }

  /** Counts a wrong try; the code closes when it reaches `maxTries`. Returns the tries so far. */
  recordWrongTry(codeId: number, maxTries: number, now: number): number {
    return this.write(() => this.countWrongTry(codeId, maxTries, now));
  }

  private countWrongTry(codeId: number, maxTries: number, now: number): number {
    // The CASE sees the count before this update, hence its own + 1. With maxTries 3, a code at 2
    // becomes 3 and closes; one at 1 becomes 2 and keeps its closed_at.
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
    // If the code no longer exists, the limit is returned, so the caller sees no tries left.
    return row?.n ?? maxTries;
  }

  insertLink(
    addressId: number,
    purpose: LinkPurpose,
    tokenHash: string,
    createdAt: number,
    expiresAt: number | null,
  ): void {
    this.write(() =>
      this.db
        .prepare(
          `INSERT INTO submission_links (address_id, purpose, token_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(addressId, purpose, tokenHash, createdAt, expiresAt),
    );
  }

  findLink(tokenHash: string): SubmissionLink | undefined {
    // The lookup is by hash alone and ignores purpose and expiry, so the caller must check both
    // before acting on the link.
    return this.db
      .prepare(
        `SELECT id, address_id AS addressId, purpose, expires_at AS expiresAt
           FROM submission_links WHERE token_hash = ?`,
      )
      .get(tokenHash) as SubmissionLink | undefined;
  }
}
