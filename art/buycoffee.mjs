// Donation button picture, shown 44 px high on an orange box. Same green and solid shadow as
// the "Postaw kawę" button of the map screen, so the two read as one action.
import { FONTS, fitFont, linear, roundRect } from './lib.mjs';

const W = 540;
const H = 150;
const TEXT = 'Postaw kawę';

function cup(ctx, x, y, s) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  // steam
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.lineWidth = 4.5;
  for (const dx of [-12, 0, 12]) {
    ctx.beginPath();
    ctx.moveTo(dx, -24);
    ctx.bezierCurveTo(dx - 7, -32, dx + 7, -38, dx, -47);
    ctx.stroke();
  }
  // saucer
  ctx.fillStyle = '#E8F5EE';
  ctx.beginPath();
  ctx.ellipse(0, 32, 38, 7, 0, 0, Math.PI * 2);
  ctx.fill();
  // handle
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.ellipse(27, 4, 11, 12, 0, -Math.PI / 2, Math.PI / 2);
  ctx.stroke();
  // mug
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.moveTo(-28, -16);
  ctx.lineTo(28, -16);
  ctx.quadraticCurveTo(28, 27, 0, 28);
  ctx.quadraticCurveTo(-28, 27, -28, -16);
  ctx.closePath();
  ctx.fill();
  // coffee
  ctx.fillStyle = '#7A4A2A';
  ctx.beginPath();
  ctx.ellipse(0, -16, 28, 6, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 3;
  ctx.stroke();
  // a small heart on the mug
  ctx.fillStyle = '#E0314B';
  ctx.beginPath();
  ctx.moveTo(0, 14);
  ctx.bezierCurveTo(-14, 4, -9, -7, 0, -1);
  ctx.bezierCurveTo(9, -7, 14, 4, 0, 14);
  ctx.fill();
  ctx.restore();
}

function draw(ctx) {
  const x = 6;
  const y = 4;
  const w = W - 12;
  const h = 128;
  const r = h / 2;
  // solid shadow, as on the map screen button
  roundRect(ctx, x, y + 12, w, h, r);
  ctx.fillStyle = '#004D2C';
  ctx.fill();
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = linear(ctx, 0, y, 0, y + h, [
    [0, '#00A862'],
    [1, '#009052'],
  ]);
  ctx.fill();
  // gloss along the top
  roundRect(ctx, x + 22, y + 8, w - 44, h * 0.36, h * 0.18);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.13)';
  ctx.fill();
  // cup in a darker round well
  ctx.beginPath();
  ctx.arc(x + r, y + r, r - 14, 0, Math.PI * 2);
  ctx.fillStyle = '#007A45';
  ctx.fill();
  cup(ctx, x + r - 3, y + r + 6, 1.05);
  // label
  const left = x + 2 * r;
  const right = x + w - 34;
  const size = fitFont(ctx, TEXT, right - left, 64, (s) => `bold ${s}px ${FONTS.sans}`);
  ctx.font = `bold ${size}px ${FONTS.sans}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#004D2C';
  ctx.fillText(TEXT, (left + right) / 2, y + r + 4);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText(TEXT, (left + right) / 2, y + r);
}

export const buyCoffee = { width: W, height: H, draw, colours: 256 };
