import type { Timers } from '@/platform/timers';

/**
 * Lets requests go at most one per `gapMs`: each waits for its own slot, so a burst of taps
 * is spread out rather than refused.
 */
export class RequestSpacing {
  private nextSlotAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly timers: Timers,
    private readonly gapMs: number,
  ) {}

  /** Settles when the next request may be sent. */
  wait(): Promise<void> {
    const now = this.timers.now();
    const slot = Math.max(now, this.nextSlotAt);
    this.nextSlotAt = slot + this.gapMs;
    if (slot <= now) return Promise.resolve();
    return new Promise((resolve) => void this.timers.delay(slot - now, resolve));
  }
}
