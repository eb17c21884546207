/*
 * Checks how answer bytes become text, and how the fetch-based client builds requests, reads
 * answers and sorts failures into timeout and network errors. Decoding runs over a table of byte
 * arrays. The client is driven first with a fake fetch, which exposes the exact request options,
 * then against a local Node server, where redirects, sent headers and slow answers are real. That
 * server starts once for its group and appends finished requests to a shared list; a test reads
 * the last entry right after its own answer, so these tests must run one at a time.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeBody } from './http';
import { FetchHttpClient, HttpNetworkError, HttpTimeoutError, type FetchFunction } from './http_fetch';

/**
 * Encodes text as ISO-8859-2 for the four Polish letters in the table; other characters go by
 * their code. Plain ASCII is fine, but a Polish letter missing here breaks silently: ą has code
 * 261, which a byte array wraps to 5. Add a letter to the table before using it in a test.
 */
const latin2 = (text: string): Uint8Array =>
  Uint8Array.from(
    [...text].map(
      (char) =>
        (({ ł: 0xb3, ś: 0xb6, ó: 0xf3, ź: 0xbc }) as Record<string, number>)[char] ?? char.charCodeAt(0),
    ),
  );

describe('decodeBody', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Byte 0xb3 is ł in ISO-8859-2 but ³ in Latin-1, so the expected text shows which decoder ran.
  it.each([
    ['utf-8 declared', utf8('Leśna 15a'), 'text/plain; charset=utf-8', 'Leśna 15a'],
    ['charset in quotes and upper case', utf8('Łąkowa'), 'application/json; Charset="UTF-8"', 'Łąkowa'],
    ['application/json without a charset is UTF-8', utf8('["Kraków"]'), 'application/json', '["Kraków"]'],
    ['text/plain without a charset is Latin-1', Uint8Array.of(0xb3), 'text/plain', '³'],
    ['no content type at all is Latin-1', Uint8Array.of(0x4c, 0xb3), undefined, 'L³'],
    [
      'Latin-1 keeps 0x80–0x9f as they are, not as windows-1252',
      Uint8Array.of(0x80, 0x9f),
      'text/html',
      '\u0080\u009f',
    ],
    ['iso-8859-2 declared', latin2('Wiśniowa łódź'), 'text/html; charset=iso-8859-2', 'Wiśniowa łódź'],
    [
      'an unknown charset on JSON falls back to UTF-8',
      utf8('Żółta'),
      'application/json; charset=x-klingon',
      'Żółta',
    ],
    [
      'an unknown charset on text falls back to Latin-1',
      Uint8Array.of(0xb3),
      'text/plain; charset=x-klingon',
      '³',
    ],
    ['empty body', new Uint8Array(), 'application/json', ''],
  ])('%s', (_, bytes, contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('decodes a Latin-1 body larger than one chunk of characters', () => {
    // The Latin-1 decoder works in chunks of 32,768 bytes, so 70,000 bytes take three passes
    // (32,768 + 32,768 + 4,464), covering both chunk borders and a short last chunk.
    const bytes = new Uint8Array(70_000).fill(0xb3);
    expect(decodeBody(bytes, 'text/plain')).toBe('³'.repeat(70_000));
  });
});

describe('FetchHttpClient with a scripted fetch', () => {
  // Takes a factory rather than a Response, because a Response body can be read only once; every
  // call gets a fresh one.
  function scriptedFetch(response: () => Response = () => new Response('ok')) {
    return vi.fn<FetchFunction>(async () => response());
  }

  it('sends a GET without credentials, following redirects, with the default cache mode', async () => {
    const fetch = scriptedFetch();
    await new FetchHttpClient(fetch).get('https://example.test/get_addresses', {
      headers: { accept: 'application/json' },
    });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('https://example.test/get_addresses');
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', redirect: 'follow' });
    expect(init?.headers).toEqual({ accept: 'application/json' });
    // The partial match above ignores extra keys, so absent options need checks of their own.
    // Without a time limit no signal is set either.
    expect(init).not.toHaveProperty('cache');
    expect(init?.signal).toBeUndefined();
  });

  it('posts form fields url-encoded, keeping Polish letters and separators intact', async () => {
    const fetch = scriptedFetch();
    await new FetchHttpClient(fetch).postForm(
      'https://example.test/submit',
      { street: 'Leśna & Długa', number: '15a', note: 'a=b+c' },
      { headers: { 'Content-Type': 'text/plain', 'x-client': 'nocturnia' } },
    );
    const init = fetch.mock.calls[0]?.[1];
    expect(init?.method).toBe('POST');
    expect(init?.credentials).toBe('omit');
    // An exact match: had the caller's `Content-Type` survived beside the lower-case one, fetch
    // would join both into a single header value.
    expect(init?.headers).toEqual({
      'x-client': 'nocturnia',
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    // Parsed back instead of compared as raw text: an unescaped & would split the street into two
    // fields, and an unescaped + would come back as a space.
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
      street: 'Leśna & Długa',
      number: '15a',
      note: 'a=b+c',
    });
  });

  it('resolves every status with lower-case headers, the bytes and the decoded text', async () => {
    const body = latin2('Zły kod');
    const fetch = scriptedFetch(
      () =>
        new Response(body.slice().buffer, {
          status: 500,
          headers: { 'Content-Type': 'text/plain; charset=ISO-8859-2', ETag: '"v7"' },
        }),
    );
    const response = await new FetchHttpClient(fetch).get('https://example.test/legend.php');
    expect(response.status).toBe(500);
    expect(response.headers).toMatchObject({
      'content-type': 'text/plain; charset=ISO-8859-2',
      etag: '"v7"',
    });
    expect([...response.bytes]).toEqual([...body]);
    expect(response.text).toBe('Zły kod');
  });

  it('rejects a failed request with a readable network error', async () => {
    const fetch = vi.fn<FetchFunction>(async () => {
      throw new TypeError('Failed to fetch');
    });
    // One promise serves both checks, so the request is sent only once.
    const failure = new FetchHttpClient(fetch).get('https://example.test/get_addresses');
    await expect(failure).rejects.toBeInstanceOf(HttpNetworkError);
    await expect(failure).rejects.toThrow('Brak połączenia z serwerem (Failed to fetch)');
  });

  it('gives the time limit as a signal only when one is asked for, and names the limit when it runs out', async () => {
    const fetch = vi.fn<FetchFunction>(
      (_, init) =>
        new Promise((_resolve, reject) => {
          // This fetch settles only through the abort. It must pass on the signal's own reason,
          // whose name is TimeoutError; with an unrelated error the client would report a network
          // failure instead.
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const failure = new FetchHttpClient(fetch).get('https://example.test/slow', { timeoutMs: 5 });
    await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(failure).rejects.toThrow('Przekroczono limit czasu odpowiedzi serwera (5 ms)');
    expect(fetch.mock.calls[0]?.[1].signal).toBeInstanceOf(AbortSignal);
    // Whole seconds are shown in s and other limits in ms: 10,000 gives "10 s", while the 5 above
    // stays "5 ms".
    expect(new HttpTimeoutError(10_000).message).toContain('(10 s)');
  });
});

describe('FetchHttpClient against a real server', () => {
  let server: Server;
  let base: string;
  const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        // Recorded before any answer goes out, so a client holding its answer can rely on the
        // entry being there. A followed redirect leaves two entries, the target last.
        seen.push({ method: request.method, url: request.url, headers: request.headers, body });
        if (request.url === '/moved') {
          response.writeHead(302, { location: '/feed' }).end();
        } else if (request.url === '/feed') {
          response.writeHead(200, { 'content-type': 'application/json' }).end('[{"street":"Leśna"}]');
        } else if (request.url === '/trickle') {
          // The answer starts at once; its body comes well after the limit the test sets.
          response.writeHead(200, { 'content-type': 'application/json' });
          // Node holds the headers back until the first body write, so this write is what makes
          // the answer start.
          response.write('[');
          setTimeout(() => response.end(']'), 1500);
        } else if (request.url === '/silent') {
          setTimeout(() => response.writeHead(200).end('[]'), 1500);
        } else if (request.url === '/submit') {
          response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
        } else {
          // Sent as raw bytes, since a string would go out as UTF-8 and turn ³ into two bytes.
          response
            .writeHead(404, { 'content-type': 'text/plain' })
            .end(Buffer.from([0x4e, 0x69, 0x65, 0xb3]));
        }
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('follows a redirect and reads a JSON answer without a charset as UTF-8', async () => {
    const response = await new FetchHttpClient().get(`${base}/moved`, { timeoutMs: 5000 });
    expect(response.status).toBe(200);
    expect(response.text).toBe('[{"street":"Leśna"}]');
    expect(seen.at(-1)?.url).toBe('/feed');
  });

  it('sends form fields the server can read and sends no cookie header', async () => {
    const response = await new FetchHttpClient().postForm(`${base}/submit`, {
      city: 'Kasztanowo',
      street: 'Leśna',
    });
    // The server echoes the raw form body, so this shows the encoding as sent: ś is the UTF-8
    // bytes C5 9B.
    expect(response.text).toBe('city=Kasztanowo&street=Le%C5%9Bna');
    const request = seen.at(-1);
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(request?.headers.cookie).toBeUndefined();
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('resolves a 404 with its Latin-1 text', async () => {
    const response = await new FetchHttpClient().get(`${base}/missing`);
    expect(response.status).toBe(404);
    expect(response.text).toBe('Nie³');
  });

  it('with the limit to the first byte, reads a slow body to its end but gives up on a server that does not answer', async () => {
    // 600 ms must stay well below the server's 1500 ms delay, yet leave time for a local answer to
    // start. The three requests take about 1500 + 600 + 600 = 2700 ms, within Vitest's default
    // 5-second test limit.
    const limit = { timeoutMs: 600, timeoutToFirstByte: true };
    const client = new FetchHttpClient();
    await expect(client.get(`${base}/trickle`, limit)).resolves.toMatchObject({ status: 200, text: '[]' });
    await expect(client.get(`${base}/silent`, limit)).rejects.toBeInstanceOf(HttpTimeoutError);
    // The whole-answer limit is the default: the same slow body runs out of it.
    await expect(client.get(`${base}/trickle`, { timeoutMs: 600 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('rejects when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, because a closed server no longer has an address. Opening and closing
    // it yields a port where the connection should be refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(new FetchHttpClient().get(`http://127.0.0.1:${port}/`)).rejects.toBeInstanceOf(
      HttpNetworkError,
    );
  });
});
