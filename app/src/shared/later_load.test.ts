/*
 * Covers the three ways of using something that loads later: sharing one fetch, running a callback
 * on the result, and cancelling a subscription that may not exist yet. Promises settled by hand
 * let the tests act before, at and after arrival, and mock call counts show whether a fetch or a
 * cancel happened exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { cancellableLater, laterLoad, withLoaded } from './later_load';

describe('laterLoad', () => {
  it('fetches once for every caller and keeps what arrived', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const later = laterLoad(load);
    expect(later.loaded).toBeUndefined();
    // Both calls come before the fetch settles, so the second one gets the promise already in
    // flight.
    await Promise.all([later.get(), later.get()]);
    expect(await later.get()).toBe('code');
    expect(later.loaded).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a fetch that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const later = laterLoad<string>(load);
    await expect(later.get()).rejects.toThrow('offline');
    expect(later.loaded).toBeUndefined();
    // The failure cleared the stored promise, so this call runs the mock a second time, which now
    // resolves.
    expect(await later.get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** A load the test lets arrive (or fail) when it wants. */
function heldLoad() {
  // Set only once the load has been called, so a test must start a get or a withLoaded before it
  // lets the code arrive or fail.
  let arrive!: (code: { run: (what: string) => string }) => void;
  let fail!: (error: Error) => void;
  const runs: string[] = [];
  const code = { run: (what: string) => (runs.push(what), `ran ${what}`) };
  const load = vi.fn(
    () =>
      new Promise<typeof code>((resolve, reject) => {
        // Each call of the load replaces both functions, so after a failure they settle the newest
        // fetch.
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers read the two variables when called; handing them over directly would pass
  // undefined, as no load has run yet.
  return { later: laterLoad(load), load, runs, arrive: () => arrive(code), fail: (e: Error) => fail(e) };
}

describe('withLoaded', () => {
  it('runs at once, in the same turn, when the code is here', async () => {
    const held = heldLoad();
    const first = held.later.get();
    held.arrive();
    await first;
    const result = withLoaded(held.later, (code) => code.run('tap'));
    // Checked before the result is awaited, which proves the callback ran synchronously.
    expect(held.runs).toEqual(['tap']);
    expect(await result).toBe('ran tap');
  });

  it('keeps a tap made before the code arrived and runs it once, when it arrives', async () => {
    const held = heldLoad();
    const taps = [
      withLoaded(held.later, (code) => code.run('one')),
      withLoaded(held.later, (code) => code.run('two')),
    ];
    // Gives queued callbacks a turn, so the empty list shows that the taps really wait.
    await Promise.resolve();
    expect(held.runs).toEqual([]);
    held.arrive();
    expect(await Promise.all(taps)).toEqual(['ran one', 'ran two']);
    expect(held.runs).toEqual(['one', 'two']);
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it('rejects when the code cannot come, and the next use fetches it again', async () => {
    const held = heldLoad();
    const tap = withLoaded(held.later, (code) => code.run('offline'));
    held.fail(new Error('offline'));
    await expect(tap).rejects.toThrow('offline');
    expect(held.runs).toEqual([]);
    // Calls the load again at once, so the arrival below settles this second promise and not the
    // failed one.
    const again = withLoaded(held.later, (code) => code.run('online'));
    held.arrive();
    expect(await again).toBe('ran online');
    expect(held.load).toHaveBeenCalledTimes(2);
  });

  it('turns a throw of the code into a rejection', async () => {
    const later = laterLoad(() => Promise.resolve('code'));
    // With the code loaded first, the callback runs inside the call itself, where a throw could
    // otherwise escape synchronously.
    await later.get();
    await expect(
      withLoaded(later, () => {
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
  });
});

describe('cancellableLater', () => {
  it.each([
    { when: 'after it was made', cancelFirst: false },
    { when: 'before it was made', cancelFirst: true },
  ])('cancels the subscription when cancelled $when', async ({ cancelFirst }) => {
    const cancel = vi.fn();
    let make!: (subscription: { cancel: () => void }) => void;
    const later = cancellableLater(new Promise((resolve) => (make = resolve)));
    if (cancelFirst) later.cancel();
    make({ cancel });
    // Lets the handler that stores the subscription run. An earlier cancel takes effect in it; the
    // later one needs the stored subscription.
    await Promise.resolve();
    if (!cancelFirst) later.cancel();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('has nothing to cancel when its code could not come', async () => {
    const later = cancellableLater(Promise.reject(new Error('offline')));
    await Promise.resolve();
    expect(() => later.cancel()).not.toThrow();
  });
});
