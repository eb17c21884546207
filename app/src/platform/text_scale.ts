import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { isNativePlatform } from './native_platform';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.15;
const BROWSER_BASE_FONT_PX = 16;

/** The user's text scale held to 0.85…1.15; anything unreadable counts as 1. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

export interface TextScaleEnvironment {
  readonly native: boolean;
  /** Loads the text-zoom module (never the plugin itself: a promise must not resolve to its proxy). */
  readonly loadTextZoom: () => Promise<{ readonly TextZoom: TextZoomPlugin }>;
  readonly root: HTMLElement | undefined;
  readonly computedFontSize: (element: HTMLElement) => string;
}

const defaultEnvironment = (): TextScaleEnvironment => ({
  native: isNativePlatform(),
  loadTextZoom: () => import('@capacitor/text-zoom'),
  root: typeof document !== 'undefined' ? document.documentElement : undefined,
  computedFontSize: (element) => getComputedStyle(element).fontSize,
});

/**
 * Holds the system text scale to 0.85…1.15: on a phone through the WebView's text zoom, in a
 * browser by the root font size against the usual 16 px. Resolves to the scale now in effect,
 * or null when it could not be read. Never fails.
 */
export async function applyTextScale(
  environment: Partial<TextScaleEnvironment> = {},
): Promise<number | null> {
  const env = { ...defaultEnvironment(), ...environment };
  try {
    if (env.native) {
      const { TextZoom } = await env.loadTextZoom();
      const scale = clampTextScale((await TextZoom.getPreferred()).value);
      await TextZoom.set({ value: scale });
      return scale;
    }
    const root = env.root;
    if (!root) return null;
    // Measure the user's own setting, not a size set by an earlier call.
    root.style.removeProperty('font-size');
    const fontPx = Number.parseFloat(env.computedFontSize(root));
    if (!Number.isFinite(fontPx) || fontPx <= 0) return null;
    const scale = fontPx / BROWSER_BASE_FONT_PX;
    const clamped = clampTextScale(scale);
    if (clamped !== scale) root.style.fontSize = `${clamped * BROWSER_BASE_FONT_PX}px`;
    return clamped;
  } catch {
    return null;
  }
}
