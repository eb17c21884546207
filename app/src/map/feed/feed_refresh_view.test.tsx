// @vitest-environment jsdom
import { act, cleanup, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showBuildingDetailsModal } from '@/map/sheets/sheets';
import { FEED_URL, feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { MarkerList } from '@/map/ui/MarkerList';
import { OfflineChip, OFFLINE_CHIP_LABEL } from '@/map/ui/OfflineChip';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { fetchAddresses } from './feed';
import { FEED_REFRESH_MS, startFeedRefresh } from './feed_refresh';

beforeAll(preloadLaterOverlays);

afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/** The screen with its place list and overlays drawn, showing three houses of Długa. */
async function drawnScreen() {
  const test = makeTestScreen();
  test.screen.state.markersDrawn = true;
  const records = [1, 2, 3].map((n) => house({ street: 'Długa', house_number: String(n), likes_count: 0 }));
  test.http.reply(FEED_URL, 200, feedText(records), { etag: '"v1"' }, { times: 1 });
  render(
    <>
      <OfflineChip screen={test.screen} />
      <MarkerList screen={test.screen} />
      <Overlays screen={test.screen} />
    </>,
  );
  await act(async () => {
    await fetchAddresses(test.screen);
    test.timers.flushFrames();
  });
  act(() => test.timers.advance(0));
  startFeedRefresh(test.screen);
  /** The next minute's refresh gets this answer and is drawn. */
  const refreshWith = async (answer: Parameters<typeof test.http.on>[1]) => {
    test.http.on(FEED_URL, answer, { times: 1 });
    await act(async () => {
      await test.timers.advanceAsync(FEED_REFRESH_MS);
      test.timers.flushFrames();
    });
    act(() => test.timers.advance(0));
  };
  return { ...test, records, refreshWith };
}

describe('a refresh on screen', () => {
  it('keeps the focus in an open sheet, which shows its place anew', async () => {
    const { screen, records, refreshWith } = await drawnScreen();
    act(() => showBuildingDetailsModal(screen, [...screen.state.buildingGroups.values()][1]!));
    const sheet = view.getByRole('dialog', { name: /^Długa 2/ });
    const lead = within(sheet).getByRole('button', { name: 'Prowadź' });
    lead.focus();
    const changed = [records[0]!, { ...records[1], notes: 'Dzwonić dwa razy' }, records[2]!];
    await refreshWith({ status: 200, body: feedText(changed), headers: { etag: '"v2"' } });
    expect(within(sheet).getByText('Dzwonić dwa razy')).toBeTruthy();
    expect(document.activeElement).toBe(lead);
  });

  it('keeps the focus on a place-list entry while another place changes', async () => {
    const { records, refreshWith } = await drawnScreen();
    const entry = view.getByRole('button', { name: 'Długa 1, Kasztanowo — przyjazny dom' });
    entry.focus();
    const changed = [records[0]!, records[1]!, { ...records[2], type: 'unfriendly' }];
    await refreshWith({ status: 200, body: feedText(changed), headers: { etag: '"v2"' } });
    expect(view.getByRole('button', { name: /Długa 3, Kasztanowo/ }).textContent).toContain('nieprzyjazny');
    expect(document.activeElement).toBe(entry);
  });

  it('shows the offline chip after a failed refresh and takes it away after the next good one', async () => {
    const { refreshWith } = await drawnScreen();
    expect(view.queryByRole('status', { name: OFFLINE_CHIP_LABEL })).toBeNull();
    await refreshWith({ error: new Error('Brak połączenia z serwerem') });
    const chip = view.getByRole('status', { name: OFFLINE_CHIP_LABEL });
    expect(chip.textContent).toContain('💾 Offline');
    await refreshWith({ status: 304, headers: { etag: '"v1"' } });
    expect(view.queryByRole('status', { name: OFFLINE_CHIP_LABEL })).toBeNull();
  });
});
