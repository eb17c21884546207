import { answerRequest, FeedReader, type FetchFunction, type WorkerRequest } from '@/map/groups/feed_reader';
import type { HttpClient } from '@/platform/http';

/** The feed worker on this thread: the worker's own handling, its answers cloned as a real worker's are. */
export class ThreadWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  /** Bodies the worker kept in its store. */
  readonly kept: string[] = [];
  private readonly reader: FeedReader;

  constructor(fetchFn: FetchFunction = () => Promise.reject(new Error('no network in this test'))) {
    this.reader = new FeedReader(fetchFn);
  }

  postMessage(request: WorkerRequest): void {
    const keeper = { keep: async (body: string) => void this.kept.push(body) };
    void answerRequest(this.reader, keeper, request, (answer) =>
      this.onmessage?.({ data: structuredClone(answer) } as MessageEvent),
    );
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** `fetch` on a fake HTTP client, as the worker asks for the feed. */
export function fetchThrough(http: HttpClient): FetchFunction {
  return async (url, init) => {
    const headers = init.headers as Record<string, string>;
    const answer = await http.get(url, Object.keys(headers).length > 0 ? { headers } : undefined);
    const body = answer.status === 304 ? null : answer.bytes;
    // The fake's text bodies are their UTF-8 bytes, as a JSON answer's.
    return new Response(body as BodyInit | null, {
      status: answer.status,
      headers: { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
    });
  };
}
