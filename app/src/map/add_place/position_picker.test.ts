/*
 * Runs saving a picked position from the open overlay to the message bar, on a test screen with a
 * recording map controller. `picker()` opens the overlay and returns a `close` bound to it; each
 * case then registers an answer for the submit address, awaits `savePickedPosition` and looks at
 * the overlays, the bars and the requests.
 */
import { describe, expect, it } from 'vitest';
import { FEED_URL, makeTestScreen, SERVICE, shownBars } from '@/map/testing/test_screen';
import { RecordingMapController } from '@/platform/map_view.fake';
import { openPositionPicker, POSITION_PICKER, savePickedPosition } from './position_picker';

const SUBMIT = `${SERVICE}/submit`;
const PROOF = { addressId: 17, submissionHandle: 'podpis' };

function picker() {
  const test = makeTestScreen();
  const controller = new RecordingMapController();
  // Ten decimals, so the rounding to six shows in the request: 52.1234567891 goes out as 52.123457
  // and 21.0987654321 as 21.098765.
  controller.target = { lat: 52.1234567891, lng: 21.0987654321 };
  test.screen.state.mapController = controller;
  test.http.on(FEED_URL, { status: 200, body: '[]' });
  openPositionPicker(test.screen, PROOF);
  const overlay = test.screen.overlays.openOverlays[0]!;
  const close = () => test.screen.overlays.close(overlay);
  return { ...test, overlay, close };
}

describe('the position picker', () => {
  it("sends where the camera looks with the report's proof, then closes and loads the houses at once", async () => {
    const { screen, http, close } = picker();
    http.on(SUBMIT, {
      status: 200,
      body: JSON.stringify({ success: true, message: 'Dziękujemy! Dom jest już na mapie.' }),
    });
    expect(screen.overlays.openOverlays.map((o) => o.kind)).toEqual([POSITION_PICKER]);
    await savePickedPosition(screen, PROOF, close);
    // Compared as a list of entries, since comparing the objects would let a changed field order
    // pass.
    expect(Object.entries(http.requestsTo(SUBMIT)[0]?.fields ?? {})).toEqual([
      ['action', 'set_position'],
      ['api', '1'],
      ['address_id', '17'],
      ['h', 'podpis'],
      ['lat', '52.123457'],
      ['lng', '21.098765'],
    ]);
    expect(screen.overlays.openOverlays).toEqual([]);
    expect(shownBars(screen).map((bar) => bar.text)).toEqual(['Dziękujemy! Dom jest już na mapie.']);
    // Exactly one feed request: opening the picker loads nothing, only the successful save does.
    expect(http.requestsTo(FEED_URL)).toHaveLength(1);
  });

  // The three cases leave by different branches: a 200 whose success is not true, a status whose
  // body is not read at all, and a rejected request that reaches the catch.
  it.each([
    [
      'a refusal',
      { status: 200, body: '{"success": false, "message": "To miejsce jest za daleko."}' },
      'To miejsce jest za daleko.',
    ],
    ['another status', { status: 429, body: '' }, 'Błąd serwera (429). Spróbuj ponownie.'],
    ['no network', { error: new Error('offline') }, 'Błąd połączenia: offline'],
  ])('stays open after %s and says why', async (_case, answer, text) => {
    const { screen, http, close } = picker();
    http.on(SUBMIT, answer);
    await savePickedPosition(screen, PROOF, close);
    expect(screen.overlays.openOverlays.map((o) => o.kind)).toEqual([POSITION_PICKER]);
    expect(shownBars(screen).map((bar) => bar.text)).toEqual([text]);
    expect(http.requestsTo(FEED_URL)).toHaveLength(0);
  });
});
