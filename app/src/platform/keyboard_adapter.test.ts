/*
 * Tests the path from a keyboard source to the CSS property. followKeyboardInset is driven by the
 * hand-operated fake, while the browser and phone adapters get a scripted page viewport and, for
 * the phone, a scripted plugin. Each of these three also checks that stopping removes the
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import { followKeyboardInset } from './keyboard';
import { FakeKeyboardInsets } from './keyboard.fake';
import { CapacitorKeyboardInsets, VisualViewportKeyboardInsets, type PageViewport } from './keyboard_adapter';

function viewport(inner: number, visible?: { height: number; offsetTop: number; scale: number }) {
  const listeners = new Set<() => void>();
  // The page reads this afresh on each call, so a test changes it first and then calls change().
  const state = { inner, visible };
  const page: PageViewport = {
    innerHeight: () => state.inner,
    visible: () => state.visible,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { page, state, change: () => listeners.forEach((l) => l()), listeners };
}

describe('the keyboard inset', () => {
  it('is written into --keyboard-inset, rounded and never negative', () => {
    const keyboard = new FakeKeyboardInsets();
    const set: string[] = [];
    const stop = followKeyboardInset(keyboard, {
      setProperty: (name, value) => void set.push(`${name}=${value}`),
    });
    keyboard.set(301.6);
    keyboard.set(-4);
    stop();
    // Comes after stop(), so it must add no third entry.
    keyboard.set(50);
    expect(set).toEqual(['--keyboard-inset=302px', '--keyboard-inset=0px']);
    expect(keyboard.watchers).toBe(0);
  });

  it('in a browser is the page below the visible viewport', () => {
    const v = viewport(800, { height: 800, offsetTop: 0, scale: 1 });
    const seen: number[] = [];
    const stop = new VisualViewportKeyboardInsets(v.page).watch((inset) => seen.push(inset));
    v.state.visible = { height: 500, offsetTop: 20, scale: 1 };
    v.change();
    // A pinch zoom is no keyboard.
    v.state.visible = { height: 400, offsetTop: 100, scale: 2 };
    v.change();
    v.state.visible = { height: 500, offsetTop: 20, scale: 1 };
    // A browser that shrinks the page for the keyboard leaves nothing to lift.
    v.state.inner = 520;
    v.change();
    stop();
    // In order: 800 - 800 - 0 = 0 on subscribing, 800 - 500 - 20 = 280, 0 for the zoomed page, and
    // 520 - 500 - 20 = 0.
    expect(seen).toEqual([0, 280, 0, 0]);
    expect(v.listeners.size).toBe(0);
  });

  it('on a phone is the keyboard height less what the WebView shrank by', async () => {
    const handlers = new Map<string, (info?: { keyboardHeight: number }) => void>();
    const removed: string[] = [];
    const Keyboard = {
      addListener: async (name: string, handler: (info?: { keyboardHeight: number }) => void) => {
        handlers.set(name, handler);
        return { remove: async () => void removed.push(name) };
      },
    };
    const v = viewport(800);
    const seen: number[] = [];
    const insets = new CapacitorKeyboardInsets(async () => ({ Keyboard }) as never, v.page);
    const stop = insets.watch((inset) => seen.push(inset));
    // The plugin loads and its listeners attach over several promise steps; a zero timer runs
    // after them, when both handlers are in the map.
    await new Promise((resolve) => setTimeout(resolve, 0));
    handlers.get('keyboardDidShow')?.({ keyboardHeight: 300 });
    handlers.get('keyboardWillHide')?.();
    v.state.inner = 500;
    handlers.get('keyboardDidShow')?.({ keyboardHeight: 300 });
    stop();
    // First 300 - (800 - 800) = 300, then 0 on hiding; with the page down to 500, 300 - (800 -
    // 500) = 0.
    expect(seen).toEqual([300, 0, 0]);
    expect(removed.sort()).toEqual(['keyboardDidShow', 'keyboardWillHide']);
  });

  it('on a phone without the plugin stays quiet', async () => {
    const seen: number[] = [];
    // The load failure must be swallowed inside watch, as the caller gets no promise on which to
    // catch it.
    new CapacitorKeyboardInsets(() => Promise.reject(new Error('no plugin')), viewport(800).page).watch(
      (inset) => seen.push(inset),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
  });
});
