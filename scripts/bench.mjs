// npm run bench: every benchmark script under app/bench and service/bench, one after another.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
for (const workspace of ['app', 'service']) {
  const folder = join(root, workspace, 'bench');
  if (!existsSync(folder)) continue;
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()) {
    run('npx', ['tsx', '--tsconfig', join(workspace, 'tsconfig.json'), join(workspace, 'bench', file)]);
  }
}
