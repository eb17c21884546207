/*
 * Starts the app anew for each case and checks that its folders stay private, that slow clients
 * are cut off and that rate limits hold per client. The running app sits in the shared `t`, which
 * is closed after each test. Most requests are injected without a socket, with `remoteAddress`
 * standing for the client; the slow clients need a real listener and a raw connection. Clients are
 * crossed with limits, and listeners with slow clients, so a new row in one table runs against
 * every row of the other.
 */
import { connect } from 'node:net';
import { chmodSync, mkdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HOUSE_REPORT, startTestApp, TEST_ADAPTER, type TestApp } from './testing/test_app.ts';

let t: TestApp | undefined;
// `t` is cleared too, so a test that is skipped or fails to start doesn't close the previous app
// again.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe.runIf(TEST_ADAPTER === 'sqlite')('the data folder of the SQLite database', () => {
  it('is the owner’s alone, with the database and its WAL and SHM files', async () => {
    t = await startTestApp({ seed: [] });
    // A write makes sure the WAL and SHM files exist.
    await t.app.inject({ url: '/get_addresses' });
    expect(modeOf(t.dataDir)).toBe(0o700);
    for (const name of ['nocturnia.db', 'nocturnia.db-wal', 'nocturnia.db-shm', 'secret.key']) {
      // The name is compared along with the mode, so a failure tells which file is too open.
      expect([name, modeOf(path.join(t.dataDir, name))]).toEqual([name, 0o600]);
    }
  });
});

describe('the data folder and the outbox', () => {
  // The last two rows open one folder each, so neither check can hide behind the other.
  it.each([
    ['both open to everyone', 0o777, 0o777],
    ['the data folder readable by all', 0o755, 0o700],
    ['the outbox readable by all', 0o700, 0o755],
  ])('are tightened to 0700 at the start when %s, with one log line', async (_case, dataMode, outboxMode) => {
    t = await startTestApp({ seed: [] });
    const outbox = path.join(t.dataDir, 'outbox');
    mkdirSync(outbox, { recursive: true });
    // chmod sets the mode exactly, while a mode given to mkdir would lose the bits of the umask.
    chmodSync(t.dataDir, dataMode);
    chmodSync(outbox, outboxMode);
    await t.restart();
    expect([modeOf(t.dataDir), modeOf(outbox)]).toEqual([0o700, 0o700]);
    expect(t.logs.filter((line) => line.includes('0700'))).toHaveLength(1);
    // Both folders are already at 0700 here, so this start has nothing to tighten and must add no
    // line.
    await t.restart();
    expect(t.logs.filter((line) => line.includes('0700'))).toHaveLength(1);
  });

  it('makes the outbox the owner’s alone even under umask 000', async () => {
    // With no umask a plain mkdir would leave 0777, so 0700 can only come from the service. The
    // umask belongs to the whole process, hence the restore in `finally`.
    const umask = process.umask(0);
    try {
      t = await startTestApp({ seed: [] });
      const outbox = path.join(t.dataDir, 'outbox');
      expect(modeOf(outbox)).toBe(0o700);
      rmSync(outbox, { recursive: true });
      // A mail makes it again when it has gone.
      await t.app.inject({
        method: 'POST',
        url: '/submit',
        headers: FORM,
        payload: report,
      });
      expect(modeOf(outbox)).toBe(0o700);
    } finally {
      process.umask(umask);
    }
  });
});

/** What a slow client sends once connected, and keeps sending one byte of every 100 ms. */
const SLOW_CLIENTS = [
  {
    name: 'a trickled body',
    // The headers are complete and promise 100 bytes; at one byte every 100 ms the body would take
    // about 10 s, far past the time-out.
    start: (path: string) =>
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n`,
    trickle: 'a',
  },
  { name: 'trickled headers', start: (path: string) => `GET ${path} HTTP/1.1\r\n`, trickle: 'X' },
  { name: 'nothing at all', start: () => '', trickle: '' },
];

/**
 * `server` is a function because the app exists only once the test has started it.
 */
const LISTENERS = [
  { name: 'the public listener', path: '/verify', server: (app: TestApp['app']) => app },
  { name: "the panel's listener", path: '/panel/logowanie', server: (app: TestApp['app']) => app.panel },
];

describe.each(LISTENERS)('a slow client of $name', ({ path: url, server }) => {
  it.each(SLOW_CLIENTS)('sending $name is cut within the time-out plus the check interval', async (slow) => {
    // Open connections are checked only every 200 ms, so a cut due at 600 ms may come as late as
    // about 800 ms.
    const timeouts = { requestMs: 600, connectionsCheckMs: 200 };
    t = await startTestApp({ seed: [], deps: { timeouts } });
    const listener = server(t.app);
    // Port 0 lets the system pick a free one, read back below.
    await listener.listen({ host: '127.0.0.1', port: 0 });
    const address = listener.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;

    // Taken before connecting, so the measured time can't fall short of the server's own.
    const started = Date.now();
    const closedAfter = await new Promise<number>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(slow.start(url));
        // Never idle (unless it sends nothing), never done.
        const trickle = setInterval(() => slow.trickle && socket.write(slow.trickle), 100);
        socket.on('close', () => {
          clearInterval(trickle);
          resolve(Date.now() - started);
        });
      });
      socket.on('error', reject);
      // Unread data would hold back the end of the stream, and `close` might never come.
      socket.resume();
    });
    expect(closedAfter).toBeGreaterThanOrEqual(timeouts.requestMs);
    // The extra second is slack for a busy machine: 1,800 ms in all.
    expect(closedAfter).toBeLessThan(timeouts.requestMs + timeouts.connectionsCheckMs + 1_000);
  });
});

const report = new URLSearchParams(HOUSE_REPORT).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Who sends: request `i` of one client, and a neighbour who must not be refused. */
const CLIENTS = [
  { name: 'one IPv4 address', from: () => '10.0.0.1', neighbour: '10.0.0.2' },
  {
    name: 'any address of one IPv6 /64',
    // Request 0 comes from 2001:db8:1:2:1::1 and request 9 from 2001:db8:1:2:a::1. The first four
    // groups are the /64; the neighbour differs in the fourth.
    from: (i: number) => `2001:db8:1:2:${(i + 1).toString(16)}::1`,
    neighbour: '2001:db8:1:3::1',
  },
  {
    name: 'an IPv4 address, also IPv4-mapped',
    // Counted apart, the two spellings would each get half the requests and neither would reach
    // the limit.
    from: (i: number) => (i % 2 === 0 ? '10.0.0.1' : '::ffff:10.0.0.1'),
    neighbour: '::ffff:10.0.0.2',
  },
];

/**
 * `max` repeats the service's own limit: set too high, a request in the loop is refused; too low,
 * the one after it isn't. `text` must appear in no other answer, since it alone tells a refusal.
 */
const LIMITS = [
  {
    name: 'votes',
    max: 120,
    send: (app: TestApp['app'], from: string) =>
      app.inject({ url: '/vote?id=1&type=like', remoteAddress: from }),
    refusal: { status: 429, type: 'application/json', text: 'Zbyt wiele zapytań' },
  },
  {
    name: 'objection requests',
    max: 5,
    send: (app: TestApp['app'], from: string) =>
      app.inject({
        method: 'POST',
        url: '/verify',
        headers: FORM,
        payload: 'action=report&id=1',
        remoteAddress: from,
      }),
    refusal: { status: 429, type: 'text/html', text: 'Zbyt wiele zgłoszeń' },
  },
  {
    name: 'house reports',
    max: 10,
    send: (app: TestApp['app'], from: string) =>
      app.inject({ method: 'POST', url: '/submit', headers: FORM, payload: report, remoteAddress: from }),
    // The app shows only "Błąd serwera (N)" for other statuses, so /submit refuses with a 200.
    refusal: { status: 200, type: 'application/json', text: 'Zbyt wiele prób' },
  },
];

describe.each(CLIENTS)('rate limits per client: $name', ({ from, neighbour }) => {
  it.each(LIMITS)(
    'refuse $name over the limit in Polish, and only for that client',
    async ({ max, send, refusal }) => {
      // Votes and objections both name id 1, so that address has to exist.
      t = await startTestApp({
        seed: [{ id: 1, lat: 52.1, lng: 21.2, type: 'friendly', street: 'Leśna', city: 'K' }],
      });
      // For votes, requests 0 to 119 must pass and number 120, the 121st, is refused. The body is
      // checked, not the status, because /submit refuses with a 200.
      for (let i = 0; i < max; i++) expect((await send(t.app, from(i))).body).not.toContain(refusal.text);
      const refused = await send(t.app, from(max));
      expect(refused.statusCode).toBe(refusal.status);
      expect(refused.headers['content-type']).toContain(refusal.type);
      expect(refused.body).toContain(refusal.text);
      expect((await send(t.app, neighbour)).body).not.toContain(refusal.text);
    },
  );
});
