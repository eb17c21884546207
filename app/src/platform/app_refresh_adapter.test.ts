import { describe, expect, it } from 'vitest';
import { INSTALL_WAIT_MS, ServiceWorkerRefresher, TAKEOVER_WAIT_MS } from './app_refresh_adapter';
import { FakeTimers } from './timers.fake';

/** A worker that records its messages and changes state when told. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function environment({
  registered = true,
  waiting = null as FakeWorker | null,
  installing = null as FakeWorker | null,
  updateFails = false,
} = {}) {
  const timers = new FakeTimers();
  const container = new EventTarget();
  let reloads = 0;
  const registration = {
    waiting,
    installing,
    update: () => (updateFails ? Promise.reject(new Error('offline')) : Promise.resolve()),
  };
  Object.assign(container, { getRegistration: async () => (registered ? registration : undefined) });
  const refresher = new ServiceWorkerRefresher({
    container: container as unknown as ServiceWorkerContainer,
    reload: () => void reloads++,
    setTimeout: (action, ms) => timers.delay(ms, action),
  });
  return { refresher, container, timers, reloads: () => reloads };
}

describe('ServiceWorkerRefresher', () => {
  it('tells a waiting worker to take over and reloads once it controls the page', async () => {
    const waiting = new FakeWorker('installed');
    const env = environment({ waiting });
    await env.refresher.refresh();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(env.reloads()).toBe(0);
    env.container.dispatchEvent(new Event('controllerchange'));
    env.timers.advance(TAKEOVER_WAIT_MS);
    expect(env.reloads()).toBe(1);
  });

  it('reloads anyway when the waiting worker never takes over', async () => {
    const env = environment({ waiting: new FakeWorker('installed'), updateFails: true });
    await env.refresher.refresh();
    env.timers.advance(TAKEOVER_WAIT_MS);
    expect(env.reloads()).toBe(1);
  });

  it('waits for a worker still installing, then hands over to it', async () => {
    const installing = new FakeWorker('installing');
    const env = environment({ installing });
    const refresh = env.refresher.refresh();
    await Promise.resolve();
    await Promise.resolve();
    installing.become('installed');
    await refresh;
    expect(installing.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it.each([
    ['no worker registered', { registered: false }],
    ['no newer worker', {}],
    ['an install that fails', { installing: new FakeWorker('redundant') }],
  ])('%s: reloads at once', async (_case, options) => {
    const env = environment(options);
    await env.refresher.refresh();
    expect(env.reloads()).toBe(1);
  });

  it('an install that takes too long ends in a reload', async () => {
    const env = environment({ installing: new FakeWorker('installing') });
    const refresh = env.refresher.refresh();
    await env.timers.advanceAsync(INSTALL_WAIT_MS);
    await refresh;
    expect(env.reloads()).toBe(1);
  });
});
