// Five ghosts of rising rank. They are shown as small as 36 px in the ranks row (and greyed
// out while locked), so each rank differs by silhouette, not by fine detail.
import { LINE, ghost, witchHat } from './figures.mjs';
import {
  PALETTE,
  candy,
  circle,
  inkedLine,
  inkedStroke,
  linear,
  pumpkin,
  radial,
  rgba,
  sparkle,
  star,
} from './lib.mjs';

/**
 * Side in pixels of the square canvas each rank is drawn on, so the centre line is at x = 105.
 * Only positions written with S follow a change here; the many literal coordinates below assume
 * 210.
 */
const S = 210;

/**
 * Paints a soft disc whose gradient reaches zero alpha exactly at radius r, so no rim shows. It
 * lies over whatever is already on the canvas, so callers draw it before the ghost. The context's
 * fillStyle stays changed afterwards.
 */
function aura(ctx, colour, r, y = S / 2) {
  circle(ctx, S / 2, y, r);
  ctx.fillStyle = radial(ctx, S / 2, y, 0, r, [
    [0, rgba(colour, 0.5)],
    [0.55, rgba(colour, 0.22)],
    [1, rgba(colour, 0)],
  ]);
  ctx.fill();
}

function rank1(ctx) {
  ghost(ctx, S / 2, 52, 96, 118, { mouth: 'o' });
  sparkle(ctx, 44, 60, 9, '#FFF1C2');
  sparkle(ctx, 166, 44, 6, '#FFF1C2');
}

function rank2(ctx) {
  ghost(ctx, S / 2 - 8, 36, 108, 132);
  // pumpkin bucket for the candy hunt
  const bx = 150;
  const by = 150;
  ctx.save();
  ctx.lineWidth = 5;
  ctx.strokeStyle = PALETTE.ink;
  ctx.beginPath();
  // Canvas angles run clockwise from the right, so 1.05π to 1.95π passes over the top and leaves
  // an upright handle, open below. The candies come next and the pumpkin last, so it covers the
  // parts of both that overlap it.
  ctx.arc(bx, by - 8, 26, Math.PI * 1.05, Math.PI * 1.95);
  ctx.stroke();
  ctx.restore();
  candy(ctx, bx - 10, by - 24, 8, '#FF4F9A', '#FFFFFF', 0.4);
  candy(ctx, bx + 12, by - 22, 7, '#5BD16B', '#FFFFFF', -0.6);
  pumpkin(ctx, bx, by + 6, 58);
}

function rank3(ctx) {
  ghost(ctx, S / 2, 76, 108, 116, { mouth: 'grin' });
  witchHat(ctx, S / 2 - 2, 86, 88);
  // lollipop in the raised hand
  ctx.save();
  ctx.lineCap = 'round';
  inkedLine(ctx, 9, 4.5, '#FFF4E0', [172, 150], [180, 104]);
  circle(ctx, 181, 96, 17);
  ctx.fillStyle = '#FF4F9A';
  ctx.fill();
  ctx.lineWidth = 5;
  ctx.strokeStyle = PALETTE.ink;
  ctx.stroke();
  // The disc is still the current path here; without a new one the white stroke would run round
  // its outline as well.
  ctx.beginPath();
  // Spiral from the disc's centre: the radius grows from 2 at t = 0 to about 15.5 at t = 10, the
  // last step below 3.2π (about 10.05). With half the 3.5 line width that is 17.25, still inside
  // the ink outline's outer edge at 19.5.
  for (let t = 0; t < 3.2 * Math.PI; t += 0.2) {
    const rr = 2 + t * 1.35;
    const px = 181 + Math.cos(t) * rr;
    const py = 96 + Math.sin(t) * rr;
    if (t === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.lineWidth = 3.5;
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();
  ctx.restore();
}

function rank4(ctx) {
  aura(ctx, '#7CF2C8', 100, 112);
  ghost(ctx, S / 2, 40, 120, 138, {
    tint: '#BFF5E4',
    glowColour: 'rgba(124, 242, 200, 0.95)',
    mouth: 'grin',
  });
  // star wand
  ctx.save();
  ctx.lineCap = 'round';
  inkedLine(ctx, 9, 4.5, '#FFD36E', [36, 150], [26, 96]);
  ctx.shadowColor = 'rgba(255, 230, 120, 0.9)';
  ctx.shadowBlur = 14;
  star(ctx, 25, 84, 20, 9, 5, -Math.PI / 2 - 0.15);
  ctx.fillStyle = '#FFE27A';
  ctx.fill();
  // Only the fill should glow; with the blur back at zero and no offset, the ink outline casts no
  // shadow.
  ctx.shadowBlur = 0;
  ctx.lineWidth = 5;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = PALETTE.ink;
  ctx.stroke();
  ctx.restore();
  sparkle(ctx, 176, 40, 11, '#E9FFF8');
  sparkle(ctx, 188, 92, 7, '#E9FFF8');
  sparkle(ctx, 60, 30, 7, '#E9FFF8');
}

/**
 * Draws upwards from baseY, the crown's bottom edge. For w = 70, h is 43.4: the outer tips stand
 * that high and lean out 4 px, and the middle one reaches about 48.6.
 */
function crown(ctx, cx, baseY, w) {
  const h = w * 0.62;
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(cx - w / 2, baseY);
  ctx.lineTo(cx - w / 2 - 4, baseY - h);
  ctx.lineTo(cx - w / 4, baseY - h * 0.45);
  ctx.lineTo(cx, baseY - h * 1.12);
  ctx.lineTo(cx + w / 4, baseY - h * 0.45);
  ctx.lineTo(cx + w / 2 + 4, baseY - h);
  ctx.lineTo(cx + w / 2, baseY);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, 0, baseY - h, 0, baseY, [
    [0, '#FFF0A0'],
    [0.5, '#FFC933'],
    [1, '#D98F00'],
  ]);
  ctx.fill();
  ctx.lineWidth = LINE;
  ctx.strokeStyle = PALETTE.ink;
  ctx.stroke();
  // These offsets repeat the three tips of the path above, so a change to one needs the same
  // change in the other. The outlines reuse the ink strokeStyle set for the crown.
  for (const [dx, dy, colour] of [
    [-w / 2 - 4, -h, '#FF4F9A'],
    [0, -h * 1.12, '#B58CDE'],
    [w / 2 + 4, -h, '#5BD16B'],
  ]) {
    circle(ctx, cx + dx, baseY + dy, 6);
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.lineWidth = 3.5;
    ctx.stroke();
  }
  circle(ctx, cx, baseY - h * 0.3, 7);
  ctx.fillStyle = '#E0314B';
  ctx.fill();
  ctx.lineWidth = 3.5;
  ctx.stroke();
  ctx.restore();
}

function rank5(ctx) {
  aura(ctx, '#FFC933', 104, 118);
  // royal cape behind the ghost
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(S / 2 - 40, 104);
  ctx.quadraticCurveTo(S / 2 - 92, 150, S / 2 - 96, 200);
  ctx.quadraticCurveTo(S / 2, 184, S / 2 + 96, 200);
  ctx.quadraticCurveTo(S / 2 + 92, 150, S / 2 + 40, 104);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, 0, 104, 0, 200, [
    [0, '#E0414B'],
    [1, '#7A1530'],
  ]);
  ctx.fill();
  inkedStroke(ctx, LINE + 5, 4, '#FFC933');
  ctx.restore();
  ghost(ctx, S / 2, 58, 122, 134, { tint: '#F7E6B8', glowColour: 'rgba(255, 201, 51, 0.9)', mouth: 'grin' });
  crown(ctx, S / 2, 66, 70);
  sparkle(ctx, 30, 40, 11, '#FFF3B0');
  sparkle(ctx, 182, 34, 9, '#FFF3B0');
  sparkle(ctx, 190, 112, 6, '#FFF3B0');
}

/**
 * The position in the array gives the file name, so rank1 becomes rank-1.png; reordering the list
 * swaps the pictures behind the names.
 */
export const ranks = [rank1, rank2, rank3, rank4, rank5].map((draw, i) => ({
  file: `rank-${i + 1}.png`,
  width: S,
  height: S,
  draw,
  colours: 256,
}));
