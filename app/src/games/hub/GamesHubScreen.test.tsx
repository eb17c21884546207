// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameManager, preloadGameContent } from '@/games/game_manager';
import { FieldGameType } from '@/games/game_models';
import { openGameInventory, updateGameTargetIcons } from '@/map/game_targets/game_targets';
import { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen } from '@/map/map_screen';
import { openGamesScreen } from '@/map/map_screen_actions';
import { rebuildMarkers } from '@/map/markers/markers';
import { makeTestScreen, shownBars } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { MessageBar, preloadMessageBar } from '@/ui/MessageBar';
import { distanceMetres, type LatLng } from '@/shared/geo';
import { FALLBACK_POSITION, GAMES_HUB, NO_POSITION_MESSAGE } from './games_hub';

// The overlays' own chunks, fetched as the app does after the map's first draw.
// The hub, the bar and the games' content come in chunks of their own: here, as after the first draw.
beforeAll(() => Promise.all([preloadLaterOverlays(), preloadMessageBar(), preloadGameContent()]));

vi.mock('@/map/game_targets/game_targets', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/map/game_targets/game_targets')>()),
  updateGameTargetIcons: vi.fn(async () => {}),
  openGameInventory: vi.fn(),
}));
vi.mock('@/map/markers/markers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/map/markers/markers')>()),
  rebuildMarkers: vi.fn(),
}));

const HUB_TITLE = '🎮 Strefa Gier i Zabaw Halloween';
const HOME: LatLng = { lat: 52.1313, lng: 21.2345 };

beforeEach(() => vi.clearAllMocks());

afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

function setUp({ position, groups = [] }: { position?: LatLng; groups?: LatLng[] } = {}) {
  const games = new GameManager();
  const test = makeTestScreen({ games });
  test.screen.state.userPosition = position;
  groups.forEach((place, index) =>
    test.screen.state.buildingGroups.set(
      `geo_${index}`,
      new BuildingGroup(place.lat, place.lng, 'Leśna', String(index), 'Kasztanowo'),
    ),
  );
  render(
    <>
      <Overlays screen={test.screen} />
      <MessageBar controller={test.screen.messageBar} />
    </>,
  );
  return { ...test, games };
}

function openHub(screen: MapScreen) {
  act(() => openGamesScreen(screen));
  return view.getByRole('dialog', { name: HUB_TITLE });
}

const card = (title: string) => view.getByRole('article', { name: title });

describe('the games hub', () => {
  it('lists the profile, the offline banner and the six cards in order', async () => {
    const { screen, games, store, log } = setUp();
    await games.init(store, log);
    const hub = openHub(screen);
    expect(hub.textContent).toContain('Twój profil łowcy:');
    expect(hub.textContent).toContain('Młody Łowca');
    expect(hub.textContent).toContain(
      'Wszystkie gry działają w 100% offline — w plenerze i bez dostępu do sieci!',
    );
    expect(
      within(hub)
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['🗺️ GRY TERENOWE GPS (WOKÓŁ CIEBIE)', '🎮 GRY STACJONARNE (DO ZABAWY W DOMU I W AUCIE)']);
    expect(within(hub).getAllByRole('article')).toHaveLength(6);
    expect(
      within(hub)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual([
      'Polowanie na Duszki',
      'Tajemnica Zaginionego Eliksiru',
      'Klątwa Starego Miasta — Escape Walk',
      'Halloweenowe Memory (Karty Pamięci)',
      'Quiz Dyniowego Mędrca',
      'Generator Przebrania & Imienia',
    ]);
    const ghost = card('Polowanie na Duszki');
    expect(within(ghost).getByRole('button', { name: 'Włącz na mapie: Polowanie na Duszki' })).toBeTruthy();
    expect(within(ghost).getByRole('button', { name: '🎒 Klaser Duszków' })).toBeTruthy();
    expect(ghost.textContent).toContain('🏆 Certyfikat Mistrza Duszków');
  });

  it('without a known position shows the message bar and starts nothing', () => {
    const { screen, games } = setUp();
    openHub(screen);
    fireEvent.click(
      within(card('Polowanie na Duszki')).getByRole('button', {
        name: 'Włącz na mapie: Polowanie na Duszki',
      }),
    );
    expect(shownBars(screen)).toEqual([expect.objectContaining(NO_POSITION_MESSAGE)]);
    expect(view.getByRole('status').textContent).toBe(NO_POSITION_MESSAGE.text);
    expect(games.activeGame).toBe(FieldGameType.none);
    expect(games.targets).toHaveLength(0);
    expect(updateGameTargetIcons).not.toHaveBeenCalled();
    expect(view.getByRole('dialog', { name: HUB_TITLE })).toBeTruthy();
  });

  it('starts with a position that came while the hub was open', () => {
    const { screen, games } = setUp();
    openHub(screen);
    screen.state.userPosition = HOME;
    fireEvent.click(
      within(card('Polowanie na Duszki')).getByRole('button', {
        name: 'Włącz na mapie: Polowanie na Duszki',
      }),
    );
    expect(shownBars(screen)).toEqual([]);
    expect(games.activeGame).toBe(FieldGameType.ghostHunt);
    expect(view.queryByRole('dialog', { name: HUB_TITLE })).toBeNull();
  });

  it('starts the game around the user with every building, redraws the pins and returns to the map', async () => {
    const near = [0.001, 0.002, 0.003, 0.004, 0.005, 0.006].map((d) => ({
      lat: HOME.lat + d,
      lng: HOME.lng,
    }));
    const { screen, games } = setUp({ position: HOME, groups: near });
    const startSpy = vi.spyOn(games, 'startFieldGame');
    openHub(screen);
    fireEvent.click(
      within(card('Polowanie na Duszki')).getByRole('button', {
        name: 'Włącz na mapie: Polowanie na Duszki',
      }),
    );

    expect(startSpy).toHaveBeenCalledWith(FieldGameType.ghostHunt, near, HOME, []);
    expect(games.activeGame).toBe(FieldGameType.ghostHunt);
    expect(games.targets.map(({ lat, lng }) => ({ lat, lng }))).toEqual(near);
    expect(view.queryByRole('dialog', { name: HUB_TITLE })).toBeNull();
    expect(screen.overlays.openOverlays).toHaveLength(0);
    expect(updateGameTargetIcons).toHaveBeenCalledWith(screen);
    await vi.waitFor(() => expect(rebuildMarkers).toHaveBeenCalledWith(screen));
    const iconsAt = vi.mocked(updateGameTargetIcons).mock.invocationCallOrder[0] ?? 0;
    const markersAt = vi.mocked(rebuildMarkers).mock.invocationCallOrder[0] ?? 0;
    expect(iconsAt).toBeLessThan(markersAt);
  });

  it('shows the newly started game as active the next time it opens', () => {
    const { screen, games } = setUp({ position: HOME });
    openHub(screen);
    fireEvent.click(
      within(card('Polowanie na Duszki')).getByRole('button', {
        name: 'Włącz na mapie: Polowanie na Duszki',
      }),
    );
    openHub(screen);
    fireEvent.click(
      within(card('Tajemnica Zaginionego Eliksiru')).getByRole('button', {
        name: 'Włącz na mapie: Tajemnica Zaginionego Eliksiru',
      }),
    );
    expect(games.activeGame).toBe(FieldGameType.potionMystery);
    openHub(screen);
    expect(
      within(card('Tajemnica Zaginionego Eliksiru')).getByRole('button', {
        name: 'Aktywna na mapie: Tajemnica Zaginionego Eliksiru',
      }),
    );
    expect(
      within(card('Polowanie na Duszki')).getByRole('button', {
        name: 'Włącz na mapie: Polowanie na Duszki',
      }),
    );
    expect(card('Tajemnica Zaginionego Eliksiru').classList.contains('active')).toBe(true);
  });

  it('the inventory button places the game around the fixed point and keeps the hub open', () => {
    const { screen, games } = setUp();
    openHub(screen);
    fireEvent.click(
      within(card('Klątwa Starego Miasta — Escape Walk')).getByRole('button', {
        name: '📜 Dziennik & Skrzynia',
      }),
    );

    expect(games.activeGame).toBe(FieldGameType.escapeWalk);
    expect(games.targets).toHaveLength(5);
    for (const target of games.targets) expect(distanceMetres(target, FALLBACK_POSITION)).toBeLessThan(300);
    expect(openGameInventory).toHaveBeenCalledWith(screen);
    expect(updateGameTargetIcons).not.toHaveBeenCalled();
    expect(shownBars(screen)).toHaveLength(0);
    // The hub follows the model's change at once.
    expect(
      within(card('Klątwa Starego Miasta — Escape Walk')).getByRole('button', {
        name: 'Aktywna na mapie: Klątwa Starego Miasta — Escape Walk',
      }),
    );
  });

  it('listens to the game model only while it is open', () => {
    const { screen, games } = setUp();
    const removals: number[] = [];
    const add = games.addListener.bind(games);
    vi.spyOn(games, 'addListener').mockImplementation((listener) => {
      const remove = add(listener);
      return () => {
        removals.push(1);
        remove();
      };
    });
    openHub(screen);
    expect(games.addListener).toHaveBeenCalledTimes(1);
    act(() => void games.updatePlayerProfile('🦇', 'Zosia'));
    expect(view.getByRole('region', { name: 'Twój profil łowcy' }).textContent).toContain('Zosia');
    fireEvent.click(view.getByRole('button', { name: 'Wróć do mapy' }));
    expect(view.queryByRole('dialog', { name: HUB_TITLE })).toBeNull();
    expect(removals).toHaveLength(1);
  });

  it('closes with Escape', () => {
    const { screen } = setUp();
    openHub(screen);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(view.queryByRole('dialog', { name: HUB_TITLE })).toBeNull();
    expect(screen.overlays.openOverlays.some((overlay) => overlay.kind === GAMES_HUB)).toBe(false);
  });
});

describe('the profile dialog', () => {
  function openProfile(screen: MapScreen) {
    openHub(screen);
    fireEvent.click(view.getByRole('button', { name: 'Zmień profil' }));
    return view.getByRole('dialog', { name: 'Twój profil gracza 🎭' });
  }

  it('offers the seven avatars in order, the current one chosen', () => {
    const { screen } = setUp();
    const dialog = openProfile(screen);
    const avatars = within(dialog).getAllByRole('radio');
    expect(avatars.map((a) => a.getAttribute('aria-label'))).toEqual([
      '👻',
      '🎃',
      '🦇',
      '🧙‍♀️',
      '🐱',
      '💀',
      '🧛‍♂️',
    ]);
    expect(avatars.map((a) => a.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
  });

  it.each([
    ['', 'Młody Łowca'],
    ['   ', 'Młody Łowca'],
    ['  Zosia ', 'Zosia'],
  ])('saving the nickname %j shows %s with the chosen avatar', async (typed, shown) => {
    const { screen, games, store, log } = setUp();
    await games.init(store, log);
    const dialog = openProfile(screen);
    fireEvent.change(within(dialog).getByLabelText('Imię lub Nick łowcy'), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('radio', { name: '💀' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Zapisz' }));

    expect(view.queryByRole('dialog', { name: 'Twój profil gracza 🎭' })).toBeNull();
    const strip = view.getByRole('region', { name: 'Twój profil łowcy' });
    expect(strip.textContent).toContain(shown);
    expect(within(strip).getByRole('button', { name: 'Awatar 💀, zmień profil' })).toBeTruthy();
    await vi.waitFor(() => expect(store.raw('pref_player_nickname')).toBe(shown));
    expect(store.raw('pref_player_avatar')).toBe('💀');
  });

  it.each(['Anuluj', 'Escape'])('%s keeps the old avatar and nickname', (how) => {
    const { screen, games } = setUp();
    const dialog = openProfile(screen);
    fireEvent.change(within(dialog).getByLabelText('Imię lub Nick łowcy'), { target: { value: 'Ktoś' } });
    fireEvent.click(within(dialog).getByRole('radio', { name: '🐱' }));
    if (how === 'Escape') fireEvent.keyDown(window, { key: 'Escape' });
    else fireEvent.click(within(dialog).getByRole('button', { name: 'Anuluj' }));

    expect(view.queryByRole('dialog', { name: 'Twój profil gracza 🎭' })).toBeNull();
    expect(view.getByRole('dialog', { name: HUB_TITLE })).toBeTruthy();
    expect(games.playerAvatar).toBe('👻');
    expect(games.playerNickname).toBe('Młody Łowca');
    expect(view.getByRole('button', { name: 'Awatar 👻, zmień profil' })).toBeTruthy();
  });

  it('opens from the avatar too and saves with Enter', () => {
    const { screen, games } = setUp();
    openHub(screen);
    fireEvent.click(view.getByRole('button', { name: 'Awatar 👻, zmień profil' }));
    const field = view.getByLabelText('Imię lub Nick łowcy');
    fireEvent.change(field, { target: { value: 'Antek' } });
    fireEvent.submit(field);
    expect(games.playerNickname).toBe('Antek');
  });
});
