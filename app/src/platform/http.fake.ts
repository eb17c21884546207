import { decodeBody, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';
import { HttpTimeoutError } from './http_fetch';
import { browserTimers, type Timers } from './timers';

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly options: HttpRequestOptions;
  /** The form fields of a POST; absent for a GET. */
  readonly fields?: Readonly<Record<string, string>>;
}

export type RequestMatcher = string | RegExp | ((request: RecordedRequest) => boolean);

/**
 * One scripted answer. `body` as text is the decoded text as given (its bytes are its UTF-8
 * form); `body` as bytes is decoded by the content-type header, as the real client does.
 * `delayMs` waits on the fake's timers; `error` rejects instead of answering.
 */
export type ScriptedAnswer =
  | {
      readonly status?: number;
      readonly body?: string | Uint8Array;
      readonly headers?: Readonly<Record<string, string>>;
      readonly delayMs?: number;
    }
  | { readonly error: Error; readonly delayMs?: number };

/** An answer the test gives by hand while the request waits. */
export interface HeldRequest {
  readonly request: Promise<RecordedRequest>;
  respond(answer: ScriptedAnswer): void;
  fail(error: Error): void;
}

type Producer =
  | { readonly kind: 'answer'; readonly answer: ScriptedAnswer }
  | { readonly kind: 'held'; readonly held: HeldControl };

interface HeldControl {
  settle: ((outcome: ScriptedAnswer) => void) | null;
  outcome: ScriptedAnswer | null;
  seen: (request: RecordedRequest) => void;
}

interface Rule {
  readonly matcher: RequestMatcher;
  readonly method: 'GET' | 'POST' | undefined;
  readonly producers: Producer[];
  /** How many more requests this rule answers; Infinity for a standing rule. */
  remaining: number;
  used: number;
}

export interface RuleOptions {
  /** Only requests of this method match. */
  readonly method?: 'GET' | 'POST';
  /** The rule answers this many requests and then stops matching. */
  readonly times?: number;
}

/**
 * Scripted `HttpClient`. Rules are tried in the order they were added; the first rule that
 * matches and is not used up answers. A rule with several answers gives them in turn and then
 * repeats the last. A request no rule matches rejects with "brak odpowiedzi".
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly rules: Rule[] = [];

  constructor(private readonly timers: Timers = browserTimers) {}

  /** Answers matching requests with the given answers, in turn, the last one repeating. */
  on(
    matcher: RequestMatcher,
    answers: ScriptedAnswer | readonly ScriptedAnswer[],
    options: RuleOptions = {},
  ): this {
    const list = Array.isArray(answers) ? answers : [answers as ScriptedAnswer];
    if (list.length === 0) throw new Error('FakeHttpClient.on: give at least one answer');
    this.addRule(
      matcher,
      list.map((answer) => ({ kind: 'answer', answer })),
      options,
    );
    return this;
  }

  /** Shorthand: a status and a text body (optionally with headers). */
  reply(
    matcher: RequestMatcher,
    status: number,
    body: string | Uint8Array = '',
    headers?: Readonly<Record<string, string>>,
    options?: RuleOptions,
  ): this {
    return this.on(matcher, headers ? { status, body, headers } : { status, body }, options);
  }

  /** Shorthand: matching requests reject with the error. */
  fail(matcher: RequestMatcher, error: Error, options?: RuleOptions): this {
    return this.on(matcher, { error }, options);
  }

  /**
   * The next matching request waits until the test answers it through the returned handle;
   * after that the rule is used up. Lets a test finish requests in any order it likes.
   */
  hold(matcher: RequestMatcher, options: Omit<RuleOptions, 'times'> = {}): HeldRequest {
    let seen!: (request: RecordedRequest) => void;
    const request = new Promise<RecordedRequest>((resolve) => {
      seen = resolve;
    });
    const control: HeldControl = { settle: null, outcome: null, seen };
    this.addRule(matcher, [{ kind: 'held', held: control }], { ...options, times: 1 });
    const settle = (outcome: ScriptedAnswer): void => {
      if (control.settle) control.settle(outcome);
      else control.outcome ??= outcome;
    };
    return { request, respond: settle, fail: (error) => settle({ error }) };
  }

  /** Drops every rule; the recorded requests stay. */
  reset(): void {
    this.rules.length = 0;
  }

  /** The recorded requests whose URL matches, oldest first. */
  requestsTo(matcher: RequestMatcher): RecordedRequest[] {
    return this.requests.filter((request) => matches(matcher, request));
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.handle({ method: 'GET', url, options });
  }

  postForm(
    url: string,
    fields: Readonly<Record<string, string>>,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    return this.handle({ method: 'POST', url, options, fields: { ...fields } });
  }

  private addRule(matcher: RequestMatcher, producers: Producer[], options: RuleOptions): void {
    const times = options.times ?? Infinity;
    this.rules.push({ matcher, method: options.method, producers, remaining: times, used: 0 });
  }

  private handle(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const rule = this.rules.find(
      (candidate) =>
        candidate.remaining > 0 &&
        (candidate.method === undefined || candidate.method === request.method) &&
        matches(candidate.matcher, request),
    );
    if (!rule) return Promise.reject(new Error('brak odpowiedzi'));
    rule.remaining -= 1;
    const producer = rule.producers[Math.min(rule.used, rule.producers.length - 1)];
    rule.used += 1;
    if (!producer) return Promise.reject(new Error('brak odpowiedzi'));

    return new Promise<HttpResponse>((resolve, reject) => {
      let done = false;
      let timeout: { cancel(): void } | null = null;
      const finish = (answer: ScriptedAnswer): void => {
        if (done) return;
        done = true;
        timeout?.cancel();
        if ('error' in answer) reject(answer.error);
        else resolve(toResponse(answer));
      };
      const limit = request.options.timeoutMs;
      const startTimeout = (): void => {
        if (limit === undefined) return;
        timeout = this.timers.delay(limit, () => {
          if (done) return;
          done = true;
          reject(new HttpTimeoutError(limit));
        });
      };

      if (producer.kind === 'held') {
        const control = producer.held;
        control.seen(request);
        if (control.outcome) {
          finish(control.outcome);
          return;
        }
        control.settle = finish;
        startTimeout();
        return;
      }
      const { answer } = producer;
      const delayMs = answer.delayMs ?? 0;
      if (delayMs <= 0) {
        // Like a real answer, it arrives after the caller's current synchronous work.
        queueMicrotask(() => finish(answer));
        return;
      }
      startTimeout();
      this.timers.delay(delayMs, () => finish(answer));
    });
  }
}

function matches(matcher: RequestMatcher, request: RecordedRequest): boolean {
  if (typeof matcher === 'string') return matcher === request.url;
  if (matcher instanceof RegExp) {
    matcher.lastIndex = 0;
    return matcher.test(request.url);
  }
  return matcher(request);
}

function toResponse(answer: Exclude<ScriptedAnswer, { error: Error }>): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
  const body = answer.body ?? '';
  if (typeof body === 'string') {
    return { status: answer.status ?? 200, headers, bytes: new TextEncoder().encode(body), text: body };
  }
  const bytes = body.slice();
  return { status: answer.status ?? 200, headers, bytes, text: decodeBody(bytes, headers['content-type']) };
}
