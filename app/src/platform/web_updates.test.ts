/*
 * Follows a newer build from waiting to taking over, with a fake worker registration in place of
 * Workbox. `WebAppUpdates` adds its handlers to the fake, and the test calls `fire` to play the
 * worker's events in the order it wants. The tests cover the wait for the controlling event as
 * well as the immediate reload when nothing waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppUpdates, type ServiceWorkerControl } from './web_updates';

/** A worker registration whose events the test fires. */
function fakeControl() {
  const handlers = new Map<string, (() => void)[]>();
  const control = {
    register: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
    addEventListener: vi.fn((type: string, handler: () => void) => {
      // Handlers pile up per event type, so a second registration for the same type does not
      // replace the first.
      handlers.set(type, [...(handlers.get(type) ?? []), handler]);
    }),
  };
  // Firing a type without handlers does nothing.
  const fire = (type: string) => handlers.get(type)?.forEach((handler) => handler());
  return { control: control as unknown as ServiceWorkerControl, raw: control, fire };
}

describe('WebAppUpdates', () => {
  it('knows of a waiting build and tells its listeners, nothing more', async () => {
    const updates = new WebAppUpdates();
    const { control, raw, fire } = fakeControl();
    const heard = vi.fn();
    updates.subscribe(heard);
    await updates.register(control);
    expect(raw.register).toHaveBeenCalledTimes(1);
    expect(updates.waiting).toBe(false);
    fire('waiting');
    expect(updates.waiting).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    // Knowing is all: the worker is not asked to take over.
    expect(raw.messageSkipWaiting).not.toHaveBeenCalled();
  });

  it('lets the waiting build take over with SKIP_WAITING and reloads once it controls the page', async () => {
    const updates = new WebAppUpdates();
    const { control, raw, fire } = fakeControl();
    await updates.register(control);
    fire('waiting');
    const reload = vi.fn();
    updates.activateWaitingVersion(reload);
    expect(raw.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // Reloading before the new worker controls the page could load the old build again, so the
    // message alone must not trigger it.
    expect(reload).not.toHaveBeenCalled();
    fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no worker registered', false],
    ['a worker with nothing waiting', true],
  ])('with %s reloads at once', async (_case, registered) => {
    const updates = new WebAppUpdates();
    const { control, raw } = fakeControl();
    // Both cases reach the same early reload, one through the missing control and the other
    // through the waiting flag still being false.
    if (registered) await updates.register(control);
    const reload = vi.fn();
    updates.activateWaitingVersion(reload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(raw.messageSkipWaiting).not.toHaveBeenCalled();
  });
});
