// Posters of the demo town's events. The map's poster pin shows only the centred square of a
// poster, so every illustration keeps its subject in the middle.
import { createCanvas } from '@napi-rs/canvas';
import { ghost, witchHat } from './figures.mjs';
import {
  FONTS,
  PALETTE,
  bowTie,
  candy,
  circle,
  crescent,
  ellipse,
  fitFont,
  inkedLine,
  inkedStroke,
  linear,
  pumpkin,
  radial,
  rgba,
  rng,
  roundRect,
  trapezoid,
} from './lib.mjs';

/**
 * Printed by dateBanner at a fixed font size without any fitting, so a longer text needs a wider
 * banner or a smaller size in each poster.
 */
const DATE = '31 października';
const INK = PALETTE.ink;

// --- scenery -------------------------------------------------------------------------------

function sky(ctx, w, h, stops) {
  // Paints the whole w by h area, so it has to come before the rest of a scene. The stops are
  // spread over h, not over the visible part.
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, stops);
  ctx.fillRect(0, 0, w, h);
}

/**
 * Each star draws four values from the seeded generator in a fixed order: x, y, size and alpha.
 * One more call in the loop would move every later star. The h given here is the depth of sky to
 * fill, so callers pass a fraction of the poster to keep stars off the ground.
 */
function stars(ctx, w, h, count, seed, colour = '#FFF4D6') {
  const r = rng(seed);
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    const y = r() * h;
    const size = 0.8 + r() * 1.8;
    ctx.globalAlpha = 0.35 + r() * 0.65;
    circle(ctx, x, y, size);
    ctx.fillStyle = colour;
    ctx.fill();
  }
  // Context state is not saved here, so without this reset everything drawn afterwards would keep
  // the last star's transparency.
  ctx.globalAlpha = 1;
}

function fullMoon(ctx, x, y, r, colour = '#FFF1C2') {
  // The halo goes under the disc and its gradient starts at 0.8 r, inside the disc's edge. The
  // glow is therefore already fading where it emerges, at about 0.31 alpha, and no gap shows
  // around the rim.
  circle(ctx, x, y, r * 2.4);
  ctx.fillStyle = radial(ctx, x, y, r * 0.8, r * 2.4, [
    [0, rgba(colour, 0.35)],
    [1, rgba(colour, 0)],
  ]);
  ctx.fill();
  circle(ctx, x, y, r);
  ctx.fillStyle = radial(ctx, x, y, 0, r, [
    [0, '#FFFBEA'],
    [1, colour],
  ]);
  ctx.fill();
  ctx.fillStyle = 'rgba(200, 170, 120, 0.25)';
  // Offsets and sizes are fractions of r, so the spots scale with the moon. The farthest reaches
  // about 0.58 r from the centre, which is why no clip is needed.
  for (const [dx, dy, cr] of [
    [-0.3, -0.2, 0.18],
    [0.25, 0.1, 0.12],
    [-0.05, 0.4, 0.1],
    [0.35, -0.35, 0.08],
  ]) {
    circle(ctx, x + dx * r, y + dy * r, cr * r);
    ctx.fill();
  }
}

/**
 * Drawn around (0, 0) in units where the wings span 60, so s = 1.2 gives a bat 72 px wide. The
 * left wing repeats the right one with x negated, and the ears are a second small path over the
 * head.
 */
function bat(ctx, x, y, s, colour = INK) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(0, -4);
  ctx.quadraticCurveTo(10, -14, 30, -10);
  ctx.quadraticCurveTo(24, -4, 26, 4);
  ctx.quadraticCurveTo(18, 0, 14, 6);
  ctx.quadraticCurveTo(8, 2, 4, 8);
  ctx.lineTo(0, 6);
  ctx.lineTo(-4, 8);
  ctx.quadraticCurveTo(-8, 2, -14, 6);
  ctx.quadraticCurveTo(-18, 0, -26, 4);
  ctx.quadraticCurveTo(-24, -4, -30, -10);
  ctx.quadraticCurveTo(-10, -14, 0, -4);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-4, -6);
  ctx.lineTo(-3, -11);
  ctx.lineTo(0, -7);
  ctx.lineTo(3, -11);
  ctx.lineTo(4, -6);
  ctx.fill();
  ctx.restore();
}

/** Bare, crooked tree from a seeded branching. */
function tree(ctx, x, groundY, height, seed, colour) {
  const r = rng(seed);
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineCap = 'round';
  // Draws one bent segment, then calls itself from its end point with thinner, shorter children
  // until depth reaches 0. With a start depth of 5 and two or three children each time, the last
  // level has between 32 and 243 twigs.
  const branch = (bx, by, len, angle, width, depth) => {
    const ex = bx + Math.cos(angle) * len;
    const ey = by + Math.sin(angle) * len;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(bx, by);
    ctx.quadraticCurveTo(
      (bx + ex) / 2 + (r() - 0.5) * len * 0.4,
      (by + ey) / 2 + (r() - 0.5) * len * 0.3,
      ex,
      ey,
    );
    ctx.stroke();
    if (depth === 0) return;
    const n = 2 + (r() < 0.35 ? 1 : 0);
    for (let i = 0; i < n; i++) {
      // The middle term fans the children evenly around the parent's direction: two get -0.5 and
      // 0.5, three get -1, 0 and 1, each times 0.55 to 0.9 rad. The last term adds up to 0.15 rad
      // of jitter either way.
      const a = angle + (i - (n - 1) / 2) * (0.55 + r() * 0.35) + (r() - 0.5) * 0.3;
      branch(ex, ey, len * (0.62 + r() * 0.15), a, width * 0.62, depth - 1);
    }
  };
  // Canvas y grows downwards, so -π/2 points up. A tree of height 360 starts about 137 px long and
  // 25 px wide, and its last twigs are about 2.3 px wide.
  branch(x, groundY, height * 0.38, -Math.PI / 2 + (r() - 0.5) * 0.2, height * 0.07, 5);
  ctx.restore();
}

function hills(ctx, w, y, amplitude, seed, colour) {
  const r = rng(seed);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(0, y);
  const steps = 6;
  let px = 0;
  let py = y;
  for (let i = 1; i <= steps; i++) {
    const nx = (w * i) / steps;
    // Each joint stays within half the amplitude of y, and the control point lies at or above the
    // higher of the two joints, which makes the ridge bulge upwards. With y = 560 and amplitude
    // 50, joints fall between 535 and 585.
    const ny = y + (r() - 0.5) * amplitude;
    ctx.quadraticCurveTo((px + nx) / 2, Math.min(py, ny) - amplitude * 0.5 * r(), nx, ny);
    px = nx;
    py = ny;
  }
  // The shape is closed far below any poster, so it hides everything painted under the ridge.
  // Whatever stands on or in front of the hills has to be drawn later, or inside a clip.
  ctx.lineTo(w, 10000);
  ctx.lineTo(0, 10000);
  ctx.closePath();
  ctx.fill();
}

/**
 * h is the height of the walls alone; the roof adds 0.45 of the width on top.
 */
function houseSilhouette(ctx, x, groundY, w, h, colour, windows, seed) {
  const r = rng(seed);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(x, groundY);
  ctx.lineTo(x, groundY - h);
  ctx.lineTo(x + w / 2, groundY - h - w * 0.45);
  ctx.lineTo(x + w, groundY - h);
  ctx.lineTo(x + w, groundY);
  ctx.closePath();
  ctx.fill();
  for (let i = 0; i < windows; i++) {
    // Windows fill two columns from left to right, row by row. Four is the most that fits: the
    // second row ends at 0.78 h, while a third would start at 0.94 h and run through the ground
    // line.
    const wx = x + w * 0.18 + (i % 2) * w * 0.42;
    const wy = groundY - h + h * 0.18 + Math.floor(i / 2) * h * 0.38;
    ctx.fillStyle = r() < 0.75 ? '#FFD27A' : '#3A2B52';
    ctx.fillRect(wx, wy, w * 0.22, h * 0.22);
  }
}

// --- lettering ----------------------------------------------------------------------------

/**
 * Poster title: gradient letters with a dark outline, a coloured extrusion and a glow, one
 * entry per line. `drips` adds wax/blood drips under the last line.
 */
function title(ctx, lines, cx, firstBaseline, opts) {
  const { size, lineGap = size * 1.02, font = FONTS.serifCondensed, colours, deep, glow, drips } = opts;
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  // All letters go to a separate white mask of the poster's own size, which is later tinted and
  // stacked. The mask is drawn back at (0, 0), so the caller's context must carry no translation
  // or scale.
  const mask = createCanvas(w, h);
  const m = mask.getContext('2d');
  m.fillStyle = '#FFFFFF';
  m.textAlign = 'center';
  m.textBaseline = 'alphabetic';
  const maxWidth = opts.maxWidth ?? w - 90;
  lines.forEach((text, i) => {
    // Each line is fitted on its own, so a long line can end up smaller than its neighbour. The
    // distance between baselines does not change with it.
    const s = fitFont(m, text, maxWidth, size, (px) => `bold ${px}px ${font}`);
    m.font = `bold ${s}px ${font}`;
    m.fillText(text, cx, firstBaseline + i * lineGap);
  });
  const lastBase = firstBaseline + (lines.length - 1) * lineGap;
  if (drips) {
    // drips hang from chosen upright stems of the last line: [letter index, where within
    // the letter (0..1), length in font sizes]. Never under a round bottom, where a drip
    // would read as a Polish ogonek (o -> ǫ).
    const text = lines[lines.length - 1];
    const s = fitFont(m, text, maxWidth, size, (px) => `bold ${px}px ${font}`);
    m.font = `bold ${s}px ${font}`;
    // The text is centred on cx, so its left edge has to be worked out from the measured width.
    // The font must be set first because measureText depends on it.
    const left = cx - m.measureText(text).width / 2;
    const dw = s * 0.055;
    for (const [index, at, length] of drips) {
      // Adds the width of the text before the letter and a share of the letter itself. In "Noc
      // Dyni" the entry [4, 0.2, 0.34] counts the space, so it points at the D, one fifth of the
      // way across, and hangs 0.34 font sizes long. The index has to exist in the last line.
      const x = left + m.measureText(text.slice(0, index)).width + m.measureText(text[index]).width * at;
      const len = s * length;
      m.beginPath();
      // The drip starts 8 px above the baseline, inside the stem, so it joins the letter without a
      // seam. It narrows on the way down and ends in a half circle; the anticlockwise flag makes
      // that arc bulge downwards.
      m.moveTo(x - dw * 1.6, lastBase - 8);
      m.quadraticCurveTo(x - dw * 0.7, lastBase + len * 0.4, x - dw * 0.7, lastBase + len);
      m.arc(x, lastBase + len, dw * 0.7, Math.PI, 0, true);
      m.quadraticCurveTo(x + dw * 0.7, lastBase + len * 0.4, x + dw * 1.6, lastBase - 8);
      m.closePath();
      m.fill();
    }
  }
  // Returns a copy of the mask in one colour or gradient and leaves the mask unchanged for the
  // next call. The mask must be copied in before the switch to source-in, which keeps new paint
  // only where something is already drawn.
  const tint = (colour) => {
    const c = createCanvas(w, h);
    const t = c.getContext('2d');
    t.drawImage(mask, 0, 0);
    t.globalCompositeOperation = 'source-in';
    t.fillStyle = colour;
    t.fillRect(0, 0, w, h);
    return c;
  };
  const top = firstBaseline - size * 0.8;
  // One gradient covers all lines and the room for drips, so in a two-line title the first line
  // gets the upper colours. Stops are evenly spaced, four colours giving 0, 1/3, 2/3 and 1, and at
  // least two are needed because a single one would divide by zero.
  const fill = tint(
    linear(
      ctx,
      0,
      top,
      0,
      lastBase + size * 0.25,
      colours.map((c, i) => [i / (colours.length - 1), c]),
    ),
  );
  const ink = tint(INK);
  const extrusion = tint(deep);
  // Rounded to whole pixels because the extrusion is stacked in 1 px steps. A size of 118 gives a
  // depth of 7, a size of 88 gives 5.
  const depth = Math.max(3, Math.round(size * 0.06));
  const outline = Math.max(3, size * 0.06);
  ctx.save();
  if (glow) {
    ctx.shadowColor = glow;
    ctx.shadowBlur = size * 0.35;
    ctx.drawImage(ink, 0, 0);
    // Turns the shadow off again. Otherwise each of the 32 outline copies below would cast its own
    // glow and they would add up to a thick haze.
    ctx.shadowBlur = 0;
  }
  // The outline is made of copies shifted in 16 directions, 22.5° apart. A second ring sits lower
  // by depth, so the ink also surrounds the extruded side of the letters. Extrusion and face
  // follow in that order, because each must cover part of what lies beneath it.
  for (let a = 0; a < 16; a++) {
    const ang = (a * Math.PI) / 8;
    ctx.drawImage(ink, Math.cos(ang) * outline, Math.sin(ang) * outline);
    ctx.drawImage(ink, Math.cos(ang) * outline, Math.sin(ang) * outline + depth);
  }
  for (let s = 1; s <= depth; s++) ctx.drawImage(extrusion, 0, s);
  ctx.drawImage(fill, 0, 0);
  ctx.restore();
}

/** The date on a ribbon banner with folded ends. */
function dateBanner(ctx, cx, cy, { width, fill = PALETTE.badge, text = '#FFFFFF', size = 40 }) {
  const h = size * 1.55;
  ctx.save();
  ctx.lineJoin = 'round';
  const tail = h * 0.7;
  // The folded ends are painted first and 12 px lower, and they start 10 px inside the banner so
  // that the front strip hides the joint. They add 0.7 h on each side: at size 40 and width 380
  // the whole ribbon is about 467 px wide. Their colour is fixed and does not follow fill.
  for (const s of [-1, 1]) {
    ctx.beginPath();
    const ex = cx + s * (width / 2 + tail);
    ctx.moveTo(cx + s * (width / 2 - 10), cy - h / 2 + 12);
    ctx.lineTo(ex, cy - h / 2 + 12);
    ctx.lineTo(ex - s * tail * 0.45, cy + 12);
    ctx.lineTo(ex, cy + h / 2 + 12);
    ctx.lineTo(cx + s * (width / 2 - 10), cy + h / 2 + 12);
    ctx.closePath();
    ctx.fillStyle = '#9A3A06';
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = INK;
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(cx - width / 2, cy - h / 2);
  // Top and bottom edges bend by the same amount, so the strip keeps its height and its middle
  // sits 5 px higher than its ends. The text is raised by 4 px to match, over a dark copy 3 px
  // lower.
  ctx.quadraticCurveTo(cx, cy - h / 2 - 10, cx + width / 2, cy - h / 2);
  ctx.lineTo(cx + width / 2, cy + h / 2);
  ctx.quadraticCurveTo(cx, cy + h / 2 - 10, cx - width / 2, cy + h / 2);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, 0, cy - h / 2, 0, cy + h / 2, [
    [0, '#FFB45E'],
    [1, fill],
  ]);
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.font = `bold ${size}px ${FONTS.sans}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = 'rgba(21, 13, 32, 0.45)';
  ctx.fillText(DATE, cx, cy - 1);
  ctx.fillStyle = text;
  ctx.fillText(DATE, cx, cy - 4);
  ctx.restore();
}

/**
 * Two rounded lines at fixed insets of 14 and 26 px. Every poster draws this last, after the
 * vignette, so its colour is not darkened at the edges.
 */
function frame(ctx, w, h, colour) {
  ctx.save();
  ctx.lineWidth = 6;
  ctx.strokeStyle = colour;
  roundRect(ctx, 14, 14, w - 28, h - 28, 18);
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.strokeStyle = rgba(colour, 0.5);
  roundRect(ctx, 26, 26, w - 52, h - 52, 12);
  ctx.stroke();
  ctx.restore();
}

/**
 * Clear up to 0.35 of the shorter side, then darker towards 0.75 of the longer one. On a 600 by
 * 848 poster the shading starts 210 px from the centre and reaches about 0.44 alpha in the
 * corners. It is applied before title and banner to keep the lettering bright.
 */
function vignette(ctx, w, h) {
  ctx.fillStyle = radial(ctx, w / 2, h / 2, Math.min(w, h) * 0.35, Math.max(w, h) * 0.75, [
    [0, 'rgba(10, 5, 18, 0)'],
    [1, 'rgba(10, 5, 18, 0.6)'],
  ]);
  ctx.fillRect(0, 0, w, h);
}

// --- posters ------------------------------------------------------------------------------

function balDuchow(ctx) {
  const w = 600;
  const h = 848;
  sky(ctx, w, h, [
    [0, '#1A0F2E'],
    [0.55, '#3B1F5C'],
    [1, '#22123A'],
  ]);
  stars(ctx, w, h * 0.7, 90, 11);
  // ballroom arches
  ctx.save();
  ctx.strokeStyle = 'rgba(181, 140, 222, 0.18)';
  ctx.lineWidth = 14;
  for (const x of [90, 300, 510]) {
    ctx.beginPath();
    ctx.moveTo(x - 80, h);
    ctx.lineTo(x - 80, 420);
    ctx.arc(x, 420, 80, Math.PI, 0);
    ctx.lineTo(x + 80, h);
    ctx.stroke();
  }
  ctx.restore();
  // chandelier
  ctx.save();
  ctx.strokeStyle = '#C9A24A';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(300, 150);
  ctx.lineTo(300, 200);
  ctx.stroke();
  ctx.lineWidth = 6;
  ctx.beginPath();
  // Angles from 0 to π run clockwise on screen, which gives the lower half of the ellipse: a
  // hanging hoop whose lowest point, 240 + 26 = 266, is where the stem ends.
  ctx.ellipse(300, 240, 110, 26, 0, 0, Math.PI);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(300, 200);
  ctx.lineTo(300, 266);
  ctx.stroke();
  for (const dx of [-110, -55, 0, 55, 110]) {
    // Puts each candle on the hoop by solving the ellipse for y: dx = 55 gives about 262.5, dx =
    // 110 gives 240. The clamp keeps the square root valid if an offset ever exceeds 110.
    const cy = 240 + Math.sqrt(Math.max(0, 1 - (dx / 110) ** 2)) * 26;
    const bx = 300 + dx;
    ctx.fillStyle = '#FFF4E0';
    ctx.fillRect(bx - 5, cy - 26, 10, 22);
    circle(ctx, bx, cy - 34, 18);
    ctx.fillStyle = radial(ctx, bx, cy - 34, 0, 18, [
      [0, 'rgba(255, 226, 122, 0.9)'],
      [1, 'rgba(255, 226, 122, 0)'],
    ]);
    ctx.fill();
    ellipse(ctx, bx, cy - 32, 4, 7);
    ctx.fillStyle = '#FFD24A';
    ctx.fill();
  }
  ctx.restore();
  // dance floor
  ctx.save();
  ellipse(ctx, 300, 690, 290, 70);
  ctx.fillStyle = 'rgba(181, 140, 222, 0.22)';
  ctx.fill();
  ctx.restore();
  // three dancing ghosts
  const dancers = [
    [170, 430, 120, 150, -0.16],
    [430, 420, 124, 152, 0.16],
    [300, 380, 150, 190, 0],
  ];
  for (const [x, top, gw, gh, tilt] of dancers) {
    ctx.save();
    // Moves the origin to the ghost's lower end, turns, and moves back, so each dancer leans
    // around its foot instead of the poster's corner. Negative tilt leans to the left.
    ctx.translate(x, top + gh);
    ctx.rotate(tilt);
    ctx.translate(-x, -(top + gh));
    ghost(ctx, x, top, gw, gh, {
      glowColour: 'rgba(200, 170, 255, 0.8)',
      mouth: tilt === 0 ? 'grin' : 'smile',
    });
    ctx.restore();
  }
  // bow tie on the middle ghost
  ctx.save();
  ctx.fillStyle = PALETTE.badge;
  ctx.strokeStyle = INK;
  ctx.lineWidth = 4;
  ctx.lineJoin = 'round';
  // Fixed coordinates that belong to the third dancer above; moving that ghost means moving the
  // bow as well.
  bowTie(ctx, 300, 520, 26, 14);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
  // music notes
  ctx.save();
  ctx.fillStyle = '#FFE27A';
  ctx.font = `bold 46px ${FONTS.sans}`;
  for (const [x, y, ch] of [
    [70, 360, '♪'],
    [520, 330, '♫'],
    [95, 640, '♫'],
    [500, 620, '♪'],
  ]) {
    ctx.fillText(ch, x, y);
  }
  ctx.restore();
  vignette(ctx, w, h);
  title(ctx, ['Bal Duchów'], w / 2, 128, {
    size: 96,
    colours: ['#FFFFFF', '#E6D6FF', PALETTE.secondary],
    deep: '#4A1E66',
    glow: 'rgba(200, 170, 255, 0.8)',
  });
  dateBanner(ctx, w / 2, 770, { width: 380 });
  frame(ctx, w, h, PALETTE.secondary);
}

/** A child in costume for the parade: feet on groundY, h tall. */
function kid(ctx, x, groundY, h, costume) {
  // Costumes are drawn in units where the child is about 200 tall, with the feet at y 0 and
  // negative y going up. A height of 190 gives a scale of 0.95, which also applies to line widths.
  // Cat ears and hats rise above the 200 mark.
  const s = h / 200;
  ctx.save();
  ctx.translate(x, groundY);
  ctx.scale(s, s);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.lineWidth = 5;
  ctx.strokeStyle = INK;
  // Strokes with whatever line colour and width are current, so a costume that changed them has to
  // set them back before calling this. It leaves the fill colour at ink, which is why each costume
  // picks a new one afterwards.
  const face = (fx, fy, skin = '#F6CDA8') => {
    circle(ctx, fx, fy, 30);
    ctx.fillStyle = skin;
    ctx.fill();
    ctx.stroke();
    for (const d of [-1, 1]) {
      circle(ctx, fx + d * 11, fy - 2, 4);
      ctx.fillStyle = INK;
      ctx.fill();
    }
    ctx.beginPath();
    ctx.arc(fx, fy + 6, 10, 0.15 * Math.PI, 0.85 * Math.PI);
    ctx.stroke();
  };
  // legs
  ctx.fillStyle = '#2A1F3D';
  // The legs go first so that the costume covers their tops. A costume name that matches none of
  // the branches below would leave just these legs.
  for (const d of [-1, 1]) {
    roundRect(ctx, d * 14 - 8, -50, 16, 50, 6);
    ctx.fill();
    ctx.stroke();
  }
  if (costume === 'witch') {
    trapezoid(ctx, 0, -128, 22, -40, 46);
    ctx.fillStyle = '#6A2C8A';
    ctx.fill();
    ctx.stroke();
    face(0, -152);
    witchHat(ctx, 0, -168, 70, { tilt: -0.15 });
    // broom
    ctx.lineWidth = 7;
    ctx.strokeStyle = '#8A5A2B';
    ctx.beginPath();
    ctx.moveTo(40, -150);
    ctx.lineTo(56, -10);
    ctx.stroke();
    ctx.fillStyle = '#E0B050';
    ctx.strokeStyle = INK;
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(50, -40);
    ctx.lineTo(72, 4);
    ctx.lineTo(40, 4);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  } else if (costume === 'pumpkin') {
    ellipse(ctx, 0, -92, 58, 52);
    ctx.fillStyle = radial(ctx, -15, -110, 0, 70, [
      [0, '#FFB347'],
      [1, '#E0580A'],
    ]);
    ctx.fill();
    ctx.stroke();
    ctx.strokeStyle = 'rgba(120, 40, 0, 0.6)';
    for (const d of [-26, 0, 26]) {
      ctx.beginPath();
      // Only the outer half of each ellipse is drawn: the flag is true for the left rib, which
      // then bulges left, while the others bulge right.
      ctx.ellipse(d * 0.6, -92, Math.abs(d) * 0.6 + 8, 50, 0, -Math.PI / 2, Math.PI / 2, d < 0);
      ctx.stroke();
    }
    ctx.strokeStyle = INK;
    face(0, -170);
    ctx.fillStyle = '#4E7A2A';
    ctx.beginPath();
    ctx.moveTo(-30, -188);
    ctx.quadraticCurveTo(0, -222, 30, -188);
    ctx.quadraticCurveTo(0, -200, -30, -188);
    ctx.fill();
    ctx.stroke();
  } else if (costume === 'vampire') {
    trapezoid(ctx, 0, -130, 20, -36, 58);
    ctx.fillStyle = '#1E1430';
    ctx.fill();
    ctx.stroke();
    trapezoid(ctx, 0, -126, 16, -40, 30);
    ctx.fillStyle = '#C0392B';
    ctx.fill();
    // collar
    ctx.beginPath();
    ctx.moveTo(-20, -128);
    ctx.lineTo(-40, -168);
    ctx.lineTo(-14, -140);
    // A second triangle in the same path. The fill closes each one by itself, and the inner
    // corners that the stroke leaves open end up under the face.
    ctx.moveTo(20, -128);
    ctx.lineTo(40, -168);
    ctx.lineTo(14, -140);
    ctx.fillStyle = '#1E1430';
    ctx.fill();
    ctx.stroke();
    face(0, -158, '#E6E0F0');
    ctx.fillStyle = '#1E1430';
    ctx.beginPath();
    ctx.arc(0, -160, 31, Math.PI * 1.05, Math.PI * 1.95);
    ctx.lineTo(0, -170);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#FFFFFF';
    for (const d of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(d * 4, -150);
      ctx.lineTo(d * 8, -150);
      ctx.lineTo(d * 6, -142);
      ctx.fill();
    }
  } else if (costume === 'cat') {
    ctx.beginPath();
    ctx.moveTo(34, -60);
    ctx.bezierCurveTo(80, -60, 70, -130, 90, -140);
    inkedStroke(ctx, 16, 9, '#4A3D6E');
    // Body, ears, bow and face all rely on this width and colour, so both are set again after the
    // tail.
    ctx.lineWidth = 5;
    ctx.strokeStyle = INK;
    roundRect(ctx, -36, -130, 72, 92, 28);
    ctx.fillStyle = '#4A3D6E';
    ctx.fill();
    ctx.stroke();
    for (const d of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(d * 8, -180);
      ctx.lineTo(d * 26, -206);
      ctx.lineTo(d * 30, -170);
      ctx.closePath();
      ctx.fillStyle = '#4A3D6E';
      ctx.fill();
      ctx.stroke();
    }
    // bow
    bowTie(ctx, 0, -126, 16, 10);
    ctx.fillStyle = PALETTE.badge;
    ctx.fill();
    ctx.stroke();
    face(0, -158);
    ctx.strokeStyle = INK;
    ctx.lineWidth = 2.5;
    for (const d of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(d * 14, -150);
      ctx.lineTo(d * 40, -154);
      ctx.moveTo(d * 14, -146);
      ctx.lineTo(d * 40, -142);
      ctx.stroke();
    }
  }
  ctx.restore();
}

function paradaKostiumow(ctx) {
  const w = 900;
  const h = 600;
  sky(ctx, w, h, [
    [0, '#1B1030'],
    [0.7, '#4A2450'],
    [1, '#6B2E3A'],
  ]);
  stars(ctx, w, h * 0.6, 80, 23);
  fullMoon(ctx, 760, 190, 46);
  // street of houses
  const r = rng(5);
  let x = -20;
  let i = 0;
  while (x < w) {
    const hw = 90 + r() * 60;
    houseSilhouette(ctx, x, 470, hw, 90 + r() * 70, '#24163A', 4, 100 + i);
    x += hw + 10;
    i++;
  }
  ctx.fillStyle = '#2E1E44';
  ctx.fillRect(0, 470, w, h - 470);
  ctx.fillStyle = 'rgba(255, 162, 81, 0.18)';
  ctx.fillRect(0, 470, w, 8);
  // bunting
  const flags = ['#FF7518', '#B58CDE', '#FFE27A', '#8E44AD', '#5BD16B'];
  ctx.save();
  ctx.strokeStyle = '#E8DCC8';
  ctx.lineWidth = 3;
  for (const [y0, sag] of [[230, 60]]) {
    ctx.beginPath();
    ctx.moveTo(0, y0);
    // A quadratic curve drops half as far as its control point, hence sag * 2: the string falls
    // from 230 at the ends to exactly 290 in the middle.
    ctx.quadraticCurveTo(w / 2, y0 + sag * 2, w, y0);
    ctx.stroke();
    for (let k = 0; k < 16; k++) {
      const t = (k + 0.5) / 16;
      const fx = t * w;
      // The same curve evaluated at t, so each flag hangs on the string. With the control point at
      // w / 2 the x coordinate is simply t * w, which spaces the flags 56.25 px apart.
      const fy = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (y0 + sag * 2) + t * t * y0;
      ctx.beginPath();
      ctx.moveTo(fx - 16, fy);
      ctx.lineTo(fx + 16, fy);
      ctx.lineTo(fx, fy + 34);
      ctx.closePath();
      ctx.fillStyle = flags[k % flags.length];
      ctx.fill();
      ctx.strokeStyle = INK;
      ctx.lineWidth = 2.5;
      ctx.stroke();
    }
  }
  ctx.restore();
  // the parade
  kid(ctx, 250, 545, 190, 'cat');
  kid(ctx, 370, 548, 205, 'witch');
  ghost(ctx, 470, 355, 110, 150, { glowColour: 'rgba(255, 255, 255, 0.5)', mouth: 'grin' });
  kid(ctx, 600, 548, 200, 'pumpkin');
  kid(ctx, 720, 545, 195, 'vampire');
  candy(ctx, 150, 530, 12, '#FF4F9A', '#FFFFFF', 0.4);
  candy(ctx, 820, 540, 11, '#5BD16B', '#FFFFFF', -0.3);
  vignette(ctx, w, h);
  title(ctx, ['Parada Kostiumów'], w / 2, 118, {
    size: 92,
    colours: ['#FFF1A8', PALETTE.primary, PALETTE.badge],
    deep: '#7A1E06',
    glow: 'rgba(255, 140, 40, 0.6)',
  });
  dateBanner(ctx, w / 2, 560, { width: 340, size: 34 });
  frame(ctx, w, h, PALETTE.primary);
}

function nocDyni(ctx) {
  const w = 600;
  const h = 848;
  sky(ctx, w, h, [
    [0, '#120A22'],
    [0.5, '#2B1640'],
    [1, '#5A2410'],
  ]);
  stars(ctx, w, h * 0.6, 100, 37);
  fullMoon(ctx, 300, 330, 120, '#FFE2A8');
  for (const [bx, by, s] of [
    [130, 230, 1.2],
    [470, 200, 0.9],
    [420, 290, 0.7],
  ])
    bat(ctx, bx, by, s);
  hills(ctx, w, 560, 50, 3, '#1D1029');
  // fence
  ctx.fillStyle = '#140B1E';
  for (let x = 10; x < w; x += 34) {
    ctx.beginPath();
    ctx.moveTo(x, 600);
    ctx.lineTo(x, 520);
    ctx.lineTo(x + 10, 506);
    ctx.lineTo(x + 20, 520);
    ctx.lineTo(x + 20, 600);
    ctx.fill();
  }
  ctx.fillRect(0, 540, w, 10);
  // The ground starts 10 px above the bottom of the fence posts and hides their ends.
  ctx.fillStyle = '#170C20';
  ctx.fillRect(0, 590, w, h - 590);
  // warm glow on the ground
  ellipse(ctx, 300, 640, 300, 110);
  ctx.fillStyle = radial(ctx, 300, 640, 0, 300, [
    [0, 'rgba(255, 140, 30, 0.5)'],
    [1, 'rgba(255, 140, 30, 0)'],
  ]);
  ctx.fill();
  // vine
  ctx.save();
  ctx.strokeStyle = '#3E6B25';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(20, 690);
  ctx.bezierCurveTo(120, 640, 200, 720, 300, 680);
  ctx.bezierCurveTo(400, 640, 480, 720, 580, 670);
  ctx.stroke();
  ctx.restore();
  // Drawn from back to front: the two at the sides, the large one in the middle, then the two
  // small ones that overlap it. They also cover most of the vine.
  pumpkin(ctx, 130, 640, 150, { face: 'teeth' });
  pumpkin(ctx, 470, 650, 140);
  pumpkin(ctx, 300, 600, 220, { face: 'teeth' });
  pumpkin(ctx, 215, 700, 90);
  pumpkin(ctx, 390, 705, 84, { face: 'teeth' });
  vignette(ctx, w, h);
  title(ctx, ['Noc Dyni'], w / 2, 140, {
    size: 118,
    colours: ['#FFF1A8', PALETTE.primary, PALETTE.badge, '#C2410C'],
    deep: '#5B1F7A',
    glow: 'rgba(255, 117, 24, 0.7)',
    drips: [
      [0, 0.17, 0.22],
      [4, 0.2, 0.34],
      [6, 0.82, 0.18],
      [7, 0.5, 0.28],
    ],
  });
  dateBanner(ctx, w / 2, 780, { width: 380 });
  frame(ctx, w, h, PALETTE.badge);
}

function kinoGrozy(ctx) {
  const w = 600;
  const h = 900;
  sky(ctx, w, h, [
    [0, '#12081C'],
    [1, '#2A0E1E'],
  ]);
  // screen with a haunted house on a hill
  const sx = 70;
  const sy = 260;
  const sw = 460;
  const sh = 330;
  ctx.save();
  // The blurred shadow acts as the light of the screen. Saving around it keeps the blur away from
  // everything that follows.
  ctx.shadowColor = 'rgba(190, 220, 255, 0.6)';
  ctx.shadowBlur = 40;
  ctx.fillStyle = '#CFD8F0';
  ctx.fillRect(sx, sy, sw, sh);
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  // The clip is 8 px smaller than the screen on each side, which leaves a pale border. It also
  // holds back the hills, which otherwise run far down the poster.
  ctx.rect(sx + 8, sy + 8, sw - 16, sh - 16);
  ctx.clip();
  // The gradient spans y 0 to 590 but only 268 to 582 shows through the clip, so the picture
  // begins near the middle colour (268 / 590 is about 0.45).
  sky(ctx, w, sy + sh, [
    [0, '#2D3E6B'],
    [0.5, '#5B6FA3'],
    [1, '#A7B6DA'],
  ]);
  fullMoon(ctx, sx + sw - 110, sy + 90, 48, '#FFFDF0');
  hills(ctx, w, sy + sh - 70, 40, 9, '#141021');
  const hx = 240;
  const hy = sy + sh - 80;
  ctx.fillStyle = '#141021';
  ctx.fillRect(hx, hy - 110, 120, 110);
  ctx.beginPath();
  ctx.moveTo(hx - 14, hy - 110);
  ctx.lineTo(hx + 60, hy - 170);
  ctx.lineTo(hx + 134, hy - 110);
  ctx.fill();
  ctx.fillRect(hx + 90, hy - 190, 24, 70);
  ctx.beginPath();
  ctx.moveTo(hx + 84, hy - 190);
  ctx.lineTo(hx + 102, hy - 224);
  ctx.lineTo(hx + 120, hy - 190);
  ctx.fill();
  ctx.fillStyle = '#FFD24A';
  for (const [wx, wy] of [
    [hx + 18, hy - 90],
    [hx + 80, hy - 90],
    [hx + 48, hy - 140],
  ]) {
    ctx.fillRect(wx, wy, 22, 26);
  }
  tree(ctx, sx + 70, sy + sh - 50, 230, 77, '#141021');
  for (const [bx, by, s] of [
    [sx + 150, sy + 80, 1.1],
    [sx + 220, sy + 50, 0.8],
    [sx + 300, sy + 120, 0.7],
  ])
    bat(ctx, bx, by, s, '#141021');
  ctx.restore();
  // curtains
  for (const s of [-1, 1]) {
    ctx.save();
    // The loop mirrors the curtain around the centre line. cx is the outer edge of the poster, and
    // at y 230 the inner edge is 232 px from the centre, 2 px outside the screen, so the picture
    // stays uncovered.
    const cx = s < 0 ? 0 : w;
    ctx.beginPath();
    ctx.moveTo(cx, 0);
    ctx.lineTo(w / 2 + s * 120, 0);
    ctx.quadraticCurveTo(w / 2 + s * 200, 120, w / 2 + s * 232, 230);
    ctx.quadraticCurveTo(w / 2 + s * 250, 500, w / 2 + s * 245, h);
    ctx.lineTo(cx, h);
    ctx.closePath();
    ctx.fillStyle = linear(ctx, w / 2 + s * 300, 0, w / 2 + s * 200, 0, [
      [0, '#5E0B16'],
      [0.5, '#A3172A'],
      [1, '#6E0E1C'],
    ]);
    ctx.fill();
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.3)';
    ctx.lineWidth = 5;
    for (let k = 1; k < 4; k++) {
      ctx.beginPath();
      // The folds are 45 px apart at the top but only 14 px apart further down, which makes the
      // cloth look gathered to the side.
      ctx.moveTo(w / 2 + s * (120 + k * 45), 0);
      ctx.quadraticCurveTo(w / 2 + s * (232 + k * 14), 260, w / 2 + s * (245 + k * 14), h);
      ctx.stroke();
    }
    ctx.restore();
  }
  // valance
  ctx.fillStyle = '#7A0F1F';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(w, 0);
  ctx.lineTo(w, 40);
  // Walks from right to left in scallops 100 px wide that hang down to y 60, halfway to the
  // control points. The first step begins and ends at x 600 and stays off the canvas. The seven
  // steps fit a width of 600 only.
  for (let k = 6; k >= 0; k--) ctx.quadraticCurveTo(k * 100 + 50, 80, k * 100, 40);
  ctx.closePath();
  ctx.fill();
  // seat rows in front of the screen
  ctx.fillStyle = '#0D0614';
  for (const [y, size, offset] of [
    [700, 36, 0],
    [760, 44, 26],
  ]) {
    for (let x = -offset; x < w + size; x += size * 2.1) {
      roundRect(ctx, x, y, size * 1.9, size * 1.4, size * 0.5);
      ctx.fill();
    }
    ctx.fillRect(0, y + size, w, h - y);
  }
  // popcorn
  ctx.save();
  const px = 460;
  const py = 650;
  ctx.lineJoin = 'round';
  for (const [dx, dy] of [
    [-36, -10],
    [-14, -24],
    [12, -20],
    [36, -8],
    [0, -2],
    [-26, 4],
    [26, 6],
  ]) {
    circle(ctx, px + dx, py + dy, 17);
    ctx.fillStyle = '#FFF6D8';
    ctx.fill();
    ctx.strokeStyle = INK;
    ctx.lineWidth = 3;
    ctx.stroke();
  }
  // The bucket is painted after the kernels so that it hides the lower ones and they seem to stick
  // out of it.
  trapezoid(ctx, px, py + 4, 52, py + 120, 38);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.save();
  // Clips to the bucket path so that the straight stripes follow its tapered sides. They are 14 px
  // wide and 28 px apart.
  ctx.clip();
  ctx.fillStyle = '#E0314B';
  for (let k = -3; k <= 3; k += 2) ctx.fillRect(px + k * 14 - 7, py, 14, 130);
  ctx.restore();
  ctx.lineWidth = 4;
  // Outlines the bucket with the path built before the clip: restore does not bring back or drop a
  // path, and fillRect leaves it alone. A beginPath in between would make this stroke the wrong
  // shape.
  ctx.stroke();
  ctx.restore();
  vignette(ctx, w, h);
  title(ctx, ['Kino', 'Grozy'], w / 2, 120, {
    size: 104,
    lineGap: 92,
    colours: ['#FFD6D6', '#FF4B55', '#A3172A'],
    deep: '#3A0610',
    glow: 'rgba(255, 60, 70, 0.55)',
    drips: [
      [1, 0.28, 0.3],
      [3, 0.72, 0.16],
    ],
  });
  dateBanner(ctx, w / 2, 842, { width: 380, fill: '#C0392B' });
  frame(ctx, w, h, '#FF4B55');
}

/**
 * (x, y) is the centre of the paper body and r its half width; the glow reaches 2.1 r and the
 * tassel 1.4 r below. The seed matters only when string is left out.
 */
function lantern(ctx, x, y, r, colour, seed, string) {
  const q = rng(seed);
  ctx.save();
  ctx.strokeStyle = '#E8DCC8';
  ctx.lineWidth = 2;
  ctx.beginPath();
  // string is the distance from the centre up to the point of suspension. When it is missing, the
  // length is 1.6 r plus up to 40 px from the generator.
  ctx.moveTo(x, y - (string ?? r * 1.6 + 40 * q()));
  ctx.lineTo(x, y - r);
  ctx.stroke();
  circle(ctx, x, y, r * 2.1);
  ctx.fillStyle = radial(ctx, x, y, 0, r * 2.1, [
    [0, rgba(colour, 0.45)],
    [1, rgba(colour, 0)],
  ]);
  ctx.fill();
  ellipse(ctx, x, y, r, r * 0.86);
  ctx.fillStyle = radial(
    ctx,
    x,
    y,
    0,
    r,
    [
      [0, '#FFF6D0'],
      [0.45, colour],
      [1, rgba(colour, 0.9)],
    ],
    x - r * 0.2,
    y - r * 0.1,
  );
  ctx.fill();
  ctx.strokeStyle = 'rgba(21, 13, 32, 0.45)';
  ctx.lineWidth = 2;
  for (const k of [-0.6, -0.2, 0.2, 0.6]) {
    ctx.beginPath();
    // Half ellipses of different widths look like ribs on a round body. The flag turns those with
    // negative k to the left, giving lines at 0.2 r and 0.6 r on both sides.
    ctx.ellipse(x, y, Math.abs(k) * r, r * 0.86, 0, -Math.PI / 2, Math.PI / 2, k < 0);
    ctx.stroke();
  }
  ctx.fillStyle = '#3A2B52';
  roundRect(ctx, x - r * 0.35, y - r * 0.96, r * 0.7, r * 0.16, 3);
  ctx.fill();
  roundRect(ctx, x - r * 0.35, y + r * 0.8, r * 0.7, r * 0.16, 3);
  ctx.fill();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(x, y + r * 0.96);
  ctx.lineTo(x, y + r * 1.4);
  ctx.stroke();
  ctx.restore();
}

function warsztatyLampionow(ctx) {
  const w = 600;
  const h = 848;
  sky(ctx, w, h, [
    [0, '#160C28'],
    [0.6, '#2E1A4A'],
    [1, '#3C1F3A'],
  ]);
  stars(ctx, w, h * 0.8, 110, 51);
  crescent(ctx, 510, 320, 34, '#FFF1C2', 0.55, -2.4);
  // strings of lanterns
  const colours = [PALETTE.badge, '#B58CDE', '#FFD24A', '#E0414B', '#8E44AD', PALETTE.primary];
  // Runs on across both rows, so colours and seeds continue instead of starting over. The second
  // row begins at 5 with the last of the six colours, then wraps to the first.
  let n = 0;
  for (const [y0, sag, count, r] of [
    [290, 50, 5, 30],
    [420, 70, 4, 42],
  ]) {
    ctx.strokeStyle = '#E8DCC8';
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.moveTo(0, y0);
    ctx.quadraticCurveTo(w / 2, y0 + sag * 2, w, y0);
    ctx.stroke();
    for (let k = 0; k < count; k++) {
      const t = (k + 0.5) / count;
      // Height of the cord at t, from the same curve that was stroked above, so changing one
      // formula means changing the other.
      const fy = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (y0 + sag * 2) + t * t * y0;
      lantern(ctx, t * w, fy + r * 1.6 + (k % 2) * 14, r, colours[n % colours.length], 60 + n);
      n++;
    }
  }
  // work table with a lantern in the making
  ctx.save();
  ctx.fillStyle = '#4A2E1E';
  ctx.fillRect(40, 660, 520, 24);
  ctx.fillStyle = '#2E1C12';
  ctx.fillRect(70, 684, 24, 100);
  ctx.fillRect(506, 684, 24, 100);
  ctx.restore();
  lantern(ctx, 300, 600, 56, PALETTE.primary, 3);
  // paper sheets and scissors on the table
  ctx.save();
  ctx.translate(140, 652);
  ctx.rotate(-0.12);
  ctx.fillStyle = '#B58CDE';
  ctx.fillRect(-50, -10, 100, 14);
  ctx.fillStyle = '#FFD24A';
  ctx.fillRect(-40, -20, 90, 12);
  ctx.restore();
  ctx.save();
  ctx.translate(460, 646);
  ctx.strokeStyle = '#D0D6E0';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(-34, -8);
  ctx.lineTo(22, 6);
  ctx.moveTo(-34, 8);
  ctx.lineTo(22, -6);
  ctx.stroke();
  ctx.lineWidth = 5;
  ctx.strokeStyle = PALETTE.badge;
  circle(ctx, 32, -10, 10);
  ctx.stroke();
  circle(ctx, 32, 10, 10);
  ctx.stroke();
  ctx.restore();
  vignette(ctx, w, h);
  title(ctx, ['Warsztaty', 'Lampionów'], w / 2, 118, {
    size: 88,
    lineGap: 86,
    colours: ['#FFF6C8', '#FFD24A', PALETTE.primary],
    deep: '#5B1F7A',
    glow: 'rgba(255, 210, 74, 0.6)',
  });
  dateBanner(ctx, w / 2, 780, { width: 380 });
  frame(ctx, w, h, '#FFD24A');
}

/** A costumed child with a paper lantern on a stick, held out to one side. */
function walker(ctx, x, groundY, h, costume, colour, side = 1) {
  kid(ctx, x, groundY, h, costume);
  // The same scale as in kid, so hand and stick fit the body at any size. Only the arm changes
  // with side; the figure itself is not mirrored. For h = 120 the scale is 0.6, which puts the
  // hand 24 px out and 57 px up.
  const s = h / 200;
  const hx = x + side * 40 * s;
  const hy = groundY - 95 * s;
  const tx = x + side * 78 * s;
  const ty = groundY - 190 * s;
  ctx.save();
  ctx.lineCap = 'round';
  inkedLine(ctx, 7 * s + 3, 7 * s, '#8A5A2B', [hx, hy], [tx, ty]);
  circle(ctx, hx, hy, 9 * s);
  ctx.fillStyle = '#F6CDA8';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.restore();
  // The lantern's centre is 40 s below the tip of the stick and its string is just as long, so the
  // string ends exactly at the tip. Both values have to change together.
  lantern(ctx, tx, ty + 40 * s, 22 * s, colour, 0, 40 * s);
}

function spacerZLatarniami(ctx) {
  const w = 600;
  const h = 848;
  sky(ctx, w, h, [
    [0, '#0F0A24'],
    [0.55, '#23204A'],
    [1, '#1A1030'],
  ]);
  stars(ctx, w, h * 0.6, 120, 71);
  fullMoon(ctx, 430, 300, 64);
  hills(ctx, w, 470, 60, 12, '#1E1A3C');
  // path winding into the distance
  ctx.fillStyle = linear(ctx, 0, 470, 0, h, [
    [0, '#6A5C96'],
    [1, '#3A2E55'],
  ]);
  ctx.beginPath();
  ctx.moveTo(280, 470);
  // Goes down the left edge and back up the right one. The path is 20 px wide at the horizon and
  // 430 px at the bottom, which gives the depth.
  ctx.bezierCurveTo(360, 520, 180, 580, 250, 640);
  ctx.bezierCurveTo(320, 700, 120, 760, 90, h);
  ctx.lineTo(520, h);
  ctx.bezierCurveTo(470, 760, 420, 700, 330, 640);
  ctx.bezierCurveTo(260, 590, 410, 520, 300, 470);
  ctx.closePath();
  ctx.fill();
  // forest on both sides
  for (const [tx, th, seed] of [
    [40, 360, 81],
    [120, 280, 82],
    [520, 380, 83],
    [575, 300, 84],
    [470, 240, 85],
  ]) {
    tree(ctx, tx, 720, th, seed, '#0C0716');
  }
  // The same colour as the trees, painted after them, so that the feet of the trunks at y 720
  // merge into the forest floor.
  ctx.fillStyle = '#0C0716';
  ctx.beginPath();
  ctx.moveTo(0, 700);
  ctx.quadraticCurveTo(100, 680, 170, 740);
  ctx.lineTo(170, h);
  ctx.lineTo(0, h);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(w, 690);
  ctx.quadraticCurveTo(500, 680, 440, 740);
  ctx.lineTo(440, h);
  ctx.lineTo(w, h);
  ctx.fill();
  // fireflies
  const r = rng(99);
  for (let i = 0; i < 26; i++) {
    const fx = 40 + r() * 520;
    const fy = 380 + r() * 340;
    circle(ctx, fx, fy, 6);
    ctx.fillStyle = 'rgba(255, 230, 120, 0.25)';
    ctx.fill();
    circle(ctx, fx, fy, 2);
    ctx.fillStyle = '#FFF1A8';
    ctx.fill();
  }
  // children walking down the path with lanterns
  walker(ctx, 320, 600, 120, 'vampire', '#FFD24A', 1);
  walker(ctx, 190, 720, 180, 'witch', PALETTE.badge, -1);
  walker(ctx, 400, 730, 170, 'cat', '#B58CDE', 1);
  vignette(ctx, w, h);
  title(ctx, ['Spacer z', 'Latarniami'], w / 2, 118, {
    size: 88,
    lineGap: 88,
    colours: ['#FFFFFF', '#FFF1C2', '#FFD24A'],
    deep: '#2A2070',
    glow: 'rgba(255, 241, 194, 0.55)',
  });
  dateBanner(ctx, w / 2, 780, { width: 380 });
  frame(ctx, w, h, '#FFF1C2');
}

/**
 * Width and height must repeat the w and h inside each draw function: scenery, banner and frame
 * use those, while title reads the size of the real canvas. The final map gives every entry the
 * same colours value.
 */
export const posters = [
  { file: 'bal-duchow.png', width: 600, height: 848, draw: balDuchow },
  { file: 'parada-kostiumow.png', width: 900, height: 600, draw: paradaKostiumow },
  { file: 'noc-dyni.png', width: 600, height: 848, draw: nocDyni },
  { file: 'kino-grozy.png', width: 600, height: 900, draw: kinoGrozy },
  { file: 'warsztaty-lampionow.png', width: 600, height: 848, draw: warsztatyLampionow },
  { file: 'spacer-z-latarniami.png', width: 600, height: 848, draw: spacerZLatarniami },
].map((p) => ({ ...p, colours: 256 }));
