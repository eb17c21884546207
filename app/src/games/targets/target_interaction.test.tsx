// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FieldGameType, type GameTarget } from '@/games/game_models';
import { startedGame } from '@/games/testing/game_screen';
import { openTargetInteraction } from '@/map/game_targets/game_targets';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { RiddleSheet, WRONG_ANSWER_TEXT } from './target_interaction';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(preloadLaterOverlays);

// Drawn in jsdom with many steps: a busy machine can take seconds over what takes a few hundred ms.
vi.setConfig({ testTimeout: 20_000 });

// Unmounts, then waits until history.state is null, so that no dialog's history entry is carried
// into the next test through the shared jsdom window.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

describe('RiddleSheet', () => {
  it('a wrong answer, the same again, then the right one: the target completes once', async () => {
    const { screen, targets, games } = await startedGame(FieldGameType.potionMystery);
    const ingredient = targets[1] as GameTarget;
    const onCompleted = vi.fn();
    // Built directly, without a drawn sheet, so only the rules of checkAnswer are tested here.
    const sheet = new RiddleSheet(ingredient, games, screen.ports.log, onCompleted);

    // Repeating a wrong answer is allowed and changes nothing further: the choice stays marked,
    // the hint stays, and the target stays open.
    sheet.checkAnswer(2);
    sheet.checkAnswer(2);
    expect([sheet.selectedAnswerIndex, sheet.feedbackText, sheet.answeredCorrectly]).toEqual([
      2,
      WRONG_ANSWER_TEXT,
      false,
    ]);
    expect(ingredient.isCompleted).toBe(false);

    // Index 0 is this ingredient's correctIndex. The right answer moves the mark and clears the
    // hint left by the wrong one.
    sheet.checkAnswer(0);
    expect([sheet.selectedAnswerIndex, sheet.feedbackText, sheet.answeredCorrectly]).toEqual([
      0,
      undefined,
      true,
    ]);
    expect(ingredient.isCompleted).toBe(true);
    // After the right answer checkAnswer returns at once. Without that guard the first of these
    // calls would move the mark to 1 and the second would complete the target again.
    sheet.checkAnswer(1);
    sheet.checkAnswer(0);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(sheet.selectedAnswerIndex).toBe(0);
  });
});

describe('TargetInteractionModal', () => {
  it('asks a seal its riddle, marks a wrong answer, and shows its digit once solved', async () => {
    const { screen, targets, games } = await startedGame(FieldGameType.escapeWalk);
    const seal = targets[2] as GameTarget;
    render(<Overlays screen={screen} />);
    act(() => openTargetInteraction(screen, seal));
    const sheet = view.getByRole('dialog', { name: 'Pieczęć Lunety (III)' });
    expect(sheet.textContent).toContain('Pieczęć III');
    expect(sheet.textContent).toContain(`„${seal.quote}”`);
    expect(sheet.textContent).toContain(`🧩 Zagadka: ${seal.riddle}`);

    // A wrong answer keeps the riddle open: the hint appears as an alert, which screen readers
    // announce, and the pressed button is marked as chosen.
    fireEvent.click(view.getByRole('button', { name: 'Breloczek 🔑' }));
    expect(view.getByRole('alert').textContent).toBe(WRONG_ANSWER_TEXT);
    expect(view.getByRole('button', { name: 'Breloczek 🔑' }).className).toContain('chosen');

    // The right answer replaces the riddle with the success box in the same click. The quote is
    // shown in both views, while the answer buttons go away.
    fireEvent.click(view.getByRole('button', { name: 'Pianino lub Fortepian 🎹' }));
    expect(sheet.textContent).toContain('🎉 SUKCES! ZDOBYTO!');
    expect(sheet.textContent).toContain('Odszyfrowano magiczną pieczęć!');
    expect(sheet.textContent).toContain('🔐 Odkryta cyfra szyfru: 1');
    expect(sheet.textContent).toContain(`„${seal.quote}”`);
    expect(view.queryByRole('button', { name: 'Breloczek 🔑' })).toBeNull();
    // Read straight after the click with no await, so the model must hold the unlocked seal in
    // memory without waiting for the store.
    expect(games.unlockedSealIds.has('seal_3')).toBe(true);
    const back = view.getByRole('button', { name: 'Wracam na mapę 🗺️' });
    // The pressed answer button no longer exists, so the focus has to land on the way back or a
    // keyboard user would lose their place.
    expect(document.activeElement).toBe(back);
    fireEvent.click(back);
    expect(view.queryByRole('dialog')).toBeNull();
  });

  it('shows an ingredient done at once when opened again, without a digit chip', async () => {
    const { screen, targets, games } = await startedGame(FieldGameType.potionMystery);
    const ingredient = targets[0] as GameTarget;
    // RiddleSheet copies target.isCompleted when it is built, so completing the target beforehand
    // makes the sheet open on its success view.
    await games.completeTarget(ingredient.id);
    render(<Overlays screen={screen} />);
    act(() => openTargetInteraction(screen, ingredient));
    const sheet = view.getByRole('dialog', { name: 'Pajęcza nić' });
    expect(sheet.textContent).toContain('Składnik trafił bezpiecznie do Twojej torby alchemika!');
    // The digit line belongs to the seals of the escape walk; an ingredient gets its own success
    // text and no digit.
    expect(sheet.textContent).not.toContain('Odkryta cyfra szyfru');
    expect(view.queryByText(/Zagadka/)).toBeNull();
  });
});
