// A house report (/submit) as its street grows: 400 to 40,000 addresses on one street of the
// embedded SQLite store. The mail is left out (a mailer that accepts at once): what grows with the
// street is finding its houses. SUBMIT_BENCH_REPORTS sets the reports timed a row (default 300).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

const reports = Number(process.env.SUBMIT_BENCH_REPORTS ?? 300);
const SIZES = [400, 4_000, 40_000];

/** `count` houses along one street, numbered from 1, and a few on another street. */
function town(count: number) {
  const house = (id: number, street: string, n: number) => ({
    id,
    lat: 52.1 + n * 1e-5,
    lng: 21.2,
    type: 'friendly',
    street,
    house_number: String(n),
    city: 'Kasztanowo',
  });
  return [
    ...Array.from({ length: count }, (_, i) => house(i + 1, 'Długa', i + 1)),
    ...Array.from({ length: 50 }, (_, i) => house(count + i + 1, 'Krótka', i + 1)),
  ];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const p50s: number[] = [];
for (const size of SIZES) {
  const folder = mkdtempSync(path.join(tmpdir(), 'nocturnia-submit-bench-'));
  try {
    const seed = path.join(folder, 'seed.json');
    writeFileSync(seed, JSON.stringify(town(size)));
    const app = await buildApp(
      loadSettings({
        DATA_DIR: path.join(folder, 'data'),
        NOCTURNIA_SEED: seed,
        PUBLIC_BASE_URL: 'http://x',
      }),
      { mailer: { send: async () => {}, close: () => {} }, log: { error: () => {} } },
    );
    const submit = (i: number) =>
      app.inject({
        method: 'POST',
        url: '/submit',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        // A number between known ones, so it is placed among its neighbours; a client each, so
        // the limit of reports per client stays out of it.
        payload: new URLSearchParams({
          street: 'długa',
          house_number: `${(i % size) + 1}a`,
          city: 'KASZTANOWO',
          postal_code: '05-410',
          address_type: 'friendly',
          email: 'bench@example.org',
          consent: '1',
        }).toString(),
        remoteAddress: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
      });
    for (let i = 0; i < 30; i++) await submit(reports + i);
    const times: number[] = [];
    for (let i = 0; i < reports; i++) {
      const started = performance.now();
      const res = await submit(i);
      times.push(performance.now() - started);
      if (res.statusCode !== 200) throw new Error(`submit answered ${res.statusCode}: ${res.body}`);
    }
    await app.close();
    const p50 = median(times);
    p50s.push(p50);
    const growth = ((p50 / (p50s[0] ?? p50) - 1) * 100).toFixed(0);
    console.log(
      `submit, ${String(size).padStart(6)} addresses on the street: p50=${p50.toFixed(2)} ms  vs 400: ${growth} % (goal within 20 %)`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
