/*
 * Drives both activity implementations by hand-made events and compares the list of changes a
 * watcher hears with the expected order. The web one gets bare event targets in place of the page
 * and window, while the phone one gets scripted plugins whose callbacks the test fires. Phone
 * cases must let the plugin start-up settle before firing or reading anything.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityChange } from './app_activity';
import { CapacitorAppActivity, WebAppActivity, type CapacitorActivityPlugins } from './app_activity_adapter';

describe('WebAppActivity', () => {
  it('reads the page and the network, and hears their events until cancelled', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const host = Object.assign(new EventTarget(), { navigator: { onLine: true } });
    const activity = new WebAppActivity(page, host);
    const heard: ActivityChange[] = [];
    const watch = activity.watch((change) => heard.push(change));
    // The state has to change before the event is dispatched, because the watcher reads
    // `visibilityState` when the event arrives and the event itself carries no value.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(activity.isVisible()).toBe(false);
    host.navigator.onLine = false;
    host.dispatchEvent(new Event('offline'));
    expect(activity.isOnline()).toBe(false);
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    host.dispatchEvent(new Event('online'));
    watch.cancel();
    host.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['hidden', 'offline', 'visible', 'online']);
  });
});

/** The two plugins as scripted stand-ins: each listener can be called by the test. */
function fakePlugins(connected: boolean) {
  // Both plugins share this map, keyed by event name, so registering a name again would replace
  // the earlier callback.
  const listeners = new Map<string, (payload: never) => void>();
  const addListener = async (name: string, listener: (payload: never) => void) => {
    listeners.set(name, listener);
    return { remove: async () => void listeners.delete(name) };
  };
  const plugins = {
    app: async () => ({ App: { addListener } }),
    network: async () => ({ Network: { addListener, getStatus: async () => ({ connected }) } }),
  } as unknown as CapacitorActivityPlugins;
  // A name with no callback yet is silently ignored, which is why firing before start-up has
  // settled would prove nothing.
  const fire = (name: string, payload?: unknown) => listeners.get(name)?.(payload as never);
  return { plugins, fire };
}

/**
 * A timer turn runs after the chain of already resolved promises, so every plugin registration is
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorAppActivity', () => {
  it('follows the app state, its resume and the network, telling only changes', async () => {
    const { plugins, fire } = fakePlugins(false);
    const activity = new CapacitorAppActivity(plugins);
    const heard: ActivityChange[] = [];
    activity.watch((change) => heard.push(change));
    await settle();
    expect(activity.isOnline()).toBe(false);
    // The app already counts as shown, so this repeats the known state and adds nothing to
    // `heard`.
    fire('appStateChange', { isActive: true });
    fire('appStateChange', { isActive: false });
    expect(activity.isVisible()).toBe(false);
    fire('resume');
    fire('networkStatusChange', { connected: true });
    fire('networkStatusChange', { connected: true });
    // 'offline' comes first, from the status read at start-up; the second `connected: true` is
    // dropped as a repeat.
    expect(heard).toEqual(['offline', 'hidden', 'resume', 'online']);
    expect(activity.isVisible()).toBe(true);
  });

  it('counts as shown and online when the plugins cannot be had', async () => {
    const broken = {
      app: () => Promise.reject(new Error('brak wtyczki')),
      network: () => Promise.reject(new Error('brak wtyczki')),
    };
    const activity = new CapacitorAppActivity(broken);
    activity.watch(() => {});
    await settle();
    expect([activity.isVisible(), activity.isOnline()]).toEqual([true, true]);
  });
});
