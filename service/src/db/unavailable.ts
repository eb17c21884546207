/**
 * The database could not be reached, or did not answer in time: nothing the request did wrong,
 * and worth trying again in a moment.
 */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StorageUnavailableError';
  }
}

/** Socket errors of a server that is down, restarting, or not answering. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's own: a connection exception (class 08), the server shutting down or starting
 * (57P01–57P03), a statement cut by its time limit (57014), no connection slot left (53300).
 */
const SERVER_CODES = /^(08...|57P0[123]|57014|53300)$/;

/** What pg says when its own time limits fire or a connection ends under a query. */
const CLIENT_MESSAGES =
  /^(timeout exceeded when trying to connect|timeout expired|Query read timeout|Connection terminated|Client has encountered a connection error)/;

export function isUnavailable(error: unknown): boolean {
  if (error instanceof StorageUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.test(code))) return true;
  return CLIENT_MESSAGES.test(error.message);
}
