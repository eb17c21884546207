/*
 * Passes insets given by hand straight to its watchers, synchronously and unaltered.
 */
import type { KeyboardInsets } from './keyboard';

/** A keyboard a test opens and closes by hand. */
export class FakeKeyboardInsets implements KeyboardInsets {
  private readonly listeners = new Set<(insetPx: number) => void>();

  /**
   * Nothing is reported on subscribing; the same function added twice counts once.
   */
  watch(listener: (insetPx: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(insetPx: number): void {
    for (const listener of this.listeners) listener(insetPx);
  }

  get watchers(): number {
    return this.listeners.size;
  }
}
