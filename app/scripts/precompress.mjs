// After the build: a .br and a .gz beside every text file of dist, so the service sends them
// without compressing per request. Pictures are compressed already and are left alone.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const TEXT = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|geojson|map)$/;

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

let saved = 0;
for (const file of filesUnder(dist).filter((path) => TEXT.test(path))) {
  const bytes = readFileSync(file);
  const forms = [
    ['.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
    ['.gz', gzipSync(bytes, { level: 9 })],
  ];
  for (const [suffix, packed] of forms) {
    // A form no smaller than the file itself is not worth sending.
    if (packed.length >= bytes.length) continue;
    writeFileSync(file + suffix, packed);
    if (suffix === '.br') saved += bytes.length - packed.length;
  }
}
console.log(`precompressed dist: ${(saved / 1024).toFixed(0)} KiB saved with brotli`);
