// npm test: install when needed, type-check, lint, unit tests, build, browser tests.
import { ensureChromium } from './chromium.mjs';
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
process.env.CHROMIUM_PATH = ensureChromium();
run('npx', ['tsc', '-p', 'app', '--noEmit']);
run('npx', ['tsc', '-p', 'service', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['vitest', 'run'], { cwd: 'service' });
run('npx', ['vitest', 'run'], { cwd: 'app' });
run('npm', ['run', 'build', '-w', 'app']);
run('npx', ['playwright', 'test'], { cwd: 'app' });
