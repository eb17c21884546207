import { detach } from '@/shared/detach';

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

  constructor(private readonly onDrawn: () => void) {}

  draw(key: K, work: () => Promise<void>, onFailure: (error: unknown) => void): void {
    if (this.drawing.has(key)) return;
    this.drawing.add(key);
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
    );
  }
}
