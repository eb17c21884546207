// 10,000 phones with the app open, each asking for the feed once a minute by the ETag it holds:
// a 304 for nearly all, a 200 for one in a hundred (a copy from before a change). Through the
// compiled service at that rate (about 167 requests a second), with the p99 and the share of
// one core the service's process used, for the demo town and for 5,000 houses.
// FEED_REFRESH_BENCH_SECONDS sets each run's length (20).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { rawGet, startService } from './http_load.ts';

const PHONES = 10_000;
const REFRESH_S = 60;
/** One phone in a hundred holds a feed from before the last change. */
const CHANGED_EVERY = 100;
const seconds = Number(process.env.FEED_REFRESH_BENCH_SECONDS ?? 20);
/** Clock ticks a second, as /proc counts CPU time (the kernel's USER_HZ, 100 on Linux). */
const TICKS_PER_S = 100;

/** CPU seconds (user and system) a process has used so far, from /proc. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command name, which sits in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_S;
}

/** A town of this many houses in the feed's own format, the same every run. */
function townOf(houses: number): Record<string, unknown>[] {
  return Array.from({ length: houses }, (_, i) => ({
    id: i + 1,
    lat: (52.1 + (i % 100) * 0.0006).toFixed(6),
    lng: (21.2 + Math.floor(i / 100) * 0.0009).toFixed(6),
    type: i % 5 === 0 ? 'unfriendly' : 'friendly',
    street: `Ulica ${i % 400}`,
    house_number: String(1 + Math.floor(i / 400)),
    apartment_number: null,
    city: 'Kasztanowo',
    notes: null,
    likes_count: i % 7,
    unlikes_count: 0,
    is_event: 0,
  }));
}

async function measure(town: string, seed: Record<string, unknown>[] | undefined): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nocturnia-refresh-bench-'));
  const env: Record<string, string> = { DATA_DIR: path.join(dataDir, 'data') };
  if (seed) {
    env['NOCTURNIA_SEED'] = path.join(dataDir, 'seed.json');
    writeFileSync(env['NOCTURNIA_SEED'], JSON.stringify(seed));
  }
  const { child, origin } = await startService(env);
  try {
    const url = `${origin}/get_addresses`;
    const sample = await rawGet(url);
    const etag = sample.headers['etag'] ?? '';
    const rate = PHONES / REFRESH_S;
    let sent = 0;
    const run = (duration: number) =>
      autocannon({
        url,
        connections: 100,
        overallRate: Math.round(rate),
        duration,
        timeout: 10,
        requests: [
          {
            setupRequest: (request) => {
              sent += 1;
              const held = sent % CHANGED_EVERY === 0 ? '"a-feed-from-before"' : etag;
              return { ...request, headers: { 'accept-encoding': 'gzip', 'if-none-match': held } };
            },
          },
        ],
      });
    await run(2);
    const pid = child.pid!;
    const cpuBefore = cpuSeconds(pid);
    const started = performance.now();
    const result = await run(seconds);
    const wallSeconds = (performance.now() - started) / 1000;
    const share = (cpuSeconds(pid) - cpuBefore) / wallSeconds;
    console.log(
      `feed refresh, ${town}: ${PHONES} phones every ${REFRESH_S} s (${rate.toFixed(0)} req/s, 1 in ${CHANGED_EVERY} a 200 of ${sample.body.length} gzip bytes), ${seconds} s`,
    );
    console.log(
      `  ${result.requests.average.toFixed(0)} req/s answered: 200=${result['2xx']} 304=${result['3xx']} errors=${result.errors} timeouts=${result.timeouts}`,
    );
    console.log(
      `  service CPU ${(share * 100).toFixed(1)} % of one core   p99=${result.latency.p99} ms   p50=${result.latency.p50} ms`,
    );
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await measure('the demo town', undefined);
await measure('5,000 houses', townOf(5000));
