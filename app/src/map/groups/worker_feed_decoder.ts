import {
  DecoderThreadStopped,
  InThreadFeedDecoder,
  unpackChanges,
  type FeedChanges,
  type FeedDecoder,
  type FeedFetch,
  type FetchedFeed,
} from './feed_decoder';
import type { WorkerAnswer, WorkerRequest } from './feed_reader';

interface Pending {
  /** What was asked: a body not answered when the worker stops is read here. */
  readonly request: WorkerRequest;
  resolve(answer: FeedChanges | FetchedFeed): void;
  reject(error: Error): void;
}

export interface WorkerFeedDecoderOptions {
  /** The worker keeps a fetched body in the browser's store itself (where the app's store is that one). */
  readonly keepsFeed?: boolean;
  /** Where the worker's own failures (keeping a body) are told. */
  readonly log?: (text: string) => void;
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

  constructor(
    createWorker: () => Worker,
    private readonly options: WorkerFeedDecoderOptions = {},
  ) {
    try {
      const worker = createWorker();
      worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.answer(event.data);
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
    return this.ask({ id: this.nextId++, text }) as Promise<FeedChanges>;
  }

  fetchFeed(request: FeedFetch): Promise<FetchedFeed> | undefined {
    if (!this.worker) return undefined;
    const keep = this.options.keepsFeed === true;
    return this.ask({ id: this.nextId++, fetch: request, keep }) as Promise<FetchedFeed>;
  }

  private ask(request: WorkerRequest): Promise<FeedChanges | FetchedFeed> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { request, resolve, reject });
      this.worker!.postMessage(request);
    });
  }

  private answer(answer: WorkerAnswer): void {
    if (answer.id === undefined) {
      this.options.log?.(answer.log);
      return;
    }
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if ('error' in answer) pending.reject(new Error(answer.error));
    else if ('fetched' in answer) {
      const { changes } = answer.fetched;
      pending.resolve({ ...answer.fetched, changes: changes && unpackChanges(changes) });
    } else pending.resolve(unpackChanges(answer.changes));
  }

  private giveUp(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.fallback = new InThreadFeedDecoder();
    // The bodies it had not answered are read here, in their order: a fresh feed still shows.
    const unanswered = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve, reject } of unanswered) {
      if ('text' in request) this.fallback.decode(request.text).then(resolve, reject);
      // A feed it was asking for is asked for again by the caller, on its own thread.
      else reject(new DecoderThreadStopped());
    }
  }
}

/** The app's decoder: a module worker from the build, or this thread where there is none. */
export function createFeedDecoder(options: WorkerFeedDecoderOptions = {}): FeedDecoder {
  if (typeof Worker === 'undefined') return new InThreadFeedDecoder();
  return new WorkerFeedDecoder(
    () => new Worker(new URL('./feed_decoder.worker.ts', import.meta.url), { type: 'module' }),
    options,
  );
}
