// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldGameType, type GameTarget } from '@/games/game_models';
import { GAME_INVENTORY_SHEET } from '@/games/inventory/inventory';
import { startedGame, towards } from '@/games/testing/game_screen';
import { GHOST_CATCH_DIALOG } from '@/games/targets/ghost_catch';
import { STOP_GAME_DIALOG } from './stop_game';
import { GameRadarHud } from './GameRadarHud';

// Drawn in jsdom with many steps: a busy machine can take seconds over what takes a few hundred ms.
vi.setConfig({ testTimeout: 20_000 });

// Unmounts the panel after each test; otherwise the role lookups of the next test would also find
// the old one.
afterEach(cleanup);

describe('GameRadarHud', () => {
  it('hides the far target, names it close by, and offers its buttons', async () => {
    const game = await startedGame(FieldGameType.ghostHunt);
    const { screen, games, targets, walkTo } = game;
    const ghost = targets[0] as GameTarget;
    // The player stands 120 m from the ghost before the first draw, too far for its name to be
    // given away.
    act(() => walkTo(towards(ghost, 120, 35)));
    render(<GameRadarHud screen={screen} />);
    const panel = view.getByRole('region', { name: 'Radar gry: Polowanie na Duszki' });
    expect(panel.textContent).toContain('Zebrano: 0 / 6');
    expect(panel.textContent).toContain('📡');
    expect(panel.textContent).toContain('Szukaj śladu... 🧭');
    expect(panel.textContent).toContain('👣 CIEPŁO');
    expect(panel.textContent).toContain('120 m');

    fireEvent.click(view.getByRole('button', { name: 'Klaser' }));
    expect(screen.overlays.openOverlays.map((overlay) => overlay.kind)).toEqual([GAME_INVENTORY_SHEET]);

    // Revealing names the ghost although the player is still 120 m away. The button's label then
    // changes to the opposite action, so the second click has to look it up by its other name.
    fireEvent.click(view.getByRole('button', { name: 'Pokaż wszystkie punkty' }));
    expect(games.revealAllOnMap).toBe(true);
    expect(panel.textContent).toContain(ghost.name);
    fireEvent.click(view.getByRole('button', { name: 'Ukryj nieodkryte na mapie' }));
    expect(games.revealAllOnMap).toBe(false);

    // Revealing is off again, so from here the name can only come from being close. At 40 m the
    // catch button also takes the place of the inventory button.
    act(() => walkTo(towards(ghost, 40, 35)));
    expect(panel.textContent).toContain('Duszek Barnaba');
    expect(panel.textContent).toContain('⚡ GORĄCO!');
    expect(panel.textContent).toContain('40 m');
    fireEvent.click(view.getByRole('button', { name: 'ZŁAP!' }));
    // The last entry is the overlay opened latest; the inventory sheet was opened earlier in this
    // test.
    expect(screen.overlays.openOverlays.at(-1)?.kind).toBe(GHOST_CATCH_DIALOG);
    // Compared by identity: the dialog must get the model's own target, not a copy.
    expect(screen.overlays.openOverlays.at(-1)?.props['target']).toBe(ghost);

    // The × asks first; the game runs on until the answer.
    fireEvent.click(view.getByRole('button', { name: 'Zakończ grę' }));
    expect(screen.overlays.openOverlays.at(-1)?.kind).toBe(STOP_GAME_DIALOG);
    expect(games.activeGame).not.toBe(FieldGameType.none);
  });

  it('says so when every target is done', async () => {
    const { screen, games, targets } = await startedGame(FieldGameType.escapeWalk);
    // Completed one at a time, each awaited, so the model is settled before the panel is drawn.
    for (const target of targets) await games.completeTarget(target.id);
    // Standing right on a target rules out distance as the reason for the missing catch button;
    // only its completion is left.
    games.updateUserPosition(targets[0] as GameTarget);
    render(<GameRadarHud screen={screen} />);
    // The nearest completed seal is named and no catch is offered.
    expect(view.getByRole('region').textContent).toContain('Pieczęć Wahadła (I)');
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(view.queryByRole('button', { name: 'ZŁAP!' })).toBeNull();
    expect(view.getByRole('button', { name: 'Dziennik' })).toBeTruthy();
  });
});
