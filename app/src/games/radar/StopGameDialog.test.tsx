// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldGameType } from '@/games/game_models';
import { startedGame } from '@/games/testing/game_screen';
import { StopGameDialog } from './StopGameDialog';

// Unmounts the dialog between cases; a leftover one would make the role queries below match twice.
afterEach(cleanup);

describe('StopGameDialog', () => {
  // Each row pairs the button to press with the game expected to be active afterwards.
  it.each([
    ['Graj dalej', FieldGameType.ghostHunt],
    ['Zakończ', FieldGameType.none],
  ])('"%s" leaves the game %s, and the progress stays', async (answer, after) => {
    const { screen, games, targets } = await startedGame(FieldGameType.ghostHunt);
    const first = targets[0]!;
    // One target is completed beforehand, so there is progress that stopping the game could lose.
    await games.completeTarget(first.id);
    let closed = 0;
    render(<StopGameDialog screen={screen} onClose={() => (closed += 1)} />);
    expect(view.getByRole('dialog', { name: 'Zakończyć grę?' }).textContent).toContain(
      'Postęp zostanie zapisany.',
    );
    await act(async () => fireEvent.click(view.getByRole('button', { name: answer })));
    // Exactly one call, so neither answer may close the dialog twice.
    expect(closed).toBe(1);
    expect(games.activeGame).toBe(after);
    expect(first.isCompleted).toBe(true);
  });
});
