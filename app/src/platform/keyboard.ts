/**
 * How much of the bottom of the page the on-screen keyboard covers, in CSS pixels, so sheets
 * keep their bottom above it. Zero where the browser already shrinks the page for it (a page
 * viewport with `interactive-widget=resizes-content`).
 */
export interface KeyboardInsets {
  /** Calls `listener` with each new inset; the returned function stops it. */
  watch(listener: (insetPx: number) => void): () => void;
}

export const KEYBOARD_INSET_PROPERTY = '--keyboard-inset';

/** Keeps the page's `--keyboard-inset` in line with the keyboard; sheets read it in their CSS. */
export function followKeyboardInset(
  keyboard: KeyboardInsets,
  style: Pick<CSSStyleDeclaration, 'setProperty'> = document.documentElement.style,
): () => void {
  return keyboard.watch((inset) =>
    style.setProperty(KEYBOARD_INSET_PROPERTY, `${Math.max(0, Math.round(inset))}px`),
  );
}
