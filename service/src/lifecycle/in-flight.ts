/** Work that must not be cut by a stop (a mail being sent), awaited before the storage closes. */
export class InFlight {
  private readonly running = new Set<Promise<unknown>>();

  /** Runs `work` and keeps it counted until it settles; its result and failure pass through. */
  track<T>(work: Promise<T>): Promise<T> {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(settled);
    void settled.then(() => this.running.delete(settled));
    return work;
  }

  /** Resolves once everything running now has settled, or when `giveUp` does, whichever is first. */
  async settled(giveUp: Promise<void>): Promise<void> {
    await Promise.race([Promise.all([...this.running]), giveUp]);
  }
}
