// Whose JavaScript the first map draw waits for: the map library, React, or the app's own code.
// The app is built once more with source maps into a folder of its own (the measured build stays
// as users get it), and each first-draw chunk's bytes are split by the source they come from.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

const appDir = fileURLToPath(new URL('..', import.meta.url));

export type Owner = 'maplibre' | 'react' | 'app' | 'other';

function ownerOf(source: string): Owner {
  if (/node_modules\/(maplibre-gl|@maplibre)\//.test(source)) return 'maplibre';
  if (/node_modules\/(react|react-dom|scheduler)\//.test(source)) return 'react';
  if (/node_modules\//.test(source)) return 'other';
  return 'app';
}

/** The first-draw chunks: named by the page, and the map view's chunk it fetches once painted. */
async function firstDrawChunks(outDir: string): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="[^"]*?(static\/[^"]+\.js)"/g)].map((m) => m[1]!));
  for (const name of await readdir(join(outDir, 'static'))) {
    if (name.endsWith('.js') && name.includes('maplibre_map_view')) named.add(`static/${name}`);
  }
  return [...named];
}

/** Gzip size of the first-draw JavaScript by owner, each owner's code compressed on its own. */
export async function firstDrawSizes(folder: string): Promise<Record<Owner, number>> {
  const { build } = await import('vite');
  const outDir = join(folder, 'sized');
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  const code: Record<Owner, string[]> = { maplibre: [], react: [], app: [], other: [] };
  for (const file of await firstDrawChunks(outDir)) {
    const text = await readFile(join(outDir, file), 'utf8');
    const map = new SourceMapConsumer(JSON.parse(await readFile(join(outDir, `${file}.map`), 'utf8')));
    const lines = text.split('\n');
    // Each mapping owns the generated text up to the next one.
    let last: { line: number; column: number; owner: Owner } | undefined;
    const take = (to: { line: number; column: number }) => {
      if (!last) return;
      for (let line = last.line; line <= to.line; line++) {
        const from = line === last.line ? last.column : 0;
        const end = line === to.line ? to.column : undefined;
        code[last.owner].push((lines[line - 1] ?? '').slice(from, end));
      }
    };
    map.eachMapping((mapping) => {
      const at = { line: mapping.generatedLine, column: mapping.generatedColumn };
      take(at);
      last = { ...at, owner: mapping.source ? ownerOf(mapping.source) : 'other' };
    });
    take({ line: lines.length, column: lines.at(-1)?.length ?? 0 });
  }
  const gzip = (parts: string[]) => gzipSync(parts.join('')).length;
  return {
    maplibre: gzip(code.maplibre),
    react: gzip(code.react),
    app: gzip(code.app),
    other: gzip(code.other),
  };
}
