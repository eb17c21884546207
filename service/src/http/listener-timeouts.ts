/** How long a listener lets a request take; tests pass shorter ones to watch a request being cut. */
export interface ListenerTimeouts {
  requestMs: number;
  connectionsCheckMs: number;
}

export const LISTENER_TIMEOUTS: ListenerTimeouts = { requestMs: 15_000, connectionsCheckMs: 2_000 };
const HEADERS_TIMEOUT_MS = 10_000;

/**
 * Fastify's options for them. A body trickled byte by byte is cut off: 15 s for a whole request,
 * checked every 2 s (Node checks every 30 s by default, so a limit could fire up to 45 s late);
 * a connection that sends no headers is cut after 10 s.
 */
export function listenerTimeoutOptions(timeouts: ListenerTimeouts) {
  return {
    requestTimeout: timeouts.requestMs,
    http: {
      connectionsCheckingInterval: timeouts.connectionsCheckMs,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, timeouts.requestMs),
    },
  };
}
