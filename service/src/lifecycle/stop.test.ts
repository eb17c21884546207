/*
 * Stops the service while a report hangs in its mail, to pin down what a stop lets finish and what
 * it cuts off; a last test floods the health route. The held mailer signals once the report's mail
 * is being sent, and only then is stop called, so the request is surely in flight at that moment.
 * A raw socket collects what the server sends until the connection closes. The app sits in one
 * shared variable that the hook after each test closes, so a failed test leaves no listener
 * behind.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Mailer } from '../mail/mailer.ts';
import { HOUSE_REPORT, startTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A mailer that holds each mail until the test lets it go. */
function heldMailer() {
  // A promise runs its executor at once, so both empty functions are already replaced by the real
  // resolvers when the object is returned.
  let release: () => void = () => {};
  let arrived: () => void = () => {};
  const sending = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const mailer: Mailer = {
    send: async () => {
      arrived();
      await released;
    },
    close: () => {},
  };
  return { mailer, sending, release };
}

/** Raw HTTP/1.1 on one socket, so a second request can follow the first on a busy connection. */
function rawConnection(port: number) {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // Waits for `close`, which follows an error too, so a reset connection still yields what had
  // arrived. Without the `error` listener Node would throw the error as uncaught.
  const ended = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    socket.on('error', () => undefined);
  });
  return {
    write: (text: string) => socket.write(text),
    ended,
  };
}

/**
 * The empty string before the body becomes the blank line that ends the headers. No Connection
 * header is sent, and HTTP/1.1 then keeps the connection open, so a close has to come from the
 * server.
 */
const reportRequest = () => {
  const body = new URLSearchParams(HOUSE_REPORT).toString();
  return [
    'POST /submit HTTP/1.1',
    'Host: 127.0.0.1',
    'Accept: application/json',
    'Content-Type: application/x-www-form-urlencoded',
    `Content-Length: ${Buffer.byteLength(body)}`,
    '',
    body,
  ].join('\r\n');
};

const statusLines = (text: string) => [...text.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((m) => Number(m[1]));

async function listening(app: TestApp['app']): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

describe('a stop', () => {
  it('takes no new connection, lets a request in flight finish and keeps its work', async () => {
    const held = heldMailer();
    t = await startTestApp({ deps: { mailer: held.mailer } });
    const port = await listening(t.app);
    // Shows that the port answers before the stop, so the later rejection can be put down to the
    // stop.
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);

    const connection = rawConnection(port);
    connection.write(reportRequest());
    await held.sending;
    // Not awaited here: the request ends only after the release further down, so waiting now would
    // hold the test up.
    const stopped = t.app.stop();
    // What follows on the busy connection is not taken either: it closes after its answer.
    connection.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow();
    held.release();

    await stopped;
    const answers = await connection.ended;
    expect(statusLines(answers)).toEqual([200]);
    expect(answers).toMatch(/^connection: close/im);
    expect(answers).toContain('"requires_code":true');
    // Reads the storage anew after the stop, to show that the report was really kept and not only
    // answered.
    const storage = await t.openStorage();
    const [report] = await storage.panel.entries();
    expect(report).toMatchObject({ street: 'Leśna', houseNumber: '3' });
  });

  it('cuts a request that outlasts the grace and still ends', async () => {
    const held = heldMailer();
    t = await startTestApp({ deps: { mailer: held.mailer } });
    const port = await listening(t.app);
    const connection = rawConnection(port);
    connection.write(reportRequest());
    await held.sending;

    // The mail is released only after this, so the request cannot finish by itself within the
    // grace; an empty list means the connection closed without an answer.
    await t.app.stop(100);
    expect(statusLines(await connection.ended)).toEqual([]);
    held.release();
  });

  it('answers /healthz without counting it against a limit or logging it', async () => {
    t = await startTestApp();
    const answers = await Promise.all(
      Array.from({ length: 300 }, () => t!.app.inject({ url: '/healthz', remoteAddress: '10.0.0.9' })),
    );
    expect(new Set(answers.map((a) => a.statusCode))).toEqual(new Set([200]));
    expect(answers[0]?.headers['cache-control']).toBe('no-store');
    expect(t.logs).toEqual([]);
  });
});
