import { createHmac } from 'node:crypto';
import type { LoginWaitRule, PanelStorage } from '../db/storage.ts';
import { clientKey } from '../http/client-key.ts';

/**
 * Failed logins per client: after five, each further try waits twice as long as the one before,
 * from 1 s. A success clears it; so does deleting the client's row of `panel_login_failures`. Nobody is ever locked out: a stranger's failures only slow that
 * stranger's own address. The counts live in the database, so every instance counts together;
 * a client is kept there as a keyed hash of its address, never the address.
 */
export const LOGIN_WAIT_RULE: LoginWaitRule = {
  freeFailures: 5,
  firstWaitMs: 1000,
  longestWaitMs: 15 * 60 * 1000,
  forgetMs: 60 * 60 * 1000,
};

export class LoginBackoff {
  constructor(
    private readonly store: Pick<PanelStorage, 'loginFailures' | 'reserveLoginTry' | 'clearLoginFailures'>,
    private readonly secret: string,
  ) {}

  /**
   * Counts the try as failed before its password is checked, so that tries arriving together
   * are counted one by one: 0 when it may be checked, else the milliseconds it must still wait.
   */
  async reserve(address: string, now: number): Promise<number> {
    const client = this.client(address);
    if (await this.store.reserveLoginTry(client, now, LOGIN_WAIT_RULE)) return 0;
    const entry = await this.store.loginFailures(client, now, LOGIN_WAIT_RULE.forgetMs);
    // Forgotten in between: the next try will be counted from one.
    if (!entry) return 1;
    const { freeFailures, firstWaitMs, longestWaitMs } = LOGIN_WAIT_RULE;
    const wait = Math.min(longestWaitMs, firstWaitMs * 2 ** (entry.count - freeFailures));
    return Math.max(1, entry.last + wait - now);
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
