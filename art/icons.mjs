// The installed app's icons and splash screens: a glowing pumpkin and a crescent moon on the
// night background. The web manifest's icons and the phone projects' (through @capacitor/assets,
// from the sources in app/assets/) are all drawn here.
import { crescent, pumpkin, radial, roundRect } from './lib.mjs';

export const NIGHT = '#171125';

/** The night and the pumpkin's glow, over the whole square of side `size`. */
function night(ctx, size) {
  const s = size / 512;
  ctx.fillStyle = NIGHT;
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = radial(ctx, 256 * s, 300 * s, 10 * s, 260 * s, [
    [0, 'rgba(255, 162, 81, 0.55)'],
    [1, 'rgba(255, 162, 81, 0)'],
  ]);
  ctx.fillRect(0, 0, size, size);
}

/** The moon and the pumpkin, drawn at `scale` of the full icon about the square's centre. */
function picture(ctx, size, scale) {
  const s = (size / 512) * scale;
  ctx.save();
  ctx.translate((size * (1 - scale)) / 2, (size * (1 - scale)) / 2);
  crescent(ctx, 360 * s, 140 * s, 52 * s, '#FFF0DC');
  pumpkin(ctx, 256 * s, 300 * s, 300 * s, { lit: true, face: 'happy' });
  ctx.restore();
}

function icon(size, { maskable }) {
  return {
    file: maskable ? `icon-maskable-${size}.png` : `icon-${size}.png`,
    width: size,
    height: size,
    draw(ctx) {
      ctx.save();
      if (!maskable) {
        roundRect(ctx, 0, 0, size, size, (112 * size) / 512);
        ctx.clip();
      }
      night(ctx, size);
      // Maskable icons keep their picture inside the middle 80 %.
      picture(ctx, size, maskable ? 250 / 300 : 1);
      ctx.restore();
    },
  };
}

export const icons = [
  icon(192, { maskable: false }),
  icon(512, { maskable: false }),
  icon(512, { maskable: true }),
];

const square = (file, size, draw) => ({ file, width: size, height: size, draw: (ctx) => draw(ctx, size) });

/**
 * The sources @capacitor/assets makes every phone icon and splash screen from: a square icon
 * (iOS), Android's adaptive icon in two layers (the tool insets them to the visible 72 of 108 dp,
 * so the picture nearly fills its layer and stays inside every launcher's mask) and the splash
 * screens with the picture small in the middle.
 */
export const nativeSources = [
  square('icon-only.png', 1024, (ctx, size) => {
    night(ctx, size);
    picture(ctx, size, 0.8);
  }),
  square('icon-foreground.png', 1024, (ctx, size) => picture(ctx, size, 0.85)),
  square('icon-background.png', 1024, night),
  ...['splash.png', 'splash-dark.png'].map((file) =>
    square(file, 2732, (ctx, size) => {
      ctx.fillStyle = NIGHT;
      ctx.fillRect(0, 0, size, size);
      picture(ctx, size, 0.3);
    }),
  ),
];
