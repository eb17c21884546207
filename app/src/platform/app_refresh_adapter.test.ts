/*
 * Drives ServiceWorkerRefresher with a hand-made update model, worker registration and clock. Each
 * test picks a starting situation, calls refresh, and tells a hand-over from a plain reload by
 * counting activations, update checks and reloads.
 */
import { describe, expect, it } from 'vitest';
import { INSTALL_WAIT_MS, ServiceWorkerRefresher } from './app_refresh_adapter';
import { FakeTimers } from './timers.fake';

/** The waiting-build model as the refresher sees it; `becomeWaiting` is a newer worker installed. */
class FakeUpdates {
  waiting = false;
  activations = 0;
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  activateWaitingVersion(reload: () => void): void {
    this.activations += 1;
    // Reloads only when nothing waits. With a waiting build the call is just counted, so hand-over
    // tests expect 0 reloads.
    if (!this.waiting) reload();
  }
  becomeWaiting(): void {
    this.waiting = true;
    // A listener may unsubscribe itself while this loop runs; a Set allows deletion during
    // iteration.
    for (const listener of this.listeners) listener();
  }
}

function environment({
  waiting = false,
  registered = true,
  update = 'nothing newer' as 'nothing newer' | 'installs' | 'offline',
} = {}) {
  const timers = new FakeTimers();
  const updates = new FakeUpdates();
  updates.waiting = waiting;
  let reloads = 0;
  let updateChecks = 0;
  const registration = {
    installing: null as object | null,
    waiting: null as object | null,
    update: async () => {
      updateChecks += 1;
      if (update === 'offline') throw new Error('offline');
      // A worker being installed keeps the refresher waiting; if both fields stayed null, it would
      // stop as soon as the check ends.
      if (update === 'installs') registration.installing = {};
    },
  };
  const refresher = new ServiceWorkerRefresher({
    updates,
    container: { getRegistration: async () => (registered ? registration : undefined) } as never,
    reload: () => void reloads++,
    // The wait runs on the fake clock, so the install limit passes without real delay.
    setTimeout: (action, ms) => timers.delay(ms, action),
  });
  return { refresher, updates, timers, reloads: () => reloads, updateChecks: () => updateChecks };
}

describe('ServiceWorkerRefresher', () => {
  it('hands over to a build already waiting, without asking the service again', async () => {
    const env = environment({ waiting: true });
    await env.refresher.refresh();
    expect([env.updates.activations, env.updateChecks(), env.reloads()]).toEqual([1, 0, 0]);
  });

  it('asks the service for a newer build and hands over once it waits', async () => {
    const env = environment({ update: 'installs' });
    const refresh = env.refresher.refresh();
    // Lets the registration lookup and update check finish while staying far below the 10,000 ms
    // limit, so no hand-over may have happened yet.
    await env.timers.advanceAsync(100);
    expect(env.updates.activations).toBe(0);
    env.updates.becomeWaiting();
    await refresh;
    expect([env.updates.activations, env.updateChecks(), env.reloads()]).toEqual([1, 1, 0]);
  });

  it.each([
    ['nothing newer on the service', { update: 'nothing newer' as const }],
    ['no network', { update: 'offline' as const }],
    ['no worker registered', { registered: false }],
  ])('%s: reloads at once', async (_case, options) => {
    const env = environment(options);
    await env.refresher.refresh();
    expect(env.reloads()).toBe(1);
  });

  it('a newer build that takes too long to install still ends in a reload', async () => {
    const env = environment({ update: 'installs' });
    const refresh = env.refresher.refresh();
    // No build ever comes to wait here, so only the timeout can end the refresh.
    await env.timers.advanceAsync(INSTALL_WAIT_MS);
    await refresh;
    expect(env.reloads()).toBe(1);
  });
});
