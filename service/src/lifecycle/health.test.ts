/*
 * Drives `Health` with a storage whose pings stay pending until a test settles them, so the order
 * of ping, stop and timeout is fixed by the test. The list of pings also shows how often the
 * storage was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Health, HEALTH_TIMEOUT_MS } from './health.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** A storage whose trivial query settles when the test says so. */
function scriptedStorage() {
  const pings: { resolve(): void; reject(error: Error): void }[] = [];
  return {
    pings,
    storage: {
      ping: () => new Promise<void>((resolve, reject) => pings.push({ resolve, reject })),
    },
  };
}

describe('Health', () => {
  it.each([
    { name: 'answers', settle: (p: { resolve(): void }) => p.resolve(), healthy: true },
    {
      name: 'fails',
      settle: (p: { reject(error: Error): void }) => p.reject(new Error('connect ECONNREFUSED')),
      healthy: false,
    },
  ])('is healthy exactly when the storage $name', async ({ settle, healthy }) => {
    const { pings, storage } = scriptedStorage();
    const answer = new Health(storage).healthy();
    // `healthy()` calls `ping` before it first waits, so the entry is already there.
    settle(pings[0]!);
    expect(await answer).toBe(healthy);
  });

  it('is unhealthy when the storage takes longer than its limit', async () => {
    // Must come before `healthy()`, which sets its timer at once. The ping is never settled, so
    // only that timer can end the wait.
    vi.useFakeTimers();
    const { storage } = scriptedStorage();
    const answer = new Health(storage).healthy();
    await vi.advanceTimersByTimeAsync(HEALTH_TIMEOUT_MS);
    expect(await answer).toBe(false);
  });

  it('is unhealthy from the first moment of a stop, a check already under way included', async () => {
    const { pings, storage } = scriptedStorage();
    const health = new Health(storage);
    const underWay = health.healthy();
    health.markStopping();
    // The ping succeeds, so the false below comes from checking the stop again after the wait.
    pings[0]!.resolve();
    expect(await underWay).toBe(false);
    expect(await health.healthy()).toBe(false);
    // The second check returned before reaching the storage.
    expect(pings).toHaveLength(1);
  });

  it('asks the storage once for checks that arrive while one is under way, and afresh after', async () => {
    const { pings, storage } = scriptedStorage();
    const health = new Health(storage);
    const together = Array.from({ length: 50 }, () => health.healthy());
    expect(pings).toHaveLength(1);
    pings[0]!.resolve();
    expect(new Set(await Promise.all(together))).toEqual(new Set([true]));
    const next = health.healthy();
    // The shared probe is cleared before its callers resume, so this check starts a new ping.
    expect(pings).toHaveLength(2);
    pings[1]!.reject(new Error('connect ECONNREFUSED'));
    expect(await next).toBe(false);
  });
});
