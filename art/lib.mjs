// Shared drawing helpers for the app's artwork. Everything here is deterministic: no clock,
// no Math.random(), so a re-render gives byte-identical PNGs.
import { deflateSync } from 'node:zlib';
import { existsSync } from 'node:fs';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

export const PALETTE = {
  background: '#171125',
  surface: '#251B35',
  topBar: '#181024',
  primary: '#FFA251',
  secondary: '#B58CDE',
  badge: '#FF7518',
  event: '#8E44AD',
  ink: '#150D20',
  cream: '#FFF4E0',
  candle: '#FFE27A',
};

// Only system fonts: DejaVu ships everywhere we render. The condensed faces get their own
// family names because the canvas cannot select a font stretch.
const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const EXTRA_FONTS = [
  ['DejaVuSansCondensed-Bold.ttf', 'Art Sans Condensed'],
  ['DejaVuSerifCondensed-Bold.ttf', 'Art Serif Condensed'],
];
for (const [file, family] of EXTRA_FONTS) {
  const path = `${FONT_DIR}/${file}`;
  if (existsSync(path)) GlobalFonts.registerFromPath(path, family);
}
export const FONTS = {
  serif: '"DejaVu Serif", serif',
  sans: '"DejaVu Sans", sans-serif',
  serifCondensed: '"Art Serif Condensed", "DejaVu Serif", serif',
  sansCondensed: '"Art Sans Condensed", "DejaVu Sans", sans-serif',
};

/** Small seeded generator (mulberry32) for star fields and scattered decorations. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function rgba(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export function linear(ctx, x0, y0, x1, y1, stops) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

export function radial(ctx, x, y, r0, r1, stops, fx = x, fy = y) {
  const g = ctx.createRadialGradient(fx, fy, r0, x, y, r1);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

export function circle(ctx, x, y, r) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

export function ellipse(ctx, x, y, rx, ry, rotation = 0) {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
}

export function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Trapezoid path, symmetric about x: the top edge at y0, the bottom edge at y1. */
export function trapezoid(ctx, x, y0, halfTop, y1, halfBottom) {
  ctx.beginPath();
  ctx.moveTo(x - halfTop, y0);
  ctx.lineTo(x + halfTop, y0);
  ctx.lineTo(x + halfBottom, y1);
  ctx.lineTo(x - halfBottom, y1);
  ctx.closePath();
}

/** Bow-tie path: two triangles meeting at the knot (x, y). */
export function bowTie(ctx, x, y, halfWidth, halfHeight) {
  ctx.beginPath();
  for (const s of [-1, 1]) {
    ctx.moveTo(x, y);
    ctx.lineTo(x + s * halfWidth, y - halfHeight);
    ctx.lineTo(x + s * halfWidth, y + halfHeight);
    ctx.closePath();
  }
}

/**
 * Strokes the current path twice, a wide ink line and then a narrower coloured one on top,
 * so thin shapes keep the ink outline the rest of the artwork has.
 */
export function inkedStroke(ctx, inkWidth, width, colour) {
  ctx.lineWidth = inkWidth;
  ctx.strokeStyle = PALETTE.ink;
  ctx.stroke();
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

/** An open line through the given [x, y] points, drawn with `inkedStroke`. */
export function inkedLine(ctx, inkWidth, width, colour, ...points) {
  ctx.beginPath();
  for (const [i, [x, y]] of points.entries()) {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  inkedStroke(ctx, inkWidth, width, colour);
}

/** A five-pointed (or n-pointed) star path. */
export function star(ctx, x, y, outer, inner, points = 5, rotation = -Math.PI / 2) {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    const px = x + Math.cos(a) * r;
    const py = y + Math.sin(a) * r;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** Four-ray sparkle, the glint used on glowing things. */
export function sparkle(ctx, x, y, r, colour) {
  ctx.save();
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x + r * 0.12, y - r * 0.12, x + r, y);
  ctx.quadraticCurveTo(x + r * 0.12, y + r * 0.12, x, y + r);
  ctx.quadraticCurveTo(x - r * 0.12, y + r * 0.12, x - r, y);
  ctx.quadraticCurveTo(x - r * 0.12, y - r * 0.12, x, y - r);
  ctx.fill();
  ctx.restore();
}

/** Crescent moon: a disc with a second, offset disc cut away. */
export function crescent(ctx, x, y, r, fill, cut = 0.62, angle = -0.6) {
  ctx.save();
  const layer = createCanvas(Math.ceil(r * 2 + 4), Math.ceil(r * 2 + 4));
  const l = layer.getContext('2d');
  const c = r + 2;
  l.fillStyle = fill;
  circle(l, c, c, r);
  l.fill();
  l.globalCompositeOperation = 'destination-out';
  circle(l, c + Math.cos(angle) * r * cut, c + Math.sin(angle) * r * cut, r * 0.86);
  l.fill();
  ctx.drawImage(layer, x - c, y - c);
  ctx.restore();
}

/** Jack-o'-lantern centred on (x, y), w wide. `lit` carves a glowing face. */
export function pumpkin(ctx, x, y, w, { lit = true, face = 'happy' } = {}) {
  const h = w * 0.8;
  ctx.save();
  // stem first so the body overlaps its foot
  ctx.fillStyle = '#4E7A2A';
  ctx.strokeStyle = PALETTE.ink;
  ctx.lineWidth = w * 0.035;
  ctx.beginPath();
  ctx.moveTo(x - w * 0.06, y - h * 0.4);
  ctx.quadraticCurveTo(x - w * 0.05, y - h * 0.62, x + w * 0.1, y - h * 0.7);
  ctx.lineTo(x + w * 0.13, y - h * 0.6);
  ctx.quadraticCurveTo(x + w * 0.04, y - h * 0.55, x + w * 0.07, y - h * 0.4);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  const lobes = [
    [-0.3, 0.22, '#E8620F'],
    [0.3, 0.22, '#E8620F'],
    [-0.14, 0.26, '#FF8A1F'],
    [0.14, 0.26, '#FF8A1F'],
    [0, 0.24, '#FF9A2E'],
  ];
  for (const [dx, rx, colour] of lobes) {
    ctx.fillStyle = radial(
      ctx,
      x + dx * w,
      y,
      0,
      w * 0.4,
      [
        [0, '#FFC15A'],
        [0.45, colour],
        [1, '#B84200'],
      ],
      x + dx * w - w * 0.06,
      y - h * 0.2,
    );
    ellipse(ctx, x + dx * w, y, rx * w, h * 0.48);
    ctx.fill();
    ctx.lineWidth = w * 0.025;
    ctx.strokeStyle = 'rgba(120, 40, 0, 0.55)';
    ctx.stroke();
  }
  // outer contour in ink so the pumpkin reads at small sizes
  ctx.lineWidth = w * 0.035;
  ctx.strokeStyle = PALETTE.ink;
  ctx.beginPath();
  ctx.ellipse(x - 0.3 * w, y, 0.22 * w, h * 0.48, 0, Math.PI * 0.5, Math.PI * 1.5);
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(x + 0.3 * w, y, 0.22 * w, h * 0.48, 0, -Math.PI * 0.5, Math.PI * 0.5);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x - 0.3 * w, y - h * 0.48);
  ctx.quadraticCurveTo(x, y - h * 0.56, x + 0.3 * w, y - h * 0.48);
  ctx.moveTo(x - 0.3 * w, y + h * 0.48);
  ctx.quadraticCurveTo(x, y + h * 0.56, x + 0.3 * w, y + h * 0.48);
  ctx.stroke();
  if (lit) {
    ctx.fillStyle = radial(ctx, x, y + h * 0.05, 0, w * 0.4, [
      [0, '#FFF6B0'],
      [0.6, PALETTE.candle],
      [1, '#FFB22E'],
    ]);
    ctx.shadowColor = 'rgba(255, 220, 90, 0.9)';
    ctx.shadowBlur = w * 0.08;
    ctx.strokeStyle = 'rgba(110, 35, 0, 0.9)';
    ctx.lineWidth = w * 0.018;
    // eyes
    for (const s of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(x + s * w * 0.07, y - h * 0.02);
      ctx.lineTo(x + s * w * 0.24, y - h * 0.02);
      ctx.lineTo(x + s * w * 0.17, y - h * 0.24);
      ctx.closePath();
      ctx.fill();
    }
    // nose
    ctx.beginPath();
    ctx.moveTo(x - w * 0.04, y + h * 0.1);
    ctx.lineTo(x + w * 0.04, y + h * 0.1);
    ctx.lineTo(x, y + h * 0.02);
    ctx.closePath();
    ctx.fill();
    // zigzag grin
    ctx.beginPath();
    const my = y + h * 0.17;
    if (face === 'happy') {
      ctx.moveTo(x - w * 0.3, my - h * 0.04);
      ctx.quadraticCurveTo(x, my + h * 0.14, x + w * 0.3, my - h * 0.04);
      ctx.quadraticCurveTo(x + w * 0.2, my + h * 0.3, x, my + h * 0.28);
      ctx.lineTo(x + w * 0.05, my + h * 0.16);
      ctx.lineTo(x - w * 0.05, my + h * 0.16);
      ctx.lineTo(x - w * 0.02, my + h * 0.28);
      ctx.quadraticCurveTo(x - w * 0.2, my + h * 0.3, x - w * 0.3, my - h * 0.04);
    } else {
      const teeth = 5;
      ctx.moveTo(x - w * 0.28, my);
      for (let i = 0; i <= teeth * 2; i++) {
        const px = x - w * 0.28 + (i * w * 0.56) / (teeth * 2);
        ctx.lineTo(px, my + (i % 2 === 0 ? 0 : h * 0.08));
      }
      ctx.quadraticCurveTo(x, my + h * 0.34, x - w * 0.28, my);
    }
    ctx.closePath();
    ctx.fill();
    ctx.shadowBlur = 0;
  }
  ctx.restore();
}

/** Wrapped sweet lying on its side: a round body with two twisted ends. */
export function candy(ctx, x, y, r, colour, stripe = '#FFFFFF', angle = 0) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = colour;
  ctx.strokeStyle = PALETTE.ink;
  ctx.lineWidth = r * 0.22;
  ctx.lineJoin = 'round';
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(s * r * 0.8, 0);
    ctx.lineTo(s * r * 1.9, -r * 0.75);
    ctx.quadraticCurveTo(s * r * 1.65, 0, s * r * 1.9, r * 0.75);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  circle(ctx, 0, 0, r);
  ctx.fill();
  ctx.stroke();
  ctx.save();
  circle(ctx, 0, 0, r);
  ctx.clip();
  ctx.strokeStyle = stripe;
  ctx.lineWidth = r * 0.28;
  for (const o of [-0.55, 0.15]) {
    ctx.beginPath();
    ctx.moveTo(o * r * 2 - r, -r);
    ctx.lineTo(o * r * 2 + r, r);
    ctx.stroke();
  }
  ctx.restore();
  ctx.restore();
}

/** Text with a thick outline (and optional glow) behind a fill. */
export function outlinedText(
  ctx,
  text,
  x,
  y,
  { font, fill, stroke, width, glow, glowBlur = 0, align = 'center' },
) {
  ctx.save();
  ctx.font = font;
  ctx.textAlign = align;
  ctx.textBaseline = 'alphabetic';
  ctx.lineJoin = 'round';
  if (glow) {
    ctx.shadowColor = glow;
    ctx.shadowBlur = glowBlur;
  }
  if (stroke) {
    ctx.strokeStyle = stroke;
    ctx.lineWidth = width;
    ctx.strokeText(text, x, y);
  }
  ctx.shadowBlur = 0;
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
  ctx.restore();
}

/** Largest font size (down from `max`) at which `text` fits in `maxWidth`. */
export function fitFont(ctx, text, maxWidth, max, fontOf) {
  let size = max;
  for (; size > 8; size -= 1) {
    ctx.font = fontOf(size);
    if (ctx.measureText(text).width <= maxWidth) break;
  }
  return size;
}

// --- PNG output -------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Median-cut palette of at most `colours` entries over RGBA pixels (alpha is part of the
 * colour, so soft edges keep their own translucent entries).
 */
function medianCut(px, colours) {
  const count = px.length / 4;
  // Work on a histogram of 5-bit-per-channel buckets to keep the cut fast.
  const hist = new Map();
  for (let i = 0; i < count; i++) {
    const o = i * 4;
    const key = ((px[o] >> 3) << 15) | ((px[o + 1] >> 3) << 10) | ((px[o + 2] >> 3) << 5) | (px[o + 3] >> 3);
    const e = hist.get(key);
    if (e) {
      e[0] += px[o];
      e[1] += px[o + 1];
      e[2] += px[o + 2];
      e[3] += px[o + 3];
      e[4] += 1;
    } else hist.set(key, [px[o], px[o + 1], px[o + 2], px[o + 3], 1]);
  }
  const entries = [...hist.entries()].sort((a, b) => a[0] - b[0]).map(([, e]) => e);
  let boxes = [entries];
  const weight = (box) => box.reduce((s, e) => s + e[4], 0);
  while (boxes.length < colours) {
    let best = -1;
    let bestScore = 0;
    let bestAxis = 0;
    for (let b = 0; b < boxes.length; b++) {
      const box = boxes[b];
      if (box.length < 2) continue;
      for (let axis = 0; axis < 4; axis++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          const v = e[axis] / e[4];
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        const score = (hi - lo) * Math.sqrt(weight(box)) * (axis === 3 ? 1.5 : 1);
        if (score > bestScore) {
          bestScore = score;
          best = b;
          bestAxis = axis;
        }
      }
    }
    if (best < 0) break;
    const box = boxes[best].slice().sort((a, b) => a[bestAxis] / a[4] - b[bestAxis] / b[4]);
    const half = weight(box) / 2;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1][4];
      if (acc >= half) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const s = [0, 0, 0, 0, 0];
    for (const e of box) for (let k = 0; k < 5; k++) s[k] += e[k];
    return [0, 1, 2, 3].map((k) => Math.round(s[k] / s[4]));
  });
}

/** Indexed PNG (colour type 3 with tRNS) from canvas pixels: far smaller for flat artwork. */
function encodeIndexed(canvas, colours) {
  const { width, height } = canvas;
  const px = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  const palette = medianCut(px, colours);
  const cache = new Map();
  const nearest = (r, g, b, a) => {
    const key = (r << 24) | (g << 16) | (b << 8) | a;
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i];
      const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    cache.set(key, best);
    return best;
  };
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = nearest(px[o], px[o + 1], px[o + 2], px[o + 3]);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]));
  const trns = Buffer.from(palette.map((p) => p[3]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** PNG bytes of a canvas: true colour by default, indexed when `colours` is given. */
export function toPng(canvas, colours) {
  if (colours) return encodeIndexed(canvas, colours);
  return canvas.encodeSync('png', { compressionLevel: 9 });
}
