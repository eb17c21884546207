import pg from 'pg';
import { errorText, type Log } from '../../log.ts';
import { isUnavailable, StorageUnavailableError } from '../unavailable.ts';

// BIGINT ids and millisecond times fit in a double; read them as numbers, not strings.
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format),
};

/**
 * A database that drops packets instead of refusing them would otherwise hold every request
 * without end: a connection (its start-up included) gets 5 s, a statement 10 s, on the server
 * and, for a server that has gone silent, on our side too.
 */
export const POOL_LIMITS = { connectMs: 5_000, statementMs: 10_000 } as const;

export type Queryable = Pick<pg.PoolClient, 'query'>;

/**
 * A pool and the two ways the adapter talks to it: one statement, or one transaction. A failure
 * to reach the database comes out as a `StorageUnavailableError`; the log says once when the
 * database stops answering and once when it answers again.
 */
export class PgDatabase {
  readonly pool: pg.Pool;
  private down = false;

  constructor(
    url: string,
    private readonly log: Log,
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: 20,
      types,
      connectionTimeoutMillis: POOL_LIMITS.connectMs,
      statement_timeout: POOL_LIMITS.statementMs,
      query_timeout: POOL_LIMITS.statementMs,
    });
    // A connection dropped while idle (a server restart) is only logged; the pool makes a new one.
    this.pool.on('error', (error) => log.error(`Błąd połączenia z bazą danych: ${errorText(error)}`));
  }

  async rows<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return this.watched(async () => (await this.pool.query(sql, params as unknown[])).rows as T[]);
  }

  async row<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return (await this.rows<T>(sql, params))[0];
  }

  /** Runs `work` in one transaction on one connection; any failure rolls it back. */
  async transaction<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    return this.watched(async () => {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (isUnavailable(error)) broken = error as Error;
        throw error;
      } finally {
        // A connection that failed under us is dropped, not handed to the next request.
        client.release(broken);
      }
    });
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  private async watched<T>(run: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await run();
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      if (!this.down) {
        this.down = true;
        this.log.error(`Baza danych nie odpowiada: ${errorText(error)}`);
      }
      throw new StorageUnavailableError(error);
    }
    if (this.down) {
      this.down = false;
      this.log.error('Baza danych znów odpowiada.');
    }
    return result;
  }
}
