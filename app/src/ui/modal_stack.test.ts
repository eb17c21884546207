// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openModal, resumeModalHistory } from './modal_stack';

// Removes the buttons of the previous case, which share the same focus id and would otherwise be
// found first.
afterEach(() => document.body.replaceChildren());

// jsdom has no CSS.escape; these ids need no escaping inside quotes.
globalThis.CSS ??= { escape: (value: string) => value } as unknown as typeof CSS;

function button(focusId: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.dataset.focusId = focusId;
  document.body.append(element);
  return element;
}

describe('openModal gives the focus back on close', () => {
  it.each([
    ['to the opener itself while it stands for the same thing', () => {}, 'opener'],
    [
      "to the opener's stand-in once the opener was drawn again",
      (opener: HTMLElement) => opener.remove(),
      'stand-in',
    ],
    [
      "to the opener's stand-in once the opener was relabelled for something else",
      (opener: HTMLElement) => (opener.dataset.focusId = 'place:inne'),
      'stand-in',
    ],
  ])('%s', (_case, change, expected) => {
    const opener = button('place:lesna-5');
    opener.focus();
    // Reads the focused opener and its focus id now, before the change below alters either.
    const closed = openModal(() => {});
    change(opener);
    // Added after the change, so once the opener is removed or relabelled this is the only match
    // for the id; in the first case both match and the opener must still win.
    const standIn = button('place:lesna-5');
    closed();
    expect(document.activeElement).toBe(expected === 'opener' ? opener : standIn);
  });
});

describe('the back gesture', () => {
  it('closes the top modal alone, and the next step back the one below, though the top unmounts late', async () => {
    const closes: string[] = [];
    const closeSheet = openModal(() => closes.push('sheet'));
    // React takes the closed modal away in a later render: it unregisters only when told.
    const closeReward = openModal(() => closes.push('reward'));
    await vi.waitFor(() => expect(history.state).toEqual({ nocturniaModal: 2 }));

    history.back();
    await vi.waitFor(() => expect(closes).toEqual(['reward']));
    // No entry is pushed for the reward on its way out, and none taken back for it.
    await Promise.resolve();
    expect(history.state).toEqual({ nocturniaModal: 1 });
    closeReward();
    await Promise.resolve();
    expect(history.state).toEqual({ nocturniaModal: 1 });

    history.back();
    await vi.waitFor(() => expect(closes).toEqual(['reward', 'sheet']));
    closeSheet();
    await vi.waitFor(() => expect(history.state).toBeNull());
  });
});

describe('after a reload', () => {
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  it('takes back the entries of modals no longer open, and one opened at once keeps its own', async () => {
    history.pushState({ nocturniaModal: 1 }, '');
    history.pushState({ nocturniaModal: 2 }, '');
    const back = popped();
    resumeModalHistory();
    let closed = 0;
    openModal(() => (closed += 1));
    await back;
    await Promise.resolve();
    expect(history.state).toEqual({ nocturniaModal: 1 });

    // The first back press closes that modal: none is lost on an entry of the old page.
    const userBack = popped();
    history.back();
    await userBack;
    expect(closed).toBe(1);
  });
});
