import {
  InThreadFeedDecoder,
  unpackChanges,
  type FeedChanges,
  type FeedDecoder,
  type PackedChanges,
} from './feed_decoder';

type Answer = { id: number; changes: PackedChanges } | { id: number; error: string };

interface Pending {
  readonly text: string;
  resolve(changes: FeedChanges): void;
  reject(error: Error): void;
}

/**
 * Feed bodies read in a worker. The first is read here too, at once: at start the map waits for
 * it, not for the worker to load, and copying thousands of records back from the worker costs
 * this thread about what reading them does; the worker reads it alongside, so that the next is
 * read against it there. When the worker cannot start or fails, the bodies from then on (those
 * it had not answered too) are read on this thread, the first of them whole (this thread knows
 * none before it then).
 */
export class WorkerFeedDecoder implements FeedDecoder {
  private worker: Worker | undefined;
  private fallback = new InThreadFeedDecoder();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readOne = false;

  constructor(createWorker: () => Worker) {
    try {
      const worker = createWorker();
      worker.onmessage = (event: MessageEvent<Answer>) => this.answer(event.data);
      worker.onerror = () => this.giveUp();
      this.worker = worker;
    } catch {
      this.worker = undefined;
    }
  }

  async decode(text: string): Promise<FeedChanges> {
    const worker = this.worker;
    if (!worker) return this.fallback.decode(text);
    if (!this.readOne) {
      const changes = await new InThreadFeedDecoder().decode(text);
      this.readOne = true;
      // Read there only as the base of the next body: id 0 asks for no answer.
      worker.postMessage({ id: 0, text });
      return changes;
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { text, resolve, reject });
      worker.postMessage({ id, text });
    });
  }

  private answer(answer: Answer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if ('error' in answer) pending.reject(new Error(answer.error));
    else pending.resolve(unpackChanges(answer.changes));
  }

  private giveUp(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.fallback = new InThreadFeedDecoder();
    // The bodies it had not answered are read here, in their order: a fresh feed still shows.
    const unanswered = [...this.pending.values()];
    this.pending.clear();
    for (const { text, resolve, reject } of unanswered) this.fallback.decode(text).then(resolve, reject);
  }
}

/** The app's decoder: a module worker from the build, or this thread where there is none. */
export function createFeedDecoder(): FeedDecoder {
  if (typeof Worker === 'undefined') return new InThreadFeedDecoder();
  return new WorkerFeedDecoder(
    () => new Worker(new URL('./feed_decoder.worker.ts', import.meta.url), { type: 'module' }),
  );
}
