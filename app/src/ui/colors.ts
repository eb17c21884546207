// No imports: the service's panel colours its legend preview with these too.

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The colour's own red, green and blue at another alpha (0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  return ((Math.max(0, Math.min(255, Math.floor(alpha))) << 24) | (argb & 0xffffff)) >>> 0;
}

/** 0xAARRGGBB at another alpha, as CSS. */
export const cssColorAt = (argb: number, alpha: number): string => cssColor(withAlpha(argb, alpha));

/** WCAG's relative luminance of a 0xAARRGGBB colour (its alpha ignored). */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG's contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour in its own hue and saturation, lightened (on a dark background) or darkened (on a
 * light one) by the smallest step that reads at `minRatio` against the background.
 */
export function readableOn(argb: number, background: number, minRatio = 4.5): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let lightness = (max + min) / 2;
  const chroma = max - min;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  const hue =
    chroma === 0
      ? 0
      : max === r
        ? ((g - b) / chroma + 6) % 6
        : max === g
          ? (b - r) / chroma + 2
          : (r - g) / chroma + 4;
  const fromHsl = (l: number): number => {
    const c = (1 - Math.abs(2 * l - 1)) * saturation;
    const x = c * (1 - Math.abs((hue % 2) - 1));
    const m = l - c / 2;
    const [r1, g1, b1] =
      hue < 1
        ? [c, x, 0]
        : hue < 2
          ? [x, c, 0]
          : hue < 3
            ? [0, c, x]
            : hue < 4
              ? [0, x, c]
              : hue < 5
                ? [x, 0, c]
                : [c, 0, x];
    const byte = (v: number) => Math.round(Math.max(0, Math.min(1, v + m)) * 255);
    return ((argb & 0xff000000) | (byte(r1) << 16) | (byte(g1) << 8) | byte(b1)) >>> 0;
  };
  const step = luminance(background) < 0.18 ? 0.005 : -0.005;
  let colour = argb >>> 0;
  while (contrastRatio(colour, background) < minRatio && lightness > 0 && lightness < 1) {
    lightness = Math.max(0, Math.min(1, lightness + step));
    colour = fromHsl(lightness);
  }
  return colour;
}
