import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceMetrics } from '../metrics/service-metrics.ts';

/** Where a scraper asks, with the bearer token. */
export const METRICS_PATH = '/metrics';
/** The same for the maker's browser, whose session cookie is sent under /panel only. */
export const PANEL_METRICS_PATH = '/panel/metrics';

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Whether the request's bearer is the metrics token, compared in constant time. */
export function hasMetricsToken(authorization: string | undefined, token: string | undefined): boolean {
  if (token === undefined || authorization === undefined) return false;
  const bearer = /^Bearer +(\S+) *$/i.exec(authorization)?.[1];
  // Digests are of one length, so the comparison takes as long whatever was sent.
  return bearer !== undefined && timingSafeEqual(digest(bearer), digest(token));
}

export function registerPanelMetrics(panel: FastifyInstance, metrics: ServiceMetrics): void {
  for (const url of [METRICS_PATH, PANEL_METRICS_PATH]) {
    panel.get(url, async (_request, reply) => reply.type(metrics.contentType).send(await metrics.text()));
  }
}
