// Renders every picture file of the app and the demo town from the sources in art/.
// Usage: node scripts/render-art.mjs [name-filter]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { toPng } from '../art/lib.mjs';
import { logo } from '../art/logo.mjs';
import { pins } from '../art/pins.mjs';
import { ranks } from '../art/ranks.mjs';
import { buyCoffee } from '../art/buycoffee.mjs';
import { posters } from '../art/posters.mjs';
import { icons, nativeSources } from '../art/icons.mjs';

/**
 * Taken from the script's own address, so output lands in the repository whatever folder the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appAssets = join(root, 'app/public/assets');

/**
 * Each job is a picture's source with `out` added last, so this path wins over any `out` the
 * source might carry.
 */
const jobs = [
  { ...logo, out: join(appAssets, 'logo.png') },
  ...pins.map((p) => ({ ...p, out: join(appAssets, 'pins', p.file) })),
  ...ranks.map((r) => ({ ...r, out: join(appAssets, 'ranks', r.file) })),
  { ...buyCoffee, out: join(appAssets, 'buycoffee-btn.png') },
  ...posters.map((p) => ({ ...p, out: join(root, 'service/seed/posters', p.file) })),
  ...icons.map((i) => ({ ...i, out: join(root, 'app/public/icons', i.file) })),
  // True colour: @capacitor/assets scales these down to every size the phones ask for.
  ...nativeSources.map((i) => ({ ...i, out: join(root, 'app/assets', i.file) })),
];

/**
 * A case-sensitive piece of the full output path, not just the file name: `ranks` picks that whole
 * folder. Without it every job runs.
 */
const filter = process.argv[2];
for (const job of jobs) {
  if (filter && !job.out.includes(filter)) continue;
  const canvas = createCanvas(job.width, job.height);
  job.draw(canvas.getContext('2d'));
  const png = toPng(canvas, job.colours);
  // Must come before the write, which does not create folders; `recursive` also accepts one that
  // already exists.
  mkdirSync(dirname(job.out), { recursive: true });
  writeFileSync(job.out, png);
  // Counts 1024 bytes to a KB: 2,560 bytes print as 2.5.
  const kb = (png.length / 1024).toFixed(1);
  console.log(`${relative(root, job.out)}  ${job.width}x${job.height}  ${kb} KB`);
}
