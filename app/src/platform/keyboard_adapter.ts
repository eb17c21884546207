import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardInsets } from './keyboard';
import { isNativePlatform } from './native_platform';

type KeyboardModule = Pick<typeof import('@capacitor/keyboard'), 'Keyboard'>;
const loadKeyboard = (): Promise<KeyboardModule> => import('@capacitor/keyboard');

/** The page's own height and what the keyboard covers of it, as the adapters read them. */
export interface PageViewport {
  innerHeight(): number;
  /** The visible part: its height, its top within the page and its zoom; undefined without the API. */
  visible(): { height: number; offsetTop: number; scale: number } | undefined;
  onChange(listener: () => void): () => void;
}

const windowViewport: PageViewport = {
  innerHeight: () => window.innerHeight,
  visible: () => {
    const v = window.visualViewport;
    return v ? { height: v.height, offsetTop: v.offsetTop, scale: v.scale } : undefined;
  },
  onChange(listener) {
    const v = window.visualViewport;
    v?.addEventListener('resize', listener);
    v?.addEventListener('scroll', listener);
    window.addEventListener('resize', listener);
    return () => {
      v?.removeEventListener('resize', listener);
      v?.removeEventListener('scroll', listener);
      window.removeEventListener('resize', listener);
    };
  },
};

/**
 * In a browser: the part of the page below the visible viewport. Chromium honours
 * `resizes-content` and gives 0; browsers that only overlay the keyboard give its height.
 */
export class VisualViewportKeyboardInsets implements KeyboardInsets {
  constructor(private readonly viewport: PageViewport = windowViewport) {}

  watch(listener: (insetPx: number) => void): () => void {
    const measure = () => {
      const visible = this.viewport.visible();
      // A pinch zoom also shrinks the visible part; only an unzoomed page tells the keyboard.
      if (!visible || Math.abs(visible.scale - 1) > 0.01) {
        listener(0);
        return;
      }
      listener(Math.max(0, this.viewport.innerHeight() - visible.height - visible.offsetTop));
    };
    measure();
    return this.viewport.onChange(measure);
  }
}

/**
 * On a phone: the keyboard plugin's height, less what the WebView itself shrank by (Android
 * resizes it, iOS with the default resize mode too), so the inset is never counted twice.
 */
export class CapacitorKeyboardInsets implements KeyboardInsets {
  constructor(
    private readonly load: () => Promise<KeyboardModule> = loadKeyboard,
    private readonly viewport: Pick<PageViewport, 'innerHeight'> = windowViewport,
  ) {}

  watch(listener: (insetPx: number) => void): () => void {
    let stopped = false;
    const handles: PluginListenerHandle[] = [];
    let baseline = this.viewport.innerHeight();
    const attach = async () => {
      try {
        const { Keyboard } = await this.load();
        const shown = await Keyboard.addListener('keyboardDidShow', (info) => {
          listener(Math.max(0, info.keyboardHeight - (baseline - this.viewport.innerHeight())));
        });
        const hidden = await Keyboard.addListener('keyboardWillHide', () => {
          listener(0);
          baseline = this.viewport.innerHeight();
        });
        handles.push(shown, hidden);
        if (stopped) await Promise.all(handles.map((h) => h.remove()));
      } catch {
        // Without the plugin the sheets simply stay where they are.
      }
    };
    void attach();
    return () => {
      stopped = true;
      for (const handle of handles) void handle.remove().catch(() => {});
    };
  }
}

export function createKeyboardInsets(native: boolean = isNativePlatform()): KeyboardInsets {
  return native ? new CapacitorKeyboardInsets() : new VisualViewportKeyboardInsets();
}
