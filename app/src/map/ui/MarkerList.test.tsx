// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { BUILDING_SHEET } from '@/map/sheets/sheets';
import { toggleItemVisited } from '@/map/visits/visits';
import { feedText, house, makeTestScreen, recordingController } from '@/map/testing/test_screen';
import { MarkerList } from './MarkerList';

afterEach(cleanup);

const names = () => view.getAllByRole('button').map((button) => button.textContent);

describe('MarkerList', () => {
  it('keeps one entry per place, also for two houses of one street at one point', async () => {
    const reactWarnings = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screen, timers } = makeTestScreen();
    const at = { lat: 52.1, lng: 21.1, street: 'Leśna' };
    const show = async (records: Record<string, unknown>[]) =>
      act(async () => {
        await parseAndSetAddresses(screen, feedText(records));
        timers.flushFrames();
      });
    render(<MarkerList screen={screen} />);
    await show([house({ ...at, house_number: '5' }), house({ ...at, house_number: '7' })]);
    expect(names()).toEqual(['Leśna 5, Kasztanowo — przyjazny dom', 'Leśna 7, Kasztanowo — przyjazny dom']);
    await show([
      house({ ...at, house_number: '9' }),
      house({ street: 'Polna', house_number: '1' }),
      house({ ...at, house_number: '5' }),
    ]);
    expect(names()).toEqual([
      'Leśna 9, Kasztanowo — przyjazny dom',
      'Polna 1, Kasztanowo — przyjazny dom',
      'Leśna 5, Kasztanowo — przyjazny dom',
    ]);
    expect(reactWarnings).not.toHaveBeenCalled();
    reactWarnings.mockRestore();

    fireEvent.click(view.getByRole('button', { name: 'Leśna 5, Kasztanowo — przyjazny dom' }));
    const opened = screen.overlays.openOverlays[0];
    expect(opened?.kind).toBe(BUILDING_SHEET);
    expect((opened?.props['group'] as { houseNumber: string }).houseNumber).toBe('5');
  });

  it('eases the map to a place when its entry takes focus, keeping the zoom', async () => {
    const { screen, timers } = makeTestScreen();
    const controller = recordingController();
    screen.state.mapController = controller;
    render(<MarkerList screen={screen} />);
    await act(async () => {
      await parseAndSetAddresses(
        screen,
        feedText([house({ street: 'Polna', house_number: '3', lat: 52.2, lng: -21.5 })]),
      );
      timers.flushFrames();
    });
    controller.moves.length = 0;
    fireEvent.focus(view.getByRole('button', { name: /^Polna 3/ }));
    expect(controller.moves).toEqual([['to', { lat: 52.2, lng: -21.5 }, undefined]]);
  });

  it('redraws only the visited place among hundreds, in order, across its runs of entries', async () => {
    const { screen, timers } = makeTestScreen();
    const records = Array.from({ length: 200 }, (_, i) =>
      house({ street: 'Długa', house_number: String(i + 1), lat: 52.1 + i * 0.001, lng: 21.1 }),
    );
    render(<MarkerList screen={screen} />);
    await act(async () => {
      await parseAndSetAddresses(screen, feedText(records));
      timers.flushFrames();
    });
    const buttons = view.getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(
      records.map((record) => `Długa ${String(record['house_number'])}, Kasztanowo — przyjazny dom`),
    );
    const texts = buttons.map((button) => button.firstChild);
    await act(async () => {
      const visited = [...screen.state.buildingGroups.values()][64]!;
      toggleItemVisited(screen, visited.items[0]!, () => {});
      timers.flushFrames();
    });
    const after = view.getAllByRole('button');
    expect(after).toHaveLength(200);
    after.forEach((button, index) => {
      expect(button.textContent?.startsWith(`Długa ${index + 1}, `)).toBe(true);
      // Entries of unchanged places keep their very text node: nothing of theirs was redrawn.
      if (index !== 64) expect(button.firstChild).toBe(texts[index]);
    });
    expect(after[64]?.textContent).not.toBe('Długa 65, Kasztanowo — przyjazny dom');
  });

  it('keeps focus on a place when a new feed moves it to another spot of the list', async () => {
    const { screen, timers } = makeTestScreen();
    const records = Array.from({ length: 100 }, (_, i) =>
      house({ street: 'Krótka', house_number: String(i + 1), lat: 52.1 + i * 0.001, lng: 21.1 }),
    );
    const show = async (shown: Record<string, unknown>[]) =>
      act(async () => {
        await parseAndSetAddresses(screen, feedText(shown));
        timers.flushFrames();
      });
    render(<MarkerList screen={screen} />);
    await show(records);
    view.getByRole('button', { name: /^Krótka 64,/ }).focus();
    await show([house({ street: 'Nowa', house_number: '1', lat: 52.0, lng: 21.0 }), ...records]);
    expect(names()[0]).toBe('Nowa 1, Kasztanowo — przyjazny dom');
    expect(document.activeElement?.textContent).toBe('Krótka 64, Kasztanowo — przyjazny dom');
  });
});
