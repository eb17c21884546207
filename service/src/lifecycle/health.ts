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

  /** The trivial query under way: checks that arrive meanwhile share it, so a storm of them costs one. */
  private probe: Promise<boolean> | undefined;

  async healthy(): Promise<boolean> {
    if (this.stopping) return false;
    this.probe ??= this.ask().finally(() => {
      this.probe = undefined;
    });
    const answered = await this.probe;
    return answered && !this.stopping;
  }

  private async ask(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), this.timeoutMs);
    });
    try {
      return await Promise.race([this.storage.ping().then(() => true), late]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
