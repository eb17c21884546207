import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { startService } from '../bench/http_load.ts';
import { heldSmtpSink } from './testing/smtp_sink.ts';
import { HOUSE_REPORT } from './testing/test_app.ts';

it('on SIGTERM takes no new connection, answers the report in flight, and exits 0', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'nocturnia-stop-'));
  const smtp = await heldSmtpSink();
  onTestFinished(async () => {
    await smtp.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const { child, origin } = await startService({ DATA_DIR: folder, SMTP_URL: smtp.url });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  onTestFinished(() => {
    child.kill('SIGKILL');
  });
  expect((await fetch(`${origin}/healthz`)).status).toBe(200);

  const report = fetch(`${origin}/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ api: '1', ...HOUSE_REPORT }).toString(),
  });
  await smtp.holding;
  child.kill('SIGTERM');
  // The listener closes: a balancer's next check finds nobody.
  await expect
    .poll(() =>
      fetch(`${origin}/healthz`).then(
        (res) => res.status,
        () => 'refused',
      ),
    )
    .toBe('refused');

  smtp.release();
  const answer = await report;
  expect(answer.status).toBe(200);
  expect(await answer.json()).toMatchObject({ success: true, requires_code: true });
  expect(await exited).toBe(0);
}, 30_000);
