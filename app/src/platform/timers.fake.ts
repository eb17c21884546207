import type { Timers } from './timers';

interface PendingDelay {
  readonly id: number;
  readonly dueAt: number;
  readonly action: () => void;
}

export interface FakeTimersOptions {
  /** The clock's start, in ms since the epoch. */
  readonly now?: number;
  /** Time between two frames while the clock advances. */
  readonly frameIntervalMs?: number;
}

/** 31 October 2024, 18:00 in Poland: a fixed evening for tests that do not care. */
export const DEFAULT_FAKE_NOW = Date.UTC(2024, 9, 31, 17, 0, 0);

/**
 * A manual clock. Nothing runs until the test says so:
 * - `advance(ms)` moves the clock and runs every delay that falls due, in due order (ties in
 *   the order they were set), with `now()` at each one's due time; pending frames run first,
 *   and frames asked for inside a frame run one frame interval later, as in a browser;
 * - `flushFrames()` runs the frame that is waiting, without moving the clock.
 * The `...Async` forms let promises settle between actions, for logic that awaits in between.
 */
export class FakeTimers implements Timers {
  private clock: number;
  private readonly frameIntervalMs: number;
  private delays: PendingDelay[] = [];
  private nextId = 1;
  /** Frame actions waiting, and when their frame is due. */
  private frameQueue: (() => void)[] = [];
  private frameDueAt: number | null = null;
  private inFrame = false;
  private frameNumber = 0;

  constructor(options: FakeTimersOptions = {}) {
    this.clock = options.now ?? DEFAULT_FAKE_NOW;
    this.frameIntervalMs = options.frameIntervalMs ?? 16;
  }

  now(): number {
    return this.clock;
  }

  delay(ms: number, action: () => void): { cancel(): void } {
    // As setTimeout does: a negative or non-number wait is no wait.
    const wait = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = this.nextId++;
    this.delays.push({ id, dueAt: this.clock + wait, action });
    return {
      cancel: () => {
        this.delays = this.delays.filter((pending) => pending.id !== id);
      },
    };
  }

  /** A delay that sets itself again after each run, so `advance` sees every tick in order. */
  every(ms: number, action: () => void): { cancel(): void } {
    const interval = Number.isFinite(ms) && ms > 0 ? ms : 1;
    let current: { cancel(): void } | undefined;
    const arm = () => {
      current = this.delay(interval, () => {
        arm();
        action();
      });
    };
    arm();
    return { cancel: () => current?.cancel() };
  }

  nextFrame(action: () => void): void {
    this.frameQueue.push(action);
    if (this.frameDueAt === null) {
      this.frameDueAt = this.inFrame ? this.clock + this.frameIntervalMs : this.clock;
    }
  }

  /** Delays not yet run. */
  get pendingDelays(): number {
    return this.delays.length;
  }

  /** Frame actions waiting for the next frame. */
  get pendingFrames(): number {
    return this.frameQueue.length;
  }

  /** Frames run so far. */
  get framesRun(): number {
    return this.frameNumber;
  }

  /** Runs the waiting frame now; actions it asks for wait for the frame after. Returns how many ran. */
  flushFrames(): number {
    return this.runFrame();
  }

  /** Moves the clock by `ms`, running what falls due on the way. */
  advance(ms: number): void {
    const target = this.targetOf(ms);
    while (this.step(target)) {
      // one action at a time
    }
    this.clock = target;
  }

  /** Moves the clock to an absolute time (never backwards). */
  advanceTo(time: number): void {
    this.advance(time - this.clock);
  }

  /** Runs delays and frames until none is left; guards against a timer that keeps re-arming. */
  runAll(limit = 10_000): void {
    for (let steps = 0; this.step(Infinity); steps++) {
      if (steps >= limit)
        throw new Error(`FakeTimers.runAll: more than ${limit} actions; a timer re-arms itself`);
    }
  }

  /** Like `advance`, letting promises settle before and after every action. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.targetOf(ms);
    await settle();
    while (this.step(target)) await settle();
    this.clock = target;
    await settle();
  }

  /** Like `runAll`, letting promises settle between actions. */
  async runAllAsync(limit = 10_000): Promise<void> {
    await settle();
    for (let steps = 0; this.step(Infinity); steps++) {
      if (steps >= limit)
        throw new Error(`FakeTimers.runAllAsync: more than ${limit} actions; a timer re-arms itself`);
      await settle();
    }
  }

  private targetOf(ms: number): number {
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`FakeTimers.advance: bad step ${ms}`);
    return this.clock + ms;
  }

  /** Runs the earliest due frame or delay at or before `limit`; false when nothing is due. */
  private step(limit: number): boolean {
    const delay = this.earliestDelay();
    const frameAt = this.frameDueAt;
    const delayAt = delay?.dueAt ?? Infinity;
    if (frameAt !== null && frameAt <= limit && frameAt <= delayAt) {
      this.clock = Math.max(this.clock, frameAt);
      this.runFrame();
      return true;
    }
    if (delay && delayAt <= limit) {
      this.delays = this.delays.filter((pending) => pending.id !== delay.id);
      this.clock = Math.max(this.clock, delay.dueAt);
      delay.action();
      return true;
    }
    return false;
  }

  private earliestDelay(): PendingDelay | undefined {
    let earliest: PendingDelay | undefined;
    for (const pending of this.delays) {
      if (!earliest || pending.dueAt < earliest.dueAt) earliest = pending;
    }
    return earliest;
  }

  private runFrame(): number {
    const actions = this.frameQueue;
    if (actions.length === 0) return 0;
    this.frameQueue = [];
    this.frameDueAt = null;
    this.frameNumber += 1;
    this.inFrame = true;
    // One failing action must not swallow the rest of the frame; its error still surfaces.
    let failure: { error: unknown } | null = null;
    for (const action of actions) {
      try {
        action();
      } catch (error) {
        failure ??= { error };
      }
    }
    this.inFrame = false;
    if (failure) throw failure.error;
    return actions.length;
  }
}

/** Lets every pending promise reaction run, including chains of awaits. */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await new Promise<void>((resolve) => {
      if (typeof setImmediate === 'function') setImmediate(resolve);
      else setTimeout(resolve, 0);
    });
  }
}
