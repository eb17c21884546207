// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestScreen } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { costumeIdeas, openCostumeSpinnerDialog } from './costume';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(preloadLaterOverlays);

// Unmounting comes first, then the wait until history.state is null again. The next test therefore
// starts without a history entry left over from this one.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

describe('the costume dialog', () => {
  it('steps through all five pairs in table order and closes on a tap outside', () => {
    const { screen } = makeTestScreen();
    render(<Overlays screen={screen} />);
    // A draw of 0.5 over five pairs gives 2.5, so the dialog starts at pair 2.
    act(() => openCostumeSpinnerDialog(screen, () => 0.5));
    const dialog = view.getByRole('dialog', { name: '🎭 Generator Przebrania & Imienia' });
    const shown: string[] = [];
    // Six readings but five presses: each name is read before the button is pressed, so the last
    // reading shows the step back to pair 2.
    for (let press = 0; press <= 5; press++) {
      shown.push(dialog.querySelector('.costume-name')!.textContent!);
      if (press < 5) fireEvent.click(view.getByRole('button', { name: 'Losuj inne przebranie!' }));
    }
    expect(shown).toEqual([2, 3, 4, 0, 1, 2].map((i) => costumeIdeas[i]!.name));
    expect(dialog.textContent).toContain(costumeIdeas[2]!.idea);
    // The dialog's parent element surrounds it, so a click there lands outside the dialog itself.
    fireEvent.click(dialog.parentElement!);
    expect(view.queryByRole('dialog')).toBeNull();
  });
});
