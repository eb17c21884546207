// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GameManager } from '@/games/game_manager';
import { FieldGameType, type GameTarget } from '@/games/game_models';
import { startedGame, type GameTestScreen } from '@/games/testing/game_screen';
import { openGameInventory } from '@/map/game_targets/game_targets';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { MessageBar, preloadMessageBar } from '@/ui/MessageBar';
import { WRONG_CODE_TEXT } from './inventory';
import { shownBars } from '@/map/testing/test_screen';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(() => Promise.all([preloadLaterOverlays(), preloadMessageBar()]));

/**
 * A zero timer fires after the promise callbacks already queued, which gives background writes a
 * turn to run before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Drawn in jsdom with many steps: a busy machine can take seconds over what takes a few hundred ms.
vi.setConfig({ testTimeout: 20_000 });

// Unmounting comes first, then the wait for an empty history state. History moves finish
// asynchronously, so without the wait an entry left by one test could still be there when the next
// one opens a dialog.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/**
 * Counts from the start of the list each time: after a call with 5, a call with 6 completes the
 * first five again and adds the sixth. The tests thus also rely on a repeated completion not being
 * counted twice.
 */
async function complete(game: GameTestScreen, count: number) {
  for (const target of game.targets.slice(0, count)) await game.games.completeTarget(target.id);
}

/**
 * The overlay host is mounted before the sheet is opened, and act lets React finish drawing it.
 * Call this once in a test; later openings use openGameInventory directly, as the host is still
 * mounted.
 */
function openInventory(game: GameTestScreen) {
  render(
    <>
      <Overlays screen={game.screen} />
      <MessageBar controller={game.screen.messageBar} />
    </>,
  );
  act(() => openGameInventory(game.screen));
}

describe('ghost album', () => {
  it('shows caught and unknown ghosts, and the diploma only with all six', async () => {
    const game = await startedGame(FieldGameType.ghostHunt);
    await complete(game, 5);
    openInventory(game);
    const sheet = view.getByRole('dialog', { name: '🎒 Klaser Duszków' });
    expect(sheet.textContent).toContain('Złapane duszki: 5 z 6');
    expect(sheet.textContent).toContain('Duszek Barnaba');
    expect(sheet.textContent).toContain('Nieodkryty duszek');
    expect(view.queryByRole('button', { name: /Odbierz Dyplom/ })).toBeNull();
    // The open sheet does not follow changes of the game, so it is closed here and opened again
    // after the sixth ghost.
    fireEvent.click(view.getByRole('button', { name: 'Zamknij' }));

    await complete(game, 6);
    act(() => openGameInventory(game.screen));
    fireEvent.click(view.getByRole('button', { name: 'Odbierz Dyplom Mistrza Duszków! 🏆' }));
    const diploma = view.getByRole('dialog', { name: 'Dyplom: MISTRZ POLOWANIA NA DUSZKI' });
    // One dialog means the inventory has closed and the diploma did not open on top of it.
    expect(view.getAllByRole('dialog')).toHaveLength(1);
    expect(diploma.textContent).toContain('Młody Łowca');
    expect(diploma.textContent).toContain('Oficjalny Tropiciel Przyjaznych Duszków');
    expect(diploma.textContent).toContain('🌟 Nocturnia 2026 • mapa.example.test 🌟');
  });
});

describe('cauldron', () => {
  it('has no brew button with 4 of 5; brews with 5, and the brew survives a restart', async () => {
    const game = await startedGame(FieldGameType.potionMystery);
    await complete(game, 4);
    openInventory(game);
    expect(view.getByRole('dialog').textContent).toContain('Kociołek czeka na wszystkie 5 składników');
    // Four of five fails the check for all ingredients, so the button must be absent altogether,
    // not just disabled.
    expect(view.queryByRole('button', { name: /Ugotuj/ })).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Zamknij' }));

    await complete(game, 5);
    act(() => openGameInventory(game.screen));
    fireEvent.click(view.getByRole('button', { name: 'Ugotuj Eliksir w Kociołku!' }));
    expect(view.getByRole('dialog').textContent).toContain('Eliksir ugotowany z sukcesem!');
    expect(view.getByRole('button', { name: 'Odbierz Dyplom Alchemika! 🏆' })).toBeTruthy();
    // The click does not wait for the brew to be stored. Without this turn the fresh model could
    // read the store before the write is there.
    await act(settle);

    // A new start of the app: the same store, a fresh model.
    const restarted = new GameManager();
    await restarted.init(game.store, game.log);
    // The first target serves as the position, since a target carries coordinates; the cast only
    // drops undefined from the indexed access. The building list may be empty here because the
    // test looks at stored progress, not at where targets land.
    await restarted.startFieldGame(FieldGameType.potionMystery, [], game.targets[0] as GameTarget);
    expect(restarted.isPotionBrewed).toBe(true);
    expect(restarted.completedCount).toBe(5);
  });
});

describe('journal and chest', () => {
  // Other digits, nothing typed, and spaces that trimming reduces to nothing. %j prints the value
  // as JSON, which keeps the last two apart in the test names.
  it.each([['12345'], [''], ['   ']])('the code %j shows its message', async (code) => {
    const game = await startedGame(FieldGameType.escapeWalk);
    openInventory(game);
    fireEvent.change(view.getByLabelText('Wpisz 5-cyfrowy szyfr zebrany z pieczęci:'), {
      target: { value: code },
    });
    fireEvent.click(view.getByRole('button', { name: 'Otwórz Skrzynię! 🗝️' }));
    expect(view.getByRole('alert').textContent).toBe(WRONG_CODE_TEXT);
    expect(game.games.isEscapeChestUnlocked).toBe(false);
  });

  it('shows the digits of the seals found, opens with the code, and "Zagraj znów 🔄" locks it again', async () => {
    const game = await startedGame(FieldGameType.escapeWalk);
    // Only the second seal is found, which shows that digits appear by the seal's place and not in
    // the order of finding.
    await game.games.completeTarget('seal_2');
    openInventory(game);
    expect(view.getByRole('img', { name: 'Pieczęć 2: cyfra 8' })).toBeTruthy();
    expect(view.getByRole('img', { name: 'Pieczęć 1: zamknięta' })).toBeTruthy();
    expect(view.getByRole('dialog').textContent).toContain('Odblokowane pieczęcie: 1 z 5');

    const field = view.getByLabelText('Wpisz 5-cyfrowy szyfr zebrany z pieczęci:');
    // A wrong code goes first so that the later check for no alert proves the right one clears the
    // message.
    fireEvent.change(field, { target: { value: '00000' } });
    fireEvent.submit(field);
    // The spaces test the trimming. They make seven characters, and the field's limit of 5 does
    // not cut them because the event sets the value directly instead of typing it.
    fireEvent.change(field, { target: { value: ' 38150 ' } });
    fireEvent.submit(field);
    expect(view.queryByRole('alert')).toBeNull();
    expect(view.getByRole('dialog').textContent).toContain('Skrzynia Czasu Otwarta!');
    // One seal of five is enough here: the chest asks for the code, not for completed targets.
    expect(game.games.isEscapeChestUnlocked).toBe(true);

    fireEvent.click(view.getByRole('button', { name: 'Odbierz Dyplom Strażnika Czasu! 🏆' }));
    expect(view.getByRole('dialog').textContent).toContain('STRAŻNIK CZASU I MIASTA');
    fireEvent.click(view.getByRole('button', { name: 'Zagraj znów 🔄' }));
    expect(view.queryByRole('dialog')).toBeNull();
    expect(view.getByRole('status').textContent).toBe(
      '🎉 Gratulacje! Możesz zagrać ponownie w każdej chwili.',
    );
    expect(shownBars(game.screen).at(-1)).toMatchObject({ background: 0xff27ae60, durationMs: 4000 });
    // Gives the reset's background write its turn, so the checks below see the state that lasts.
    await act(settle);
    expect(game.games.isEscapeChestUnlocked).toBe(false);
    expect(game.games.unlockedSealIds.size).toBe(0);
    expect(game.games.completedCount).toBe(0);
    // Only the progress is gone; the game stays active, so the sheet opened next is the journal
    // again.
    expect(game.games.activeGame).toBe(FieldGameType.escapeWalk);

    act(() => openGameInventory(game.screen));
    // A new opening builds a new InventorySheet, so the code typed before is not carried over.
    expect(view.getByLabelText('Wpisz 5-cyfrowy szyfr zebrany z pieczęci:')).toHaveProperty('value', '');
    expect(view.getByRole('img', { name: 'Pieczęć 2: zamknięta' })).toBeTruthy();
  });
});
