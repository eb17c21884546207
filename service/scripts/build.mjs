// `npm run -w service build`: the service as one file, dist/server.mjs, for plain Node to run.
// Run through tsx it answers about an eighth fewer requests; dependencies stay in node_modules.
import path from 'node:path';
import { build } from 'esbuild';

const serviceDir = path.resolve(import.meta.dirname, '..');

await build({
  entryPoints: [path.join(serviceDir, 'src', 'server.ts')],
  // One folder under service/, as src/service-paths.ts is: the folders it names hold for both.
  outfile: path.join(serviceDir, 'dist', 'server.mjs'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  tsconfig: path.join(serviceDir, 'tsconfig.json'),
  // The same file from wherever it is built: its comments name paths from here.
  absWorkingDir: serviceDir,
  logLevel: 'warning',
});
