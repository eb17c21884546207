import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, expect, it } from 'vitest';

const SERVICE_DIR = path.resolve(import.meta.dirname, '..');
let dataDir: string | undefined;

afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it('binds free ports for PORT=0, prints the address, the first password once and the panel, stops cleanly on SIGTERM', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'nocturnia-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  // Read, so a chatty start can never fill the pipe and stall the process; shown if it fails.
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  try {
    await new Promise<void>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        lines.push(line);
        if (line.startsWith('Panel: http')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`service ended with ${String(code)}: ${errors}`)));
    });
    const [first = '', password = '', panel = ''] = lines;
    const match = /^Nocturnia: http:\/\/127\.0\.0\.1:(\d+)\/app\/$/.exec(first);
    expect(password).toMatch(/^Panel: pierwsze uruchomienie — hasło do panelu .*: [A-Za-z0-9]{24}$/);
    const panelPort = /^Panel: http:\/\/127\.0\.0\.1:(\d+)\/panel\/$/.exec(panel)?.[1];
    expect(Number(panelPort)).toBeGreaterThan(0);
    const login = await fetch(`http://127.0.0.1:${panelPort}/panel/`, { redirect: 'manual' });
    expect(login.status).toBe(303);
    expect(match).not.toBeNull();
    expect(Number(match?.[1])).toBeGreaterThan(0);

    const res = await fetch(`http://127.0.0.1:${match?.[1]}/get_addresses`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as unknown[]).length).toBeGreaterThanOrEqual(300);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }
  expect(lines).toHaveLength(3);
  // The source is compiled as it starts: on a machine busy with the rest of the suite that took
  // over 30 s once.
}, 90_000);
