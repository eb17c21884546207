import type { Storage } from '../db/storage.ts';

/** How long the storage may take over its trivial query before the service counts as down. */
export const HEALTH_TIMEOUT_MS = 1_000;

/**
 * Whether this instance should get traffic: its storage answers, and it is not stopping. A
 * balancer asks often, so the answer says nothing more than yes or no.
 */
export class Health {
  private stopping = false;

  constructor(
    private readonly storage: Pick<Storage, 'ping'>,
    private readonly timeoutMs = HEALTH_TIMEOUT_MS,
  ) {}

  /** From the first moment of a stop the answer is no, so balancers move away while requests drain. */
  markStopping(): void {
    this.stopping = true;
  }

  async healthy(): Promise<boolean> {
    if (this.stopping) return false;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), this.timeoutMs);
    });
    try {
      const answered = await Promise.race([this.storage.ping().then(() => true), late]);
      return answered && !this.stopping;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
