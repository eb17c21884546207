/*
 * Checks where the camera goes, by the moves a recording controller notes, and when it has to stay
 * still. The first part covers fitting the markers: the choice between one house and a box, the
 * once-only rule with `force`, and moves that fail. The second checks which places `densePlaces`
 * keeps. The third plays the opening view, where a fit, a position fix and a choice by the user
 * compete; `startOpeningView` must run first there, since without it a fix never moves the camera.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { feedText, house, makeTestScreen, recordingController } from '@/map/testing/test_screen';
import type { MapController, MapMarker } from '@/platform/map_view';
import { distanceMetres } from '@/shared/geo';
import { type MapScreen, USER_MARKER_ID } from '@/map/map_screen';
import {
  densePlaces,
  easeToPlace,
  fitAllMarkersToBounds,
  OPENING_FIX_WINDOW_MS,
  OPENING_LEAST_REACH_M,
  OPENING_USER_ZOOM,
  settleOpeningView,
  showUserForOpening,
  startOpeningView,
} from './camera';

/**
 * The camera code reads only the id and the position; the other fields just complete the type.
 */
const marker = (id: string, lat: number, lng: number): MapMarker => ({
  id,
  position: { lat, lng },
  icon: { kind: 'defaultPin', hue: 30 },
  anchor: { x: 0.5, y: 1 },
  zIndex: 20,
  consumeTapEvents: false,
  onTap: () => {},
  label: id,
});

describe('fitAllMarkersToBounds', () => {
  // In the first row the marker list is not empty, but no place is left once the user is taken
  // out, so the camera must not count as fitted. In the third, the box takes its least and
  // greatest values from different houses: the corner (52.1, 21.1) is neither of them.
  it.each([
    ['only the user marker: nothing', [marker(USER_MARKER_ID, 52.1, 21.1)], [], false],
    ['one house: zoom 15.5 on it', [marker('a', 52.1, 21.1)], [['to', { lat: 52.1, lng: 21.1 }, 15.5]], true],
    [
      'several: their bounds with a 95 px margin, the user left out',
      [marker('a', 52.2, 21.1), marker(USER_MARKER_ID, 50, 20), marker('b', 52.1, 21.3)],
      [['bounds', { lat: 52.1, lng: 21.1 }, { lat: 52.2, lng: 21.3 }, 95]],
      true,
    ],
  ])('%s', (_case, markers, moves, fitted) => {
    const { screen } = makeTestScreen();
    const controller = recordingController();
    screen.state.mapController = controller;
    screen.state.markers = markers;
    fitAllMarkersToBounds(screen, { force: true });
    expect(controller.moves).toEqual(moves);
    expect(screen.state.hasFittedCamera).toBe(fitted);
  });

  it.each([
    ['without force after the first fit', { force: false }, true, 0],
    ['with force after the first fit', { force: true }, true, 1],
    ['without force before any fit', { force: false }, false, 1],
  ])('%s', (_case, options, hasFittedCamera, moves) => {
    const { screen } = makeTestScreen();
    const controller = recordingController();
    screen.state.mapController = controller;
    // Set by hand in place of an earlier fit, so each case makes a single call.
    screen.state.hasFittedCamera = hasFittedCamera;
    screen.state.markers = [marker('a', 52.1, 21.1)];
    fitAllMarkersToBounds(screen, options);
    expect(controller.moves).toHaveLength(moves);
  });

  // The places are loaded and the fit is forced, so the missing controller is the only reason to
  // stop; the flag stays false and a later fit can still happen.
  it('does nothing without a map', async () => {
    const { screen } = makeTestScreen();
    await parseAndSetAddresses(screen, feedText([house(), house()]));
    fitAllMarkersToBounds(screen, { force: true });
    expect(screen.state.hasFittedCamera).toBe(false);
  });

  // The two failures take different paths. A throw skips the line that sets `hasFittedCamera`; a
  // rejection comes after it, so the handler has to put the old value back.
  it.each([
    ['rejects', () => Promise.reject(new Error('mapa nie jest gotowa'))],
    [
      'throws',
      () => {
        throw new Error('mapa nie jest gotowa');
      },
    ],
  ])('a camera move that %s is logged and the camera counts as not fitted', async (_case, move) => {
    const { screen, log } = makeTestScreen();
    // Both kinds of move are replaced, so the case does not depend on which one the number of
    // markers selects.
    const controller: MapController = {
      ...recordingController(),
      animateTo: move,
      animateToBounds: move,
    };
    screen.state.mapController = controller;
    screen.state.markers = [marker('a', 52.1, 21.1), marker('b', 52.2, 21.2)];
    fitAllMarkersToBounds(screen);
    // `fitAllMarkersToBounds` returns before a rejection is handled; these turns let its handler
    // run before the log and the flag are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.lines).toEqual(['Błąd dopasowywania kamery do markerów: mapa nie jest gotowa']);
    expect(screen.state.hasFittedCamera).toBe(false);
  });
});

/** A town of places on a grid about 60 m apart, around (52.13, 21.23). */
const grid = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    lat: 52.13 + (i % 10) * 0.0005,
    lng: 21.23 + Math.floor(i / 10) * 0.0009,
  }));
/**
 * Roughly 31 km from the grid and both north and east of it, so a box that includes it has it as
 * its north-east corner.
 */
const FAR = { lat: 52.3, lng: 21.6 };

describe('densePlaces', () => {
  // With 41 places the nearest rank is ceil(0.95 × 41) = 39, and the far record is the 41st
  // distance, so it falls out. With two places the rank is ceil(1.9) = 2, the farthest, and both
  // stay.
  it.each([
    ['a town: every place', grid(40), 40],
    ['a town and one far record: the far one left out', [...grid(40), FAR], 40],
    ['few places far apart: all of them (the 95th percentile is the farthest)', [grid(1)[0]!, FAR], 2],
    ['nothing: nothing', [], 0],
  ])('of %s', (_case, places, kept) => {
    expect(densePlaces(places)).toHaveLength(kept);
  });

  it('never leaves out a place within the least reach of the middle', () => {
    // Twenty houses in a row and one 1.5 km on: beyond the percentile, but within 2 km.
    const row = Array.from({ length: 20 }, (_, i) => ({ lat: 52.13, lng: 21.23 + i * 0.0001 }));
    const near = { lat: 52.13 + 0.0135, lng: 21.23 };
    // Guards the set-up: were this place beyond the least reach, the count below would be wrong
    // for another reason.
    expect(distanceMetres(row[10]!, near)).toBeLessThan(OPENING_LEAST_REACH_M);
    // The rank is ceil(0.95 × 21) = 20, so the percentile alone would drop this place, the 21st
    // distance; the 2000 m floor keeps it.
    expect(densePlaces([...row, near])).toHaveLength(21);
  });
});

describe('the opening view', () => {
  const places = [...grid(40), FAR].map((position, i) => marker(`p${i}`, position.lat, position.lng));
  // Inside the box of the dense part, which runs from 52.13 to 52.1345 and from 21.23 to 21.2327.
  const inTown = { lat: 52.131, lng: 21.231 };

  function openingScreen({
    placeLink = false,
    user,
  }: {
    placeLink?: boolean;
    user?: { lat: number; lng: number };
  }) {
    const made = makeTestScreen();
    const controller = recordingController();
    made.screen.state.mapController = controller;
    made.screen.state.markers = places;
    made.screen.state.userPosition = user;
    // Notes the current timer time as the start, so a case that advances the timers afterwards
    // sets the age of the fix.
    startOpeningView(made.screen, { placeLink });
    return { ...made, controller };
  }

  it('fits the town without the far record; the fit button still takes every place', () => {
    const { screen, controller } = openingScreen({});
    fitAllMarkersToBounds(screen);
    // The first fit has already set `hasFittedCamera`, so only `force` gets a second move through.
    fitAllMarkersToBounds(screen, { force: true });
    const [town, all] = controller.moves as [unknown[], unknown[]];
    expect(town[0]).toBe('bounds');
    expect((town[2] as { lat: number }).lat).toBeLessThan(FAR.lat);
    expect(all[2]).toEqual(FAR);
  });

  // The window is inclusive: a fix at exactly 10,000 ms would still count, and the third row uses
  // 10,001.
  it.each([
    [
      'a fix in town within the window: the user at zoom 17',
      inTown,
      0,
      false,
      [['to', inTown, OPENING_USER_ZOOM]],
    ],
    ['a fix outside the town: nothing', FAR, 0, false, []],
    ['a fix after the window: nothing', inTown, OPENING_FIX_WINDOW_MS + 1, false, []],
    ['a place link at start wins: nothing', inTown, 0, true, []],
  ])('%s', (_case, user, after, placeLink, moves) => {
    const { screen, controller, timers } = openingScreen({ placeLink, user });
    timers.advance(after);
    showUserForOpening(screen);
    // A second fix must add no move, because the first one settled the opening.
    showUserForOpening(screen);
    expect(controller.moves).toEqual(moves);
  });

  // An unforced fit tries the user first and stops there if that worked. The flag is set as well,
  // otherwise the next feed would pull the camera back to the town.
  it('goes to the user instead of the first fit when the fix came first', () => {
    const { screen, controller } = openingScreen({ user: inTown });
    fitAllMarkersToBounds(screen);
    expect(controller.moves).toEqual([['to', inTown, OPENING_USER_ZOOM]]);
    expect(screen.state.hasFittedCamera).toBe(true);
  });

  it('fits the town, not the user, once the map is ready when the fit button was pressed before', () => {
    const { screen, controller } = openingScreen({ user: inTown });
    screen.state.mapController = undefined;
    // Nothing can move yet, but the press is remembered: a forced fit settles the opening before
    // it looks for a controller.
    fitAllMarkersToBounds(screen, { force: true });
    screen.state.mapController = controller;
    showUserForOpening(screen);
    // The flag is still false, so this is the first real fit, and the settled opening sends it to
    // the town.
    fitAllMarkersToBounds(screen);
    expect(controller.moves.map((move) => move[0])).toEqual(['bounds']);
  });

  // Three of the choices settle the opening at once. An open sheet does so only when a fix arrives
  // and finds it open.
  it.each([
    ['the fit button', (screen: MapScreen) => fitAllMarkersToBounds(screen, { force: true })],
    ['a place eased to from the list', (screen: MapScreen) => easeToPlace(screen, FAR)],
    ['a sheet open', (screen: MapScreen) => void screen.overlays.open('buildingSheet')],
    ['"Gdzie jestem?"', settleOpeningView],
  ])('leaves the camera alone once the user chose a view: %s', (_case, choose) => {
    const { screen, controller } = openingScreen({ user: inTown });
    choose(screen);
    // Counted after the choice, since the fit button and easing to a place each make a move of
    // their own.
    const before = controller.moves.length;
    // A fix while the view is the user's, and one after the sheet closed.
    showUserForOpening(screen);
    // Loops over a copy, because closing changes which overlays are open.
    for (const overlay of [...screen.overlays.openOverlays]) screen.overlays.close(overlay);
    // The sheet is gone and the fix still lies in town, yet nothing moves: the earlier fix settled
    // the opening for good.
    showUserForOpening(screen);
    expect(controller.moves).toHaveLength(before);
  });
});
