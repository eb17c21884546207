import { decodeBody, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The request took longer than its time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Przekroczono limit czasu odpowiedzi serwera (${formatLimit(timeoutMs)})`);
    this.name = 'HttpTimeoutError';
  }
}

/** No answer at all: no network, the server is down, or the browser refused the request. */
export class HttpNetworkError extends Error {
  constructor(cause: unknown) {
    const detail = cause instanceof Error ? cause.message : String(cause);
    super(`Brak połączenia z serwerem${detail ? ` (${detail})` : ''}`, { cause });
    this.name = 'HttpNetworkError';
  }
}

function formatLimit(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/**
 * `HttpClient` on `fetch`. Every request stands alone: no cookies and no credentials go out.
 * The default cache mode stays, so ETag revalidation by the browser keeps working.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: FetchFunction;

  constructor(fetchFn?: FetchFunction) {
    // Looked up per call when not given, so a page that swaps fetch (tests, polyfills) is honoured.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const init: RequestInit = { method: 'GET', headers: { ...options.headers } };
    if (options.timeoutToFirstByte && options.timeoutMs !== undefined) {
      return this.sendWithFirstByteLimit(url, init, options.timeoutMs);
    }
    return this.send(url, init, options.timeoutMs);
  }

  postForm(
    url: string,
    fields: Readonly<Record<string, string>>,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    return this.send(
      url,
      {
        method: 'POST',
        headers: {
          ...withoutContentType(options.headers),
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        },
        body: new URLSearchParams(Object.entries(fields)).toString(),
      },
      options.timeoutMs,
    );
  }

  private async send(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<HttpResponse> {
    const request: RequestInit = { ...init, credentials: 'omit', redirect: 'follow' };
    if (timeoutMs !== undefined) request.signal = AbortSignal.timeout(Math.max(0, timeoutMs));
    try {
      // The body is read under the same signal, so the limit covers the whole answer.
      return await readResponse(await this.fetchFn(url, request));
    } catch (error) {
      if (timeoutMs !== undefined && isTimeout(error, request.signal)) throw new HttpTimeoutError(timeoutMs);
      throw new HttpNetworkError(error);
    }
  }

  /** The limit ends once the answer has started; its body then takes what time it takes. */
  private async sendWithFirstByteLimit(
    url: string,
    init: RequestInit,
    timeoutMs: number,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), Math.max(0, timeoutMs));
    const request: RequestInit = {
      ...init,
      credentials: 'omit',
      redirect: 'follow',
      signal: controller.signal,
    };
    let response: Response;
    try {
      response = await this.fetchFn(url, request);
    } catch (error) {
      throw controller.signal.aborted ? new HttpTimeoutError(timeoutMs) : new HttpNetworkError(error);
    } finally {
      clearTimeout(timer);
    }
    try {
      return await readResponse(response);
    } catch (error) {
      throw new HttpNetworkError(error);
    }
  }
}

async function readResponse(response: Response): Promise<HttpResponse> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, bytes, text: decodeBody(bytes, headers['content-type']) };
}

function isTimeout(error: unknown, signal: AbortSignal | null | undefined): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' || (name === 'AbortError' && signal?.aborted === true);
}

function withoutContentType(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') rest[name] = value;
  }
  return rest;
}
