/*
 * Drives a `DrawingBatch` with drawings that the test finishes by hand, to fix when `onDrawn`
 * runs: once, after the last drawing under way, and not at all if none succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { DrawingBatch } from './drawing_batch';

/** A drawing that ends when told, well or badly. */
function pending() {
  // Does nothing until `work` has run; the batch here starts it inside `draw`.
  let finish: (ok: boolean) => void = () => {};
  const work = () =>
    new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('nie')))));
  return { work, finish: (ok: boolean) => finish(ok) };
}

/**
 * A zero timeout runs after the waiting promise callbacks, so the batch has handled each finished
 * drawing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DrawingBatch', () => {
  it('calls back once, after the last drawing under way, and draws one key once at a time', async () => {
    const onDrawn = vi.fn();
    const batch = new DrawingBatch<number>(onDrawn);
    const drawings = [pending(), pending(), pending()];
    const second = vi.fn(() => Promise.resolve());
    drawings.forEach((drawing, key) => batch.draw(key, drawing.work, () => {}));
    // Key 1 is still being drawn, so this request is dropped, not queued.
    batch.draw(1, second, () => {});
    expect(second).not.toHaveBeenCalled();
    drawings[0]!.finish(true);
    drawings[2]!.finish(false);
    await settle();
    expect(onDrawn).not.toHaveBeenCalled();
    drawings[1]!.finish(true);
    await settle();
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when every drawing failed, so a rebuild cannot ask for them again and again', async () => {
    const onDrawn = vi.fn();
    const onFailure = vi.fn();
    const batch = new DrawingBatch<string>(onDrawn);
    batch.draw('a', () => Promise.reject(new Error('brak')), onFailure);
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onDrawn).not.toHaveBeenCalled();
  });
});
