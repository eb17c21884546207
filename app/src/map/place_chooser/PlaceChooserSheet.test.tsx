// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { BUILDING_SHEET } from '@/map/sheets/sheets';
import { feedText, house, makeTestScreen, placeMarker, recordingController } from '@/map/testing/test_screen';
import { MapCanvas } from '@/map/ui/MapCanvas';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { FakeMapView } from '@/platform/map_view.fake';
import { chooserEntries, PLACE_CHOOSER_SHEET, PLACE_CHOOSER_TITLE } from './place_chooser';
import { preloadLaterFeatures } from '@/map/later_features';

// The dialog is queried synchronously right after the tap, without retries, so code that loads
// late has to be there before the first test.
beforeAll(preloadLaterFeatures);

beforeAll(preloadLaterOverlays);

// Unmounts what a test rendered, so the next test's queries cannot find its dialog or buttons.
afterEach(cleanup);

const place = placeMarker;

describe('chooserEntries', () => {
  // 0.0001° of latitude is about 11 m: this place and the event lie 11 m from the user at 52.1,
  // the other house 100 m.
  const near = place('Leśna 1, Kasztanowo — przyjazny dom', 52.1001);
  const far = place('Ogrodowa 7, Kasztanowo — blok, 3 mieszkania', 52.1009);
  const event = place('Bal Przebierańców — wydarzenie', 52.1001);

  // The house and the event are equally far, so their order in the input decides: the house comes
  // before the event.
  it('lists nearest to the user first, with name, kind and distance', () => {
    expect(chooserEntries([far, near, event], { lat: 52.1, lng: 21.2 })).toEqual([
      { marker: near, name: 'Leśna 1, Kasztanowo', kind: 'przyjazny dom', distance: '11 m' },
      { marker: event, name: 'Bal Przebierańców', kind: 'wydarzenie', distance: '11 m' },
      { marker: far, name: 'Ogrodowa 7, Kasztanowo', kind: 'blok, 3 mieszkania', distance: '100 m' },
    ]);
  });

  // Without a user position every distance counts as 0, so the sort falls back to the input order
  // and no distance text is set.
  it('keeps the order of the tap where the user is not known', () => {
    expect(chooserEntries([far, near], undefined).map((entry) => [entry.name, entry.distance])).toEqual([
      ['Ogrodowa 7, Kasztanowo', undefined],
      ['Leśna 1, Kasztanowo', undefined],
    ]);
  });
});

describe('the place chooser', () => {
  it('opens on a tap by several places, reads out each, and opens the one chosen', async () => {
    const test = makeTestScreen();
    const { screen, timers } = test;
    const mapView = new FakeMapView();
    render(
      <>
        <MapCanvas screen={screen} createMapView={async () => mapView} />
        <Overlays screen={screen} />
      </>,
    );
    await act(async () => {
      await parseAndSetAddresses(
        screen,
        feedText([
          house({ street: 'Leśna', house_number: '1', lat: 52.1, lng: 21.2 }),
          house({ street: 'Leśna', house_number: '3', lat: 52.10002, lng: 21.2 }),
        ]),
      );
      timers.flushFrames();
    });
    // Set only after the markers are in place, so the recorded moves are those made from here on.
    const controller = recordingController();
    screen.state.mapController = controller;
    const [first, second] = screen.state.markers;
    // The tap names the second house first; with no user position the chooser must keep that
    // order, so Leśna 3 is listed above Leśna 1.
    act(() => mapView.tapNear([second!.id, first!.id]));

    const dialog = view.getByRole('dialog', { name: PLACE_CHOOSER_TITLE });
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The name and kind sit in adjacent spans, so their text joins without a space.
    expect(view.getAllByRole('button', { name: /Leśna/ }).map((button) => button.textContent)).toEqual([
      'Leśna 3, Kasztanowoprzyjazny dom',
      'Leśna 1, Kasztanowoprzyjazny dom',
    ]);
    fireEvent.click(view.getByRole('button', { name: /Leśna 1/ }));
    // One overlay in the list proves both that the chooser closed and that the place's own sheet
    // opened.
    expect(screen.overlays.openOverlays.map((overlay) => overlay.kind)).toEqual([BUILDING_SHEET]);
    expect(screen.overlays.openOverlays[0]!.props['group']).toBe(
      screen.state.buildingGroups.values().next().value,
    );
    // A single move to the chosen house's position: choosing eases the map only for a marker that
    // does not consume its tap events.
    expect(controller.moves).toEqual([['to', first!.position, undefined]]);
  });

  it('closes by Escape without opening anything', async () => {
    const { screen } = makeTestScreen();
    render(<Overlays screen={screen} />);
    act(() => {
      screen.overlays.open(PLACE_CHOOSER_SHEET, {
        entries: chooserEntries([place('Leśna 1 — dom', 52.1)], undefined),
      });
    });
    // The key goes to the focused element, as a real key press would; the body stands in when
    // nothing has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.overlays.openOverlays).toEqual([]);
  });
});
