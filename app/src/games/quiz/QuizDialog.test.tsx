// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestScreen } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { openQuizDialog } from './quiz';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(preloadLaterOverlays);

// Once the tree is unmounted, the wait holds the next test back until history.state is null again,
// so that no test starts on state left by an earlier dialog.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/**
 * Each call makes a new screen and mounts its own overlays beside those already in the document,
 * so a second call within one test starts from another screen.
 */
function open() {
  const { screen } = makeTestScreen();
  render(<Overlays screen={screen} />);
  act(() => openQuizDialog(screen));
}

/**
 * Looked up afresh at each call; getByRole throws when there is no dialog or more than one, so
 * checks for a closed dialog use queryByRole instead.
 */
const dialog = () => view.getByRole('dialog');

describe('the quiz dialog', () => {
  it('leads through five questions to the result with "Następne pytanie ➔" each time', () => {
    open();
    // Plain queries: the role queries of this many steps are slow on a busy machine.
    const title = () => dialog().querySelector('h2')?.textContent;
    const next = () => view.queryByText('Następne pytanie ➔');
    for (let n = 1; n <= 5; n++) {
      expect(title()).toBe(`🎃 Pytanie ${n} z 5`);
      // No way forward is offered until the question has an answer.
      expect(next()).toBeNull();
      const answers = [...dialog().querySelectorAll<HTMLButtonElement>('button.quiz-answer')];
      fireEvent.click(answers[0]!);
      // This second tap must be ignored: answer 0 stays right and answer 1 does not turn wrong.
      fireEvent.click(answers[1]!);
      expect(answers[0]!.className).toContain('right');
      expect(answers[1]!.className).not.toContain('wrong');
      // At n = 5 the same button leads to the result instead of a sixth question.
      fireEvent.click(next()!);
    }
    expect(title()).toBe('🏆 Wynik Quizu');
    expect(dialog().textContent).toContain('Zdobyłeś 5 / 5 punktów!');
    expect(dialog().textContent).toContain('Perfekcyjnie! Prawdziwy Dyniowy Mędrzec! 👑');
    fireEvent.click(view.getByText('Zamknij'));
    expect(view.queryByRole('dialog')).toBeNull();
  });

  it('shows the explanation after an answer and starts afresh after a tap outside', () => {
    open();
    fireEvent.click(view.getByRole('button', { name: '24 grudnia 🎄' }));
    // A pattern is needed here because the answered button's label gains " (zła odpowiedź)", which
    // the exact name used for the click no longer matches.
    expect(view.getByRole('button', { name: /24 grudnia 🎄/ }).className).toContain('wrong');
    expect(dialog().textContent).toContain(
      'Święto Halloween obchodzimy co roku w noc z 31 października na 1 listopada!',
    );
    fireEvent.click(view.getByRole('button', { name: 'Następne pytanie ➔' }));
    // The dialog's parent element receives the click that stands for a tap outside.
    fireEvent.click(dialog().parentElement!);
    expect(view.queryByRole('dialog')).toBeNull();
    open();
    expect(view.getAllByRole('heading').at(-1)!.textContent).toBe('🎃 Pytanie 1 z 5');
  });
});
