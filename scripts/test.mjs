// npm test: install when needed, type-check, lint, unit tests, build, browser tests.
import { ensureChromium } from './chromium.mjs';
import { ensureInstalled, run } from './lib.mjs';
import { startThrowawayCluster } from './postgres.mjs';

ensureInstalled();
process.env.CHROMIUM_PATH = ensureChromium();
run('npx', ['tsc', '-p', 'app', '--noEmit']);
run('npx', ['tsc', '-p', 'service', '--noEmit']);
run('npx', ['tsc', '-p', 'deploy', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['vitest', 'run'], { cwd: 'service' });
// The same service suite again on PostgreSQL: a throw-away cluster, never a silent skip.
let cluster;
try {
  cluster = await startThrowawayCluster();
} catch (error) {
  console.error(`\n✖ Could not start a PostgreSQL cluster for the service tests: ${error.message}`);
  process.exit(1);
}
// run() exits on a failure; the cluster goes with the process either way.
process.once('exit', () => cluster.stop());
run('npx', ['vitest', 'run'], {
  cwd: 'service',
  env: { ...process.env, NOCTURNIA_TEST_POSTGRES_URL: cluster.url },
});
cluster.stop();
run('npx', ['vitest', 'run'], { cwd: 'app' });
run('npm', ['run', 'build', '-w', 'app']);
// The phone projects take the fresh build; it needs no network and no SDK.
run('npx', ['cap', 'sync'], { cwd: 'app' });
// deploy/ behind Debian's nginx on a throw-away PostgreSQL (skipped, with the reason, without nginx).
run('npx', ['vitest', 'run', '--config', 'deploy/vitest.config.ts']);
run('npx', ['playwright', 'test'], { cwd: 'app' });
