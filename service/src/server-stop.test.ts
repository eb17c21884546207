import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { spawn } from 'node:child_process';
import { SERVICE_DIR, waitForLine } from '../bench/http_load.ts';
import { heldSmtpSink } from './testing/smtp_sink.ts';
import { HOUSE_REPORT } from './testing/test_app.ts';
import { STOP_GRACE_MS } from './app.ts';

const elapsed = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('on SIGTERM takes no new connection, answers the report in flight, and exits 0', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'nocturnia-stop-'));
  const smtp = await heldSmtpSink();
  onTestFinished(async () => {
    await smtp.close();
    rmSync(folder, { recursive: true, force: true });
  });
  // From the sources: the bundle in dist/ is rebuilt by the test that runs it, in parallel.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: folder, SMTP_URL: smtp.url },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Both listeners up: the panel's address comes last.
  const [, origin = ''] = await waitForLine(child, /^Nocturnia: (http:\/\/\S+)\/app\/$[\s\S]*^Panel: http/m);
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
  // The client keeps its connection alive; the stop still ends well inside its grace.
  const ended = await Promise.race([exited, elapsed(STOP_GRACE_MS / 2).then(() => 'still running')]);
  expect(ended).toBe(0);
}, 30_000);
