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
