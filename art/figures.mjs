// Characters shared by the rank pictures and the posters.
import { PALETTE, circle, ellipse, linear, radial } from './lib.mjs';

/**
 * Outline width in canvas units, not scaled with the figure, so a smaller ghost or hat gets a
 * relatively heavier outline. Finer parts take a share of it: the mouth 0.8 (5.2), the hat band
 * 0.7 (4.55).
 */
export const LINE = 6.5;

/**
 * Only builds the path and leaves it current on ctx; the caller fills and strokes it. The sway
 * widens the hem unevenly: 6 moves the left corner out by 1.8 and the right by 6.
 */
function ghostPath(ctx, cx, top, w, h, sway = 0) {
  const r = w / 2;
  const hem = top + h;
  const waves = 4;
  ctx.beginPath();
  ctx.moveTo(cx - r - sway * 0.3, hem - 8);
  ctx.bezierCurveTo(cx - r - 4, top + h * 0.6, cx - r, top + r * 1.1, cx - r, top + r);
  ctx.arc(cx, top + r, r, Math.PI, 0);
  ctx.bezierCurveTo(cx + r, top + r * 1.1, cx + r + 4, top + h * 0.6, cx + r + sway, hem - 8);
  // scalloped hem, right to left
  const left = cx - r - sway * 0.3;
  const right = cx + r + sway;
  const step = (right - left) / waves;
  for (let i = 0; i < waves; i++) {
    const x0 = right - i * step;
    const x1 = x0 - step;
    // The curve reaches halfway to its control point, so scallops bottom out alternately at hem +
    // 1 and hem - 1. The last one ends at the path's starting point.
    ctx.quadraticCurveTo((x0 + x1) / 2, hem + 10 - (i % 2) * 4, x1, hem - 8);
  }
  ctx.closePath();
}

/** Sheet ghost: body, little arms, face. Returns the face centre for accessories. */
export function ghost(ctx, cx, top, w, h, { tint = '#E4D9F7', glowColour, mouth = 'smile' } = {}) {
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  if (glowColour) {
    ctx.shadowColor = glowColour;
    ctx.shadowBlur = 26;
  }
  ghostPath(ctx, cx, top, w, h, 6);
  ctx.fillStyle = radial(
    ctx,
    cx,
    top + h * 0.45,
    0,
    h * 0.75,
    [
      [0, '#FFFFFF'],
      [0.55, '#F7F2FF'],
      [1, tint],
    ],
    cx - w * 0.15,
    top + h * 0.3,
  );
  ctx.fill();
  // Only the body fill casts the glow; left on, it would also surround the outline, arms and face.
  ctx.shadowBlur = 0;
  ctx.lineWidth = LINE;
  ctx.strokeStyle = PALETTE.ink;
  ctx.stroke();
  // arms
  for (const s of [-1, 1]) {
    // The path stays open at the body: fill closes it by itself, while stroke draws no line across
    // the shoulder.
    ctx.beginPath();
    ctx.moveTo(cx + s * (w / 2 - 3), top + h * 0.52);
    ctx.quadraticCurveTo(cx + s * (w / 2 + 16), top + h * 0.5, cx + s * (w / 2 + 12), top + h * 0.66);
    ctx.quadraticCurveTo(cx + s * (w / 2 + 4), top + h * 0.7, cx + s * (w / 2 - 1), top + h * 0.68);
    ctx.fillStyle = '#F5F0FF';
    ctx.fill();
    ctx.stroke();
  }
  // face
  const fy = top + w * 0.5;
  for (const s of [-1, 1]) {
    ellipse(ctx, cx + s * w * 0.17, fy, w * 0.075, w * 0.11);
    ctx.fillStyle = PALETTE.ink;
    ctx.fill();
    // The offset isn't mirrored by s, so both glints sit up and left, as if from one light.
    circle(ctx, cx + s * w * 0.17 - w * 0.025, fy - w * 0.045, w * 0.03);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    ellipse(ctx, cx + s * w * 0.3, fy + w * 0.14, w * 0.07, w * 0.04);
    ctx.fillStyle = 'rgba(255, 120, 150, 0.55)';
    ctx.fill();
  }
  ctx.strokeStyle = PALETTE.ink;
  ctx.lineWidth = LINE * 0.8;
  if (mouth === 'o') {
    ellipse(ctx, cx, fy + w * 0.18, w * 0.05, w * 0.065);
    ctx.fillStyle = PALETTE.ink;
    ctx.fill();
  } else if (mouth === 'grin') {
    ctx.beginPath();
    ctx.moveTo(cx - w * 0.12, fy + w * 0.13);
    ctx.quadraticCurveTo(cx, fy + w * 0.3, cx + w * 0.12, fy + w * 0.13);
    ctx.closePath();
    ctx.fillStyle = PALETTE.ink;
    ctx.fill();
    ctx.stroke();
  } else {
    ctx.beginPath();
    // With y pointing down, these angles run through the bottom of the circle, giving a smile. Any
    // unrecognised mouth value ends up here too.
    ctx.arc(cx, fy + w * 0.1, w * 0.08, 0.2 * Math.PI, 0.8 * Math.PI);
    ctx.stroke();
  }
  ctx.restore();
  return { fy };
}

/**
 * Sizes are fractions of w, but the brim is wider than w: 1.24 w across. The tilt, in radians,
 * turns the hat about the brim's centre.
 */
export function witchHat(ctx, cx, brimY, w, { band = PALETTE.badge, tilt = -0.12 } = {}) {
  ctx.save();
  ctx.translate(cx, brimY);
  ctx.rotate(tilt);
  ctx.lineJoin = 'round';
  ctx.lineWidth = LINE;
  ctx.strokeStyle = PALETTE.ink;
  ellipse(ctx, 0, 0, w * 0.62, w * 0.14);
  ctx.fillStyle = '#4A1E66';
  ctx.fill();
  ctx.stroke();
  // Drawn after the brim so the cone covers its middle.
  ctx.beginPath();
  ctx.moveTo(-w * 0.34, -w * 0.02);
  ctx.quadraticCurveTo(-w * 0.15, -w * 0.45, -w * 0.02, -w * 0.78);
  ctx.quadraticCurveTo(w * 0.25, -w * 0.92, w * 0.48, -w * 0.7);
  ctx.quadraticCurveTo(w * 0.22, -w * 0.68, w * 0.16, -w * 0.5);
  ctx.lineTo(w * 0.34, -w * 0.02);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, -w * 0.3, 0, w * 0.3, 0, [
    [0, '#8341AD'],
    [1, '#4A1E66'],
  ]);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  // The corners follow the cone's slope: at 0.08 w up, its right side is about 0.32 w out.
  ctx.moveTo(-w * 0.32, -w * 0.08);
  ctx.lineTo(w * 0.32, -w * 0.08);
  ctx.lineTo(w * 0.28, -w * 0.22);
  ctx.lineTo(-w * 0.27, -w * 0.22);
  ctx.closePath();
  ctx.fillStyle = band;
  ctx.fill();
  ctx.lineWidth = LINE * 0.7;
  ctx.stroke();
  ctx.restore();
}
