/**
 * Starts an operation nobody waits for. Such operations log their own failures; the handler
 * only keeps a stray rejection from going unhandled.
 */
export function detach(operation: Promise<unknown>): void {
  operation.catch(() => {});
}
