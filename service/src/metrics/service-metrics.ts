/*
 * Counts what the service does and renders it for Prometheus. Callers report events through small
 * methods, which raise labelled counters in a registry owned by the instance. Feed answers are
 * also tallied in two plain numbers, from which a gauge works out the 304 share when the registry
 * is read.
 */
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';

/**
 * Compared with the route as registered, so it must change along with the feed's registration or
 * the ratio stays at 0.
 */
const FEED_ROUTE = '/get_addresses';

export type ReportOutcome =
  { kind: 'house'; outcome: 'submitted' } | { kind: 'objection'; outcome: 'mailed' | 'for_review' };

/**
 * What the operator watches, in Prometheus's text form: one registry per service, so tests and
 * several services in one process never count into each other.
 */
export class ServiceMetrics {
  /**
   * Must stay above the counters: fields are set up in order, and `counter` reads the registry.
   */
  readonly registry = new Registry();
  private readonly requests = this.counter(
    'nocturnia_http_requests_total',
    'Answered requests by listener, route (as registered, "unmatched" for none), method and status.',
    ['listener', 'route', 'method', 'status'],
  );
  private readonly votes = this.counter('nocturnia_votes_total', 'Votes counted, by kind.', ['type']);
  private readonly reports = this.counter(
    'nocturnia_reports_total',
    'House reports whose code went out, and objections (mailed to the householder, left for review).',
    ['kind', 'outcome'],
  );
  private readonly mails = this.counter(
    'nocturnia_mails_total',
    'Mails handed to the mail server or the outbox, and those that failed.',
    ['result'],
  );
  private readonly refusals = this.counter(
    'nocturnia_rate_limit_refusals_total',
    'Requests refused by a per-client limit, by limit.',
    ['limit'],
  );
  private readonly storageErrors = this.counter(
    'nocturnia_storage_errors_total',
    'Calls to the storage that failed.',
  );
  private readonly requestSeries = new Map<string, { inc(): void }>();
  private readonly feed = { answered: 0, notModified: 0 };

  /**
   * The `const` type parameter keeps the label names as literals, so a misspelt label in `inc` or
   * `labels` fails to compile.
   */
  private counter<const L extends string>(
    name: string,
    help: string,
    labelNames: readonly L[] = [],
  ): Counter<L> {
    return new Counter({ name, help, labelNames, registers: [this.registry] });
  }

  constructor() {
    // Inside `collect`, `this` is the gauge, so the tally is captured here.
    const feed = this.feed;
    new Gauge({
      name: 'nocturnia_feed_not_modified_ratio',
      help: 'Share of feed answers that were 304 Not Modified since the start.',
      registers: [this.registry],
      collect() {
        // Gives 0 before the first feed answer, where the division would be NaN.
        this.set(feed.answered === 0 ? 0 : feed.notModified / feed.answered);
      },
    });
    collectDefaultMetrics({ register: this.registry });
  }

  request(listener: 'public' | 'panel', route: string | undefined, method: string, status: number): void {
    // One child counter per label set, found by a string key: the feed path pays no label hashing.
    const key = `${listener} ${method} ${status} ${route ?? ''}`;
    let child = this.requestSeries.get(key);
    if (child === undefined) {
      // A missing route is an empty string in the key but "unmatched" in the label.
      child = this.requests.labels({ listener, route: route ?? 'unmatched', method, status: String(status) });
      this.requestSeries.set(key, child);
    }
    child.inc();
    // Other statuses stay out of both numbers, so a 503 on the feed does not move the ratio.
    if (route === FEED_ROUTE && (status === 200 || status === 304)) {
      this.feed.answered++;
      if (status === 304) this.feed.notModified++;
    }
  }

  vote(type: 'like' | 'unlike'): void {
    this.votes.inc({ type });
  }

  report(report: ReportOutcome): void {
    this.reports.inc(report);
  }

  mail(result: 'sent' | 'failed'): void {
    this.mails.inc({ result });
  }

  /**
   * Each distinct `limit` opens a series that stays, so pass a fixed name and never a client's
   * address.
   */
  refused(limit: string): void {
    this.refusals.inc({ limit });
  }

  storageError(): void {
    this.storageErrors.inc();
  }

  /**
   * Rendering runs the `collect` functions first, so the ratio is current at each scrape.
   */
  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
