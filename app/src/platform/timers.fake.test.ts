/*
 * Pins down how the manual clock orders work, since other tests rely on that order. Most cases
 * start the clock at 0, register labelled actions, move time and compare a log of what ran and
 * when. Delays come first, then periodic timers built on them, then frames, which have their own
 * queue and due time. The last group covers promises: plain advances run synchronously, while the
 * async forms let awaited code resume between actions.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FAKE_NOW, FakeTimers } from './timers.fake';

function recorder(timers: FakeTimers) {
  const log: string[] = [];
  // Stamps each label with the time since the recorder was made. start is declared below, which
  // works because it is read only when a noted action runs.
  const note = (label: string) => () => log.push(`${label}@${timers.now() - start}`);
  const start = timers.now();
  return { log, note };
}

describe('FakeTimers delays', () => {
  it('starts at a fixed instant and only moves when told', () => {
    expect(new FakeTimers().now()).toBe(DEFAULT_FAKE_NOW);
    const timers = new FakeTimers({ now: 1000 });
    timers.advance(250);
    expect(timers.now()).toBe(1250);
  });

  it('runs due delays in due order, ties in the order set, each at its own due time', () => {
    const timers = new FakeTimers({ now: 0 });
    const { log, note } = recorder(timers);
    timers.delay(300, note('c'));
    timers.delay(100, note('a'));
    timers.delay(300, note('d'));
    timers.delay(200, note('b'));
    // One millisecond past the target, so it must stay pending; the delays due exactly at 300 do
    // run.
    timers.delay(301, note('late'));
    timers.advance(300);
    expect(log).toEqual(['a@100', 'b@200', 'c@300', 'd@300']);
    expect(timers.now()).toBe(300);
    expect(timers.pendingDelays).toBe(1);
  });

  it('runs delays set by a running delay when they fall inside the same advance', () => {
    const timers = new FakeTimers({ now: 0 });
    const { log, note } = recorder(timers);
    timers.delay(100, () => {
      note('outer')();
      // Set while the clock stands at 100, so it is due at 150, inside the advance to 200. The
      // next one is due at 600 and stays behind.
      timers.delay(50, note('inner'));
      timers.delay(500, note('too late'));
    });
    timers.advance(200);
    expect(log).toEqual(['outer@100', 'inner@150']);
  });

  it('treats a zero, negative or non-number wait as due now', () => {
    const timers = new FakeTimers({ now: 0 });
    const { log, note } = recorder(timers);
    timers.delay(-5, note('negative'));
    timers.delay(Number.NaN, note('nan'));
    timers.delay(0, note('zero'));
    // Even a zero wait does not run on being set; it needs an advance, if only by 0.
    expect(log).toEqual([]);
    timers.advance(0);
    expect(log).toEqual(['negative@0', 'nan@0', 'zero@0']);
  });

  it('never runs a cancelled delay, even one cancelled by an earlier action of the same advance', () => {
    const timers = new FakeTimers({ now: 0 });
    const { log, note } = recorder(timers);
    const second = timers.delay(200, note('second'));
    // The clock runs one action at a time and looks up the earliest delay afresh, so a cancel at
    // 100 still removes the one due at 200.
    timers.delay(100, () => second.cancel());
    const third = timers.delay(300, note('third'));
    third.cancel();
    // A second cancel finds nothing to remove and does no harm.
    third.cancel();
    timers.advance(1000);
    expect(log).toEqual([]);
    expect(timers.pendingDelays).toBe(0);
  });

  it('rejects a step back in time', () => {
    expect(() => new FakeTimers().advance(-1)).toThrow('bad step');
  });

  it('runAll drains re-arming chains and stops a timer that re-arms forever', () => {
    const timers = new FakeTimers({ now: 0 });
    let ticks = 0;
    const tick = () => {
      ticks += 1;
      // The fifth tick sets no further delay, so the chain ends by itself at 5 × 1000 ms.
      if (ticks < 5) timers.delay(1000, tick);
    };
    timers.delay(1000, tick);
    timers.runAll();
    expect(ticks).toBe(5);
    expect(timers.now()).toBe(5000);

    const forever = () => void timers.delay(10, forever);
    timers.delay(10, forever);
    // The limit is checked after an action has run, so with 100 the error comes once the 101st has
    // been carried out.
    expect(() => timers.runAll(100)).toThrow('re-arms itself');
  });
});

describe('FakeTimers periodic timers', () => {
  it('ticks once per interval, each at its own time, until cancelled', () => {
    const timers = new FakeTimers({ now: 0 });
    const ticks: number[] = [];
    const clock = timers.every(1000, () => ticks.push(timers.now()));
    timers.advance(3500);
    expect(ticks).toEqual([1000, 2000, 3000]);
    clock.cancel();
    timers.advance(5000);
    expect(ticks).toHaveLength(3);
    // After the tick at 3000 the next one, due at 4000, was already waiting; cancel removes it.
    expect(timers.pendingDelays).toBe(0);
  });

  it('stops when the action cancels its own timer', () => {
    const timers = new FakeTimers({ now: 0 });
    let count = 0;
    const clock = timers.every(100, () => {
      count += 1;
      // The timer sets its next delay before it calls the action. That is why this cancel works:
      // at 200 it removes the delay for 300. Were the action called first, cancel would act on a
      // delay already run, and the timer would go on.
      if (count === 2) clock.cancel();
    });
    timers.advance(1000);
    expect(count).toBe(2);
  });
});

describe('FakeTimers frames', () => {
  it('runs frame actions on flushFrames without moving the clock', () => {
    const timers = new FakeTimers({ now: 0 });
    const { log, note } = recorder(timers);
    timers.nextFrame(note('paint'));
    timers.nextFrame(note('paint2'));
    expect(timers.pendingFrames).toBe(2);
    expect(timers.flushFrames()).toBe(2);
    expect(log).toEqual(['paint@0', 'paint2@0']);
    // With nothing queued no frame runs and the count is 0.
    expect(timers.flushFrames()).toBe(0);
  });

  it('puts a frame asked for inside a frame into the next one', () => {
    const timers = new FakeTimers({ now: 0 });
    const { log, note } = recorder(timers);
    timers.nextFrame(() => {
      note('first')();
      // The queue is emptied before its actions run, so this request lands in a fresh queue and
      // cannot prolong the current frame.
      timers.nextFrame(note('second'));
    });
    timers.flushFrames();
    expect(log).toEqual(['first@0']);
    timers.flushFrames();
    expect(log).toEqual(['first@0', 'second@0']);
  });

  it('runs a waiting frame before anything else on advance, and an animation loop once per interval', () => {
    const timers = new FakeTimers({ now: 0, frameIntervalMs: 16 });
    const { log, note } = recorder(timers);
    timers.delay(0, note('timer'));
    timers.nextFrame(note('redraw'));
    timers.advance(0);
    // Both are due at 0, and the delay was set first; on a tie a frame goes before a delay.
    expect(log).toEqual(['redraw@0', 'timer@0']);

    let frames = 0;
    const animate = () => {
      frames += 1;
      timers.nextFrame(animate);
    };
    timers.nextFrame(animate);
    timers.advance(160);
    // The first frame is due at once, and each later one 16 ms after the last: 1 + 160 / 16 = 11.
    // The twelfth waits for 176.
    expect(frames).toBe(11); // at 0, 16, …, 160
  });

  it('runs a frame asked for by a delay right after it, at the same time', () => {
    const timers = new FakeTimers({ now: 0 });
    const { log, note } = recorder(timers);
    timers.delay(40, () => {
      note('state')();
      // Asked for outside a frame, so it is due at the current time, 40, and comes before the
      // delay at 41.
      timers.nextFrame(note('redraw'));
    });
    timers.delay(41, note('next'));
    timers.advance(100);
    expect(log).toEqual(['state@40', 'redraw@40', 'next@41']);
  });

  it('finishes a frame when one of its actions throws, and still reports the error', () => {
    const timers = new FakeTimers();
    const ran: string[] = [];
    timers.nextFrame(() => {
      throw new Error('paint failed');
    });
    timers.nextFrame(() => ran.push('after'));
    // The error is held until the remaining actions have run and is then thrown to the caller of
    // flushFrames.
    expect(() => timers.flushFrames()).toThrow('paint failed');
    expect(ran).toEqual(['after']);
  });
});

describe('FakeTimers with async logic', () => {
  function twoWaits(timers: FakeTimers) {
    const stamps: number[] = [];
    const wait = (ms: number) => new Promise<void>((resolve) => timers.delay(ms, resolve));
    // Runs at once up to its first await, so the 2000 ms delay is already set when this function
    // returns.
    const flow = (async () => {
      await wait(2000);
      stamps.push(timers.now());
      await wait(250);
      stamps.push(timers.now());
    })();
    return { stamps, flow };
  }

  it('advanceAsync lets awaited work settle between timers, so a chain of waits runs in one advance', async () => {
    const timers = new FakeTimers({ now: 0 });
    const { stamps, flow } = twoWaits(timers);
    await timers.advanceAsync(5000);
    await flow;
    // After the first delay fires, the flow resumes while the clock still reads 2000, so its
    // second wait is due at 2250.
    expect(stamps).toEqual([2000, 2250]);
    expect(timers.now()).toBe(5000);
  });

  it('plain advance runs only what is due before the awaits resume', async () => {
    const timers = new FakeTimers({ now: 0 });
    const { stamps } = twoWaits(timers);
    timers.advance(5000);
    // Resolving a wait only queues the rest of the flow as a microtask; yielding here lets it run.
    await Promise.resolve();
    await Promise.resolve();
    // The flow resumes only after the whole advance, so it sees the end time and sets its
    // second wait from there.
    expect(stamps).toEqual([5000]);
    timers.advance(250);
    await Promise.resolve();
    expect(stamps).toEqual([5000, 5250]);
  });

  it('runAllAsync drains chains of timers and awaits', async () => {
    const timers = new FakeTimers({ now: 0 });
    const steps: number[] = [];
    void (async () => {
      for (let i = 0; i < 3; i++) {
        // Each delay exists only once the loop has resumed from the one before. A drain that did
        // not let promises settle would find nothing left after the first.
        await new Promise<void>((resolve) => timers.delay(100, resolve));
        steps.push(timers.now());
      }
    })();
    await timers.runAllAsync();
    expect(steps).toEqual([100, 200, 300]);
  });
});
