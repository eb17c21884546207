// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestScreen } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { openGamesScreen } from '@/map/map_screen_actions';
import { openMemoryGame } from './open_memory_game';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(preloadLaterOverlays);

// Unmounting comes first, then the wait for history.state to be null again, so that a history
// entry left by one test cannot reach the next one.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

const PAGE = '🃏 Karty Pamięci (Memory)';
/**
 * Matches accessible names that begin with "Karta" and a number, which leaves out the size and bar
 * buttons. It queries the DOM anew on each call, so it reads the current board, and it throws when
 * no card is shown.
 */
const cards = () => view.getAllByRole('button', { name: /^Karta \d+/ });

function setUp() {
  const test = makeTestScreen();
  render(<Overlays screen={test.screen} />);
  act(() => openGamesScreen(test.screen));
  fireEvent.click(view.getByRole('button', { name: 'Zagraj w Memory teraz 🃏' }));
  return test;
}

describe('the memory page', () => {
  it('deals named face-down cards and names a card by its face once turned', () => {
    const { timers } = setUp();
    expect(view.getByRole('dialog', { name: PAGE })).toBeTruthy();
    expect(cards()).toHaveLength(16);
    expect(cards()[2]!.getAttribute('aria-label')).toBe('Karta 3, zakryta');
    expect(view.getByRole('button', { name: 'Średni (4×4)' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(cards()[2]!);
    // The deal is random here, so the face cannot be named. The lookahead only rules out the
    // face-down wording, and \S requires some title after the position.
    expect(cards()[2]!.getAttribute('aria-label')).toMatch(/^Karta 3, (?!zakryta)\S/);
    expect(view.getByText('0:00')).toBeTruthy();
    act(() => timers.advance(3000));
    expect(view.getByText('0:03')).toBeTruthy();
  });

  it('starts at medium again at every opening and its back returns to the hub', () => {
    const { screen } = setUp();
    fireEvent.click(view.getByRole('button', { name: 'Łatwy (3×4)' }));
    expect(cards()).toHaveLength(12);
    fireEvent.click(view.getByRole('button', { name: 'Wróć do gier' }));
    expect(view.queryByRole('dialog', { name: PAGE })).toBeNull();
    expect(view.getByRole('dialog', { name: '🎮 Strefa Gier i Zabaw Halloween' })).toBeTruthy();

    // Opening again mounts the page anew with a new game object, so the easy size chosen above
    // does not carry over.
    act(() => openMemoryGame(screen));
    expect(cards()).toHaveLength(16);
    expect(view.getByRole('button', { name: 'Średni (4×4)' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('stops its clock when it closes', () => {
    const { timers } = setUp();
    fireEvent.click(cards()[0]!);
    // A single open card schedules no turn-back, so the one pending delay is the clock.
    expect(timers.pendingDelays).toBe(1);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(view.queryByRole('dialog', { name: PAGE })).toBeNull();
    expect(timers.pendingDelays).toBe(0);
  });
});
