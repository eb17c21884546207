// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { BUILDING_SHEET } from '@/map/sheets/sheets';
import { toggleItemVisited } from '@/map/visits/visits';
import { feedText, house, makeTestScreen, recordingController } from '@/map/testing/test_screen';
import { BLOCKS_PER_STEP, MarkerList, PLACE_LIST_WAIT_MS } from './MarkerList';

afterEach(cleanup);

/**
 * getAllByRole throws when there is no button, so tests that expect an empty list use
 * queryAllByRole instead.
 */
const names = () => view.getAllByRole('button').map((button) => button.textContent);

/** A screen whose map has drawn its markers already: the list follows them from the start. */
function drawnScreen() {
  // Set straight on the state, which is enough because nothing is rendered or subscribed yet.
  const test = makeTestScreen();
  test.screen.state.markersDrawn = true;
  return test;
}

/** The list's screen shows a feed of these records, as the app does on a fetch, and lets the list be built. */
async function showFeed(test: ReturnType<typeof makeTestScreen>, records: Record<string, unknown>[]) {
  // The feed is parsed and its frames are flushed inside one act, so React has settled before the
  // list is built. The loop after it runs at least once per 64 records: 200 records give steps 0
  // to 3, four runs.
  await act(async () => {
    await parseAndSetAddresses(test.screen, feedText(records));
    test.timers.flushFrames();
  });
  // One task for each run of entries the list puts in.
  for (let step = 0; step <= records.length / 64; step++) act(() => test.timers.advance(0));
}

/**
 * Neighbours lie 0.001 degrees of latitude apart, so each house is a place of its own. Index 64 is
 * house 65, at about 52.164.
 */
const street = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    house({ street: 'Długa', house_number: String(i + 1), lat: 52.1 + i * 0.001, lng: 21.1 }),
  );

describe('MarkerList', () => {
  it('keeps one entry per place, also for two houses of one street at one point', async () => {
    // React reports duplicate keys through console.error, so a spy that was never called shows
    // that the entries had distinct keys.
    const reactWarnings = vi.spyOn(console, 'error').mockImplementation(() => {});
    const test = drawnScreen();
    const { screen } = test;
    // Street and point are shared and only the house number differs, so a key made of street and
    // point alone would clash.
    const at = { lat: 52.1, lng: 21.1, street: 'Leśna' };
    render(<MarkerList screen={screen} />);
    await showFeed(test, [house({ ...at, house_number: '5' }), house({ ...at, house_number: '7' })]);
    expect(names()).toEqual(['Leśna 5, Kasztanowo — przyjazny dom', 'Leśna 7, Kasztanowo — przyjazny dom']);
    // This feed drops number 7, brings in two new places and moves number 5 from first to last.
    await showFeed(test, [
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

    // After the reshuffle the entry must open its own place, not the one that used to stand at its
    // position.
    fireEvent.click(view.getByRole('button', { name: 'Leśna 5, Kasztanowo — przyjazny dom' }));
    const opened = screen.overlays.openOverlays[0];
    expect(opened?.kind).toBe(BUILDING_SHEET);
    expect((opened?.props['group'] as { houseNumber: string }).houseNumber).toBe('5');
  });

  it('eases the map to a place when its entry takes focus, keeping the zoom', async () => {
    const test = drawnScreen();
    const controller = recordingController();
    test.screen.state.mapController = controller;
    render(<MarkerList screen={test.screen} />);
    // The negative longitude would show up in the recorded move if its sign were lost on the way.
    await showFeed(test, [house({ street: 'Polna', house_number: '3', lat: 52.2, lng: -21.5 })]);
    // Forgets any camera moves made while the feed was loading, so that only the one caused by
    // focus is compared.
    controller.moves.length = 0;
    fireEvent.focus(view.getByRole('button', { name: /^Polna 3/ }));
    // An undefined zoom in the record means that none was asked for.
    expect(controller.moves).toEqual([['to', { lat: 52.2, lng: -21.5 }, undefined]]);
  });

  it('redraws only the visited place among hundreds, in order, across its runs of entries', async () => {
    const test = drawnScreen();
    const { screen, timers } = test;
    const records = street(200);
    render(<MarkerList screen={screen} />);
    await showFeed(test, records);
    const buttons = view.getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(
      records.map((record) => `Długa ${String(record['house_number'])}, Kasztanowo — przyjazny dom`),
    );
    // Taken before the visit, to be compared by identity afterwards; equal text alone would not
    // show that an entry was left untouched.
    const texts = buttons.map((button) => button.firstChild);
    await act(async () => {
      // Entries come in runs of 64, so index 64 is the first of the second run: a change there
      // tests the boundary between runs.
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
    // It is enough that the label changed; its new wording is not fixed here.
    expect(after[64]?.textContent).not.toBe('Długa 65, Kasztanowo — przyjazny dom');
  });

  it('relabels the entries it has when a new feed moves every place, rather than making new ones', async () => {
    const test = drawnScreen();
    render(<MarkerList screen={test.screen} />);
    await showFeed(test, street(100));
    const before = view.getAllByRole('button');
    // The shift of 0.0004 is smaller than the 0.001 between neighbours, so every place gets new
    // coordinates, none lands on another's old ones, and the order stays.
    const moved: Record<string, unknown>[] = street(100).map((record) => ({
      ...record,
      lat: Number(record['lat']) + 0.0004,
    }));
    // The new first place pushes the others down by one. The 100 old elements must now show Nowa 1
    // and Długa 1 to 99, and only the 101st is new.
    await showFeed(test, [house({ street: 'Nowa', house_number: '1', lat: 52.0, lng: 21.0 }), ...moved]);
    const after = view.getAllByRole('button');
    expect(after.map((button) => button.textContent)).toEqual([
      'Nowa 1, Kasztanowo — przyjazny dom',
      ...moved.map((record) => `Długa ${String(record['house_number'])}, Kasztanowo — przyjazny dom`),
    ]);
    // The very elements, relabelled.
    expect(after.slice(0, 100).filter((button, index) => button !== before[index])).toEqual([]);
    // This element stood for Długa 2 before. It must open number 1 now, which shows that its click
    // follows the new label.
    fireEvent.click(after[1]!);
    const opened = test.screen.overlays.openOverlays[0];
    expect((opened?.props['group'] as { houseNumber: string }).houseNumber).toBe('1');
  });

  it('keeps focus on a place when a new feed moves it to another spot of the list', async () => {
    const test = drawnScreen();
    // The same records go into both feeds, so these places keep their ids and coordinates and only
    // their position in the list changes.
    const records = Array.from({ length: 100 }, (_, i) =>
      house({ street: 'Krótka', house_number: String(i + 1), lat: 52.1 + i * 0.001, lng: 21.1 }),
    );
    render(<MarkerList screen={test.screen} />);
    await showFeed(test, records);
    // Number 64 is the last entry of the first run. With a place added in front it becomes the
    // first of the second run, so focus has to survive the move from one run to the other.
    view.getByRole('button', { name: /^Krótka 64,/ }).focus();
    await showFeed(test, [house({ street: 'Nowa', house_number: '1', lat: 52.0, lng: 21.0 }), ...records]);
    expect(names()[0]).toBe('Nowa 1, Kasztanowo — przyjazny dom');
    expect(document.activeElement?.textContent).toBe('Krótka 64, Kasztanowo — przyjazny dom');
  });

  it('is built once the map shows its markers, step by step', async () => {
    // Not drawnScreen: here the markers are not drawn yet, so the list has to stay empty even
    // though the feed is loaded.
    const test = makeTestScreen();
    const { screen, timers } = test;
    render(<MarkerList screen={screen} />);
    await showFeed(test, street(600));
    expect(view.queryAllByRole('button')).toHaveLength(0);
    act(() => {
      screen.setState({ markersDrawn: true });
      timers.flushFrames();
    });
    // The first count is taken right after the markers are drawn, before any timer runs: the first
    // step must be in place by then.
    const counts = [view.getAllByRole('button').length];
    // The limit of 100 counts ends the loop if the list stops growing, so the test fails instead
    // of hanging.
    while (counts.at(-1)! < 600 && counts.length < 100) {
      act(() => timers.advance(0));
      counts.push(view.getAllByRole('button').length);
    }
    const step = BLOCKS_PER_STEP * 64;
    // The expected counts grow by one step and end at 600. With a step of 128, for example, they
    // would be 128, 256, 384, 512 and 600.
    expect(counts).toEqual(
      Array.from({ length: Math.ceil(600 / step) }, (_, index) => Math.min(600, (index + 1) * step)),
    );
    expect(names()[599]).toBe('Długa 600, Kasztanowo — przyjazny dom');
  });

  it('is built without the map after a wait, for a phone whose map cannot draw', async () => {
    const test = makeTestScreen();
    render(<MarkerList screen={test.screen} />);
    await showFeed(test, street(3));
    const { timers } = test;
    // The list must still be empty one millisecond before the wait ends and complete once it is
    // over. The timer advances in showFeed are of 0 ms, so they use up none of the wait.
    act(() => timers.advance(PLACE_LIST_WAIT_MS - 1));
    expect(view.queryAllByRole('button')).toHaveLength(0);
    act(() => timers.advance(1));
    expect(names()).toHaveLength(3);
  });
});
