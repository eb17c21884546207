// The word NOCTURNIA in dripping candle-orange letters, a jack-o'-lantern for the O and a
// crescent moon. Shown 38 px high on the top bar (0xFF181024) and 48 px high in the about box.
import { createCanvas } from '@napi-rs/canvas';
import { FONTS, PALETTE, crescent, linear, pumpkin, sparkle } from './lib.mjs';

const W = 480;
const H = 120;
const BASE = 88;
const SIZE = 68;
const FONT = `bold ${SIZE}px ${FONTS.serifCondensed}`;
// letter, tilt (rad), baseline shift (px); the O is the pumpkin
const LETTERS = [
  ['N', -0.05, 0],
  ['O', 0, 0],
  ['C', 0.04, -2],
  ['T', -0.03, 1],
  ['U', 0.05, -1],
  ['R', -0.04, 2],
  ['N', 0.03, -1],
  ['I', -0.02, 1],
  ['A', 0.04, 0],
];
// drips under these letters: [letter index, x offset within the letter as a fraction, length]
const DRIPS = [
  [0, 0.18, 13],
  [3, 0.5, 17],
  [5, 0.2, 10],
  [6, 0.82, 15],
  [8, 0.22, 12],
];
const PUMPKIN_W = 58;
const GAP = -3;

function layer() {
  const c = createCanvas(W, H);
  return [c, c.getContext('2d')];
}

function drip(ctx, x, y, len, w) {
  ctx.beginPath();
  ctx.moveTo(x - w, y - 6);
  ctx.quadraticCurveTo(x - w * 0.55, y + len * 0.4, x - w * 0.55, y + len - w * 0.55);
  ctx.arc(x, y + len - w * 0.55, w * 0.55, Math.PI, 0, true);
  ctx.quadraticCurveTo(x + w * 0.55, y + len * 0.4, x + w, y - 6);
  ctx.closePath();
  ctx.fill();
}

function draw(ctx) {
  const [fill, f] = layer();
  f.font = FONT;
  const widths = LETTERS.map(([ch]) => (ch === 'O' ? PUMPKIN_W : f.measureText(ch).width));
  const total = widths.reduce((a, b) => a + b, 0) + GAP * (LETTERS.length - 1);
  const moonSpace = 34;
  let x = (W - moonSpace - total) / 2;
  const boxes = [];
  f.fillStyle = '#FFFFFF';
  f.textBaseline = 'alphabetic';
  LETTERS.forEach(([ch, tilt, dy], i) => {
    const w = widths[i];
    boxes.push({ x, w, dy });
    if (ch !== 'O') {
      f.save();
      f.translate(x + w / 2, BASE + dy);
      f.rotate(tilt);
      f.fillText(ch, -w / 2, 0);
      f.restore();
    }
    x += w + GAP;
  });
  for (const [i, at, len] of DRIPS) {
    const b = boxes[i];
    drip(f, b.x + b.w * at, BASE + b.dy, len, 4.2);
  }
  // one gradient over the whole word, drips included
  f.globalCompositeOperation = 'source-in';
  f.fillStyle = linear(f, 0, BASE - SIZE * 0.75, 0, BASE + 16, [
    [0, '#FFE9A0'],
    [0.3, PALETTE.primary],
    [0.7, PALETTE.badge],
    [1, '#C2410C'],
  ]);
  f.fillRect(0, 0, W, H);

  // silhouette of the letters for the outline, the extrusion and the glow
  const [ink, k] = layer();
  k.drawImage(fill, 0, 0);
  k.globalCompositeOperation = 'source-in';
  k.fillStyle = PALETTE.ink;
  k.fillRect(0, 0, W, H);
  const [deep, d] = layer();
  d.drawImage(fill, 0, 0);
  d.globalCompositeOperation = 'source-in';
  d.fillStyle = '#5B1F7A';
  d.fillRect(0, 0, W, H);

  // moon behind everything, top right
  const mx = W - 30;
  const my = 30;
  ctx.save();
  ctx.shadowColor = 'rgba(255, 236, 170, 0.8)';
  ctx.shadowBlur = 16;
  crescent(ctx, mx, my, 19, '#FFF1C2', 0.55, -2.4);
  ctx.restore();
  sparkle(ctx, W - 62, 14, 5, '#FFF1C2');
  sparkle(ctx, W - 12, 66, 4, '#FFF1C2');

  // soft orange glow reads on the dark top bar
  ctx.save();
  ctx.shadowColor = 'rgba(255, 117, 24, 0.55)';
  ctx.shadowBlur = 18;
  ctx.drawImage(ink, 0, 0);
  ctx.restore();
  // purple extrusion below, then a thick ink outline
  for (let s = 1; s <= 6; s++) ctx.drawImage(deep, 0, s);
  for (let a = 0; a < 16; a++) {
    const ang = (a * Math.PI) / 8;
    ctx.drawImage(ink, Math.cos(ang) * 4.5, Math.sin(ang) * 4.5 + 1);
    ctx.drawImage(ink, Math.cos(ang) * 4.5, Math.sin(ang) * 4.5 + 6);
  }
  for (let s = 1; s <= 5; s++) ctx.drawImage(deep, 0, s);
  ctx.drawImage(fill, 0, 0);

  // the pumpkin takes the place of the O
  const o = boxes[1];
  ctx.save();
  ctx.shadowColor = 'rgba(255, 160, 40, 0.6)';
  ctx.shadowBlur = 14;
  pumpkin(ctx, o.x + o.w / 2, BASE - SIZE * 0.36, PUMPKIN_W);
  ctx.restore();
  pumpkin(ctx, o.x + o.w / 2, BASE - SIZE * 0.36, PUMPKIN_W);
}

export const logo = { width: W, height: H, draw, colours: 256 };
