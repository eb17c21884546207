import { decodeBody } from '@/platform/http';
import {
  InThreadFeedDecoder,
  packChanges,
  packedBuffers,
  type FeedChanges,
  type FeedFetch,
  type FetchedFeed,
  type PackedChanges,
} from './feed_decoder';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The feed decoder of the worker: bodies handed to it, and bodies it asks for itself. Each is
 * read against the last one either way, so the answers hold only what changed.
 */
export class FeedReader {
  private readonly decoder = new InThreadFeedDecoder();
  private lastBody: string | undefined;

  constructor(private readonly fetchFn: FetchFunction) {}

  async decode(text: string): Promise<FeedChanges> {
    const changes = await this.decoder.decode(text);
    this.lastBody = text;
    return changes;
  }

  /** No cookies or credentials go out, as with the app's other requests. */
  async fetch({ url, headers }: FeedFetch): Promise<FetchedFeed> {
    const response = await this.fetchFn(url, {
      method: 'GET',
      headers: { ...headers },
      credentials: 'omit',
      redirect: 'follow',
    });
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    const answer = { status: response.status, headers: answerHeaders };
    if (response.status !== 200) return answer;
    const body = decodeBody(new Uint8Array(await response.arrayBuffer()), answerHeaders['content-type']);
    if (body === this.lastBody) return { ...answer, sameBody: true };
    try {
      return { ...answer, changes: await this.decode(body), body };
    } catch {
      // No feed (a Wi-Fi login page, say): the next body is read against the last good one.
      return answer;
    }
  }
}

/** Where the worker keeps a fetched body: the browser's store, under the kept feed's key. */
export interface BodyKeeper {
  keep(body: string): Promise<void>;
}

/** One request to the worker, answered through `post`; a body to keep is kept after the answer. */
export async function answerRequest(
  reader: FeedReader,
  keeper: BodyKeeper,
  request: WorkerRequest,
  post: (answer: WorkerAnswer, transfer: Transferable[]) => void,
): Promise<void> {
  const { id } = request;
  try {
    if ('text' in request) {
      const changes = await reader.decode(request.text);
      // Id 0 is a body the page read itself: sending its records back would only cost the page
      // their copy, on the busy start.
      if (id === 0) return;
      const packed = packChanges(changes);
      post({ id, changes: packed }, packedBuffers(packed));
      return;
    }
    const fetched = await reader.fetch(request.fetch);
    const body = request.keep ? fetched.body : undefined;
    const changes = fetched.changes && packChanges(fetched.changes);
    // Answered at once: the next request is read against this body, in the order asked.
    post(
      { id, fetched: { ...fetched, changes, body: request.keep ? undefined : fetched.body } },
      changes ? packedBuffers(changes) : [],
    );
    if (body !== undefined) {
      await keeper.keep(body).catch((error: unknown) => {
        post({ log: `Błąd zapisu pamięci podręcznej adresów: ${failure(error)}` }, []);
      });
    }
  } catch (error) {
    post({ id, error: failure(error) }, []);
  }
}

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A body to read, or the feed to ask for; `keep`: the worker keeps the body in the browser's store. */
export type WorkerRequest =
  | { readonly id: number; readonly text: string }
  | { readonly id: number; readonly fetch: FeedFetch; readonly keep: boolean };

/** Records travel as flat lists of plain values, which a message copies quickly. */
export type WorkerAnswer =
  | { id: number; changes: PackedChanges }
  | { id: number; fetched: FetchedFeed<PackedChanges> }
  | { id: number; error: string }
  | { id?: undefined; log: string };
