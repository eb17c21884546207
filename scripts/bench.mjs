// npm run bench: every benchmark script under app/bench and service/bench, one after another.
// Each is bundled first and run by plain Node: tsx's name-keeping helpers cost 20–26 % in the
// measured code, and break functions handed to a browser page.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
for (const workspace of ['app', 'service']) {
  const folder = join(root, workspace, 'bench');
  if (!existsSync(folder)) continue;
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()) {
    // Beside its source, so paths the script works out from its own address still hold.
    const bundled = join(folder, `.${file.replace(/\.ts$/, '')}.bundle.mjs`);
    await build({
      entryPoints: [join(folder, file)],
      outfile: bundled,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      alias: { '@': join(root, workspace, 'src') },
      tsconfig: join(root, workspace, 'tsconfig.json'),
      logLevel: 'warning',
    });
    try {
      run('node', [bundled]);
    } finally {
      rmSync(bundled, { force: true });
    }
  }
}
