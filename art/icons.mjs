// The installed app's icons: a glowing pumpkin and a crescent moon on the night background.
import { crescent, pumpkin, radial, roundRect } from './lib.mjs';

function icon(size, { maskable }) {
  return {
    file: maskable ? `icon-maskable-${size}.png` : `icon-${size}.png`,
    width: size,
    height: size,
    draw(ctx) {
      const s = size / 512;
      ctx.save();
      if (!maskable) {
        roundRect(ctx, 0, 0, size, size, 112 * s);
        ctx.clip();
      }
      ctx.fillStyle = '#171125';
      ctx.fillRect(0, 0, size, size);
      ctx.fillStyle = radial(ctx, 256 * s, 300 * s, 10 * s, 260 * s, [
        [0, 'rgba(255, 162, 81, 0.55)'],
        [1, 'rgba(255, 162, 81, 0)'],
      ]);
      ctx.fillRect(0, 0, size, size);
      crescent(ctx, 360 * s, 140 * s, 52 * s, '#FFF0DC');
      // Maskable icons keep their picture inside the middle 80 %.
      const width = (maskable ? 250 : 300) * s;
      pumpkin(ctx, 256 * s, 300 * s, width, { lit: true, face: 'happy' });
      ctx.restore();
    },
  };
}

export const icons = [
  icon(192, { maskable: false }),
  icon(512, { maskable: false }),
  icon(512, { maskable: true }),
];
