import { createHmac } from 'node:crypto';
import type { PanelStorage } from '../db/storage.ts';
import { clientKey } from '../http/client-key.ts';

/**
 * Failed logins per client: after five, each further try waits twice as long as the one before,
 * from 1 s. A success clears it. Nobody is ever locked out: a stranger's failures only slow that
 * stranger's own address. The counts live in the database, so every instance counts together;
 * a client is kept there as a keyed hash of its address, never the address.
 */
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
const FORGET_AFTER_MS = 60 * 60 * 1000;

export class LoginBackoff {
  constructor(
    private readonly store: Pick<PanelStorage, 'loginFailures' | 'addLoginFailure' | 'clearLoginFailures'>,
    private readonly secret: string,
  ) {}

  /** Milliseconds the client must still wait before its next try may be checked. */
  async waitMs(address: string, now: number): Promise<number> {
    const entry = await this.store.loginFailures(this.client(address), now, FORGET_AFTER_MS);
    if (!entry || entry.count < FREE_FAILURES) return 0;
    const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (entry.count - FREE_FAILURES));
    return Math.max(0, entry.last + wait - now);
  }

  failed(address: string, now: number): Promise<void> {
    return this.store.addLoginFailure(this.client(address), now, FORGET_AFTER_MS);
  }

  succeeded(address: string): Promise<void> {
    return this.store.clearLoginFailures(this.client(address));
  }

  private client(address: string): string {
    return createHmac('sha256', this.secret)
      .update(`panel-login:${clientKey(address)}`)
      .digest('base64url');
  }
}
