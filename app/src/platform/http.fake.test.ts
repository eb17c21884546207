/*
 * Pins down the behaviour other tests may rely on when they script HTTP answers with
 * FakeHttpClient. Rules are added first, by reply, on, fail or hold, and requests are then matched
 * against them and recorded. Delays and time limits run on FakeTimers, so the timeout test moves
 * the clock by hand instead of waiting. Each test builds its own client, which keeps rules and
 * recorded requests apart.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './http.fake';
import { HttpTimeoutError } from './http_fetch';
import { FakeTimers } from './timers.fake';

const FEED = 'https://service.test/get_addresses';

describe('FakeHttpClient', () => {
  it('answers by exact URL, regular expression or predicate, and records every request', async () => {
    // The scripting calls return the client, so rules can be chained. A predicate sees the whole
    // request, including the form fields of a POST.
    const http = new FakeHttpClient()
      .reply(FEED, 200, '[{"street":"Leśna"}]', { 'Content-Type': 'application/json' })
      .reply(/\/vote\?id=\d+/, 200, '{"message":"ok"}')
      .on((request) => request.method === 'POST' && request.fields?.action === 'verify_code', {
        status: 200,
        body: '{"success":true}',
      });

    const feed = await http.get(FEED, { timeoutMs: 10_000 });
    // The header was scripted as Content-Type and must come back under its lower-case name.
    expect(feed).toMatchObject({
      status: 200,
      text: '[{"street":"Leśna"}]',
      headers: { 'content-type': 'application/json' },
    });
    // TextDecoder assumes UTF-8, so the Polish letter checks that the bytes are the UTF-8 form of
    // the same text.
    expect(new TextDecoder().decode(feed.bytes)).toBe('[{"street":"Leśna"}]');
    expect((await http.get('https://service.test/vote?id=7&type=like')).text).toBe('{"message":"ok"}');
    expect(
      (await http.postForm('https://service.test/submit', { action: 'verify_code', code: '1234' })).text,
    ).toBe('{"success":true}');

    // Requests appear in call order. One made without options is recorded with an empty options
    // object, and only the POST carries fields.
    expect(http.requests).toEqual([
      { method: 'GET', url: FEED, options: { timeoutMs: 10_000 } },
      { method: 'GET', url: 'https://service.test/vote?id=7&type=like', options: {} },
      {
        method: 'POST',
        url: 'https://service.test/submit',
        options: {},
        fields: { action: 'verify_code', code: '1234' },
      },
    ]);
    expect(http.requestsTo(/vote/)).toHaveLength(1);
  });

  it('rejects an unscripted request with "brak odpowiedzi" and still records it', async () => {
    const http = new FakeHttpClient();
    // The anchors require the whole message to match; a plain string would accept any message
    // containing it.
    await expect(http.get(FEED)).rejects.toThrow(/^brak odpowiedzi$/);
    expect(http.requests.map((request) => request.url)).toEqual([FEED]);
  });

  it('tries rules in order, uses up limited ones and gives a rule its answers in turn, the last repeating', async () => {
    // The first request uses up the single failure, so later ones fall through to the second rule:
    // 500, then 200, then 200 again because the last answer repeats.
    const http = new FakeHttpClient().fail(FEED, new Error('offline'), { times: 1 }).on(FEED, [
      { status: 500, body: 'oops' },
      { status: 200, body: '[]' },
    ]);
    await expect(http.get(FEED)).rejects.toThrow('offline');
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await http.get(FEED)).status);
    expect(statuses).toEqual([500, 200, 200]);
  });

  it('matches by method when asked to', async () => {
    // Both rules share one URL and differ only by method, so the POST must pass over the first
    // rule to reach the second.
    const http = new FakeHttpClient()
      .reply('https://service.test/submit', 405, '', undefined, { method: 'GET' })
      .reply('https://service.test/submit', 200, '{"success":true}', undefined, { method: 'POST' });
    expect((await http.get('https://service.test/submit')).status).toBe(405);
    expect((await http.postForm('https://service.test/submit', {})).status).toBe(200);
  });

  it('decodes byte bodies by their content type, as the real client does', async () => {
    // The byte 0xB3 alone is not valid UTF-8 but is a superscript three in Latin-1, so the
    // expected text shows which decoding was used for text/plain without a charset.
    const http = new FakeHttpClient()
      .on('https://service.test/latin', {
        body: Uint8Array.of(0xb3),
        headers: { 'content-type': 'text/plain' },
      })
      .on('https://service.test/pin.png', {
        body: Uint8Array.of(0x89, 0x50, 0x4e, 0x47),
        headers: { 'content-type': 'image/png' },
      });
    expect((await http.get('https://service.test/latin')).text).toBe('³');
    expect([...(await http.get('https://service.test/pin.png')).bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('hands out a fresh copy of scripted bytes each time', async () => {
    const http = new FakeHttpClient().on('https://service.test/a', { body: Uint8Array.of(1, 2) });
    const first = await http.get('https://service.test/a');
    // If the scripted array itself were handed out, this write would turn the second answer into
    // 99, 2.
    first.bytes[0] = 99;
    expect([...(await http.get('https://service.test/a')).bytes]).toEqual([1, 2]);
  });

  it('answers after the caller finished its synchronous work, never inside the call', async () => {
    const http = new FakeHttpClient().reply(FEED, 200, '[]');
    const order: string[] = [];
    const pending = http.get(FEED).then(() => order.push('answer'));
    order.push('after call');
    await pending;
    expect(order).toEqual(['after call', 'answer']);
  });

  it('delays answers on its timers and times out by the request limit like the real client', async () => {
    // Both requests start at time 0 with a 10 000 ms limit. One answer is due at 500 and arrives;
    // the other is due at 15 000, so its limit strikes first.
    const timers = new FakeTimers({ now: 0 });
    const http = new FakeHttpClient(timers)
      .on('https://service.test/slow', { status: 200, body: 'late', delayMs: 15_000 })
      .on('https://service.test/ok', { status: 200, body: 'fine', delayMs: 500 });

    let slowError: unknown;
    // The handler is attached at once, so the rejection is already handled when the clock reaches
    // the limit, and awaiting slow later does not throw.
    const slow = http.get('https://service.test/slow', { timeoutMs: 10_000 }).catch((error: unknown) => {
      slowError = error;
    });
    let okText: string | undefined;
    const ok = http
      .get('https://service.test/ok', { timeoutMs: 10_000 })
      .then((response) => (okText = response.text));

    // Stopping 1 ms short and yielding a microtask shows that the answer does not come early.
    timers.advance(499);
    await Promise.resolve();
    expect(okText).toBeUndefined();
    timers.advance(1);
    await ok;
    expect(okText).toBe('fine');

    // 500 plus 9 500 brings the clock to exactly 10 000, the slow request's limit.
    timers.advance(9_500);
    await slow;
    expect(slowError).toBeInstanceOf(HttpTimeoutError);
    expect((slowError as Error).message).toContain('10 s');
    expect(timers.pendingDelays).toBe(1); // the late answer, which now goes nowhere
    // Fires the late answer after its request has already been rejected, which must cause no
    // error.
    timers.runAll();
  });

  it('holds a request until the test answers it, so answers can come in any order', async () => {
    const http = new FakeHttpClient();
    // Two holds on one pattern are handed out in order: the first matching request goes to the
    // first hold, the next to the second. Each can then be answered independently.
    const first = http.hold(/route/);
    const second = http.hold(/route/);
    const texts: string[] = [];
    const a = http
      .get('https://router.test/route/v1/foot/1')
      .then((response) => texts.push(`a:${response.text}`));
    const b = http
      .get('https://router.test/route/v1/foot/2')
      .then((response) => texts.push(`b:${response.text}`));
    // The hold's request promise gives the request it caught, which confirms the pairing before
    // anything is answered.
    expect((await second.request).url).toBe('https://router.test/route/v1/foot/2');
    second.respond({ body: 'short' });
    await b;
    first.respond({ body: 'long' });
    await a;
    expect(texts).toEqual(['b:short', 'a:long']);

    const failed = http.hold(FEED);
    // The outcome may be set before the request is made. A hold serves one request only, so the
    // second get finds no rule left.
    failed.fail(new Error('reset'));
    await expect(http.get(FEED)).rejects.toThrow('reset');
    await expect(http.get(FEED)).rejects.toThrow('brak odpowiedzi');
  });
});
