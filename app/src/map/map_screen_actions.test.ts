/*
 * Runs the map screen's theme, donation and games actions on a fresh test screen per test, so no
 * state, log or stored value carries over. Each action is driven through its public function, then
 * judged by what it leaves behind: screen state, raw stored text, log lines, opened addresses or
 * overlay props. Failures are injected through the fakes, and the awaited action must still
 * resolve.
 */
import { describe, expect, it } from 'vitest';
import { StoreKeys } from '@/shared/store_keys';
import type { GamesHubProps } from '@/games/hub/games_hub';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { feedText, house, makeTestScreen, shownBars } from '@/map/testing/test_screen';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { openBuyCoffeeUrl, openGamesScreen, toggleMapTheme } from './map_screen_actions';

describe('toggleMapTheme', () => {
  it('flips the style and keeps the choice', async () => {
    const { screen, store } = makeTestScreen();
    await toggleMapTheme(screen);
    expect(screen.state.mapIsLight).toBe(true);
    expect(store.raw(StoreKeys.mapIsLight)).toBe('true');
    await toggleMapTheme(screen);
    // Switching back stores the text 'false' instead of removing the key.
    expect(store.raw(StoreKeys.mapIsLight)).toBe('false');
  });

  it('keeps the switch for this run when the store fails', async () => {
    const { screen, store, log } = makeTestScreen();
    store.failWith(new Error('tylko do odczytu'));
    await toggleMapTheme(screen);
    // The state starts at false, so true here means the failed write did not roll the switch back.
    expect(screen.state.mapIsLight).toBe(true);
    expect(log.lines).toEqual(['Błąd zapisu preferencji motywu mapy: tylko do odczytu']);
  });
});

describe('openBuyCoffeeUrl', () => {
  it('opens the donation page', async () => {
    const urlLauncher = new FakeUrlLauncher();
    const { screen } = makeTestScreen({ urlLauncher });
    await openBuyCoffeeUrl(screen);
    expect(urlLauncher.opened).toEqual(['https://kawa.example.test/nocturnia']);
  });
});

describe('openBuyCoffeeUrl failures', () => {
  it('logs a launcher failure and shows nothing', async () => {
    const urlLauncher = new FakeUrlLauncher();
    urlLauncher.openFailure = new Error('brak przeglądarki');
    const { screen, log } = makeTestScreen({ urlLauncher });
    await openBuyCoffeeUrl(screen);
    expect(log.lines).toEqual(['Błąd otwierania BuyCoffee: brak przeglądarki']);
    expect(shownBars(screen)).toHaveLength(0);
  });
});

describe('openGamesScreen', () => {
  it('offers the hub every place but the doors that asked not to be knocked on, and those apart', async () => {
    const { screen } = makeTestScreen();
    // Feed and expectations share this helper, so the same floating-point sums are compared: id 3
    // gives latitude 52.13 + 0.003.
    const at = (id: number) => ({ lat: 52.13 + id * 0.001, lng: 21.23 });
    await parseAndSetAddresses(
      screen,
      feedText([
        house({ id: 1, ...at(1) }),
        house({ id: 2, ...at(2), type: 'unfriendly' }),
        // A block with one friendly flat welcomes visitors; one with none does not.
        house({
          id: 3,
          ...at(3),
          street: 'Ogrodowa',
          house_number: '7',
          apartment_number: '1',
          type: 'unfriendly',
        }),
        house({ id: 4, ...at(3), street: 'Ogrodowa', house_number: '7', apartment_number: '2' }),
        house({ id: 5, ...at(5), street: 'Polna', apartment_number: '1', type: 'unfriendly' }),
        house({ id: 6, ...at(6), is_event: 1, type: 'event' }),
      ]),
    );
    openGamesScreen(screen);
    // If no overlay opened, props is undefined and the next line throws, failing the test.
    const props = screen.overlays.openOverlays[0]?.props as unknown as GamesHubProps;
    // Records 3 and 4 share one address and position, so six records give five places and at(3)
    // appears once. Order counts in both lists.
    expect(props.buildingPositions).toEqual([at(1), at(3), at(6)]);
    expect(props.keepAwayPositions).toEqual([at(2), at(5)]);
  });
});
