/*
 * Checks what becomes of a submitted report when its mail hangs, is cut off by a stop, or goes
 * out. Each test starts an app, posts the same form to /submit and then reads the stored entries
 * through a second storage connection. The hanging cases put a silent mail server behind SMTP_URL;
 * the last test sets none. The app's time moves only through its test clock, and a restart keeps
 * the data folder.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { silentSmtpSink } from '../testing/smtp_sink.ts';
import { HOUSE_REPORT, startTestApp, type TestApp } from '../testing/test_app.ts';
import { CODE_VALIDITY_S, SUBMIT_MESSAGES } from './submissions-service.ts';

type Finished = typeof onTestFinished;

/**
 * Concurrent tests must pass the hook from their own test context, since the imported one cannot
 * tell which running test it belongs to.
 */
async function appMailingThrough(finished: Finished, smtpUrl?: string): Promise<TestApp> {
  const t = await startTestApp({ env: smtpUrl === undefined ? {} : { SMTP_URL: smtpUrl } });
  finished(() => t.close());
  return t;
}

async function sink(finished: Finished, greets: boolean) {
  const server = await silentSmtpSink(greets);
  finished(() => server.close());
  return server;
}

const reportBody = () => new URLSearchParams({ api: '1', ...HOUSE_REPORT }).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' };

/** The entries made from the form's address, read as the maker's panel reads them. */
async function storedEntries(t: TestApp) {
  const entries = await (await t.openStorage()).panel.entries();
  return entries.filter((e) => e.email === HOUSE_REPORT.email);
}

describe('a report whose mail cannot go out', () => {
  // The service's real limits, not shortened ones: the refusal must come inside the app's wait.
  it.concurrent.for([
    { server: 'greets and then says nothing', greets: true },
    { server: 'never greets', greets: false },
  ])(
    'is refused and nothing of it kept when the mail server $server',
    { timeout: 15_000 },
    async ({ greets }, { onTestFinished: finished }) => {
      const t = await appMailingThrough(finished, (await sink(finished, greets)).url);
      const res = await t.app.inject({
        method: 'POST',
        url: '/submit',
        headers: FORM,
        payload: reportBody(),
      });
      expect(res.json()).toEqual({ success: false, message: SUBMIT_MESSAGES.mailFailed });
      expect(await storedEntries(t)).toEqual([]);
    },
  );

  it('is dropped by the next start once its code would have run out, when a stop cut its send', async () => {
    const smtp = await sink(onTestFinished, true);
    const t = await appMailingThrough(onTestFinished, smtp.url);
    // A real port is needed here: inject opens no network connection that a stop could cut.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as AddressInfo).port;
    const answer = fetch(`http://127.0.0.1:${port}/submit`, {
      method: 'POST',
      headers: FORM,
      body: reportBody(),
    }).catch(() => 'cut');
    // Stopping earlier could come before the send began; from here on the mail is known to be
    // hanging.
    await smtp.talking;

    await t.app.stop(50);
    expect(await answer).toBe('cut');
    expect(await storedEntries(t)).toHaveLength(1);

    // The clock has stood still since the post, so this lands exactly on the limit, where the
    // entry is still kept; one millisecond more drops it.
    t.clock.advance(CODE_VALIDITY_S * 1000);
    await t.restart();
    expect(await storedEntries(t)).toHaveLength(1);
    t.clock.advance(1);
    await t.restart();
    expect(await storedEntries(t)).toEqual([]);
  });

  it('is kept, once mailed, however long it waits for its code', async () => {
    const t = await appMailingThrough(onTestFinished);
    const res = await t.app.inject({ method: 'POST', url: '/submit', headers: FORM, payload: reportBody() });
    expect(res.json()).toMatchObject({ success: true, requires_code: true });
    t.clock.advance(24 * 60 * 60 * 1000);
    await t.restart();
    expect(await storedEntries(t)).toHaveLength(1);
  });
});
