// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { BUILDING_SHEET } from '@/map/sheets/sheets';
import { feedText, house, makeTestScreen } from '@/map/testing/test_screen';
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
    expect(names()).toEqual(['Leśna 5, Kasztanowo', 'Leśna 7, Kasztanowo']);
    await show([
      house({ ...at, house_number: '9' }),
      house({ street: 'Polna', house_number: '1' }),
      house({ ...at, house_number: '5' }),
    ]);
    expect(names()).toEqual(['Leśna 9, Kasztanowo', 'Polna 1, Kasztanowo', 'Leśna 5, Kasztanowo']);
    expect(reactWarnings).not.toHaveBeenCalled();
    reactWarnings.mockRestore();

    fireEvent.click(view.getByRole('button', { name: 'Leśna 5, Kasztanowo' }));
    const opened = screen.overlays.openOverlays[0];
    expect(opened?.kind).toBe(BUILDING_SHEET);
    expect((opened?.props['group'] as { houseNumber: string }).houseNumber).toBe('5');
  });
});
