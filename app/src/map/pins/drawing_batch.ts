import type { MapScreen } from '@/map/map_screen';
import type { Timers } from '@/platform/timers';
import { detach } from '@/shared/detach';

/**
 * Starts each drawing in a task of its own, after the rebuild that asked for it: a start that
 * meets blocks of twenty sizes drew all their pictures inside its first rebuild, before its first
 * markers reached the screen.
 */
function inTasksOfTheirOwn(timers: Timers): (begin: () => void) => void {
  return (begin) => {
    timers.delay(0, begin);
  };
}

/**
 * Pictures drawn on demand (a block's count, a ringed pin): one drawing per key at a time, and
 * one `onDrawn` once every drawing under way is done and at least one came out. A feed with
 * blocks of twenty sizes draws twenty pictures, and a rebuild of thousands of markers for each
 * would cost a phone about a second; a drawing that failed alone calls nothing, since what it
 * would call would only ask for it again.
 */
export class DrawingBatch<K> {
  private readonly drawing = new Set<K>();
  private drawn = false;

  /** `later` starts each drawing: at once unless told otherwise. */
  constructor(
    private readonly onDrawn: () => void,
    private readonly later: (begin: () => void) => void = (begin) => begin(),
  ) {}

  draw(key: K, work: () => Promise<void>, onFailure: (error: unknown) => void): void {
    if (this.drawing.has(key)) return;
    this.drawing.add(key);
    this.later(() =>
      detach(
        work()
          .then(() => {
            this.drawn = true;
          }, onFailure)
          .finally(() => {
            this.drawing.delete(key);
            if (this.drawing.size > 0 || !this.drawn) return;
            this.drawn = false;
            this.onDrawn();
          }),
      ),
    );
  }
}

/**
 * The screen's batch for one kind of picture, made on first use: each drawing starts in a task
 * of its own, and the markers are rebuilt once the drawings under way are done.
 */
export function batchOf<K>(
  batches: WeakMap<MapScreen, DrawingBatch<K>>,
  screen: MapScreen,
  rebuild: (screen: MapScreen) => void,
): DrawingBatch<K> {
  let batch = batches.get(screen);
  if (!batch) {
    batch = new DrawingBatch<K>(
      () => screen.mounted && rebuild(screen),
      inTasksOfTheirOwn(screen.ports.timers),
    );
    batches.set(screen, batch);
  }
  return batch;
}
