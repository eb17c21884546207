// npm run bench: every benchmark script under app/bench and service/bench, one after another.
// Each is bundled first and run by plain Node: tsx's name-keeping helpers cost 20–26 % in the
// measured code, and break functions handed to a browser page.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { buildEnv, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
// `npm run bench -- map_chromium lighthouse` runs only the scripts whose names hold one of those words.
const only = process.argv.slice(2);
// One benchmark failing (a timeout on a slow machine, say) does not cost the others' figures.
const failed = [];
for (const workspace of ['app', 'service']) {
  const folder = join(root, workspace, 'bench');
  if (!existsSync(folder)) continue;
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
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
    console.log(`\n> ${workspace}/bench/${file}`);
    const result = spawnSync('node', [bundled], { cwd: root, stdio: 'inherit', env: buildEnv() });
    rmSync(bundled, { force: true });
    if (result.status !== 0) failed.push(`${workspace}/bench/${file} (${result.status ?? result.signal})`);
  }
}
if (failed.length > 0) {
  console.error(`\n✖ failed: ${failed.join(', ')}`);
  process.exit(1);
}
