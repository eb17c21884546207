import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { StorageUnavailableError } from '../unavailable.ts';
import { PgDatabase } from './pool.ts';

/**
 * A database host that takes the connection and then says nothing: from the first byte, or once
 * it has let the client in (authentication passed, ready for a query).
 */
async function silentServer(letsIn: boolean): Promise<string> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    if (!letsIn) return;
    socket.once('data', () => {
      const authenticationOk = Buffer.from([0x52, 0, 0, 0, 8, 0, 0, 0, 0]);
      const readyForQuery = Buffer.from([0x5a, 0, 0, 0, 5, 0x49]);
      socket.write(Buffer.concat([authenticationOk, readyForQuery]));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return `postgres://nocturnia@127.0.0.1:${(server.address() as AddressInfo).port}/nocturnia`;
}

describe('the PostgreSQL pool', () => {
  // The pool's own limits, 5 s to connect and 10 s for a statement: nothing hangs past them.
  it.concurrent.for([
    { server: 'never answers', letsIn: false, cause: /timeout/ },
    { server: 'lets the client in and then never answers', letsIn: true, cause: /Query read timeout/ },
  ])('gives up on a database that $server', { timeout: 15_000 }, async ({ letsIn, cause }) => {
    const lines: string[] = [];
    const db = new PgDatabase(await silentServer(letsIn), { error: (line) => lines.push(line) });
    const failure = await db.rows('SELECT 1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageUnavailableError);
    expect((failure as Error).message).toMatch(cause);
    expect(lines).toEqual([expect.stringMatching(/^Baza danych nie odpowiada: /)]);
    await db.close();
  });
});
