// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestScreen } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { showBasketSummaryDialog } from './basket';

// Loaded once up front, so the dialog can be looked up right after it opens, with no waiting in
// the test.
beforeAll(preloadLaterOverlays);

// Browser history steps finish asynchronously, so each test waits until the state is null again;
// otherwise a late step could reach the next test's dialog.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

describe('basket summary', () => {
  it.each([
    [0, 'Początkujący Duch', 'Jeszcze 2 do rangi Poszukiwacz Cukierków!'],
    [3, 'Poszukiwacz Cukierków', 'Jeszcze 2 do rangi Łowca Słodyczy!'],
  ])(
    'with %i sweets shows the count, the houses, the rank and the goal as they were when opened',
    (count, rank, goal) => {
      const { screen, timers } = makeTestScreen();
      // Ids run from 1 to count, so 99, added later, is new in both rows. A dialog reading live
      // state would then show 1 or 4 sweets, and a goal one sweet nearer.
      for (let id = 1; id <= count; id++) screen.state.collectedCandyIds.add(id);
      screen.state.houseCount = 12;
      render(<Overlays screen={screen} />);
      act(() => showBasketSummaryDialog(screen));
      // A sweet collected while it is open does not change it, even through a redraw.
      act(() => {
        screen.state.collectedCandyIds.add(99);
        screen.setState();
        timers.flushFrames();
      });

      const dialog = view.getByRole('dialog', { name: 'Twój Koszyk' });
      expect(dialog.textContent).toContain(`Zdobyte słodycze: ${count} 🍬`);
      expect(dialog.textContent).toContain('Dostępnych domów na mapie: 12 🏠');
      expect(dialog.textContent).toContain(`Twoja Ranga: ${rank}`);
      expect(dialog.textContent).toContain(goal);
      fireEvent.click(view.getByRole('button', { name: 'Zamknij' }));
      expect(view.queryByRole('dialog')).toBeNull();
    },
  );
});
