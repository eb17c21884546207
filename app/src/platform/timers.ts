/** Time and timers as a port, so feature logic never reads the wall clock itself. */
export interface Timers {
  now(): number;
  delay(ms: number, action: () => void): { cancel(): void };
  /** Runs the action every `ms` until cancelled (countdowns, game clocks). */
  every(ms: number, action: () => void): { cancel(): void };
  /** Runs the action before the next frame is painted. */
  nextFrame(action: () => void): void;
}

export const browserTimers: Timers = {
  now: () => Date.now(),
  delay(ms, action) {
    const handle = setTimeout(action, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  every(ms, action) {
    const handle = setInterval(action, ms);
    return { cancel: () => clearInterval(handle) };
  },
  nextFrame(action) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
    else setTimeout(action, 0);
  },
};
