/**
 * Failed logins per client: after five, each further try waits twice as long as the one before,
 * from 1 s. A success clears it. Nobody is ever locked out: a stranger's failures only slow that
 * stranger's own address.
 */
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
const FORGET_AFTER_MS = 60 * 60 * 1000;

interface Failures {
  count: number;
  last: number;
}

export class LoginBackoff {
  private readonly failures = new Map<string, Failures>();

  /** Milliseconds the client must still wait before its next try may be checked. */
  waitMs(client: string, now: number): number {
    const entry = this.current(client, now);
    if (!entry || entry.count < FREE_FAILURES) return 0;
    const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (entry.count - FREE_FAILURES));
    return Math.max(0, entry.last + wait - now);
  }

  failed(client: string, now: number): void {
    const entry = this.current(client, now);
    this.failures.set(client, { count: (entry?.count ?? 0) + 1, last: now });
    if (this.failures.size > 10_000) this.sweep(now);
  }

  succeeded(client: string): void {
    this.failures.delete(client);
  }

  private current(client: string, now: number): Failures | undefined {
    const entry = this.failures.get(client);
    if (entry && now - entry.last > FORGET_AFTER_MS) {
      this.failures.delete(client);
      return undefined;
    }
    return entry;
  }

  private sweep(now: number): void {
    for (const [client, entry] of this.failures) {
      if (now - entry.last > FORGET_AFTER_MS) this.failures.delete(client);
    }
  }
}
