// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { applyTextScale, clampTextScale } from './text_scale';

describe('clampTextScale', () => {
  // Both limits are inclusive. NaN and 0 give 1, not the lower limit, because they count as
  // unreadable and not as very small.
  it.each([
    [2.0, 1.15],
    [0.5, 0.85],
    [1, 1],
    [1.15, 1.15],
    [0.85, 0.85],
    [1.1, 1.1],
    [Number.NaN, 1],
    [0, 1],
  ])('%s → %s', (scale, expected) => {
    expect(clampTextScale(scale)).toBe(expected);
  });
});

describe('applyTextScale on a phone', () => {
  it.each([
    [2.0, 1.15],
    [0.5, 0.85],
    [1.05, 1.05],
  ])('sets the WebView zoom from the preferred %s to %s', async (preferred, applied) => {
    const TextZoom = {
      getPreferred: vi.fn(async () => ({ value: preferred })),
      set: vi.fn(async () => {}),
      get: vi.fn(),
    };
    // The loader resolves to a module object holding the plugin, the same shape the dynamic import
    // gives.
    expect(await applyTextScale({ native: true, loadTextZoom: async () => ({ TextZoom }) })).toBe(applied);
    expect(TextZoom.set).toHaveBeenCalledWith({ value: applied });
  });

  it('never fails when the plugin does', async () => {
    const TextZoom = {
      getPreferred: vi.fn(async () => Promise.reject(new Error('no'))),
      set: vi.fn(),
      get: vi.fn(),
    };
    expect(await applyTextScale({ native: true, loadTextZoom: async () => ({ TextZoom }) })).toBeNull();
    // Reading the preferred scale fails first, so no zoom is set from a value that was not read.
    expect(TextZoom.set).not.toHaveBeenCalled();
  });
});

describe('applyTextScale in a browser', () => {
  // The scale is the root size over 16: 32 px gives 2, held to 1.15, written back as 18.4px. At
  // 17.6 px the scale 1.1 is within the limits, so no inline size is left.
  it.each([
    ['32px', 1.15, '18.4px'],
    ['8px', 0.85, '13.6px'],
    ['16px', 1, ''],
    ['17.6px', 1.1, ''],
  ])('with the root at %s keeps the scale at %s', async (userSize, scale, inline) => {
    const root = document.createElement('html');
    root.style.fontSize = '99px'; // left over from an earlier call
    // Imitates the cascade, where an inline size hides the user's own. If the leftover 99px were
    // not removed before measuring, every row would come out as 1.15.
    const computedFontSize = vi.fn(() => (root.style.fontSize ? root.style.fontSize : userSize));
    expect(await applyTextScale({ native: false, root, computedFontSize })).toBeCloseTo(scale, 10);
    expect(root.style.fontSize).toBe(inline);
  });

  it('never fails without a readable root size', async () => {
    const root = document.createElement('html');
    expect(await applyTextScale({ native: false, root, computedFontSize: () => '' })).toBeNull();
    // An explicit undefined overrides the default root when the environments are merged; leaving
    // the key out would pick up the jsdom document.
    expect(await applyTextScale({ native: false, root: undefined })).toBeNull();
  });
});
