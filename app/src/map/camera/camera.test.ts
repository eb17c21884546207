/*
 * Checks which camera move fitAllMarkersToBounds asks for and what it leaves in hasFittedCamera.
 * Most cases put a controller and markers straight into the screen state, call the function, then
 * compare the recorded moves, the flag or the log. The tables cover which markers count, when
 * force matters, and a move that fails either at once or later.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { USER_MARKER_ID } from '@/map/markers/markers';
import { feedText, house, makeTestScreen, recordingController } from '@/map/testing/test_screen';
import type { MapController, MapMarker } from '@/platform/map_view';
import { fitAllMarkersToBounds } from './camera';

/**
 * The camera code reads just the id and the position; the other fields are fixed to satisfy the
 * type.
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

  // An earlier fit blocks the call unless force is given, so the middle argument of each row is
  // the state before the call and the last is the number of moves expected.
  it.each([
    ['without force after the first fit', { force: false }, true, 0],
    ['with force after the first fit', { force: true }, true, 1],
    ['without force before any fit', { force: false }, false, 1],
  ])('%s', (_case, options, hasFittedCamera, moves) => {
    const { screen } = makeTestScreen();
    const controller = recordingController();
    screen.state.mapController = controller;
    screen.state.hasFittedCamera = hasFittedCamera;
    screen.state.markers = [marker('a', 52.1, 21.1)];
    fitAllMarkersToBounds(screen, options);
    expect(controller.moves).toHaveLength(moves);
  });

  // Houses are loaded but no controller is set, so the function returns before it touches the flag
  // and a later call can still fit.
  it('does nothing without a map', async () => {
    const { screen } = makeTestScreen();
    await parseAndSetAddresses(screen, feedText([house(), house()]));
    fitAllMarkersToBounds(screen, { force: true });
    expect(screen.state.hasFittedCamera).toBe(false);
  });

  // The two failures take different paths: a rejection arrives after the flag was set and puts the
  // old value back, while a throw lands in the catch block before the flag is set.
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
    const controller: MapController = {
      ...recordingController(),
      animateTo: move,
      animateToBounds: move,
    };
    screen.state.mapController = controller;
    screen.state.markers = [marker('a', 52.1, 21.1), marker('b', 52.2, 21.2)];
    fitAllMarkersToBounds(screen);
    // The rejection handler runs as a microtask, so the log line and the restored flag can be seen
    // only after yielding.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.lines).toEqual(['Błąd dopasowywania kamery do markerów: mapa nie jest gotowa']);
    expect(screen.state.hasFittedCamera).toBe(false);
  });
});
