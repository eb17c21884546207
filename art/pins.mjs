// The six map pins, drawn at 3x their marker size. Five are teardrops whose tip touches the
// bottom centre pixel; the user pin is round and centred on the position.
import {
  PALETTE,
  bowTie,
  candy,
  circle,
  ellipse,
  inkedLine,
  inkedStroke,
  linear,
  pumpkin,
  radial,
  rgba,
  roundRect,
  sparkle,
  star,
  trapezoid,
} from './lib.mjs';

/**
 * The drawing functions take only a context and place everything from these constants, so the
 * canvas they receive must have this size. The head spans y 4 to 110 (57 ± 53), which leaves room
 * above it for the outer half of the 3.4 px outline.
 */
const W = 132;
const H = 144;
// Head circle and tip. The upper right of the head stays plain: the count icon puts its
// badge there.
const CX = W / 2;
const CY = 57;
const R = 53;
const TIP = H;
/**
 * Radius of the symbol disc. inDisc and glow derive their radii from it, but the symbols use fixed
 * offsets around (CX, CY) and do not scale when it changes.
 */
const DISC = 39;

/**
 * Builds the outline as a path and paints nothing, so the caller can fill, stroke or clip with it.
 * The tip must lie outside the circle (tipY - cy > r): closer than that, acos gets a value above 1
 * and every coordinate becomes NaN.
 */
function teardrop(ctx, cx, cy, r, tipY) {
  const d = tipY - cy;
  // The straight sides are the tangents from the tip to the circle, and spread is the angle at the
  // centre between the tip direction and a touching point. For r = 53 and d = 87 it is about
  // 52.5°, so the sides touch at 37.5° and 142.5°, which is (108, 89) on the right.
  const spread = Math.acos(r / d);
  const right = Math.PI / 2 - spread;
  const left = Math.PI / 2 + spread;
  // a slightly rounded tip: stop short and curve through the point
  const near = 7;
  // d * sin(spread) is the length of a tangent side, here about 69 px. k is therefore the share of
  // it that lies within 7 px of the tip, about 0.1, and scales the tip-to-touching-point vector
  // below.
  const k = near / (d * Math.sin(spread));
  const rx = cx + Math.cos(right) * r;
  const ry = cy + Math.sin(right) * r;
  const lx = cx + Math.cos(left) * r;
  const ly = cy + Math.sin(left) * r;
  ctx.beginPath();
  ctx.moveTo(cx + (rx - cx) * k, tipY - (tipY - ry) * k);
  ctx.lineTo(rx, ry);
  // The anticlockwise flag sends the arc over the top of the head. Without it the arc would take
  // the short way along the bottom and the head would be missing.
  ctx.arc(cx, cy, r, right, left, true);
  ctx.lineTo(cx + (lx - cx) * k, tipY - (tipY - ly) * k);
  // The control point lies below tipY because a quadratic curve only goes part of the way to it.
  // For the body the curve bottoms out near y 141.8, and half of the 3.4 px outline brings the ink
  // to about 143.5, just inside the canvas.
  ctx.quadraticCurveTo(cx, tipY + 1.2, cx + (rx - cx) * k, tipY - (tipY - ry) * k);
  ctx.closePath();
}

/** Body, rim, gloss and the dark disc that holds the symbol. */
function pinBase(ctx, { light, mid, dark }) {
  ctx.save();
  ctx.lineJoin = 'round';
  // body
  teardrop(ctx, CX, CY, R, TIP);
  ctx.fillStyle = linear(ctx, 0, CY - R, 0, TIP, [
    [0, light],
    [0.45, mid],
    [1, dark],
  ]);
  ctx.fill();
  ctx.lineWidth = 3.4;
  ctx.strokeStyle = PALETTE.ink;
  ctx.stroke();
  // inner light rim keeps the shape crisp on the dark map
  teardrop(ctx, CX, CY, R - 4.5, TIP - 9);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.stroke();
  // gloss on the upper left only
  ctx.save();
  // The ellipse reaches beyond the body, so it is clipped to the same teardrop. The nested save
  // and restore end the clip here while the round line join set above stays in force for the rest
  // of the function.
  teardrop(ctx, CX, CY, R, TIP);
  ctx.clip();
  ellipse(ctx, CX - 22, CY - 30, 26, 14, -0.6);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.22)';
  ctx.fill();
  ctx.restore();
  // symbol disc
  circle(ctx, CX, CY, DISC);
  ctx.fillStyle = radial(ctx, CX, CY, 0, DISC, [
    [0, '#3A2B52'],
    [0.75, PALETTE.surface],
    [1, '#140C1F'],
  ]);
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = PALETTE.ink;
  ctx.stroke();
  ctx.restore();
}

/**
 * Runs draw with a clip at 37.5 px, the inner edge of the disc's 3 px outline (39 - 1.5), so a
 * symbol can overshoot without painting over that outline. Anything meant to cross the rim has to
 * be drawn after this returns.
 */
function inDisc(ctx, draw) {
  ctx.save();
  circle(ctx, CX, CY, DISC - 1.5);
  ctx.clip();
  draw();
  ctx.restore();
}

/**
 * The colour fades to zero alpha at r, so no edge shows. With the default radius the glow ends 37
 * px below the disc centre (2 + 35), still inside the 37.5 px clip of inDisc.
 */
function glow(ctx, colour, r = DISC - 4) {
  circle(ctx, CX, CY + 2, r);
  ctx.fillStyle = radial(ctx, CX, CY + 2, 0, r, [
    [0, rgba(colour, 0.55)],
    [1, rgba(colour, 0)],
  ]);
  ctx.fill();
}

function friendly(ctx) {
  pinBase(ctx, { light: '#FFC37E', mid: PALETTE.primary, dark: '#E0580A' });
  inDisc(ctx, () => {
    glow(ctx, '#FFB347');
    pumpkin(ctx, CX, CY + 4, 54);
  });
  // Its centre is about 37.5 px from the disc centre, right on the rim, so it is drawn outside
  // inDisc, where the clip would cut it in half.
  candy(ctx, CX + 26, CY + 27, 6.5, '#FF4F9A', '#FFFFFF', -0.5);
}

function unfriendly(ctx) {
  pinBase(ctx, { light: '#F07A7F', mid: '#D63A47', dark: '#7E1A26' });
  inDisc(ctx, () => {
    // a closed door
    ctx.save();
    ctx.lineJoin = 'round';
    const x = CX - 17;
    const y = CY - 24;
    const w = 34;
    const h = 52;
    ctx.beginPath();
    ctx.moveTo(x, y + h);
    ctx.lineTo(x, y + 12);
    // The radius is half the door's width, so the arch starts and ends exactly on the two sides.
    // Its top is at y + 12 - 17, 5 px above y.
    ctx.arc(x + w / 2, y + 12, w / 2, Math.PI, 0);
    ctx.lineTo(x + w, y + h);
    ctx.closePath();
    ctx.fillStyle = linear(ctx, x, 0, x + w, 0, [
      [0, '#BDB5CA'],
      [1, '#7F778C'],
    ]);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = PALETTE.ink;
    ctx.stroke();
    ctx.strokeStyle = 'rgba(21, 13, 32, 0.6)';
    ctx.lineWidth = 2;
    roundRect(ctx, x + 6, y + 12, w - 12, 14, 3);
    ctx.stroke();
    roundRect(ctx, x + 6, y + 31, w - 12, 14, 3);
    ctx.stroke();
    // The knob sits in the 5 px gap between the panels, which end at y + 26 and start again at y +
    // 31.
    circle(ctx, x + w - 7, y + 29, 2.6);
    ctx.fillStyle = '#E6C15A';
    ctx.fill();
    ctx.restore();
  });
  // "do not knock" sign over it
  ctx.save();
  const r = 27;
  circle(ctx, CX, CY + 1, r);
  inkedStroke(ctx, 10, 6.5, '#FF4B55');
  const a = Math.PI / 4;
  ctx.lineCap = 'round';
  // Both slash ends lie on the centre line of the ring: at 45° each offset is 27 * 0.707, about 19
  // px, from upper left to lower right.
  const dx = Math.cos(a) * r;
  const dy = Math.sin(a) * r;
  inkedLine(ctx, 10, 6.5, '#FF4B55', [CX - dx, CY + 1 - dy], [CX + dx, CY + 1 + dy]);
  ctx.restore();
}

function visited(ctx) {
  pinBase(ctx, { light: '#FFE58A', mid: '#FFC934', dark: '#C98A06' });
  inDisc(ctx, () => {
    glow(ctx, '#FFD95A');
    // sweets heaped in the basket
    candy(ctx, CX - 13, CY - 6, 7, '#FF4F9A', '#FFFFFF', 0.5);
    candy(ctx, CX + 12, CY - 8, 7, '#5BD16B', '#FFFFFF', -0.4);
    candy(ctx, CX, CY - 15, 6.5, '#B58CDE', '#FFFFFF', 0.1);
    // basket
    ctx.save();
    ctx.lineJoin = 'round';
    trapezoid(ctx, CX, CY, 29, CY + 28, 21);
    ctx.fillStyle = linear(ctx, 0, CY, 0, CY + 28, [
      [0, '#D98A3A'],
      [1, '#8A4A17'],
    ]);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = PALETTE.ink;
    ctx.stroke();
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = 'rgba(21, 13, 32, 0.55)';
    for (const dy of [9, 18]) {
      ctx.beginPath();
      // The 0.28 follows the slope of the basket's sides, which narrow by 29 - 21 = 8 over a
      // height of 28. Changing the trapezoid means changing these ends too, or the lines stick out
      // or fall short.
      ctx.moveTo(CX - 28 + dy * 0.28, CY + dy);
      ctx.lineTo(CX + 28 - dy * 0.28, CY + dy);
      ctx.stroke();
    }
    ctx.restore();
  });
  // bold tick across the basket
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  inkedLine(ctx, 12, 7, '#FFFFFF', [CX - 15, CY + 12], [CX - 4, CY + 23], [CX + 18, CY + 2]);
  ctx.restore();
}

function building(ctx) {
  pinBase(ctx, { light: '#D9BDF5', mid: PALETTE.secondary, dark: '#6E43A3' });
  inDisc(ctx, () => {
    glow(ctx, '#C9A6F0');
    ctx.save();
    ctx.lineJoin = 'round';
    // a low block behind on the left, the tall block in front
    const blocks = [
      { x: CX - 30, y: CY - 6, w: 22, h: 44, fill: ['#6F5A92', '#4A3A66'], cols: 1 },
      { x: CX - 14, y: CY - 27, w: 32, h: 66, fill: ['#9C86C4', '#62508A'], cols: 2 },
    ];
    // Counts windows across both blocks, and every third one is dark. The low block takes 1 to 3
    // and the tall one 4 to 11, so windows 3, 6 and 9 stay unlit and the pattern comes out the
    // same on each run.
    let lit = 0;
    for (const b of blocks) {
      roundRect(ctx, b.x, b.y, b.w, b.h, 2);
      ctx.fillStyle = linear(ctx, b.x, 0, b.x + b.w, 0, [
        [0, b.fill[0]],
        [1, b.fill[1]],
      ]);
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = PALETTE.ink;
      ctx.stroke();
      const ww = 7;
      const gap = (b.w - b.cols * ww) / (b.cols + 1);
      // A row is added only while its 8 px window ends more than 4 px above the block's base.
      // Heights 44 and 66 give 3 and 4 rows.
      for (let row = 0; b.y + 6 + row * 12 + 8 < b.y + b.h - 4; row++) {
        for (let col = 0; col < b.cols; col++) {
          lit++;
          const on = lit % 3 !== 0;
          ctx.fillStyle = on ? PALETTE.candle : '#2A2040';
          ctx.fillRect(b.x + gap + col * (ww + gap), b.y + 6 + row * 12, ww, 8);
        }
      }
    }
    ctx.restore();
  });
}

function event(ctx) {
  pinBase(ctx, { light: '#C77BE6', mid: PALETTE.event, dark: '#4E1E6B' });
  inDisc(ctx, () => {
    glow(ctx, '#D08CF0');
    // masquerade mask on a stick
    ctx.save();
    ctx.translate(CX, CY + 2);
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    // The stick goes first so that the mask covers its upper end. The lower end runs past the disc
    // and is cut by the clip.
    inkedLine(ctx, 8, 4, '#FFD36E', [20, 10], [30, 34]);
    ctx.beginPath();
    ctx.moveTo(0, -5);
    ctx.bezierCurveTo(8, -12, 20, -12, 27, -10);
    ctx.lineTo(35, -20);
    ctx.bezierCurveTo(37, -6, 32, 8, 22, 13);
    // From here the path repeats the right half backwards with x negated. Any change to one half
    // has to be mirrored in the other.
    ctx.bezierCurveTo(12, 17, 5, 10, 0, 7);
    ctx.bezierCurveTo(-5, 10, -12, 17, -22, 13);
    ctx.bezierCurveTo(-32, 8, -37, -6, -35, -20);
    ctx.lineTo(-27, -10);
    ctx.bezierCurveTo(-20, -12, -8, -12, 0, -5);
    ctx.closePath();
    ctx.fillStyle = linear(ctx, 0, -20, 0, 16, [
      [0, '#FFD36E'],
      [1, PALETTE.badge],
    ]);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = PALETTE.ink;
    ctx.stroke();
    for (const s of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(s * 5, 0);
      ctx.quadraticCurveTo(s * 14, -9, s * 24, -3);
      ctx.quadraticCurveTo(s * 15, 8, s * 5, 0);
      ctx.closePath();
      ctx.fillStyle = PALETTE.ink;
      ctx.fill();
    }
    ctx.restore();
  });
  ctx.save();
  for (const [x, y, r] of [
    [CX - 14, CY - 25, 8],
    [CX + 12, CY - 26, 5.5],
    [CX - 25, CY + 22, 6],
  ]) {
    star(ctx, x, y, r, r * 0.45);
    ctx.fillStyle = '#FFF1A8';
    ctx.lineWidth = 2;
    ctx.strokeStyle = PALETTE.ink;
    // Stroking before filling lets the fill cover the inner half of the outline, so the small
    // stars keep their full size and show a 1 px rim.
    ctx.stroke();
    ctx.fill();
  }
  ctx.restore();
}

/**
 * The user pin has its own square canvas, and its centre marks the position.
 */
const UW = 138;
function user(ctx) {
  const c = UW / 2;
  // halo so the walker is found at a glance
  circle(ctx, c, c, c);
  // The gradient starts at radius 40, hidden under the ink circle of radius 51 drawn next. The
  // halo thus appears at about 0.3 alpha beside the ring and fades to nothing at the canvas edge.
  ctx.fillStyle = radial(ctx, c, c, 40, c, [
    [0, rgba(PALETTE.badge, 0.55)],
    [0.5, rgba(PALETTE.badge, 0.22)],
    [1, rgba(PALETTE.badge, 0)],
  ]);
  ctx.fill();
  const r = 46;
  circle(ctx, c, c, r + 5);
  ctx.fillStyle = PALETTE.ink;
  ctx.fill();
  circle(ctx, c, c, r + 3);
  ctx.fillStyle = linear(ctx, 0, c - r, 0, c + r, [
    [0, '#FFD08A'],
    [1, PALETTE.badge],
  ]);
  ctx.fill();
  circle(ctx, c, c, r - 3);
  ctx.fillStyle = radial(ctx, c, c - 10, 0, r, [
    [0, '#4B3870'],
    [1, '#1E1430'],
  ]);
  ctx.fill();
  ctx.save();
  // The clip keeps sky, cape and face inside the inner circle of radius 43, so the wide shoulders
  // do not cover the orange ring.
  circle(ctx, c, c, r - 3);
  ctx.clip();
  // moon and stars in the sky behind the child
  circle(ctx, c + 26, c - 24, 7);
  ctx.fillStyle = '#FFF1C2';
  ctx.fill();
  sparkle(ctx, c - 28, c - 18, 5, '#FFF1C2');
  sparkle(ctx, c - 18, c - 34, 3.5, '#FFF1C2');
  // shoulders in a purple cape
  ctx.lineJoin = 'round';
  ellipse(ctx, c, c + 48, 34, 26);
  ctx.fillStyle = '#6A2C8A';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = PALETTE.ink;
  ctx.stroke();
  // collar bow
  bowTie(ctx, c, c + 25, 9, 6);
  ctx.fillStyle = PALETTE.badge;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.stroke();
  // face
  circle(ctx, c, c + 6, 18);
  ctx.fillStyle = radial(ctx, c - 4, c + 2, 0, 20, [
    [0, '#FFE3C8'],
    [1, '#F2B991'],
  ]);
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.stroke();
  for (const s of [-1, 1]) {
    circle(ctx, c + s * 7, c + 5, 2.6);
    ctx.fillStyle = PALETTE.ink;
    ctx.fill();
    circle(ctx, c + s * 11, c + 12, 3.2);
    ctx.fillStyle = 'rgba(255, 110, 110, 0.55)';
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(c, c + 11, 6, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.lineWidth = 2.4;
  ctx.strokeStyle = PALETTE.ink;
  ctx.lineCap = 'round';
  ctx.stroke();
  ctx.restore();
  // witch hat pokes out of the frame a little for a playful silhouette
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 3;
  ctx.strokeStyle = PALETTE.ink;
  // The hat comes after the clip has ended because its tip lies about 47 px from the centre, past
  // the 43 px limit. The brim is painted before the crown, which then covers its middle.
  ellipse(ctx, c, c - 9, 30, 7.5);
  ctx.fillStyle = '#4A1E66';
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(c - 17, c - 10);
  ctx.quadraticCurveTo(c - 8, c - 30, c - 2, c - 44);
  ctx.quadraticCurveTo(c + 12, c - 50, c + 24, c - 40);
  ctx.quadraticCurveTo(c + 12, c - 38, c + 9, c - 30);
  ctx.lineTo(c + 17, c - 10);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, c - 17, 0, c + 17, 0, [
    [0, '#7B3BA3'],
    [1, '#4A1E66'],
  ]);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(c - 15.5, c - 14);
  ctx.lineTo(c + 15.5, c - 14);
  ctx.lineTo(c + 13.5, c - 20);
  ctx.lineTo(c - 13, c - 20);
  ctx.closePath();
  ctx.fillStyle = PALETTE.badge;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
}

/**
 * Each draw function ignores width and height and relies on the module constants, so an entry's
 * size must be the one its function was written for.
 */
export const pins = [
  { file: 'pin-friendly.png', width: W, height: H, draw: friendly, colours: 256 },
  { file: 'pin-unfriendly.png', width: W, height: H, draw: unfriendly, colours: 256 },
  { file: 'pin-visited.png', width: W, height: H, draw: visited, colours: 256 },
  { file: 'pin-building.png', width: W, height: H, draw: building, colours: 256 },
  { file: 'pin-user.png', width: UW, height: UW, draw: user, colours: 256 },
  { file: 'pin-event.png', width: W, height: H, draw: event, colours: 256 },
];
